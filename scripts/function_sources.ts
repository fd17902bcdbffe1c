import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Folders under supabase/functions that hold no function of their own (shared code, settings). */
const NOT_A_FUNCTION = /^[_.]/;

/**
 * Every file the hosted runtime loads as an entry point (`<name>/index.ts`), and the shared code
 * under `_shared/`, which a function may import without any entry point using it yet.
 */
export function listFunctionSources(functionsDir: string): string[] {
  if (!existsSync(functionsDir)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(functionsDir).sort()) {
    const dir = join(functionsDir, entry);
    if (!statSync(dir).isDirectory()) continue;
    if (entry === '_shared') files.push(...listTypeScript(dir));
    else if (!NOT_A_FUNCTION.test(entry) && existsSync(join(dir, 'index.ts')))
      files.push(join(dir, 'index.ts'));
  }
  return files;
}

function listTypeScript(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) files.push(...listTypeScript(path));
    else if (entry.endsWith('.ts')) files.push(path);
  }
  return files;
}

export interface ForbiddenImport {
  line: number;
  specifier: string;
}

// Static imports and re-exports (`from '…'`), side-effect imports (`import '…'`) and dynamic ones.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])([^'"\n]+)\1/g;
// Only npm packages can be fetched where the functions are checked and run; Node's built-ins ship
// with the runtime.
const FORBIDDEN_SCHEME = /^(?:jsr:|https?:|data:|file:)/i;

/** The imports of a function's source that name a module neither local, `npm:` nor `node:`. */
export function forbiddenImports(source: string): ForbiddenImport[] {
  const found: ForbiddenImport[] = [];
  for (const match of source.matchAll(SPECIFIER)) {
    const specifier = match[2];
    if (!FORBIDDEN_SCHEME.test(specifier)) continue;
    const line = source.slice(0, match.index).split('\n').length;
    found.push({ line, specifier });
  }
  return found;
}

/** The path of a source relative to the project, as error messages show it. */
export function displayPath(projectRoot: string, path: string): string {
  return relative(projectRoot, path);
}

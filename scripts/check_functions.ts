// Type-checks the edge functions as the Deno runtime loads them (they are outside the app's tsc run):
// every supabase/functions/<name>/index.ts and the shared code, with npm: packages from node_modules.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { displayPath, forbiddenImports, listFunctionSources } from './function_sources';

const PROJECT_ROOT = resolve(__dirname, '..');
const FUNCTIONS_DIR = join(PROJECT_ROOT, 'supabase', 'functions');
const DENO = join(PROJECT_ROOT, 'node_modules', '.bin', 'deno');
// Kept under the project (and ignored by git) so a check never writes outside the checkout.
const DENO_DIR = join(PROJECT_ROOT, '.deno-cache');

function main(): number {
  const sources = listFunctionSources(FUNCTIONS_DIR);
  if (sources.length === 0) {
    console.log('No edge functions to check.');
    return 0;
  }
  let refused = 0;
  for (const path of sources) {
    for (const found of forbiddenImports(readFileSync(path, 'utf8'))) {
      console.error(
        `${displayPath(PROJECT_ROOT, path)}:${found.line}: import of ${found.specifier}: ` +
          'edge functions import npm: packages, node: built-ins and local files only',
      );
      refused += 1;
    }
  }
  if (refused > 0) return 1;

  const result = spawnSync(
    DENO,
    [
      'check',
      '--quiet',
      '--no-config',
      '--no-remote',
      '--node-modules-dir=manual',
      ...sources.map((path) => displayPath(PROJECT_ROOT, path)),
    ],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, DENO_DIR, DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1' },
    },
  );
  if (result.error) {
    console.error(`deno could not run: ${result.error.message}`);
    return 1;
  }
  if (result.status !== 0) return result.status ?? 1;
  console.log(`Edge functions type-check: ${sources.length} file(s)`);
  return 0;
}

process.exit(main());

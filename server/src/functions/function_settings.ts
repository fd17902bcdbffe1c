import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';

import type { BackendConfig } from '../config';

/** The folder of the functions served; a setting so that tests can serve their own. */
export function functionsDirectory(config: Pick<BackendConfig, 'projectRoot'>, env = process.env): string {
  const configured = env.FUNCTIONS_DIR?.trim();
  if (!configured) return join(config.projectRoot, 'supabase', 'functions');
  return isAbsolute(configured) ? configured : join(config.projectRoot, configured);
}

function unquote(value: string): string {
  const trimmed = value.trim();
  const quoted = /^"((?:[^"\\]|\\.)*)"$/.exec(trimmed) ?? /^'([^']*)'$/.exec(trimmed);
  return quoted ? quoted[1].replace(/\\(.)/g, '$1') : trimmed;
}

/**
 * The functions whose JWT check is switched off, read from the [functions.<name>] tables of the
 * project's config.toml next to the functions folder, as the Supabase CLI reads them.
 */
export function functionsWithoutJwtCheck(functionsDir: string): Set<string> {
  const path = join(dirname(functionsDir), 'config.toml');
  const open = new Set<string>();
  if (!existsSync(path)) return open;
  let current: string | undefined;
  for (const rawLine of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = rawLine.replace(/\s+#.*$/, '').trim();
    const table = /^\[\s*functions\.("(?:[^"\\]|\\.)*"|[A-Za-z0-9_-]+)\s*\]$/.exec(line);
    if (table) {
      current = unquote(table[1]);
      continue;
    }
    if (line.startsWith('[')) {
      current = undefined;
      continue;
    }
    const setting = /^verify_jwt\s*=\s*(true|false)$/.exec(line);
    if (current && setting) {
      if (setting[1] === 'false') open.add(current);
      else open.delete(current);
    }
  }
  return open;
}

/** KEY=value lines as the CLI's functions .env file holds them; comments and blank lines are skipped. */
export function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const values: Record<string, string> = {};
  for (const rawLine of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(rawLine);
    if (match && !rawLine.trimStart().startsWith('#')) values[match[1]] = unquote(match[2]);
  }
  return values;
}

/**
 * Everything a function may read from its environment, and nothing of the server's own: the
 * project's secrets from the functions .env file, then the variables hosted projects always set.
 */
export function functionEnvironment(config: BackendConfig, functionsDir: string): Record<string, string> {
  return {
    ...readEnvFile(join(functionsDir, '.env')),
    SUPABASE_URL: config.publicUrl,
    SUPABASE_ANON_KEY: config.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: config.serviceRoleKey,
    // The auth server's redirect allow-list: the payment pages may return only to addresses on it.
    APP_REDIRECT_URLS: config.allowedRedirects.join(','),
    ...(config.stripeSecretKey ? { STRIPE_SECRET_KEY: config.stripeSecretKey } : {}),
    ...(config.aiApiBaseUrl ? { AI_API_BASE_URL: config.aiApiBaseUrl } : {}),
    ...(config.aiApiKey ? { AI_API_KEY: config.aiApiKey } : {}),
    ...(config.aiModel ? { AI_MODEL: config.aiModel } : {}),
  };
}

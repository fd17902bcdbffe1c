import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadConfig } from '../server/src/config';
import { parseEnvText } from '../src/config/env_parser';

/** Environment variables as a plain map, so callers and tests need not build a whole process env. */
export type EnvVars = Record<string, string | undefined>;

export interface AppEnvFile {
  path: string;
  created: boolean;
  supabaseUrl?: string;
  supabaseAnonKey?: string;
}

/** The `.env` that the app bundle packages; APP_ENV_FILE may name another one. */
export function appEnvPath(projectRoot: string, env: EnvVars = process.env): string {
  const fromSetting = env.APP_ENV_FILE?.trim();
  return fromSetting ? resolve(projectRoot, fromSetting) : join(projectRoot, '.env');
}

/** The `.env` text for the local backend with the settings in force (its documented defaults unless set). */
export function localEnvText(env: EnvVars = process.env): string {
  const config = loadConfig(env as NodeJS.ProcessEnv);
  return [
    '# Written for the local backend (npm run backend); point these at a hosted project to use one.',
    `SUPABASE_URL=${config.publicUrl}`,
    `SUPABASE_ANON_KEY=${config.anonKey}`,
    '',
  ].join('\n');
}

/**
 * Makes sure the app has a `.env`: an existing file is left alone, so a developer's own settings
 * always win; an absent one is written for the local backend.
 */
export function ensureAppEnvFile(projectRoot: string, env: EnvVars = process.env): AppEnvFile {
  const path = appEnvPath(projectRoot, env);
  let created = false;
  if (!existsSync(path)) {
    writeFileSync(path, localEnvText(env), { flag: 'wx' });
    created = true;
  }
  const values = parseEnvText(readFileSync(path, 'utf8'));
  return { path, created, supabaseUrl: values.SUPABASE_URL, supabaseAnonKey: values.SUPABASE_ANON_KEY };
}

/** The port of a backend URL on this machine, or undefined for any other host (a hosted project). */
export function localBackendPort(url: string | undefined): number | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)) return undefined;
  if (parsed.port !== '') return Number(parsed.port);
  return parsed.protocol === 'https:' ? 443 : 80;
}

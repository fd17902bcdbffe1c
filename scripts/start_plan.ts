import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadConfig } from '../server/src/config';
import { localBackendPort, type AppEnvFile, type EnvVars } from './app_env_file';

/** Where `npm start` writes the app configuration of a run whose backend differs from `.env`'s. */
const RUN_ENV_DIR = ['.expo', 'env-run'];
const PORT_FLAGS = ['--port', '-p'];

/** What `npm start` runs, decided from the app's `.env`, the environment and its own arguments. */
export interface StartPlan {
  /** The local backend's port; undefined when the `.env` names a hosted project. */
  backendPort?: number;
  /** BACKEND_PORT was set, but the `.env` names a hosted project, so no local backend starts. */
  backendPortIgnored: boolean;
  /** The dev server's port when one is asked for (WEB_PORT or Expo's `--port`); else Expo's default. */
  webPort?: number;
  /** Where auth links return: the dev server's own address when its port is moved and SITE_URL is unset. */
  siteUrl?: string;
  /** The arguments of `expo start`. */
  expoArgs: string[];
}

function parseWebPort(value: string, origin: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`${origin} must be a port number from 1 to 65535, got "${value}"`);
  return port;
}

/** The port given to Expo on its own command line (`--port N`, `--port=N`, `-p N`), if any. */
function portArgument(args: readonly string[]): number | undefined {
  for (const [index, arg] of args.entries()) {
    const inline = /^--port=(.*)$/.exec(arg);
    if (inline) return parseWebPort(inline[1], '--port');
    if (PORT_FLAGS.includes(arg)) return parseWebPort(args[index + 1] ?? '', arg);
  }
  return undefined;
}

/**
 * The environment wins over `.env` for a local backend: BACKEND_PORT moves it (the bundle is then
 * pointed at the port used, see `bundleEnvFile`). A `.env` naming a hosted project starts no backend.
 */
export function planStart(envFile: AppEnvFile, env: EnvVars, args: readonly string[]): StartPlan {
  const filePort = localBackendPort(envFile.supabaseUrl);
  const portSetting = env.BACKEND_PORT?.trim();
  let backendPort: number | undefined;
  if (filePort !== undefined)
    backendPort = portSetting ? loadConfig({ BACKEND_PORT: portSetting }).port : filePort;

  const fromArgs = portArgument(args);
  const webSetting = env.WEB_PORT?.trim();
  const webPort = fromArgs ?? (webSetting ? parseWebPort(webSetting, 'WEB_PORT') : undefined);
  const expoArgs = ['start', '--web', ...args];
  if (fromArgs === undefined && webPort !== undefined) expoArgs.push('--port', String(webPort));
  const siteUrl = webPort !== undefined && !env.SITE_URL?.trim() ? `http://localhost:${webPort}` : undefined;
  return {
    backendPort,
    backendPortIgnored: filePort === undefined && Boolean(portSetting),
    webPort,
    siteUrl,
    expoArgs,
  };
}

/** `.env` text with its backend lines replaced, every other line (comments, settings) kept as it was. */
export function withBackend(text: string, url: string, anonKey: string): string {
  const values: Record<string, string> = { SUPABASE_URL: url, SUPABASE_ANON_KEY: anonKey };
  const seen = new Set<string>();
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  const replaced = lines.map((line) => {
    const key = /^\s*(?:export\s+)?(SUPABASE_URL|SUPABASE_ANON_KEY)\s*=/.exec(line)?.[1];
    if (key === undefined) return line;
    seen.add(key);
    return `${key}=${values[key]}`;
  });
  const missing = Object.keys(values).filter((key) => !seen.has(key));
  return [...replaced, ...missing.map((key) => `${key}=${values[key]}`), ''].join('\n');
}

/**
 * The configuration file the app bundle packages for a run: the `.env` itself when it names the
 * backend started, else a copy for that backend under `.expo/env-run/`, so a second run on another
 * port neither rewrites the developer's file nor sends its app to the first run's backend.
 */
export function bundleEnvFile(
  projectRoot: string,
  envFile: AppEnvFile,
  backend: { url: string; anonKey: string; port: number },
): string {
  if (localBackendPort(envFile.supabaseUrl) === backend.port && envFile.supabaseAnonKey === backend.anonKey)
    return envFile.path;
  const dir = join(projectRoot, ...RUN_ENV_DIR);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `env-${backend.port}`);
  writeFileSync(path, withBackend(readFileSync(envFile.path, 'utf8'), backend.url, backend.anonKey));
  return path;
}

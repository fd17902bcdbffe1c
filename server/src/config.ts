import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import { signJwtSync } from './jwt';
import { APP_REDIRECT_LINKS } from '../../supabase/functions/_shared/return_links';

/**
 * Settings, each an environment variable with a local default:
 * BACKEND_PORT (54321), BACKEND_HOST (127.0.0.1), BACKEND_DATA_DIR (.backend-data under the project;
 * ':memory:' keeps nothing), DATABASE_URL (PostgreSQL instead of the embedded PGlite), JWT_SECRET (at least
 * 32 characters; ANON_KEY and SERVICE_ROLE_KEY are derived from it unless set), API_EXTERNAL_URL, SITE_URL,
 * ADDITIONAL_REDIRECT_URLS (comma-separated), DEMO_ADMIN_EMAIL, DEMO_ADMIN_PASSWORD, DEMO_CUSTOMER_EMAIL,
 * DEMO_CUSTOMER_PASSWORD, STRIPE_SECRET_KEY, MAX_UPLOAD_BYTES, API_SCHEMAS (public). With the default
 * JWT_SECRET the server listens on loopback only.
 */
export interface BackendConfig {
  port: number;
  host: string;
  /** Folder of the database, the stored objects and the lock; ':memory:' keeps nothing. */
  dataDir: string;
  databaseUrl?: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The web app's address, the default redirect target of auth links. */
  siteUrl: string;
  /** The address clients reach this server at, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  allowedRedirects: string[];
  demoAdminEmail: string;
  demoAdminPassword: string;
  demoCustomerEmail: string;
  demoCustomerPassword: string;
  stripeSecretKey?: string;
  /** An OpenAI-compatible chat-completions API for the content and assistant functions; unset, they answer 503. */
  aiApiBaseUrl?: string;
  aiApiKey?: string;
  aiModel?: string;
  maxUploadBytes: number;
  /** Schemas the REST service exposes (API_SCHEMAS, comma-separated); the first is the default. */
  apiSchemas: string[];
  /** Most rows one REST read answers (API_MAX_ROWS, else [api] max_rows of supabase/config.toml); unset: no cap. */
  apiMaxRows?: number;
  projectRoot: string;
}

/**
 * Documented local defaults. They only protect a development machine; a deployment sets every one of them.
 * The secret is at least 32 characters, as HS256 wants.
 */
export const DEFAULT_PORT = 54321;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_JWT_SECRET = 'valdorne-local-development-jwt-secret-0123456789';
export const DEFAULT_SITE_URL = 'http://localhost:8081';
export const DEFAULT_DEMO_ADMIN_EMAIL = 'admin@valdorne.test';
export const DEFAULT_DEMO_ADMIN_PASSWORD = 'Valdorne-admin-1';
export const DEFAULT_DEMO_CUSTOMER_EMAIL = 'customer@valdorne.test';
export const DEFAULT_DEMO_CUSTOMER_PASSWORD = 'Valdorne-customer-1';
export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const DEFAULT_DATA_DIR_NAME = '.backend-data';
/** The app's own return links, allowed as redirect targets besides the site. */
export const DEFAULT_APP_REDIRECTS = APP_REDIRECT_LINKS;

/** Derived keys carry a fixed issue time so they stay the same across restarts. */
const KEY_ISSUED_AT = 1_767_225_600;
const KEY_EXPIRES_AT = 4_102_444_800;

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

export function deriveKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwtSync({ iss: 'supabase-demo', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parsePositiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number`);
  return parsed;
}

/** The schemas the REST service exposes; hosted's default is public alone. */
export const DEFAULT_API_SCHEMAS = ['public'];
/** Never exposed: the platform's own schemas hold credentials and internals. */
const INTERNAL_SCHEMAS = new Set([
  'auth',
  'storage',
  'realtime',
  'private',
  'pg_catalog',
  'information_schema',
]);

/** [api] max_rows of the project's config.toml, the row cap a hosted project applies to every read. */
function configuredMaxRows(projectRoot: string): number | undefined {
  const path = join(projectRoot, 'supabase', 'config.toml');
  if (!existsSync(path)) return undefined;
  let inApi = false;
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.replace(/\s+#.*$/, '').trim();
    if (line.startsWith('[')) inApi = line === '[api]';
    const setting = inApi ? /^max_rows\s*=\s*(\d+)$/.exec(line) : null;
    if (setting && Number(setting[1]) > 0) return Number(setting[1]);
  }
  return undefined;
}

function parseSchemas(value: string | undefined): string[] {
  const names = String(value ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter((name: string) => name !== '');
  if (names.length === 0) return [...DEFAULT_API_SCHEMAS];
  const internal = names.find((name: string) => INTERNAL_SCHEMAS.has(name));
  if (internal) throw new Error(`API_SCHEMAS may not expose the internal schema "${internal}"`);
  return names;
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<BackendConfig> = {},
): BackendConfig {
  const projectRoot = overrides.projectRoot ?? PROJECT_ROOT;
  const port = overrides.port ?? parsePort(nonEmpty(env.BACKEND_PORT));
  const host = overrides.host ?? nonEmpty(env.BACKEND_HOST) ?? DEFAULT_HOST;
  const rawDataDir = overrides.dataDir ?? nonEmpty(env.BACKEND_DATA_DIR) ?? DEFAULT_DATA_DIR_NAME;
  const dataDir =
    rawDataDir === ':memory:' || isAbsolute(rawDataDir) ? rawDataDir : join(projectRoot, rawDataDir);
  const jwtSecret = overrides.jwtSecret ?? nonEmpty(env.JWT_SECRET) ?? DEFAULT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  const siteUrl = overrides.siteUrl ?? nonEmpty(env.SITE_URL) ?? DEFAULT_SITE_URL;
  const extraRedirects: string[] = String(env.ADDITIONAL_REDIRECT_URLS ?? '')
    .split(',')
    .map((url: string) => url.trim())
    .filter((url: string) => url !== '');
  return {
    port,
    host,
    dataDir,
    databaseUrl: overrides.databaseUrl ?? nonEmpty(env.DATABASE_URL),
    jwtSecret,
    anonKey: overrides.anonKey ?? nonEmpty(env.ANON_KEY) ?? deriveKey('anon', jwtSecret),
    serviceRoleKey:
      overrides.serviceRoleKey ?? nonEmpty(env.SERVICE_ROLE_KEY) ?? deriveKey('service_role', jwtSecret),
    siteUrl,
    publicUrl: overrides.publicUrl ?? nonEmpty(env.API_EXTERNAL_URL) ?? `http://${host}:${port}`,
    allowedRedirects: overrides.allowedRedirects ?? [siteUrl, ...DEFAULT_APP_REDIRECTS, ...extraRedirects],
    demoAdminEmail: overrides.demoAdminEmail ?? nonEmpty(env.DEMO_ADMIN_EMAIL) ?? DEFAULT_DEMO_ADMIN_EMAIL,
    demoAdminPassword:
      overrides.demoAdminPassword ?? nonEmpty(env.DEMO_ADMIN_PASSWORD) ?? DEFAULT_DEMO_ADMIN_PASSWORD,
    demoCustomerEmail:
      overrides.demoCustomerEmail ?? nonEmpty(env.DEMO_CUSTOMER_EMAIL) ?? DEFAULT_DEMO_CUSTOMER_EMAIL,
    demoCustomerPassword:
      overrides.demoCustomerPassword ??
      nonEmpty(env.DEMO_CUSTOMER_PASSWORD) ??
      DEFAULT_DEMO_CUSTOMER_PASSWORD,
    stripeSecretKey: overrides.stripeSecretKey ?? nonEmpty(env.STRIPE_SECRET_KEY),
    aiApiBaseUrl: overrides.aiApiBaseUrl ?? nonEmpty(env.AI_API_BASE_URL),
    aiApiKey: overrides.aiApiKey ?? nonEmpty(env.AI_API_KEY),
    aiModel: overrides.aiModel ?? nonEmpty(env.AI_MODEL),
    apiSchemas: overrides.apiSchemas ?? parseSchemas(env.API_SCHEMAS),
    apiMaxRows:
      overrides.apiMaxRows ??
      (nonEmpty(env.API_MAX_ROWS) !== undefined
        ? parsePositiveInt('API_MAX_ROWS', nonEmpty(env.API_MAX_ROWS), 0)
        : configuredMaxRows(projectRoot)),
    maxUploadBytes:
      overrides.maxUploadBytes ??
      parsePositiveInt('MAX_UPLOAD_BYTES', nonEmpty(env.MAX_UPLOAD_BYTES), DEFAULT_MAX_UPLOAD_BYTES),
    projectRoot,
  };
}

/*
 * Tests loadConfig with hand-made environments: the defaults, the overriding settings, the derived
 * keys and the values it refuses. Passing an object replaces process.env, so the variables of the
 * machine running the tests do not affect the results.
 */
import { DEFAULT_JWT_SECRET, deriveKey, loadConfig, PROJECT_ROOT } from './config';

describe('loadConfig', () => {
  it('uses the documented local defaults with no settings', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 54321,
      host: '127.0.0.1',
      dataDir: `${PROJECT_ROOT}/.backend-data`,
      jwtSecret: DEFAULT_JWT_SECRET,
      publicUrl: 'http://127.0.0.1:54321',
      siteUrl: 'http://localhost:8081',
      demoAdminEmail: 'admin@valdorne.test',
      demoCustomerEmail: 'customer@valdorne.test',
    });
    // Comparing two derivations works because deriveKey signs fixed issue and expiry times, so
    // equal inputs give equal keys.
    expect(config.anonKey).toBe(deriveKey('anon', DEFAULT_JWT_SECRET));
    expect(config.allowedRedirects).toContain('com.quindar.app://login-callback');
  });

  it('takes every setting from the environment, and derives the keys from the secret', () => {
    // Forty characters, above the minimum of 32 that loadConfig enforces.
    const secret = 'x'.repeat(40);
    const config = loadConfig({
      BACKEND_PORT: '6000',
      BACKEND_DATA_DIR: ':memory:',
      JWT_SECRET: secret,
      DEMO_ADMIN_PASSWORD: 'Other-pass-1',
      ADDITIONAL_REDIRECT_URLS: 'http://a.test/cb, http://b.test/cb',
      DATABASE_URL: 'postgres://u@127.0.0.1/db',
    });
    expect(config).toMatchObject({ port: 6000, dataDir: ':memory:', demoAdminPassword: 'Other-pass-1' });
    expect(config.databaseUrl).toBe('postgres://u@127.0.0.1/db');
    expect(config.serviceRoleKey).toBe(deriveKey('service_role', secret));
    // Shows that the secret really enters the key; the line above alone would pass if deriveKey
    // ignored it.
    expect(config.serviceRoleKey).not.toBe(deriveKey('service_role', DEFAULT_JWT_SECRET));
    // Only these two are checked because the list also holds the site address and the app's links.
    // The space after the comma is trimmed.
    expect(config.allowedRedirects).toEqual(expect.arrayContaining(['http://a.test/cb', 'http://b.test/cb']));
  });

  it('caps reads at the max_rows of the project config.toml unless API_MAX_ROWS says otherwise', () => {
    // This number is read from supabase/config.toml under the project root, so changing max_rows
    // there means changing it here.
    expect(loadConfig({}).apiMaxRows).toBe(1000);
    expect(loadConfig({ API_MAX_ROWS: '50' }).apiMaxRows).toBe(50);
  });

  it.each<[string | undefined, string[]]>([
    [undefined, ['public']],
    ['', ['public']],
    [' api , public ', ['api', 'public']],
  ])('exposes the schemas %j of API_SCHEMAS, the first as the default', (value, schemas) => {
    expect(loadConfig({ API_SCHEMAS: value }).apiSchemas).toEqual(schemas);
  });

  // Each pattern looks for the setting's name or the broken rule, so a case cannot pass on an
  // unrelated error. For example, 70000 is a whole number but exceeds 65535, and 'http' becomes
  // NaN.
  it.each([
    ['a port that is not a number', { BACKEND_PORT: 'http' }, /BACKEND_PORT/],
    ['a port out of range', { BACKEND_PORT: '70000' }, /BACKEND_PORT/],
    ['a secret too short for HS256', { JWT_SECRET: 'short' }, /at least 32/],
    ['an upload limit of zero', { MAX_UPLOAD_BYTES: '0' }, /MAX_UPLOAD_BYTES/],
    ['exposing the auth schema', { API_SCHEMAS: 'public, auth' }, /internal schema "auth"/],
    ['a row cap of zero', { API_MAX_ROWS: '0' }, /API_MAX_ROWS/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

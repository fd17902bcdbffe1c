/*
 * Tests of the helpers that supply the app's env file and find the port of a local backend URL.
 * Each file test gets an empty temporary directory as project root and passes its settings as an
 * object, so process.env is not the source and no real env file is touched.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveKey, DEFAULT_JWT_SECRET } from '../server/src/config';
import { ensureAppEnvFile, localBackendPort } from './app_env_file';

describe('ensureAppEnvFile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-env-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the local backend defaults when the file is absent', () => {
    const result = ensureAppEnvFile(dir, {});
    expect(result.created).toBe(true);
    expect(result.supabaseUrl).toBe('http://127.0.0.1:54321');
    expect(result.supabaseAnonKey).toBe(deriveKey('anon', DEFAULT_JWT_SECRET));
  });

  it('follows the backend settings in force', () => {
    const result = ensureAppEnvFile(dir, { BACKEND_PORT: '54400' });
    expect(result.supabaseUrl).toBe('http://127.0.0.1:54400');
  });

  it('never overwrites an existing file', () => {
    const text = 'SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=hosted\n';
    writeFileSync(join(dir, '.env'), text);
    const result = ensureAppEnvFile(dir, {});
    expect(result.created).toBe(false);
    expect(result.supabaseUrl).toBe('https://abc.supabase.co');
    // Comparing the whole text also catches a rewrite that would keep the same values.
    expect(readFileSync(join(dir, '.env'), 'utf8')).toBe(text);
  });

  it('uses the file that APP_ENV_FILE names', () => {
    const result = ensureAppEnvFile(dir, { APP_ENV_FILE: 'other.env' });
    // A relative name is resolved against the project root, here the temporary directory.
    expect(result.path).toBe(join(dir, 'other.env'));
  });
});

describe('localBackendPort', () => {
  it.each([
    ['http://127.0.0.1:54321', 54321],
    ['http://localhost:8000/', 8000],
    ['http://localhost', 80],
    ['https://abc.supabase.co', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, port) => {
    expect(localBackendPort(url)).toBe(port);
  });
});

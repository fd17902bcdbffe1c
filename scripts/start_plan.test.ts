/*
 * Checks how a start is planned, how `.env` text is rewritten and which configuration file the
 * bundle packages. Planning takes the environment and arguments as parameters, so those cases pass
 * literals and leave process.env alone. Only the bundleEnvFile cases touch the disk, each in its
 * own temporary directory, because that function reads the `.env` and may write a copy under the
 * project root it is given.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseEnvText } from '../src/config/env_parser';
import type { AppEnvFile } from './app_env_file';
import { bundleEnvFile, planStart, withBackend } from './start_plan';

/**
 * The port in this address is the fallback the planStart cases expect when BACKEND_PORT is absent
 * or blank.
 */
const LOCAL = 'http://127.0.0.1:54321';
const HOSTED = 'https://abc.supabase.co';
/**
 * planStart looks only at supabaseUrl in this record, so the default path need not exist on disk.
 */
const envFileFor = (supabaseUrl: string, path = '/project/.env'): AppEnvFile => ({
  path,
  created: false,
  supabaseUrl,
  supabaseAnonKey: 'key',
});

describe('planStart', () => {
  // A blank setting is trimmed to an empty string, which counts as unset: ' ' gives the file's
  // 54321. For the hosted address there is no file port, so BACKEND_PORT is not even parsed.
  it.each([
    ['the .env port without a setting', LOCAL, {}, 54321],
    ['BACKEND_PORT over the .env port', LOCAL, { BACKEND_PORT: '30331' }, 30331],
    ['a blank BACKEND_PORT as unset', LOCAL, { BACKEND_PORT: ' ' }, 54321],
    ['no backend for a hosted project', HOSTED, {}, undefined],
    [
      'no backend for a hosted project, whatever BACKEND_PORT says',
      HOSTED,
      { BACKEND_PORT: '30331' },
      undefined,
    ],
  ])('starts %s', (_name, url, env: Record<string, string>, port) => {
    expect(planStart(envFileFor(url), env, []).backendPort).toBe(port);
  });

  it('says when BACKEND_PORT goes unused because the .env names a hosted project', () => {
    // The flag needs both conditions, a `.env` without a local port and a BACKEND_PORT that is
    // set; the next two cases each take one of them away.
    expect(planStart(envFileFor(HOSTED), { BACKEND_PORT: '30331' }, []).backendPortIgnored).toBe(true);
    expect(planStart(envFileFor(LOCAL), { BACKEND_PORT: '30331' }, []).backendPortIgnored).toBe(false);
    expect(planStart(envFileFor(HOSTED), {}, []).backendPortIgnored).toBe(false);
  });

  it('refuses a BACKEND_PORT that is no port', () => {
    expect(() => planStart(envFileFor(LOCAL), { BACKEND_PORT: 'abc' }, [])).toThrow(/BACKEND_PORT/);
  });

  // WEB_PORT is appended as a new `--port` pair, while a port already among the arguments is
  // passed through in the form it was typed. With WEB_PORT=8105 and `--port 8106` the plan must
  // hold 8106 and a single port flag, so Expo never gets two.
  it.each([
    ["Expo's default", {}, [], undefined, ['start', '--web']],
    ['WEB_PORT', { WEB_PORT: '8105' }, [], 8105, ['start', '--web', '--port', '8105']],
    [
      "Expo's --port over WEB_PORT",
      { WEB_PORT: '8105' },
      ['--port', '8106'],
      8106,
      ['start', '--web', '--port', '8106'],
    ],
    ['--port=N', {}, ['--port=8107'], 8107, ['start', '--web', '--port=8107']],
    ['-p N', {}, ['-p', '8108'], 8108, ['start', '--web', '-p', '8108']],
  ])('the web port: %s', (_name, env: Record<string, string>, args: string[], webPort, expoArgs) => {
    const plan = planStart(envFileFor(LOCAL), env, args);
    expect(plan.webPort).toBe(webPort);
    expect(plan.expoArgs).toEqual(expoArgs);
  });

  // 0 and 70000 fall outside 1 to 65535. '80a' becomes NaN, for which both range comparisons are
  // false, so only the digits check refuses it.
  it.each([['0'], ['70000'], ['80a']])('refuses WEB_PORT=%s', (value) => {
    expect(() => planStart(envFileFor(LOCAL), { WEB_PORT: value }, [])).toThrow(/WEB_PORT/);
  });

  it('sends auth links back to a moved dev server unless SITE_URL says where', () => {
    expect(planStart(envFileFor(LOCAL), { WEB_PORT: '8105' }, []).siteUrl).toBe('http://localhost:8105');
    expect(
      planStart(envFileFor(LOCAL), { WEB_PORT: '8105', SITE_URL: 'https://app.test' }, []).siteUrl,
    ).toBeUndefined();
    // Without a requested port there is no siteUrl either, which leaves the backend on its own
    // default.
    expect(planStart(envFileFor(LOCAL), {}, []).siteUrl).toBeUndefined();
  });
});

describe('withBackend', () => {
  it('replaces the backend lines and keeps every other line', () => {
    // An unrelated setting stands between the two backend lines, so the exact comparison also
    // proves that lines keep their order and that the text ends in one newline.
    const text =
      '# mine\nSUPABASE_URL=http://127.0.0.1:54321\nESTATE_TIME_ZONE=Europe/Lisbon\nSUPABASE_ANON_KEY=old\n';
    const next = withBackend(text, 'http://127.0.0.1:30331', 'new');
    expect(next).toBe(
      '# mine\nSUPABASE_URL=http://127.0.0.1:30331\nESTATE_TIME_ZONE=Europe/Lisbon\nSUPABASE_ANON_KEY=new\n',
    );
  });

  it('adds the lines a file lacks', () => {
    // The input has no final newline; the added lines must still start on lines of their own
    // instead of running into the time zone's value.
    expect(parseEnvText(withBackend('ESTATE_TIME_ZONE=UTC', 'http://127.0.0.1:1', 'k'))).toEqual({
      ESTATE_TIME_ZONE: 'UTC',
      SUPABASE_URL: 'http://127.0.0.1:1',
      SUPABASE_ANON_KEY: 'k',
    });
  });
});

describe('bundleEnvFile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'start-plan-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Record and file are made from the same text, because bundleEnvFile compares the record's
  // fields but copies the text it reads from disk.
  const write = (text: string): AppEnvFile => {
    const path = join(dir, '.env');
    writeFileSync(path, text);
    const values = parseEnvText(text);
    return {
      path,
      created: false,
      supabaseUrl: values.SUPABASE_URL,
      supabaseAnonKey: values.SUPABASE_ANON_KEY,
    };
  };

  it('packages the .env itself when it names the backend started', () => {
    const envFile = write(`SUPABASE_URL=${LOCAL}\nSUPABASE_ANON_KEY=key\n`);
    expect(bundleEnvFile(dir, envFile, { url: LOCAL, anonKey: 'key', port: 54321 })).toBe(envFile.path);
  });

  // Each row changes just one of the two compared values, port or key, so dropping either
  // comparison would fail a case.
  it.each([
    ['another port', { url: 'http://127.0.0.1:30331', anonKey: 'key', port: 30331 }],
    ['another key', { url: LOCAL, anonKey: 'other', port: 54321 }],
  ])('packages a copy for the backend started on %s, leaving the .env as it was', (_name, backend) => {
    const text = `SUPABASE_URL=${LOCAL}\nSUPABASE_ANON_KEY=key\n`;
    const envFile = write(text);
    const packaged = bundleEnvFile(dir, envFile, backend);
    expect(packaged).not.toBe(envFile.path);
    expect(parseEnvText(readFileSync(packaged, 'utf8'))).toEqual({
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
    });
    // The raw text is compared here, not the parsed values, so even a change of layout in the
    // developer's file would show.
    expect(readFileSync(envFile.path, 'utf8')).toBe(text);
  });

  it('gives runs on different ports different copies', () => {
    const envFile = write(`SUPABASE_URL=${LOCAL}\nSUPABASE_ANON_KEY=key\n`);
    const first = bundleEnvFile(dir, envFile, { url: 'http://127.0.0.1:30331', anonKey: 'key', port: 30331 });
    const second = bundleEnvFile(dir, envFile, {
      url: 'http://127.0.0.1:30332',
      anonKey: 'key',
      port: 30332,
    });
    expect(first).not.toBe(second);
    // The first copy is read after the second was written: the port is part of the file name, so
    // the later run must not have replaced it.
    expect(parseEnvText(readFileSync(first, 'utf8')).SUPABASE_URL).toBe('http://127.0.0.1:30331');
  });
});

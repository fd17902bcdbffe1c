/*
 * Follows `.env` text from parser to loader to config getters. The parser is a pure function and
 * is imported once, but the loader keeps the parsed map in a module-level variable, so loader and
 * getters are required afresh before each test. A test that wants values must await `DotEnv.load`
 * first; without it the getters meet the loader's own error.
 */
import { parseEnvText } from './env_parser';

// Each test reads the configuration of a fresh module registry, as a fresh start of the app does.
let AppConfig: typeof import('./app_config').AppConfig;
let DotEnv: typeof import('./dot_env').DotEnv;
let DotEnvNotInitializedError: typeof import('./dot_env').DotEnvNotInitializedError;
beforeEach(() => {
  jest.isolateModules(() => {
    // Both modules must come from the same isolated registry, otherwise `AppConfig` would read
    // another loader's map than the one the test fills. The error class comes from there too,
    // because `toThrow` with a class compares by `instanceof`.
    ({ AppConfig } = jest.requireActual<typeof import('./app_config')>('./app_config'));
    ({ DotEnv, DotEnvNotInitializedError } = jest.requireActual<typeof import('./dot_env')>('./dot_env'));
  });
});

describe('parseEnvText', () => {
  it.each([
    ['a plain pair', 'A=1', { A: '1' }],
    ['blanks around key and value', '  A =  x y  ', { A: 'x y' }],
    ['comments and blank lines', '# note\n\nA=1\n  # more', { A: '1' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['quoted values keep inner blanks and #', 'A=" a # b "\nB=\'c\'', { A: ' a # b ', B: 'c' }],
    ['a trailing comment after an unquoted value', 'A=1 # one', { A: '1' }],
    ['a value holding = signs (a JWT)', 'K=ab.cd=ef==', { K: 'ab.cd=ef==' }],
    ['an export prefix', 'export A=1', { A: '1' }],
    ['lines without a key or = are skipped', '=1\nnoequals\n1A=2', {}],
    ['an empty value stays empty', 'A=', { A: '' }],
    ['the last of repeated keys wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(parseEnvText(text)).toEqual(expected);
  });
});

describe('AppConfig', () => {
  it('fails with the loader error before the asset is loaded', () => {
    expect(() => AppConfig.supabaseUrl).toThrow(DotEnvNotInitializedError);
  });

  it('reads both values once loaded', async () => {
    await DotEnv.load('SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=key');
    expect(AppConfig.supabaseUrl).toBe('http://127.0.0.1:54321');
    expect(AppConfig.supabaseAnonKey).toBe('key');
  });

  it.each([
    ['missing', 'SUPABASE_ANON_KEY=key', 'SUPABASE_URL no definida en .env'],
    ['empty', 'SUPABASE_URL=\nSUPABASE_ANON_KEY=key', 'SUPABASE_URL no definida en .env'],
    ['blank', 'SUPABASE_URL="  "\nSUPABASE_ANON_KEY=key', 'SUPABASE_URL no definida en .env'],
  ])('a %s URL fails with its message', async (_name, text, message) => {
    // Loading succeeds in all three cases, since the text as a whole is not blank; the getter is
    // what fails. For the blank case the parser strips the quotes and keeps two spaces, which the
    // getter trims to nothing.
    await DotEnv.load(text);
    expect(() => AppConfig.supabaseUrl).toThrow(message);
  });

  it('a missing anon key fails with its message', async () => {
    await DotEnv.load('SUPABASE_URL=http://x');
    expect(() => AppConfig.supabaseAnonKey).toThrow('SUPABASE_ANON_KEY no definida en .env');
  });

  it.each([
    ['an absent asset', null],
    ['an empty asset', ''],
    ['an asset of blanks', ' \n '],
  ])('%s fails to load', async (_name, text) => {
    // The check inside `load` throws before the map is assigned, so a rejected load leaves the
    // loader uninitialized.
    await expect(DotEnv.load(text)).rejects.toThrow();
    expect(DotEnv.isInitialized).toBe(false);
  });
});

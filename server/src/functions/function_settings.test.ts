/*
 * Checks how config.toml and the functions .env file are parsed, using real files in a temporary
 * project that is made before each test and deleted after it. A table of TOML snippets covers the
 * set of functions whose JWT check is off; a single sample file covers the secrets reader.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { functionsWithoutJwtCheck, readEnvFile } from './function_settings';

let project: string;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'functions-settings-'));
  mkdirSync(join(project, 'functions'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('which functions skip the JWT check', () => {
  it.each([
    ['none without a settings file', undefined, []],
    ['a function switched off', '[functions.stripe-webhook]\nverify_jwt = false\n', ['stripe-webhook']],
    [
      'a quoted name with a comment',
      '[functions."payment-return"] # return page\nverify_jwt = false # public\n',
      ['payment-return'],
    ],
    ['not a function left on', '[functions.a]\nverify_jwt = true\n', []],
    [
      'only the table the setting sits in',
      '[functions.a]\nimport_map = "x"\n[auth]\nverify_jwt = false\n[functions.b]\nverify_jwt = false\n',
      ['b'],
    ],
  ])('finds %s', (_case, toml, names) => {
    // The undefined case writes nothing, so the reader meets a missing file and returns an empty
    // set.
    if (toml !== undefined) writeFileSync(join(project, 'config.toml'), toml);
    expect([...functionsWithoutJwtCheck(join(project, 'functions'))].sort()).toEqual(names);
  });
});

describe('the functions secrets file', () => {
  it('reads plain, quoted and exported values and skips comments', () => {
    const path = join(project, 'functions', '.env');
    // The indented "# D=no" and "bad line" must yield no key, and C is split at its first "="
    // only, giving "x=y".
    writeFileSync(path, '# secrets\nA=1\nexport B="two words"\nC=\'x=y\'\n\n  # D=no\nbad line\n');
    expect(readEnvFile(path)).toEqual({ A: '1', B: 'two words', C: 'x=y' });
  });
});

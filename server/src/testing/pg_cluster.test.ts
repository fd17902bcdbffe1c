/*
 * Checks which binaries folder is chosen for a given environment and set of present folders, both
 * passed in so the machine's own installation cannot change the results, and how a failed search
 * is worded.
 */
import { resolve } from 'node:path';

import { DEBIAN_PG_BIN, EMBEDDED_PG_BIN, findPgBin, missingPostgresMessage } from './pg_cluster';

describe('findPgBin', () => {
  // Resolved because findPgBin resolves PG_BIN before probing; on Windows the bare literal would
  // lack the drive letter and never match.
  const own = resolve('/opt/pg15/bin');
  it.each([
    ['Debian first when both are there', {}, [DEBIAN_PG_BIN, EMBEDDED_PG_BIN], DEBIAN_PG_BIN],
    ["the npm package's copy without Debian's", {}, [EMBEDDED_PG_BIN], EMBEDDED_PG_BIN],
    ['PG_BIN over both', { PG_BIN: own }, [DEBIAN_PG_BIN, EMBEDDED_PG_BIN, own], own],
    ['PG_BIN holding nothing is no fallback to another', { PG_BIN: own }, [DEBIAN_PG_BIN], undefined],
    ['a blank PG_BIN counts as unset', { PG_BIN: ' ' }, [EMBEDDED_PG_BIN], EMBEDDED_PG_BIN],
    ['none at all', {}, [], undefined],
  ])('%s', (_name, env: Record<string, string>, present: string[], expected: string | undefined) => {
    expect(findPgBin(env, (dir) => present.includes(dir))).toBe(expected);
  });

  it('names the install command and the setting when nothing is found', () => {
    expect(missingPostgresMessage({})).toMatch(/`npm install`.*PG_BIN/);
    expect(missingPostgresMessage({ PG_BIN: '/nowhere' })).toContain('PG_BIN=/nowhere holds no initdb');
  });
});

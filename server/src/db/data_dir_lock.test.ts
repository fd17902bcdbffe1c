import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acquireDataDirLock, DataDirLockedError, LOCK_FILE_NAME } from './data_dir_lock';

describe('the data folder lock', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lock-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is held once: a second taker in this process is refused until the first releases', () => {
    const release = acquireDataDirLock(dir);
    expect(() => acquireDataDirLock(dir)).toThrow(DataDirLockedError);
    release();
    expect(existsSync(join(dir, LOCK_FILE_NAME))).toBe(false);
    acquireDataDirLock(dir)();
  });

  it('is refused while a live process holds it', () => {
    writeFileSync(join(dir, LOCK_FILE_NAME), `${process.ppid}\n`);
    expect(() => acquireDataDirLock(dir)).toThrow(/in use by another backend/);
  });

  it.each([
    [
      'a dead process',
      () => String(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout),
    ],
    ['an unreadable pid', () => 'garbage'],
  ])('is taken over from %s', (_name, content) => {
    writeFileSync(join(dir, LOCK_FILE_NAME), content());
    const release = acquireDataDirLock(dir);
    expect(readFileSync(join(dir, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(process.pid));
    release();
  });
});

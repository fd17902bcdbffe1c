/*
 * Checks the data folder lock against real files and real processes. A fresh temporary folder is
 * made for each test, so no lock file carries over from one to the next. Most cases plant a lock
 * file holding a chosen pid, call acquireDataDirLock, then look at the error thrown or at the pid
 * the file ends up with.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acquireDataDirLock, DataDirLockedError, isAlive, LOCK_FILE_NAME } from './data_dir_lock';

const ZOMBIE_WAIT_MS = 5_000;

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
    // The parent's pid is alive yet differs from process.pid, so the refusal has to come from
    // isAlive and not from the record of locks held in this process.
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
    // spawnSync returns after its child has exited, so the pid it printed is a dead one. 'garbage'
    // becomes NaN, which readPid turns into undefined.
    writeFileSync(join(dir, LOCK_FILE_NAME), content());
    const release = acquireDataDirLock(dir);
    expect(readFileSync(join(dir, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(process.pid));
    release();
  });

  // A process whose parent never reaps it, as a server killed with SIGKILL is until its parent waits.
  (existsSync('/proc/self/stat') ? it : it.skip)(
    'is taken over from a killed process not yet reaped',
    async () => {
      // The shell starts a child that ends at once, prints its pid, then exec replaces the shell
      // with a sleep that never waits for it.
      const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      try {
        const zombie = await new Promise<number>((resolve) => {
          parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
        });
        const deadline = Date.now() + ZOMBIE_WAIT_MS;
        while (isAlive(zombie) && Date.now() < deadline)
          await new Promise((resolve) => setTimeout(resolve, 20));
        // Still a process the kernel knows, which is what fooled the signal check.
        expect(existsSync(`/proc/${zombie}`)).toBe(true);
        writeFileSync(join(dir, LOCK_FILE_NAME), `${zombie}\n`);
        const release = acquireDataDirLock(dir);
        expect(readFileSync(join(dir, LOCK_FILE_NAME), 'utf8').trim()).toBe(String(process.pid));
        release();
      } finally {
        parent.kill('SIGKILL');
      }
    },
  );
});

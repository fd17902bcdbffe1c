/*
 * Starts the backend for real, over HTTP and real signals, and checks what survives a stop or a
 * kill. Two tests share one data folder and run it as a child process through runMain; a third
 * group mostly uses backends inside the test process with an in-memory database. In the folder
 * group order matters: beforeAll creates a table and stops, and each test leaves the folder free
 * for the next start. The process helpers read /proc to see whether anything below a killed
 * backend is still running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from './config';
import { LOCK_FILE_NAME } from './db/data_dir_lock';
import { startBackend } from './start';

/** Opening a file-backed PGlite and running the migrations takes several seconds on a busy machine. */
const SLOW_MS = 120_000;
/**
 * The inserted numbers run from 0 to 39, so the count after the restart must be exactly 40; a
 * lower one means an acknowledged write was lost.
 */
const ROWS = 40;
/** How long a functions runtime may take to notice that its backend is gone. */
const RUNTIME_EXIT_MS = 10_000;
/** A secret of this test's own: with the default one the server stays on loopback. */
const OWN_SECRET = 'a-secret-only-this-test-knows-0123456789abcdef';

interface Child {
  process: ChildProcess;
  lines: string[];
  url: string;
  serviceKey: string;
}

/**
 * Resolves once the child has printed three non-empty lines, and rejects with its gathered stderr
 * if it ends first. Port 0 lets the system pick a free port, so the address has to be read from
 * the output. Entries in env are spread last and win over the defaults.
 */
function runMain(dataDir: string, env: Record<string, string> = {}): Promise<Child> {
  // tsx as a loader keeps the server in this one process, so the signals reach it and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A chunk need not match a line, so the whole output is kept and split again at each arrival.
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n').filter((line) => line !== '');
      if (lines.length >= 3) {
        resolve({
          process: child,
          lines,
          url: lines[0].replace('API URL: ', ''),
          serviceKey: lines[2].replace('service_role key: ', ''),
        });
      }
    });
    // Once the promise has resolved this reject has no effect, so a test may kill the child later
    // without an unhandled rejection.
    child.once('exit', (code) => reject(new Error(`backend exited early (${code}): ${err}`)));
  });
}

/**
 * A child that has already ended emits no further exit event, so the recorded state is looked at
 * first. Death by a signal leaves exitCode null and sets signalCode, hence both checks; the result
 * is then null.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** Every process below pid, read from /proc. */
function descendants(pid: number): number[] {
  // Maps each pid to its parent pid, as one snapshot taken before the tree is walked.
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and brackets; the fields after its closing bracket do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // For "42 (a (b) c) S 7 ..." the slice starts at "S 7", so field 0 is the state and field 1
      // the parent pid, 7.
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // The process ended while being read.
    }
  }
  // Walks the tree level by level, so grandchildren are found too; the starting pid itself is not
  // in the result.
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function alive(pid: number): boolean {
  // A zombie keeps its /proc entry until its parent collects it, yet runs nothing, so state Z
  // counts as ended.
  return existsSync(`/proc/${pid}`) && !/^State:\s+Z/m.test(readFileSafe(`/proc/${pid}/status`));
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Checks about every 100 ms and once more after the deadline, so a condition that came true during
 * the last pause still counts.
 */
async function waitUntil(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/**
 * These tests are about a data folder, so they are skipped when the environment points at an
 * external database.
 */
const onEngine = process.env.DATABASE_URL ? describe.skip : describe;

onEngine('a file-backed backend', () => {
  let dataDir: string;
  const children: ChildProcess[] = [];

  // The table is stored in the folder, so later backends find it there. This one must stop first,
  // because only one backend may hold the folder at a time.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'valdorne-data-'));
    const first = await startBackend({ port: 0, dataDir, quiet: true, databaseUrl: undefined });
    await first.db.exec('create table public.probe (n integer primary key)');
    await first.stop();
  }, SLOW_MS);

  afterAll(() => {
    // Children go before the folder is deleted, so none is still writing to it. For one that has
    // already ended the kill does nothing.
    for (const child of children) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'prints exactly its three lines, refuses a second server, and keeps every acknowledged write after a hard kill',
    async () => {
      const child = await runMain(dataDir);
      children.push(child.process);
      expect(child.lines).toHaveLength(3);
      expect(child.lines[0]).toMatch(/^API URL: http:\/\/127\.0\.0\.1:\d+$/);
      expect(child.lines[1]).toMatch(/^anon key: [\w-]+\.[\w-]+\.[\w-]+$/);
      expect(child.lines[2]).toMatch(/^service_role key: [\w-]+\.[\w-]+\.[\w-]+$/);

      // The child still holds the folder here, so the second start must fail and name the holder's
      // pid.
      await expect(startBackend({ port: 0, dataDir, quiet: true, databaseUrl: undefined })).rejects.toThrow(
        /in use by another backend \(pid \d+\)/,
      );

      // Each insert waits for its 201 before the next, and the kill follows the last one without a
      // pause. A write acknowledged before it was durable would be missing afterwards.
      for (let n = 0; n < ROWS; n += 1) {
        const response = await fetch(`${child.url}/rest/v1/probe`, {
          method: 'POST',
          headers: {
            apikey: child.serviceKey,
            authorization: `Bearer ${child.serviceKey}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ n }),
        });
        expect(response.status).toBe(201);
      }
      child.process.kill('SIGKILL');
      await exited(child.process);
      // SIGKILL gives the child no chance to clean up, so the lock file stays. The start below
      // must therefore take over a lock whose owner is dead.
      expect(existsSync(join(dataDir, LOCK_FILE_NAME))).toBe(true);

      const again = await startBackend({ port: 0, dataDir, quiet: true, databaseUrl: undefined });
      try {
        const probe = await again.db.query('select count(*)::int as n from public.probe');
        expect(probe.rows[0].n).toBe(ROWS);
        // This is the folder's third start, and each one runs the demo account step; a count of 2
        // shows that it adds no duplicates.
        const accounts = await again.db.query(
          'select count(*)::int as n from auth.users where email in ($1, $2)',
          [again.config.demoAdminEmail, again.config.demoCustomerEmail],
        );
        expect(accounts.rows[0].n).toBe(2);
        // Equal total and distinct counts mean that no migration version was recorded twice across
        // the restarts.
        const history = await again.db.query(
          'select count(*)::int as n from supabase_migrations.schema_migrations',
        );
        const files = await again.db.query(
          'select count(distinct version)::int as n from supabase_migrations.schema_migrations',
        );
        expect(history.rows[0].n).toBe(files.rows[0].n);
      } finally {
        await again.stop();
      }
    },
    SLOW_MS,
  );

  it(
    'ends cleanly on SIGTERM and gives the data folder back',
    async () => {
      const child = await runMain(dataDir);
      children.push(child.process);
      child.process.kill('SIGTERM');
      // Code 0 means the signal was handled and the process ended by itself; dying from the signal
      // would give null.
      expect(await exited(child.process)).toBe(0);
      expect(existsSync(join(dataDir, LOCK_FILE_NAME))).toBe(false);
    },
    SLOW_MS,
  );
});

describe('an in-memory backend', () => {
  it(
    'answers CORS preflights for the headers the browser client sends, but lets no other site read the mailbox',
    async () => {
      const backend = await startBackend({ port: 0, dataDir: ':memory:', quiet: true });
      try {
        const response = await fetch(`${backend.url}/rest/v1/profiles`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, apikey, content-type, x-client-info, prefer',
          },
        });
        expect(response.status).toBe(200);
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        expect(response.headers.get('access-control-allow-headers')).toEqual(
          expect.stringContaining('prefer'),
        );
        const get = await fetch(`${backend.url}/auth/v1/health`, {
          headers: { origin: 'http://localhost:8081' },
        });
        expect(get.headers.get('access-control-expose-headers')).toEqual(
          expect.stringContaining('content-range'),
        );
        const mail = await fetch(`${backend.url}/_dev/mail`, {
          headers: { origin: 'http://elsewhere.test' },
        });
        // Without this header a browser withholds the answer from a page of another origin. The
        // request itself is still served, as the empty list below shows.
        expect(mail.headers.get('access-control-allow-origin')).toBeNull();
        expect(await mail.json()).toEqual([]);
      } finally {
        await backend.stop();
      }
    },
    SLOW_MS,
  );

  it.each(['0.0.0.0', '::', '192.0.2.10'])(
    'refuses to listen on %s with the default secret, naming the setting to change',
    async (host) => {
      // The refusal comes before the port is bound or a database opened, so the host need not
      // belong to this machine and there is nothing to stop.
      await expect(startBackend({ port: 0, host, dataDir: ':memory:', quiet: true })).rejects.toThrow(
        /default JWT secret.*set JWT_SECRET/s,
      );
    },
  );

  // An address of this machine that is not loopback, so a request to it arrives from a non-loopback peer.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;
  (outward ? it : it.skip)(
    'keeps the mailbox and the sign-in stand-in to this machine when listening on every interface',
    async () => {
      const backend = await startBackend({
        port: 0,
        host: '0.0.0.0',
        dataDir: ':memory:',
        jwtSecret: OWN_SECRET,
        quiet: true,
      });
      try {
        const port = backend.config.port;
        // A wildcard address cannot be called, so the URL names loopback, with the port actually
        // bound instead of 0.
        expect(backend.url).toBe(`http://127.0.0.1:${port}`);
        expect(backend.config.publicUrl).toBe(backend.url);
        const outside = (path: string) => fetch(`http://${outward}:${port}${path}`);
        // The peer address of this request is the machine's outward one, so local-only pages
        // answer 403 while the ordinary health route still answers.
        expect((await outside('/_dev/mail')).status).toBe(403);
        expect((await outside('/_dev/auth/google?state=x')).status).toBe(403);
        expect((await outside('/auth/v1/health')).status).toBe(200);
        expect((await fetch(`http://127.0.0.1:${port}/_dev/mail`)).status).toBe(200);
      } finally {
        await backend.stop();
      }
    },
    SLOW_MS,
  );

  // The second value is the expected exit code: Node reports null for a process ended by a signal.
  it.each<[NodeJS.Signals, number | null]>([
    ['SIGTERM', 0],
    ['SIGKILL', null],
  ])(
    'leaves no functions runtime behind after %s',
    async (signal, code) => {
      const child = await runMain(':memory:', {
        FUNCTIONS_DIR: join(PROJECT_ROOT, 'server', 'src', 'functions', 'fixtures', 'functions'),
      });
      try {
        const response = await fetch(`${child.url}/functions/v1/open`, { method: 'POST', body: '{}' });
        expect(response.status).toBe(202);
        // The pids must be collected before the kill: orphans get a new parent and could no longer
        // be found below the backend.
        const runtime = descendants(child.process.pid!);
        // Guards the last check, since every() on an empty list is true and would pass with no
        // runtime found.
        expect(runtime.map((pid) => readFileSafe(`/proc/${pid}/comm`).trim())).toContain('deno');
        child.process.kill(signal);
        expect(await exited(child.process)).toBe(code);
        // After SIGKILL the backend cannot stop its runtime, so the runtime has to notice the loss
        // itself within the limit.
        expect(await waitUntil(() => runtime.every((pid) => !alive(pid)), RUNTIME_EXIT_MS)).toBe(true);
      } finally {
        child.process.kill('SIGKILL');
      }
    },
    SLOW_MS,
  );
});

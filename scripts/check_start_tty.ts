import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureAppEnvFile } from './app_env_file';

/**
 * `npm run check:start`: runs `npm start` the way a developer does, in a real (pseudo-)terminal,
 * on free ports and a throwaway data directory; then asks the dev server for the web bundle and
 * the backend for its health, and stops everything. A terminal makes Metro draw its interactive
 * progress, which is where an unsupported Node once crashed the first build and took the backend
 * down with it; with output sent to a file that path never runs.
 */

const PROJECT_ROOT = resolve(__dirname, '..');
const READY_TIMEOUT_MS = 240_000;
const POLL_MS = 500;
const STOP_GRACE_MS = 10_000;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolvePort(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function fetchText(url: string): Promise<{ status: number; text: string } | null> {
  try {
    const response = await fetch(url);
    return { status: response.status, text: await response.text() };
  } catch {
    return null;
  }
}

async function waitFor<T>(what: string, probe: () => Promise<T | null>, output: () => string): Promise<T> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const value = await probe();
    if (value !== null) return value;
    await sleep(POLL_MS);
  }
  throw new Error(`${what} did not answer within ${READY_TIMEOUT_MS / 1000} s. Output:\n${output()}`);
}

async function main(): Promise<void> {
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const workDir = mkdtempSync(join(tmpdir(), 'valdorne-start-'));
  const envPath = join(workDir, '.env');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_ENV_FILE: envPath,
    BACKEND_PORT: String(backendPort),
    BACKEND_DATA_DIR: join(workDir, 'data'),
    TERM: process.env.TERM ?? 'xterm-256color',
  };
  // A CI flag would make Expo skip its interactive terminal, the very path this check is for.
  delete env.CI;
  ensureAppEnvFile(PROJECT_ROOT, env);

  let output = '';
  // `script` gives the command a pseudo-terminal; -e passes its exit status on, -f flushes at once.
  const child = spawn('script', ['-qfec', startCommand(appPort), '/dev/null'], {
    cwd: PROJECT_ROOT,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? 1));
  const alive = async <T>(probe: () => Promise<T | null>): Promise<T | null> => {
    if (exited !== null) throw new Error(`npm start ended with code ${exited}. Output:\n${output}`);
    return probe();
  };

  try {
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    await waitFor(
      'The backend',
      () =>
        alive(async () => ((await fetchText(`${backendUrl}/auth/v1/health`))?.status === 200 ? true : null)),
      () => output,
    );
    const appUrl = `http://127.0.0.1:${appPort}`;
    const page = await waitFor(
      'The dev server',
      () =>
        alive(async () => {
          const answer = await fetchText(appUrl);
          return answer?.status === 200 ? answer.text : null;
        }),
      () => output,
    );
    const bundlePath = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
    if (bundlePath === undefined) throw new Error(`No script in the dev server's page:\n${page}`);
    const bundle = await waitFor(
      'The web bundle',
      () =>
        alive(async () => {
          const answer = await fetchText(new URL(bundlePath, appUrl).href);
          if (answer === null) return null;
          if (answer.status !== 200)
            throw new Error(`The web bundle answered ${answer.status}:\n${answer.text}`);
          return answer.text;
        }),
      () => output,
    );
    // The root's first frame (the brand page) is in the entry bundle; the routes come in a part of their own.
    if (!bundle.includes('brand-loading-page')) throw new Error('The web bundle does not hold the app');
    // The first build is over; the backend must have lived through it.
    await sleep(POLL_MS * 2);
    const health = await alive(() => fetchText(`${backendUrl}/auth/v1/health`));
    if (health?.status !== 200)
      throw new Error(`The backend went down after the first build. Output:\n${output}`);
    process.stdout.write(
      `npm start in a terminal: backend on ${backendPort}, web bundle of ${Math.round(bundle.length / 1024)} KB on ${appPort}, on Node ${await nodeVersionOf(env)}\n`,
    );
  } finally {
    await stop(child.pid, () => exited !== null);
    rmSync(workDir, { recursive: true, force: true });
  }
}

/** `npm start` on the given port; CHECK_START_COMMAND (with `{port}`) runs another start, e.g. under another Node. */
function startCommand(port: number): string {
  const custom = process.env.CHECK_START_COMMAND;
  return custom ? custom.replaceAll('{port}', String(port)) : `npm start -- --port ${port}`;
}

/** The Node that npm scripts run on: the project's own when installed, else the one on PATH. */
function nodeVersionOf(env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done) => {
    const probe = spawn('npm', ['exec', '--', 'node', '--version'], { cwd: PROJECT_ROOT, env });
    let text = '';
    probe.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    probe.on('exit', () => done(text.trim()));
  });
}

/** Ends the terminal session we started (its own process group), first gently, then for good. */
async function stop(pid: number | undefined, hasExited: () => boolean): Promise<void> {
  if (pid === undefined || hasExited()) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGINT');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (!hasExited() && Date.now() < deadline) await sleep(100);
  if (!hasExited()) signal('SIGKILL');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

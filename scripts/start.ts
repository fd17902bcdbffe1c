import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { startBackend, type RunningBackend } from '../server/src/start';
import { ensureAppEnvFile, localBackendPort } from './app_env_file';

const PROJECT_ROOT = resolve(__dirname, '..');

/**
 * `npm start`: the local backend with its demo data and the web app's dev server. The `.env` is
 * written for the local backend when absent; when it names a hosted project, no backend is started.
 */
async function main(): Promise<void> {
  const envFile = ensureAppEnvFile(PROJECT_ROOT);
  if (envFile.created) process.stdout.write(`Wrote ${envFile.path} for the local backend\n`);

  let backend: RunningBackend | undefined;
  const port = localBackendPort(envFile.supabaseUrl);
  if (port !== undefined) {
    backend = await startBackend({ port, quiet: process.env.BACKEND_VERBOSE !== '1' });
    process.stdout.write(`Backend: ${backend.url}\n`);
    process.stdout.write(`  demo customer: ${backend.config.demoCustomerEmail}\n`);
    process.stdout.write(`  demo admin:    ${backend.config.demoAdminEmail}\n`);
  } else {
    process.stdout.write(`Using the backend at ${envFile.supabaseUrl ?? '(SUPABASE_URL missing in .env)'}\n`);
  }

  // Expo's own entry, run directly: a stop signal then reaches the dev server itself rather than a
  // wrapper that would exit and leave the server running.
  const expoCli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const web: ChildProcess = spawn(process.execPath, [expoCli, 'start', '--web', ...process.argv.slice(2)], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    // Expo would otherwise rewrite tsconfig.json at every start; the project keeps its own.
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (web.exitCode === null) web.kill('SIGTERM');
    const done = backend ? backend.stop() : Promise.resolve();
    done.then(
      () => process.exit(code),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  web.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

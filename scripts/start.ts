import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { startBackend, type RunningBackend } from '../server/src/start';
import { ensureAppEnvFile } from './app_env_file';
import { bundleEnvFile, planStart } from './start_plan';

const PROJECT_ROOT = resolve(__dirname, '..');

/**
 * `npm start`: the local backend with its demo data and the web app's dev server. The `.env` is
 * written for the local backend when absent; when it names a hosted project, no backend is started.
 * BACKEND_PORT and WEB_PORT in the environment win over the `.env` and Expo's default port.
 */
async function main(): Promise<void> {
  const envFile = ensureAppEnvFile(PROJECT_ROOT);
  if (envFile.created) process.stdout.write(`Wrote ${envFile.path} for the local backend\n`);
  const plan = planStart(envFile, process.env, process.argv.slice(2));

  let backend: RunningBackend | undefined;
  let appEnvFile = envFile.path;
  if (plan.backendPort !== undefined) {
    backend = await startBackend({
      port: plan.backendPort,
      quiet: process.env.BACKEND_VERBOSE !== '1',
      ...(plan.siteUrl ? { siteUrl: plan.siteUrl } : {}),
    });
    appEnvFile = bundleEnvFile(PROJECT_ROOT, envFile, {
      url: backend.url,
      anonKey: backend.anonKey,
      port: backend.config.port,
    });
    const { config } = backend;
    process.stdout.write(`Backend: ${backend.url}\n`);
    if (appEnvFile !== envFile.path)
      process.stdout.write(
        `  the app is bundled with ${appEnvFile} (${envFile.path} names another backend)\n`,
      );
    // Local demo data, seeded at every start: the passwords are no secret.
    process.stdout.write(`  demo customer: ${config.demoCustomerEmail} / ${config.demoCustomerPassword}\n`);
    process.stdout.write(`  demo admin:    ${config.demoAdminEmail} / ${config.demoAdminPassword}\n`);
  } else {
    process.stdout.write(`Using the backend at ${envFile.supabaseUrl ?? '(SUPABASE_URL missing in .env)'}\n`);
    if (plan.backendPortIgnored)
      process.stdout.write(`  BACKEND_PORT is not used: ${envFile.path} names no local backend\n`);
  }

  // Expo's own entry, run directly: a stop signal then reaches the dev server itself rather than a
  // wrapper that would exit and leave the server running.
  const expoCli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const web: ChildProcess = spawn(process.execPath, [expoCli, ...plan.expoArgs], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    // Expo would otherwise rewrite tsconfig.json at every start; the project keeps its own. The
    // bundle packages the configuration of the backend this run uses (scripts/metro/env_asset.js).
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1', APP_ENV_FILE: appEnvFile },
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

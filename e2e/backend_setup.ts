import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { appEnvPath, localBackendPort } from '../scripts/app_env_file';
import { parseEnvText } from '../src/config/env_parser';
import { startBackend } from '../server/src/start';
import { TEST_AUTH_LIMITS } from '../server/src/testing/test_limits';

/** What the browser tests need to know of the backend, handed to them through the environment. */
export interface E2eBackend {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts an in-memory backend where the web export looks for it: on the loopback port of the
 * SUPABASE_URL that the export packaged from `.env`. The export's anon key must belong to this
 * backend, or every request of the app would be refused. E2E_BACKEND_PORT overrides the port.
 */
export async function startE2eBackend(projectRoot = resolve(__dirname, '..')): Promise<E2eBackend> {
  const env = parseEnvText(readFileSync(appEnvPath(projectRoot), 'utf8'));
  const port = process.env.E2E_BACKEND_PORT
    ? Number(process.env.E2E_BACKEND_PORT)
    : localBackendPort(env.SUPABASE_URL);
  if (port === undefined) {
    throw new Error(
      `The web export points at ${env.SUPABASE_URL ?? 'no backend'}; browser tests need a local one`,
    );
  }
  let backend;
  try {
    // The suites sign in and up far more often than a hosted project's limits allow one address.
    backend = await startBackend({ port, dataDir: ':memory:', quiet: true, auth: TEST_AUTH_LIMITS });
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? ` (port ${port} is in use: is npm start running?)`
        : '';
    throw new Error(
      `Could not start the backend for the browser tests${reason}: ${(error as Error).message}`,
    );
  }
  if (env.SUPABASE_ANON_KEY !== backend.anonKey) {
    await backend.stop();
    throw new Error(
      'The anon key in .env does not belong to the local backend: remove .env and export again',
    );
  }
  const { config } = backend;
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_BACKEND_ANON_KEY = backend.anonKey;
  process.env.E2E_DEMO_CUSTOMER_EMAIL = config.demoCustomerEmail;
  process.env.E2E_DEMO_CUSTOMER_PASSWORD = config.demoCustomerPassword;
  process.env.E2E_DEMO_ADMIN_EMAIL = config.demoAdminEmail;
  process.env.E2E_DEMO_ADMIN_PASSWORD = config.demoAdminPassword;
  const running = backend;
  return { url: running.url, close: () => running.stop() };
}

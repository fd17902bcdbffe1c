import { mkdirSync } from 'node:fs';

import { startE2eBackend } from './backend_setup';
import { serveStatic } from './static_server';

declare global {
  var __E2E_SERVERS__: { close(): unknown }[] | undefined;
}

/**
 * Serves the web export and starts an in-memory backend for the browser tests; the export must exist
 * (npm run export:web). The backend learns the app's address so that auth links come back to it.
 */
export default async function globalSetup(): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  // The export for the browser tests (npm run export:e2e) packages this file; the backend must match it.
  process.env.APP_ENV_FILE ??= 'e2e/.env.e2e';
  const port = Number(process.env.E2E_APP_PORT ?? 8089);
  const web = await serveStatic(process.env.E2E_DIST_DIR ?? 'dist', port);
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}`;
  globalThis.__E2E_SERVERS__ = [web];
  process.env.SITE_URL ??= process.env.E2E_APP_URL;
  const backend = await startE2eBackend();
  globalThis.__E2E_SERVERS__.push({ close: () => backend.close() });
}

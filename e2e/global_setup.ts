import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';

import { serveStatic } from './static_server';

declare global {
  var __E2E_SERVERS__: { close(): unknown }[] | undefined;
}

/** Serves the web export for the browser tests; the export must exist (npm run export:web). */
export default async function globalSetup(): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  const port = Number(process.env.E2E_APP_PORT ?? 8089);
  const web: Server = await serveStatic('dist', port);
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}`;
  globalThis.__E2E_SERVERS__ = [web];
}

/**
 * Closes the servers in the order globalSetup stored them, if any.
 */
export default async function globalTeardown(): Promise<void> {
  for (const server of globalThis.__E2E_SERVERS__ ?? []) await server.close();
}

// Runs the backend's REST and row-level-security tests against a real PostgreSQL 15, in a throwaway cluster.
import { spawn } from 'node:child_process';

import { missingPostgresMessage, PG_BIN, startPgCluster } from '../server/src/testing/pg_cluster';

/**
 * The tests whose answers depend on row-level security or on the REST translation: the REST, realtime
 * and storage modules, every migration and policy test, every app DAO test against the backend, and the
 * checkout functions (their seat locks).
 */
const DEFAULT_PATTERNS = [
  'server/src/rest/rest_module\\.test\\.ts$',
  'server/src/rest/app_queries\\.test\\.ts$',
  'server/src/rest/request_limits\\.test\\.ts$',
  'server/src/rest/postgrest_compat\\.test\\.ts$',
  'server/src/http/hostile_input\\.test\\.ts$',
  'server/src/migrations/.+\\.test\\.ts$',
  'server/src/realtime/realtime_module\\.test\\.ts$',
  'server/src/storage/storage_module\\.test\\.ts$',
  'src/.+\\.backend\\.test\\.ts$',
  'server/src/stripe/shop_checkout_functions\\.test\\.ts$',
  'server/src/stripe/checkout_one_page\\.test\\.ts$',
];
const PATTERNS: string[] = process.env.PG_TESTS
  ? String(process.env.PG_TESTS)
      .split(/\s+/)
      .filter((path: string) => path !== '')
  : DEFAULT_PATTERNS;

function runJest(databaseUrl: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', '--selectProjects', 'node', '--testPathPatterns', ...PATTERNS], {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  if (PG_BIN === undefined) {
    console.error(missingPostgresMessage());
    return 1;
  }
  const cluster = await startPgCluster();
  try {
    console.log(
      `PostgreSQL 15 (${PG_BIN}) on 127.0.0.1:${cluster.port}; running the tests matching ${PATTERNS.join(' ')}`,
    );
    return await runJest(cluster.url);
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

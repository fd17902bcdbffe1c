// Deploys supabase/migrations with the real Supabase CLI to a PostgreSQL 15 that holds only what a hosted
// project provides (the local backend's platform bootstrap), checks the CLI's own view of the history,
// then starts the local backend on that database: it must take the CLI's history as its own.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { ProfileDao } from '../src/data/dao/profile_dao';
import { UserSettingsDao } from '../src/data/dao/user_settings_dao';
import { PostgresDb } from '../server/src/db/postgres_db';
import { listMigrations, runBootstrap } from '../server/src/migrations/migration_runner';
import { startBackend } from '../server/src/start';
import { missingPostgresMessage, postgresInstalled, startPgCluster } from '../server/src/testing/pg_cluster';
import { parseMigrationList, type MigrationListRow } from './migration_list';

const PROJECT_ROOT = resolve(__dirname, '..');
const SUPABASE_CLI = join(PROJECT_ROOT, 'node_modules', '.bin', 'supabase');
/** A push of every migration takes seconds; a CLI waiting on something it can't reach must not hang npm test. */
const CLI_TIMEOUT_MS = 90_000;
const BACKEND_FIRST_DB = 'backend_first';

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/** A client as the app holds one, on Node (whose WebSocket the realtime client needs from ws before 22). */
function apiClient(url: string, key: string) {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

interface CliResult {
  code: number;
  stdout: string;
  stderr: string;
}

function runCli(args: string[], workdir: string, home: string): Promise<CliResult> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(SUPABASE_CLI, [...args, '--workdir', workdir], {
      cwd: workdir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own home keeps the CLI's profile and tokens out of the user's; nothing is sent anywhere.
      env: {
        ...process.env,
        HOME: home,
        SUPABASE_TELEMETRY_DISABLED: '1',
        DO_NOT_TRACK: '1',
        NO_COLOR: '1',
        CI: '1',
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), CLI_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal) stderr += `\n(ended by ${signal} after ${CLI_TIMEOUT_MS / 1000} s at most)`;
      resolvePromise({ code: code ?? 1, stdout, stderr });
    });
  });
}

function fail(message: string, result?: CliResult): never {
  const detail = result ? `\n--- stdout\n${result.stdout}\n--- stderr\n${result.stderr}` : '';
  throw new Error(`${message}${detail}`);
}

/** The migration history as the database holds it, in version order. */
async function historyRows(url: string): Promise<{ version: string; name: string }[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ version: string; name: string }>(
      'select version, name from supabase_migrations.schema_migrations order by version',
    );
    return rows;
  } finally {
    await client.end();
  }
}

async function publicTables(url: string): Promise<string[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "select table_name as name from information_schema.tables where table_schema = 'public' order by 1",
    );
    return rows.map((row) => row.name);
  } finally {
    await client.end();
  }
}

/** A copy of what the CLI reads, so migrations added while the check runs don't change its view. */
function projectSnapshot(base: string): string {
  const workdir = join(base, 'project');
  mkdirSync(join(workdir, 'supabase'), { recursive: true });
  cpSync(join(PROJECT_ROOT, 'supabase', 'migrations'), join(workdir, 'supabase', 'migrations'), {
    recursive: true,
  });
  copyFileSync(join(PROJECT_ROOT, 'supabase', 'config.toml'), join(workdir, 'supabase', 'config.toml'));
  return workdir;
}

async function prepareHostedLikeDatabase(url: string): Promise<void> {
  const db = new PostgresDb(url);
  try {
    await runBootstrap(db);
  } finally {
    await db.close();
  }
}

function checkListed(rows: MigrationListRow[], versions: string[]): void {
  const problems: string[] = [];
  for (const version of versions) {
    const row = rows.find((candidate) => candidate.local === version || candidate.remote === version);
    if (!row) problems.push(`${version}: not listed`);
    else if (row.local !== version || row.remote !== version)
      problems.push(`${version}: local "${row.local}", remote "${row.remote}"`);
  }
  const extra = rows.filter((row) => !versions.includes(row.local) && !versions.includes(row.remote));
  for (const row of extra) problems.push(`unknown row: local "${row.local}", remote "${row.remote}"`);
  if (problems.length > 0) throw new Error(`migration list disagrees:\n  ${problems.join('\n  ')}`);
}

async function checkBackendServes(url: string, workdir: string, dataDir: string): Promise<number> {
  const backend = await startBackend({
    port: 0,
    databaseUrl: url,
    dataDir,
    projectRoot: workdir,
    quiet: true,
  });
  try {
    const customer = apiClient(backend.url, backend.anonKey);
    const signIn = await customer.auth.signInWithPassword({
      email: backend.config.demoCustomerEmail,
      password: backend.config.demoCustomerPassword,
    });
    if (signIn.error || !signIn.data.user) fail(`demo sign-in failed: ${signIn.error?.message}`);
    const userId = signIn.data.user.id;
    // The app's own session reads and its first settings write, as it makes them after a sign-in.
    const profile = await new ProfileDao(customer).getCurrentProfile();
    if (profile.kind !== 'success' || profile.data?.id !== userId)
      fail(`the own profile was not served: ${JSON.stringify(profile)}`);
    const settings = await new UserSettingsDao(customer).updateCurrentTheme('dark');
    if (settings.kind !== 'success' || settings.data?.theme !== 'dark')
      fail(`the settings were not saved: ${JSON.stringify(settings)}`);

    // Every table the migrations made answers a read through the API, whatever engineers add.
    const service = apiClient(backend.url, backend.serviceRoleKey);
    const tables = await publicTables(url);
    for (const table of tables) {
      const { error } = await service.from(table).select('*').limit(1);
      if (error) fail(`reading ${table} through the API failed: ${error.message}`);
    }
    return tables.length;
  } finally {
    await backend.stop();
  }
}

/**
 * The other way round, as for a project first run on the local backend: the backend sets up a fresh
 * database, and the CLI then takes its history as its own, with nothing left to push.
 */
async function checkBackendFirst(
  clusterUrl: string,
  workdir: string,
  home: string,
  versions: string[],
  dataDir: string,
): Promise<void> {
  const admin = new Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${BACKEND_FIRST_DB}`);
  } finally {
    await admin.end();
  }
  const target = new URL(clusterUrl);
  target.pathname = `/${BACKEND_FIRST_DB}`;
  const backend = await startBackend({
    port: 0,
    databaseUrl: target.toString(),
    dataDir,
    projectRoot: workdir,
    quiet: true,
  });
  await backend.stop();
  const dbUrl = `${target.toString()}?sslmode=disable`;
  const list = await runCli(['migration', 'list', '--db-url', dbUrl], workdir, home);
  if (list.code !== 0) fail('supabase migration list failed on the database the backend set up', list);
  checkListed(parseMigrationList(list.stdout), versions);
  const dryRun = await runCli(['db', 'push', '--db-url', dbUrl, '--dry-run'], workdir, home);
  if (dryRun.code !== 0 || !/up to date/i.test(`${dryRun.stdout}${dryRun.stderr}`))
    fail('supabase db push would apply something to the database the backend set up', dryRun);
}

async function main(): Promise<void> {
  if (!postgresInstalled()) fail(missingPostgresMessage());
  const started = Date.now();
  const base = mkdtempSync(join(tmpdir(), 'valdorne-deploy-'));
  const workdir = projectSnapshot(base);
  const home = join(base, 'home');
  mkdirSync(home);
  const versions = listMigrations(join(workdir, 'supabase', 'migrations')).map((m) => m.version);
  const cluster = await startPgCluster();
  try {
    await prepareHostedLikeDatabase(cluster.url);
    const dbUrl = `${cluster.url}?sslmode=disable`;

    const push = await runCli(['db', 'push', '--db-url', dbUrl, '--yes'], workdir, home);
    if (push.code !== 0) fail('supabase db push failed', push);
    const pushed = (await historyRows(cluster.url)).map((row) => row.version);
    if (pushed.join() !== versions.join())
      fail(`after the push the history holds ${pushed.join(', ')}; expected ${versions.join(', ')}`, push);

    const list = await runCli(['migration', 'list', '--db-url', dbUrl], workdir, home);
    if (list.code !== 0) fail('supabase migration list failed', list);
    checkListed(parseMigrationList(list.stdout), versions);

    const before = await historyRows(cluster.url);
    const tables = await checkBackendServes(cluster.url, workdir, join(base, 'backend-data'));
    const after = await historyRows(cluster.url);
    if (JSON.stringify(after) !== JSON.stringify(before))
      fail(`the backend changed the history the CLI wrote: ${JSON.stringify(after)}`);

    await checkBackendFirst(cluster.url, workdir, home, versions, join(base, 'backend-first-data'));

    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `Hosted deploy check: the CLI pushed ${versions.length} migration(s), lists them on both sides, ` +
        `and the backend applied none again and served ${tables} table(s); on a database the backend ` +
        `set up, the CLI finds nothing to push (${seconds} s)`,
    );
  } finally {
    cluster.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Hosted deploy check failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);

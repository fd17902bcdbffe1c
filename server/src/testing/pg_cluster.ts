import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

export const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
const READY_TIMEOUT_MS = 30_000;
const READY_POLL_MS = 200;

export interface PgCluster {
  /** Connection string of the cluster's postgres database, as superuser. */
  url: string;
  port: number;
  stop(): void;
  /** Stops the server at once, as a crash would (immediate shutdown), keeping its data. */
  halt(): void;
  /** Starts a halted server again on the same port and waits until it answers. */
  resume(): Promise<void>;
}

export function postgresInstalled(): boolean {
  return existsSync(join(PG_BIN, 'initdb')) && existsSync(join(PG_BIN, 'pg_ctl'));
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool, as the postgres user when we are root (the server refuses to run as root). */
function pgTool(tool: string, args: string[]): void {
  const command = asRoot ? 'runuser' : join(PG_BIN, tool);
  const fullArgs = asRoot ? ['-u', 'postgres', '--', join(PG_BIN, tool), ...args] : args;
  const result = spawnSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${tool} failed (${result.status}): ${result.stderr || result.stdout || result.error?.message}`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitReady(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const client = new Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('select 1');
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not become ready: ${(error as Error).message}`);
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }
}

/** A throwaway PostgreSQL cluster in a temporary folder, on a free loopback port. */
export async function startPgCluster(): Promise<PgCluster> {
  if (!postgresInstalled()) {
    throw new Error(
      `PostgreSQL 15 is not installed (no initdb in ${PG_BIN}). Install the postgresql-15 package, ` +
        'or set PG_BIN to the folder of its binaries.',
    );
  }
  const base = mkdtempSync(join(tmpdir(), 'valdorne-pg-'));
  const dataDir = join(base, 'data');
  if (asRoot)
    chownSync(base, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), 0);
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        pgTool('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error((error as Error).message);
      }
    }
    rmSync(base, { recursive: true, force: true });
  };
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const launch = async () => {
    pgTool('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      join(base, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${base} -c listen_addresses=127.0.0.1`,
      'start',
    ]);
    started = true;
    await waitReady(url);
  };
  const halt = () => {
    if (!started) return;
    pgTool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    started = false;
  };
  try {
    pgTool('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions']);
    await launch();
    return { url, port, stop, halt, resume: launch };
  } catch (error) {
    stop();
    throw error;
  }
}

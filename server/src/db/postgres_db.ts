import { Client, Pool, type PoolClient, type QueryResult as PgResult } from 'pg';

import { DbError, type Db, type Queryable, type QueryResult } from './types';

const POOL_SIZE = 10;

function convert(result: PgResult): QueryResult {
  return {
    rows: result.rows as Record<string, unknown>[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? undefined,
  };
}

function toDbError(error: unknown): Error {
  if (error instanceof Error && 'code' in error) {
    const pgError = error as Error & { code?: string; detail?: string; hint?: string };
    return new DbError(pgError.message, pgError.code, pgError.detail, pgError.hint);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function run(target: Pool | PoolClient, sql: string, params?: unknown[]): Promise<QueryResult> {
  try {
    return convert(await target.query(sql, params));
  } catch (error) {
    throw toDbError(error);
  }
}

/** PostgreSQL through a pool; each transaction holds its own client for its whole length. */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: Pool;
  private listenClient: Client | undefined;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();

  constructor(private readonly connectionString: string) {
    this.pool = new Pool({ connectionString, max: POOL_SIZE });
    // An idle client that loses its server must not crash the process.
    this.pool.on('error', () => undefined);
  }

  query(sql: string, params?: unknown[]): Promise<QueryResult> {
    return run(this.pool, sql, params);
  }

  async exec(sql: string): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query(sql);
    } catch (error) {
      throw toDbError(error);
    } finally {
      client.release();
    }
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let open = true;
    const tx: Queryable = {
      query: async (sql, params) => {
        if (!open) throw new Error('The transaction has already ended');
        return run(client, sql, params);
      },
      exec: async (sql) => {
        if (!open) throw new Error('The transaction has already ended');
        try {
          await client.query(sql);
        } catch (error) {
          throw toDbError(error);
        }
      },
    };
    try {
      await client.query('begin');
      const result = await fn(tx);
      open = false;
      await client.query('commit');
      return result;
    } catch (error) {
      open = false;
      await client.query('rollback').catch(() => undefined);
      throw toDbError(error);
    } finally {
      client.release();
    }
  }

  private async listenConnection(): Promise<Client> {
    if (this.listenClient) return this.listenClient;
    const client = new Client({ connectionString: this.connectionString });
    client.on('error', () => undefined);
    client.on('notification', (message) => {
      for (const listener of this.listeners.get(message.channel) ?? []) listener(message.payload ?? '');
    });
    await client.connect();
    this.listenClient = client;
    return client;
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const client = await this.listenConnection();
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
    }
    set.add(onPayload);
    return async () => {
      const current = this.listeners.get(channel);
      if (!current?.delete(onPayload) || current.size > 0) return;
      this.listeners.delete(channel);
      await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    await this.listenClient?.end().catch(() => undefined);
    this.listenClient = undefined;
    await this.pool.end();
  }
}

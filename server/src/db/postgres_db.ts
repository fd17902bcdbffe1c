import { Client, Pool, type PoolClient, type QueryResult as PgResult } from 'pg';

import { quoteIdent } from './sql_quote';
import { DbError, DbUnavailableError, type Db, type Queryable, type QueryResult } from './types';

const POOL_SIZE = 10;
/** How long a new connection may take before the database counts as away. */
const CONNECT_TIMEOUT_MS = 30_000;
const LISTEN_RETRY_MS = 1_000;

/** Socket failures, and the server's own "shutting down / not yet accepting" answers. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  '57P01',
  '57P02',
  '57P03',
]);
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'connection error',
  'timeout exceeded when trying to connect',
  'not queryable',
];

/** Errors of the socket layer may come from another realm (a test sandbox), so they are told by shape. */
function errorFields(error: unknown): { message: string; code?: unknown } | undefined {
  if (typeof error !== 'object' || error === null || !('message' in error)) return undefined;
  const { message, code } = error as { message: unknown; code?: unknown };
  return typeof message === 'string' ? { message, code } : undefined;
}

function isUnavailable(error: unknown): boolean {
  const fields = errorFields(error);
  if (!fields) return false;
  const { code, message } = fields;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  // A socket that fails several addresses reports them together, without a code of its own.
  const nested = (error as { errors?: unknown }).errors;
  if (Array.isArray(nested) && nested.some(isUnavailable)) return true;
  return UNAVAILABLE_MESSAGES.some((text) => message.includes(text));
}

function convert(result: PgResult): QueryResult {
  return {
    rows: result.rows as Record<string, unknown>[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? undefined,
  };
}

function toDbError(error: unknown): Error {
  if (error instanceof DbError || error instanceof DbUnavailableError) return error;
  if (isUnavailable(error)) return new DbUnavailableError(error);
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

const quoteChannel = quoteIdent;

/** PostgreSQL through a pool; each transaction holds its own client for its whole length. */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: Pool;
  private listenClient: Client | undefined;
  private connecting: Promise<Client> | undefined;
  private relistenTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();

  constructor(private readonly connectionString: string) {
    this.pool = new Pool({
      connectionString,
      max: POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Connections opened before the database's own setting was made still search the extensions.
      options: '-c search_path="$user",public,extensions',
    });
    // An idle client that loses its server must not crash the process.
    this.pool.on('error', () => undefined);
  }

  /**
   * A pooled client with an error listener for as long as it is checked out: a server that goes away
   * mid-request emits 'error' on it, which would otherwise end the process. A broken client is dropped
   * from the pool instead of being handed to the next request.
   */
  private async checkout(): Promise<{ client: PoolClient; done: () => void }> {
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw toDbError(error);
    }
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    return {
      client,
      done: () => {
        client.off('error', onError);
        client.release(broken);
      },
    };
  }

  query(sql: string, params?: unknown[]): Promise<QueryResult> {
    return run(this.pool, sql, params);
  }

  async exec(sql: string): Promise<void> {
    const { client, done } = await this.checkout();
    try {
      await client.query(sql);
    } catch (error) {
      throw toDbError(error);
    } finally {
      done();
    }
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const { client, done } = await this.checkout();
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
      done();
    }
  }

  private async listenConnection(): Promise<Client> {
    if (this.listenClient) return this.listenClient;
    this.connecting ??= (async () => {
      const client = new Client({ connectionString: this.connectionString });
      const lost = () => {
        if (this.listenClient !== client) return;
        this.listenClient = undefined;
        void client.end().catch(() => undefined);
        this.scheduleRelisten();
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (message) => {
        for (const listener of this.listeners.get(message.channel) ?? []) listener(message.payload ?? '');
      });
      try {
        await client.connect();
      } catch (error) {
        await client.end().catch(() => undefined);
        throw toDbError(error);
      }
      this.listenClient = client;
      return client;
    })().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  /** After the listening connection is lost, listens again on every channel once the database is back. */
  private scheduleRelisten(): void {
    if (this.closed || this.relistenTimer || this.listeners.size === 0) return;
    this.relistenTimer = setTimeout(() => {
      this.relistenTimer = undefined;
      void this.relisten();
    }, LISTEN_RETRY_MS);
    this.relistenTimer.unref();
  }

  private async relisten(): Promise<void> {
    if (this.closed) return;
    try {
      const client = await this.listenConnection();
      for (const channel of this.listeners.keys()) await client.query(`listen ${quoteChannel(channel)}`);
    } catch {
      this.listenClient = undefined;
      this.scheduleRelisten();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const client = await this.listenConnection();
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
      await client.query(`listen ${quoteChannel(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      const current = this.listeners.get(channel);
      if (!current?.delete(onPayload) || current.size > 0) return;
      this.listeners.delete(channel);
      await this.listenClient?.query(`unlisten ${quoteChannel(channel)}`).catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.relistenTimer) clearTimeout(this.relistenTimer);
    await this.listenClient?.end().catch(() => undefined);
    this.listenClient = undefined;
    await this.pool.end();
  }
}

/** The shape every database engine answers in; rows are plain JSON-able values where the engine allows. */
export interface QueryResult {
  rows: Record<string, unknown>[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Queryable {
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
  exec?(sql: string): Promise<void>;
  /**
   * Optional: a statement whose result nobody reads, sent together with the next one (saving a round trip
   * where the engine is far away). Its failure surfaces at that next statement, or at commit.
   */
  queue?(sql: string, params?: unknown[]): void;
}

export interface Db extends Queryable {
  /** One transaction; rolled back when fn throws. Concurrent transactions never interleave on one connection. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Multi-statement SQL script as superuser (bootstrap, migrations). */
  exec(sql: string): Promise<void>;
  /** LISTEN on a channel; returns an unsubscribe. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  readonly engine: 'pglite' | 'postgres';
}

/** A database error with the fields PostgreSQL reports, whichever engine raised it. */
export class DbError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail?: string,
    readonly hint?: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** The database can't be reached (stopped, restarting, or the connection dropped); the request may be retried. */
export class DbUnavailableError extends Error {
  constructor(override readonly cause?: unknown) {
    super('The database is not reachable');
    this.name = 'DbUnavailableError';
  }
}

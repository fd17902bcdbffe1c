/*
 * Gives the main thread a promise-based database whose SQL runs in a worker. Each call posts a
 * message under a fresh id and parks its promise in a map; the worker's reply with that id settles
 * it. Notifications take a separate path, matched by listen id. Since there is one connection,
 * plain statements, transactions and listen requests all pass through the same mutex, which keeps
 * a stray statement from landing inside someone else's transaction.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { Mutex } from './mutex';
import { DbError, type Db, type Queryable, type QueryResult } from './types';

interface WorkerError {
  message: string;
  code?: string;
  detail?: string;
  hint?: string;
}

type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; error: WorkerError }
  | { type: 'result'; id: number; result?: unknown; error?: WorkerError }
  | { type: 'notify'; listenId: number; payload: string };

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const WORKER_FILE = join(__dirname, 'pglite_worker.mjs');

function toDbError(error: WorkerError): DbError {
  return new DbError(error.message, error.code, error.detail, error.hint);
}

/** PGlite in a worker thread; one connection, so whole transactions are queued behind a mutex. */
export class PgliteDb implements Db {
  readonly engine = 'pglite' as const;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, (payload: string) => void>();
  private readonly mutex = new Mutex();
  /**
   * Numbers both calls and listeners; they live in separate maps, so sharing the counter only
   * leaves gaps.
   */
  private nextId = 1;
  private closed = false;
  /** Set when the worker has gone; later calls fail at once instead of waiting for a reply that never comes. */
  private dead = false;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: WorkerReply) => this.onReply(reply));
    worker.on('error', (error: unknown) =>
      this.failAll(error instanceof Error ? error : new Error(String(error))),
    );
    worker.on('exit', () => {
      this.dead = true;
      this.failAll(new Error('The database worker stopped'));
    });
  }

  /** dataDir undefined keeps the database in memory. */
  static open(dataDir: string | undefined): Promise<PgliteDb> {
    const worker = new Worker(WORKER_FILE, { workerData: { dataDir } });
    return new Promise((resolve, reject) => {
      // The worker's first message settles the open: 'ready' builds the instance, whose
      // constructor attaches the lasting handlers, while 'failed' stops the worker and rejects
      // with the startup error.
      const onFirst = (reply: WorkerReply) => {
        worker.off('error', onError);
        if (reply.type === 'ready') resolve(new PgliteDb(worker));
        else if (reply.type === 'failed') {
          void worker.terminate();
          reject(toDbError(reply.error));
        }
      };
      const onError = (error: Error) => reject(error);
      worker.once('message', onFirst);
      worker.once('error', onError);
    });
  }

  private onReply(reply: WorkerReply): void {
    if (reply.type === 'notify') {
      this.listeners.get(reply.listenId)?.(reply.payload);
      return;
    }
    if (reply.type !== 'result') return;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    // Removed before settling, so a later failAll can't touch a call that has its answer.
    this.pending.delete(reply.id);
    if (reply.error) pending.reject(toDbError(reply.error));
    else pending.resolve(reply.result);
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private call<T>(message: Record<string, unknown>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    if (this.dead) return Promise.reject(new Error('The database worker stopped'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the reply always finds its entry.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  /** `before` runs first in the same round trip to the worker (used to open a transaction lazily). */
  private rawQuery(
    sql: string,
    params: unknown[] = [],
    before?: string,
    queued: { sql: string; params: unknown[] }[] = [],
  ): Promise<QueryResult> {
    return this.call<QueryResult>({ op: 'query', sql, params, before, queued });
  }

  query(sql: string, params?: unknown[]): Promise<QueryResult> {
    return this.mutex.run(() => this.rawQuery(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.mutex.run(() => this.call<void>({ op: 'exec', sql }));
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.mutex.run(async () => {
      let open = true;
      // BEGIN travels with the first statement, saving a round trip to the worker per transaction.
      let begun = false;
      let queued: { sql: string; params: unknown[] }[] = [];
      const guard = () => {
        if (!open) throw new Error('The transaction has already ended');
      };
      // Sends one statement together with everything waiting. With A queued and nothing begun,
      // query B goes out as before 'begin', queued [A], sql B: one round trip for three steps. The
      // flags change before the reply arrives, so a second call made without awaiting the first
      // sends neither 'begin' nor A again.
      const send = (sql: string, params?: unknown[]) => {
        const before = begun ? undefined : 'begin';
        const steps = queued;
        begun = true;
        queued = [];
        return this.rawQuery(sql, params, before, steps);
      };
      const tx: Queryable = {
        query: async (sql, params) => {
          guard();
          return send(sql, params);
        },
        exec: async (sql) => {
          guard();
          // An exec message carries no queued statements, so a harmless select takes them first
          // and keeps the order in which they were issued.
          if (queued.length > 0) await send('select 1');
          const script = begun ? sql : `begin; ${sql}`;
          begun = true;
          await this.call<void>({ op: 'exec', sql: script });
        },
        queue: (sql, params = []) => {
          guard();
          queued.push({ sql, params });
        },
      };
      try {
        const result = await fn(tx);
        // Statements queued after the last query still have to run before the commit, and a
        // failure among them lands in the catch and rolls everything back.
        if (queued.length > 0) await send('select 1');
        open = false;
        // If fn issued nothing, 'begin' was never sent and there is nothing to commit.
        if (begun) await this.rawQuery('commit');
        return result;
      } catch (error) {
        open = false;
        // A failing rollback is swallowed so the caller sees the error that caused it.
        if (begun) await this.rawQuery('rollback').catch(() => undefined);
        throw error;
      }
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const listenId = this.nextId++;
    // Stored before the worker starts listening, so the first notification already has a receiver.
    this.listeners.set(listenId, onPayload);
    await this.mutex.run(() => this.call<void>({ op: 'listen', channel, listenId }));
    return async () => {
      // A second unsubscribe finds nothing to delete and returns without a message to the worker.
      if (!this.listeners.delete(listenId) || this.closed) return;
      await this.mutex.run(() => this.call<void>({ op: 'unlisten', listenId }));
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Waits its turn behind running work, and must precede closed = true, because call rejects
    // everything once that is set.
    await this.mutex.run(() => this.call<void>({ op: 'close' })).catch(() => undefined);
    this.closed = true;
    this.listeners.clear();
    await this.worker.terminate();
  }
}

import type { SupabaseClient } from '@supabase/supabase-js';

/** One PostgREST call as the DAO built it: table, the chain of methods and their arguments. */
export interface RecordedQuery {
  table: string;
  calls: [string, ...unknown[]][];
}

export type QueryReply = { data: unknown; error: unknown } | Error;

/**
 * A stand-in for the backend client in DAO tests: records every query chain and answers each
 * with the next reply the test queued (a thrown Error stands for a network failure).
 */
export class FakeSupabaseClient {
  readonly queries: RecordedQuery[] = [];
  private readonly replies: QueryReply[] = [];
  userId: string | null = 'user-1';

  reply(...replies: QueryReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  readonly auth = {
    getSession: async () => ({
      data: { session: this.userId === null ? null : { user: { id: this.userId } } },
      error: null,
    }),
  };

  from(table: string): unknown {
    const query: RecordedQuery = { table, calls: [] };
    this.queries.push(query);
    const settle = () => {
      const next = this.replies.shift() ?? { data: null, error: null };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    const chain: Record<string, unknown> = {};
    for (const name of ['select', 'eq', 'upsert', 'insert', 'update', 'order', 'limit']) {
      chain[name] = (...args: unknown[]) => {
        query.calls.push([name, ...args]);
        return chain;
      };
    }
    for (const name of ['maybeSingle', 'single']) {
      chain[name] = () => {
        query.calls.push([name]);
        return settle();
      };
    }
    return chain;
  }

  asClient(): SupabaseClient {
    return this as unknown as SupabaseClient;
  }
}

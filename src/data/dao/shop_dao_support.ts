import type { SupabaseClient } from '@supabase/supabase-js';

/** Raised inside the shop DAOs with the Spanish text the operation returns; never leaves them. */
export class ShopDaoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopDaoException';
  }
}

/** A PostgREST or Storage failure as the client reports it. */
export class ShopBackendError extends Error {
  constructor(
    message: string,
    readonly details: string | null,
  ) {
    super(message);
    this.name = 'ShopBackendError';
  }
}

interface ClientReply<T> {
  data: T;
  error: { message?: unknown; details?: unknown } | null;
}

/** A list reply that may carry the total of matching rows (`select(..., COUNTED)`). */
interface CountedReply<T> extends ClientReply<T> {
  count?: number | null;
}

/** The reply's data, or a thrown `ShopBackendError` when the backend refused. */
export async function must<T>(reply: PromiseLike<ClientReply<T>>): Promise<T> {
  return replyData(await reply);
}

function replyData<T>({ data, error }: ClientReply<T>): T {
  if (error) {
    const message =
      typeof error.message === 'string' && error.message.length > 0 ? error.message : 'backend error';
    const details = typeof error.details === 'string' ? error.details : null;
    throw new ShopBackendError(message, details);
  }
  return data;
}

/**
 * The backend answers at most this many rows per request (the API's row cap), so longer lists are
 * read in pages of it; the page order must be total (end on a unique column) for pages not to overlap.
 */
export const PAGE_ROWS = 1000;

/** Select option for paged lists: the reply then says how many rows match in all. */
export const COUNTED = { count: 'exact' } as const;

/**
 * Every row of a list, a page at a time, until the reply's total is reached or a page comes back
 * short; with the total, a list of exactly a page (or a multiple) needs no empty request to end.
 */
export async function allPages(
  page: (from: number, to: number) => PromiseLike<CountedReply<unknown>>,
  pageRows: number = PAGE_ROWS,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += pageRows) {
    const reply = await page(from, from + pageRows - 1);
    const data = replyData(reply);
    const chunk = Array.isArray(data) ? data : [];
    rows.push(...chunk);
    if (chunk.length < pageRows) return rows;
    if (typeof reply.count === 'number' && rows.length >= reply.count) return rows;
  }
}

export const ASC = { ascending: true, nullsFirst: false } as const;
export const DESC = { ascending: false, nullsFirst: false } as const;

export type ShopClient = Pick<SupabaseClient, 'from' | 'auth' | 'functions' | 'storage'>;

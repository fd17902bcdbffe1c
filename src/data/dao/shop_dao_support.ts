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

/** The reply's data, or a thrown `ShopBackendError` when the backend refused. */
export async function must<T>(reply: PromiseLike<ClientReply<T>>): Promise<T> {
  const { data, error } = await reply;
  if (error) {
    const message =
      typeof error.message === 'string' && error.message.length > 0 ? error.message : 'backend error';
    const details = typeof error.details === 'string' ? error.details : null;
    throw new ShopBackendError(message, details);
  }
  return data;
}

export const ASC = { ascending: true, nullsFirst: false } as const;
export const DESC = { ascending: false, nullsFirst: false } as const;

export type ShopClient = Pick<SupabaseClient, 'from' | 'auth' | 'functions' | 'storage'>;

import { DbError, DbUnavailableError } from '../db/types';
import { HttpError } from '../http/module';

export { parseError } from '../filters/filter_grammar';

/** A PostgREST-style error answer: `{code, details, hint, message}` with its HTTP status. */
export class PgrstError extends HttpError {
  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(status, { code, details, hint, message }, headers);
    this.name = 'PgrstError';
  }
}

/** How PostgREST maps a PostgreSQL error code to an HTTP status. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  if (code === 'PT402') return 402;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return code === '53400' ? 500 : 503;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      prefix,
    )
  ) {
    return 500;
  }
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  return 400;
}

/** A database failure turned into the answer PostgREST would give; other errors pass through. */
export function fromDbError(error: unknown, authenticated: boolean): unknown {
  if (error instanceof DbUnavailableError) {
    return new PgrstError(503, 'PGRST001', 'Database client error. Retrying the connection.');
  }
  if (!(error instanceof DbError) || error.code === undefined) return error;
  const status = statusForSqlState(error.code, authenticated);
  // A 503 would make the client retry; server faults are reported as 500 instead.
  return new PgrstError(
    status === 503 ? 500 : status,
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}

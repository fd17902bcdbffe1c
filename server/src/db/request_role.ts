import type { JwtClaims } from '../jwt';
import type { Db, Queryable } from './types';

/** The only database roles a token may switch to; any other role claim is refused before SQL runs. */
export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;

export class UnknownRoleError extends Error {
  constructor(readonly role: string) {
    super(`role "${role}" does not exist`);
    this.name = 'UnknownRoleError';
  }
}

/** As on hosted: API requests run in UTC, and the public roles can't hold the database for long. */
const REQUEST_TIME_ZONE = 'UTC';
const STATEMENT_TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s', service_role: '0' };

export function isApiRole(role: string): boolean {
  return (API_ROLES as readonly string[]).includes(role);
}

/** Runs fn in one transaction as the token's role, with its claims visible to RLS and auth.uid(). */
export function withRequestRole<T>(db: Db, claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if (!isApiRole(claims.role)) return Promise.reject(new UnknownRoleError(claims.role));
  return db.transaction(async (tx) => {
    const setup = tx.queue ? tx.queue.bind(tx) : (sql: string, params: unknown[]) => tx.query(sql, params);
    await setup(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.jwt.claim.email', $4, true),
              set_config('timezone', $5, true),
              set_config('statement_timeout', $6, true)`,
      [
        claims.role,
        JSON.stringify(claims),
        claims.sub ?? '',
        typeof claims.email === 'string' ? claims.email : '',
        REQUEST_TIME_ZONE,
        STATEMENT_TIMEOUTS[claims.role],
      ],
    );
    return fn(tx);
  });
}

import type { JwtClaims } from '../jwt';
import { DbError, type Db, type Queryable } from './types';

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
const STATEMENT_TIMEOUT_MS: Record<string, number> = { anon: 3_000, authenticated: 8_000, service_role: 0 };

/** What PostgreSQL answers when statement_timeout cancels a statement; REST maps it as hosted does. */
export function statementTimeout(): DbError {
  return new DbError('canceling statement due to statement timeout', '57014');
}

/**
 * The request's whole transaction must end within its role's time-out. PostgreSQL cancels a long statement
 * itself; PGlite can't interrupt a running statement, so the budget is also checked around every statement
 * and a request past it is rolled back, whichever engine runs it.
 */
function withDeadline(tx: Queryable, budgetMs: number): Queryable {
  if (budgetMs <= 0) return tx;
  const deadline = Date.now() + budgetMs;
  const check = () => {
    if (Date.now() > deadline) throw statementTimeout();
  };
  return {
    query: async (sql, params) => {
      check();
      const result = await tx.query(sql, params);
      check();
      return result;
    },
    ...(tx.exec
      ? {
          exec: async (sql: string) => {
            check();
            await tx.exec!(sql);
            check();
          },
        }
      : {}),
    ...(tx.queue
      ? {
          queue: (sql: string, params?: unknown[]) => {
            check();
            tx.queue!(sql, params);
          },
        }
      : {}),
  };
}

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
        String(STATEMENT_TIMEOUT_MS[claims.role]),
      ],
    );
    return fn(withDeadline(tx, STATEMENT_TIMEOUT_MS[claims.role]));
  });
}

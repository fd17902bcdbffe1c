import type { ServerResponse } from 'node:http';

import type { AcceptOptions, Preferences } from './request_options';
import { PgrstError } from './rest_errors';

/** An answer of the REST service, sent once the request's transaction has ended. */
export interface Reply {
  status: number;
  body?: string;
  headers: Record<string, string>;
}

/** Thrown inside the transaction to roll it back while still answering normally (Prefer: tx=rollback). */
export class RollbackWith extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

export function jsonHeaders(singular: boolean): Record<string, string> {
  return {
    'content-type': singular
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8',
  };
}

export function singularError(count: number): PgrstError {
  return new PgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

export function contentRange(offset: number, count: number, total: number | undefined): string {
  const totalText = total === undefined ? '*' : String(total);
  return count === 0 ? `*/${totalText}` : `${offset}-${offset + count - 1}/${totalText}`;
}

export function bodyOf(rows: string[], singular: boolean): string {
  if (singular) {
    if (rows.length !== 1) throw singularError(rows.length);
    return rows[0];
  }
  return `[${rows.join(',')}]`;
}

/** The JSON text of each row a query answered in its "j" column. */
export function strings(result: { rows: Record<string, unknown>[] }): string[] {
  return result.rows.map((row) => String(row.j));
}

export function sendReply(res: ServerResponse, reply: Reply, head: boolean): void {
  const body = reply.body ?? '';
  res.writeHead(reply.status, { ...reply.headers, 'content-length': Buffer.byteLength(body).toString() });
  res.end(head ? undefined : body);
}

/** Past `Prefer: handling=strict, max-affected=N`, the change is refused (and rolled back). */
export function checkMaxAffected(prefs: Preferences, affected: number): void {
  if (prefs.handling === 'strict' && prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
    throw new PgrstError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

/** The preferences this answer honoured, as PostgREST lists them back. */
export function preferenceApplied(prefs: Preferences): Record<string, string> {
  const applied = [
    prefs.return && `return=${prefs.return}`,
    prefs.resolution && `resolution=${prefs.resolution}`,
    prefs.count && `count=${prefs.count}`,
    prefs.missing && `missing=${prefs.missing}`,
    prefs.handling === 'strict' && prefs.maxAffected !== undefined && 'handling=strict',
    prefs.handling === 'strict' && prefs.maxAffected !== undefined && `max-affected=${prefs.maxAffected}`,
  ]
    .filter(Boolean)
    .join(', ');
  return applied ? { 'preference-applied': applied } : {};
}

export interface MutationOutcome {
  rows: string[];
  affected: number;
  /** Set for inserts: how many rows were new rather than merged into existing ones, when known. */
  inserted?: number;
}

/** The answer to an insert, update or delete, from what it changed. */
export function mutationReply(
  outcome: MutationOutcome,
  representation: boolean,
  prefs: Preferences,
  accept: AcceptOptions,
  kind: 'insert' | 'change',
): Reply {
  checkMaxAffected(prefs, outcome.affected);
  if (accept.singular && outcome.affected !== 1) throw singularError(outcome.affected);
  const headers: Record<string, string> = {
    'content-range': `*/${prefs.count ? outcome.affected : '*'}`,
    ...preferenceApplied(prefs),
  };
  // An upsert whose every row merged into an existing one created nothing: 200, as PostgREST answers.
  const created = kind === 'insert' && !(outcome.inserted === 0 && outcome.affected > 0);
  const reply: Reply = representation
    ? {
        status: created ? 201 : 200,
        body: bodyOf(outcome.rows, accept.singular),
        headers: { ...jsonHeaders(accept.singular), ...headers },
      }
    : { status: created ? 201 : 204, headers };
  if (prefs.tx === 'rollback') throw new RollbackWith(reply);
  return reply;
}

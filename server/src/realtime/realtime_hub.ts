import { withRequestRole } from '../db/request_role';
import type { Db } from '../db/types';
import type { JwtClaims } from '../jwt';
import type { CapturedChange } from './change_feed';
import { filterSql, type FilterCondition } from './change_filter';
import {
  deleteVisibilitySql,
  describeTable,
  qualified,
  visibilitySql,
  type TableInfo,
} from './table_catalog';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes listener of a joined channel. */
export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  table?: string;
  filter?: string;
  conditions?: FilterCondition[];
}

/** A joined channel as the hub sees it: whose claims it has, what it listens to, and how to reach it. */
export interface Subscriber {
  readonly claims: JwtClaims;
  readonly bindings: readonly Binding[];
  send(bindingIds: number[], change: CapturedChange): void;
}

/** Claims that differ between two tokens of one session but can't change what a policy lets through. */
const VOLATILE_CLAIMS = new Set(['exp', 'iat', 'nbf', 'jti']);

function claimsKey(claims: JwtClaims): string {
  const stable = Object.keys(claims)
    .filter((key) => !VOLATILE_CLAIMS.has(key))
    .sort()
    .map((key) => [key, claims[key]]);
  return JSON.stringify(stable);
}

function matches(binding: Binding, change: CapturedChange): boolean {
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== undefined && binding.table !== '*' && binding.table !== change.table) return false;
  return binding.event === '*' || binding.event === change.type;
}

/**
 * Routes captured changes to subscribers: by schema, table and event, then by filter (evaluated by
 * PostgreSQL on the row, with the column types), then by each subscriber's row-level security.
 */
export class RealtimeHub {
  private readonly subscribers = new Set<Subscriber>();
  private readonly tables = new Map<string, Promise<TableInfo | undefined>>();
  private readonly bypassing = new Map<string, Promise<boolean>>();

  constructor(
    private readonly db: Db,
    private readonly log: (message: string) => void,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  get size(): number {
    return this.subscribers.size;
  }

  /** Table facts, fetched once per table; forget() drops them after the schema changed. */
  table(schema: string, table: string): Promise<TableInfo | undefined> {
    const key = qualified(schema, table);
    let info = this.tables.get(key);
    if (!info) {
      info = describeTable(this.db, schema, table);
      this.tables.set(key, info);
      info.catch(() => this.tables.delete(key));
    }
    return info;
  }

  forget(schema: string, table: string): void {
    this.tables.delete(qualified(schema, table));
  }

  async deliver(change: CapturedChange): Promise<void> {
    const candidates = new Map<Subscriber, Binding[]>();
    for (const subscriber of this.subscribers) {
      const bound = subscriber.bindings.filter((binding) => matches(binding, change));
      if (bound.length > 0) candidates.set(subscriber, bound);
    }
    if (candidates.size === 0) return;

    const subject = (change.type === 'DELETE' ? change.oldRecord : change.record) ?? {};
    const passed = await this.evaluateFilters(change, subject, [...candidates.values()].flat());
    const now = Date.now() / 1000;
    const groups = new Map<string, { claims: JwtClaims; members: [Subscriber, number[]][] }>();
    for (const [subscriber, bound] of candidates) {
      const ids = bound
        .filter((binding) => !binding.filter || passed.get(binding.filter))
        .map((binding) => binding.id);
      if (ids.length === 0) continue;
      // An expired token hears nothing, even in the moment before its channel is closed.
      if (typeof subscriber.claims.exp === 'number' && subscriber.claims.exp <= now) continue;
      const key = claimsKey(subscriber.claims);
      const group = groups.get(key) ?? { claims: subscriber.claims, members: [] };
      group.members.push([subscriber, ids]);
      groups.set(key, group);
    }
    if (groups.size === 0) return;

    // A deleted row can't be checked against policies (its old row holds only the key, as hosted sends it),
    // so a deletion reaches only the roles that may select from the table.
    const info = await this.table(change.schema, change.table);
    for (const { claims, members } of groups.values()) {
      if (!(await this.visible(info, claims, change.type === 'DELETE' ? undefined : subject))) continue;
      for (const [subscriber, ids] of members) subscriber.send(ids, change);
    }
  }

  private bypassesRowSecurity(role: string): Promise<boolean> {
    let known = this.bypassing.get(role);
    if (!known) {
      known = this.db
        .query('select rolbypassrls as bypass from pg_catalog.pg_roles where rolname = $1', [role])
        .then((result) => result.rows[0]?.bypass === true);
      this.bypassing.set(role, known);
      known.catch(() => this.bypassing.delete(role));
    }
    return known;
  }

  /** Whether the subscriber may see the row; without a row (a deletion), whether it may hear of one. */
  private async visible(
    info: TableInfo | undefined,
    claims: JwtClaims,
    row: Record<string, unknown> | undefined,
  ): Promise<boolean> {
    if (!info) return false;
    try {
      const bypass = await this.bypassesRowSecurity(claims.role);
      const sql = row
        ? visibilitySql(info, claims.role, bypass)
        : deleteVisibilitySql(info, claims.role, bypass);
      const params = sql.includes('$1') ? [JSON.stringify(row)] : [];
      const result = await withRequestRole(this.db, claims, (tx) => tx.query(sql, params));
      return result.rows[0]?.visible === true;
    } catch (error) {
      // A policy that fails on this row lets nothing through, as it would for a select.
      this.log(
        `realtime: checking ${info.schema}.${info.table} for ${claims.role} failed: ${(error as Error).message}`,
      );
      return false;
    }
  }

  /** Each distinct filter once, all in one query over the row; a filter on a column the row lacks fails. */
  private async evaluateFilters(
    change: CapturedChange,
    subject: Record<string, unknown>,
    bindings: Binding[],
  ): Promise<Map<string, boolean>> {
    const results = new Map<string, boolean>();
    const pending = new Map<string, FilterCondition[]>();
    for (const binding of bindings) {
      if (
        !binding.filter ||
        !binding.conditions ||
        results.has(binding.filter) ||
        pending.has(binding.filter)
      )
        continue;
      if (binding.conditions.some((condition) => !(condition.column.name in subject)))
        results.set(binding.filter, false);
      else pending.set(binding.filter, binding.conditions);
    }
    if (pending.size === 0) return results;
    const params: unknown[] = [JSON.stringify(subject)];
    const filters = [...pending.keys()];
    const columns = filters.map((filter, i) => `${filterSql(pending.get(filter)!, params)} as f${i}`);
    const name = qualified(change.schema, change.table);
    try {
      const { rows } = await this.db.query(
        `select ${columns.join(', ')} from jsonb_populate_record(null::${name}, $1::jsonb) as r`,
        params,
      );
      filters.forEach((filter, i) => results.set(filter, rows[0]?.[`f${i}`] === true));
    } catch (error) {
      this.log(`realtime: filters on ${change.schema}.${change.table} failed: ${(error as Error).message}`);
      for (const filter of filters) results.set(filter, false);
    }
    return results;
  }

  /** Checks a filter against a table at join time, so a bad column or value is reported then. */
  async checkFilter(info: TableInfo, conditions: FilterCondition[]): Promise<string | undefined> {
    const unknown = conditions.find((condition) => !info.columns.has(condition.column.name));
    if (unknown) return `column "${unknown.column.name}" does not exist in ${info.schema}.${info.table}`;
    const params: unknown[] = ['{}'];
    try {
      await this.db.query(
        `select ${filterSql(conditions, params)} from jsonb_populate_record(null::${qualified(info.schema, info.table)}, $1::jsonb) as r`,
        params,
      );
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }
}

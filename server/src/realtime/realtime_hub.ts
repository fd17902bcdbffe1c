import { isApiRole } from '../db/request_role';
import type { Db } from '../db/types';
import type { JwtClaims } from '../jwt';
import { installRealtimeTriggers, type CapturedChange } from './change_feed';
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

/**
 * How long a join trusts the table facts (columns, publication, select policies) read for an earlier
 * join: a thousand customers opening the shop within a second share one look-up, and a policy or
 * publication changed by hand reaches new joins a second later, or at once after `notify pgrst`.
 */
export const TABLE_FACTS_MAX_AGE_MS = 1000;

/**
 * Decides, inside the database and in one call, which of many subscribers may see one row version:
 * for each it switches to the subscriber's role and claims, as a request of theirs would run, and
 * runs the table's visibility check. A check that fails counts as not visible and says why. Plain
 * (not security definer): only the server calls it, with its own connection's rights to switch roles.
 */
export const VISIBILITY_FUNCTION_SQL = `
create or replace function realtime.visible_to(p_row jsonb, p_checks jsonb, p_subscribers jsonb)
returns jsonb
language plpgsql
as $$
declare
  _verdicts jsonb := '[]'::jsonb;
  _subscriber jsonb;
  _claims jsonb;
  _visible boolean;
begin
  for _subscriber in select value from jsonb_array_elements(p_subscribers) loop
    _claims := _subscriber -> 1;
    begin
      perform set_config('role', _claims ->> 'role', true),
              set_config('request.jwt.claims', _claims::text, true),
              set_config('request.jwt.claim.sub', coalesce(_claims ->> 'sub', ''), true),
              set_config('request.jwt.claim.role', _claims ->> 'role', true),
              set_config('request.jwt.claim.email', coalesce(_claims ->> 'email', ''), true);
      execute p_checks ->> (_subscriber ->> 0)::integer into _visible using p_row;
      _verdicts := _verdicts || to_jsonb(coalesce(_visible, false));
    exception when others then
      _verdicts := _verdicts || jsonb_build_object('error', sqlerrm);
    end;
  end loop;
  perform set_config('role', 'none', true);
  return _verdicts;
end
$$;
revoke all on function realtime.visible_to(jsonb, jsonb, jsonb) from public;
`;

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
  private readonly tables = new Map<string, { info: Promise<TableInfo | undefined>; at: number }>();
  private readonly bypassing = new Map<string, Promise<boolean>>();
  /** Tables known to carry the capture trigger, from the last installation; undefined: not known. */
  private captured: Set<string> | undefined;
  private capturedAt = 0;
  private installing: Promise<void> | undefined;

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

  /** Installs what deliveries need in the database; run at every start. */
  async start(): Promise<void> {
    await this.db.exec(VISIBILITY_FUNCTION_SQL);
  }

  /** Table facts, fetched once per table and kept until forgetAll(); deliveries use these. */
  table(schema: string, table: string): Promise<TableInfo | undefined> {
    return this.lookUp(schema, table, Number.POSITIVE_INFINITY);
  }

  /** Table facts for a join: those of the last look-up if it is recent, otherwise read again. */
  freshTable(schema: string, table: string): Promise<TableInfo | undefined> {
    return this.lookUp(schema, table, TABLE_FACTS_MAX_AGE_MS);
  }

  private lookUp(schema: string, table: string, maxAgeMs: number): Promise<TableInfo | undefined> {
    const key = qualified(schema, table);
    const known = this.tables.get(key);
    if (known && Date.now() - known.at <= maxAgeMs) return known.info;
    const info = describeTable(this.db, schema, table);
    const entry = { info, at: Date.now() };
    this.tables.set(key, entry);
    info.catch(() => {
      if (this.tables.get(key) === entry) this.tables.delete(key);
    });
    return info;
  }

  /** After a change of the schema: every table is looked up, and its trigger checked, again. */
  forgetAll(): void {
    this.tables.clear();
    this.bypassing.clear();
    this.captured = undefined;
  }

  /**
   * Tables published since the server started get their capture trigger when someone first listens to
   * them; a listener of every table checks the publication again once the last check is stale.
   */
  async ensureCapture(bindings: readonly Binding[]): Promise<void> {
    const wanted = bindings.filter((binding) => binding.schema !== '*' && binding.table !== undefined);
    const everyTable = wanted.length < bindings.length;
    const captured = this.captured;
    const stale = Date.now() - this.capturedAt > TABLE_FACTS_MAX_AGE_MS;
    const missing =
      captured === undefined ||
      wanted.some((binding) => !captured.has(qualified(binding.schema, binding.table!)));
    if (!missing && !(everyTable && stale)) return;
    if (!this.installing) {
      this.installing = installRealtimeTriggers(this.db)
        .then((published) => {
          this.captured = published;
          this.capturedAt = Date.now();
        })
        .finally(() => {
          this.installing = undefined;
        });
    }
    await this.installing;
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
    if (!info) return;
    const row = change.type === 'DELETE' ? undefined : subject;
    const checks: string[] = [];
    const checkIndex = new Map<string, number>();
    const judged: { claims: JwtClaims; members: [Subscriber, number[]][]; check: number }[] = [];
    for (const group of groups.values()) {
      const role = group.claims.role;
      if (!isApiRole(role)) continue;
      const bypass = await this.bypassesRowSecurity(role);
      const sql = row ? visibilitySql(info, role, bypass) : deleteVisibilitySql(info, role, bypass);
      let check = checkIndex.get(sql);
      if (check === undefined) {
        check = checks.push(sql) - 1;
        checkIndex.set(sql, check);
      }
      judged.push({ ...group, check });
    }
    if (judged.length === 0) return;
    const verdicts = await this.visibleTo(info, row, checks, judged);
    judged.forEach(({ members }, i) => {
      if (verdicts[i]) for (const [subscriber, ids] of members) subscriber.send(ids, change);
    });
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

  /**
   * Whether each group may see the row (without a row, a deletion: whether it may hear of one), all in one
   * database call however many groups there are. A policy that fails on the row lets nothing through, as
   * it would for a select.
   */
  private async visibleTo(
    info: TableInfo,
    row: Record<string, unknown> | undefined,
    checks: string[],
    judged: readonly { claims: JwtClaims; check: number }[],
  ): Promise<boolean[]> {
    const subscribers = judged.map(({ claims, check }) => [check, claims]);
    try {
      const { rows } = await this.db.query(
        'select realtime.visible_to($1::jsonb, $2::jsonb, $3::jsonb) as verdicts',
        [JSON.stringify(row ?? null), JSON.stringify(checks), JSON.stringify(subscribers)],
      );
      const verdicts = (rows[0]?.verdicts ?? []) as (boolean | { error: string })[];
      const failure = verdicts.find((verdict) => typeof verdict === 'object' && verdict !== null);
      if (failure) {
        this.log(
          `realtime: checking ${info.schema}.${info.table} failed for some subscribers: ${(failure as { error: string }).error}`,
        );
      }
      return judged.map((_, i) => verdicts[i] === true);
    } catch (error) {
      this.log(`realtime: checking ${info.schema}.${info.table} failed: ${(error as Error).message}`);
      return judged.map(() => false);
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

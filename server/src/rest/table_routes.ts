/*
 * Serves reads and writes of one table over REST. Each handler parses the request, makes its plan
 * through ctx.schema.plan, and only then runs SQL inside withRequestRole. A plan callback may run
 * a second time after the schema cache is reloaded, so it must build its level afresh and leave
 * nothing behind. Writes go through change, which runs the bare statement or wraps it so that the
 * changed rows come back through the request's select; mutationReply turns the outcome into the
 * answer.
 */
import { withRequestRole } from '../db/request_role';
import { qualified, quoteIdent } from '../db/sql_quote';
import type { Queryable } from '../db/types';
import { readJson } from '../http/module';
import { parseSelect } from './query_parser';
import { buildLevel, MissError, type Level } from './read_plan';
import {
  parseAccept,
  parsePrefer,
  parseRange,
  type AcceptOptions,
  type Preferences,
} from './request_options';
import type { RestHandler } from './rest_context';
import { PgrstError } from './rest_errors';
import { aliasCounter, applyQuery, capRows, parseColumnsParam, parseQuery } from './rest_query';
import {
  bodyOf,
  contentRange,
  jsonHeaders,
  mutationReply,
  strings,
  type MutationOutcome,
  type Reply,
} from './rest_reply';
import { tableOf } from './schema_access';
import type { TableInfo } from './schema_cache';
import {
  conflictSql,
  countQuery,
  deleteSql,
  insertSql,
  Params,
  representationSql,
  rowsQuery,
  updateSql,
  whereParts,
} from './sql_builder';

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out separately.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Belongs inside a plan callback: the MissError makes SchemaAccess reload the cache and try again,
 * so a column added since the last load is found on the second attempt.
 */
function requireWritableColumns(table: TableInfo, columns: string[]): void {
  for (const column of columns) {
    if (!table.columnMap.has(column)) {
      throw new MissError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      );
    }
  }
}

/** Consecutive rows that give the same columns, in body order, so each run is one INSERT. */
function runsOfSameKeys(
  rows: Record<string, unknown>[],
  columns: string[],
): { columns: string[]; rows: Record<string, unknown>[] }[] {
  const runs: { key: string; columns: string[]; rows: Record<string, unknown>[] }[] = [];
  for (const row of rows) {
    // Filtering columns, and not the row's own keys, makes the run key independent of the order in
    // which a row writes them. An explicit null counts as given. Rows with keys {a}, {b, a} and
    // {a} give three runs, [a], [a, b] and [a]: equal runs that are not adjacent stay apart, which
    // keeps the body order.
    const cols = columns.filter((column) => Object.prototype.hasOwnProperty.call(row, column));
    const key = JSON.stringify(cols);
    const last = runs[runs.length - 1];
    if (last && last.key === key) last.rows.push(row);
    else runs.push({ key, columns: cols, rows: [row] });
  }
  return runs;
}

/** The planner's estimate of the rows a filtered read would answer (count=planned). */
async function plannedCount(tx: Queryable, root: Level): Promise<number> {
  const params = new Params();
  const where = whereParts(root, params);
  const sql = `explain (format json) select 1 from ${qualified(root.table.schema, root.table.name)} as ${quoteIdent(
    root.alias,
  )}${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
  // explain plans the query without running it. It answers one row with one column, which is taken
  // by position below, as text or already parsed; a plan without a row estimate counts as 0.
  const { rows } = await tx.query(sql, params.values);
  const plan = Object.values(rows[0] ?? {})[0];
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as {
    Plan?: { 'Plan Rows'?: number };
  }[];
  return Math.round(parsed[0]?.Plan?.['Plan Rows'] ?? 0);
}

/**
 * The total a read reports: exact, the planner's estimate (planned), or exact up to the row cap and the
 * estimate beyond it (estimated), as PostgREST counts.
 */
async function countRows(
  tx: Queryable,
  root: Level,
  prefs: Preferences,
  maxRows: number | undefined,
): Promise<number | undefined> {
  if (!prefs.count) return undefined;
  if (prefs.count === 'planned') return plannedCount(tx, root);
  const params = new Params();
  // Counting stops one row past the cap. With maxRows 1000 the limit is 1001: 700 found rows are
  // the exact total, while 1001 means there are more, and the larger of 1001 and the planner's
  // estimate is reported. Without a cap, estimated falls through to the exact count.
  if (prefs.count === 'estimated' && maxRows !== undefined) {
    const where = whereParts(root, params);
    const bounded = `select count(*)::int as "n" from (select 1 from ${qualified(root.table.schema, root.table.name)} as ${quoteIdent(
      root.alias,
    )}${where.length > 0 ? ` where ${where.join(' and ')}` : ''} limit ${params.add(maxRows + 1)}::bigint) as "pgrst_few"`;
    const few = Number((await tx.query(bounded, params.values)).rows[0]?.n ?? 0);
    return few <= maxRows ? few : Math.max(few, await plannedCount(tx, root));
  }
  return Number((await tx.query(countQuery(root, params), params.values)).rows[0]?.n ?? 0);
}

async function readRows(
  tx: Queryable,
  root: Level,
  accept: AcceptOptions,
  prefs: Preferences,
  maxRows: number | undefined,
): Promise<Reply> {
  // Placeholders start again at $1 in each statement, so the rows and the count use separate
  // Params.
  const params = new Params();
  const rows = strings(await tx.query(rowsQuery(root, params, undefined, accept.stripNulls), params.values));
  const total = await countRows(tx, root, prefs, maxRows);
  const offset = root.offset ?? 0;
  const body = bodyOf(rows, accept.singular);
  // Ten rows out of a total of 50 give 206. Without a requested count the total is undefined and
  // the status stays 200, as it does for a singular answer.
  const partial = total !== undefined && rows.length < total;
  return {
    status: partial && !accept.singular ? 206 : 200,
    body,
    headers: { ...jsonHeaders(accept.singular), 'content-range': contentRange(offset, rows.length, total) },
  };
}

/** Runs a change and collects what it changed; with representation, its rows through the select. */
async function change(
  tx: Queryable,
  mutation: string,
  params: Params,
  selectBack: Level,
  representation: boolean,
  accept: AcceptOptions,
  returning: string,
  countInserted = false,
): Promise<MutationOutcome> {
  // The bare statement returns no rows, so the affected count comes from the driver; with
  // representation it is the number of rows answered.
  if (!representation) {
    return { rows: [], affected: (await tx.query(mutation, params.values)).affectedRows ?? 0 };
  }
  const result = await tx.query(
    representationSql(mutation, returning, selectBack, params, accept.stripNulls, countInserted),
    params.values,
  );
  // Each row carries the same inserted count, so the first one is enough; no rows means 0.
  return {
    rows: strings(result),
    affected: result.rows.length,
    ...(countInserted ? { inserted: Number(result.rows[0]?.pgrst_inserted ?? 0) } : {}),
  };
}

/** The level the request's select and filters describe, and the same filters alone for a write. */
function writePlan(selectBack: Level): { selectBack: Level; filterLevel: Level } {
  // The copy is made first and keeps the old conditions array, then selectBack gets a new one. The
  // answer must not filter again: after a change of status from open to closed, a filter on open
  // would drop the very rows that were changed. Embeds are emptied, so the write is chosen by the
  // level's own conditions alone.
  const filterLevel: Level = { ...selectBack, items: [], embeds: [], order: [] };
  selectBack.conditions = [];
  return { selectBack, filterLevel };
}

const read: RestHandler = async (ctx, { req, name, url, claims }) => {
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const query = parseQuery(url);
  const range = parseRange(req);
  // The alias counter is created inside the callback, so a second attempt after a reload starts
  // its numbering anew. capRows comes last and sees the level with the request's query and range
  // already applied.
  const root = await ctx.schema.plan((schema) => {
    const level = buildLevel(schema, tableOf(schema, name), parseSelect(query.select), aliasCounter());
    applyQuery(level, query, range);
    capRows(level, ctx.maxRows);
    return level;
  });
  return withRequestRole(ctx.db, claims, (tx) => readRows(tx, root, accept, prefs, ctx.maxRows));
};

const insert: RestHandler = async (ctx, { req, name, url, claims }) => {
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const query = parseQuery(url);
  const body = await readJson(req);
  if (body === undefined) throw new PgrstError(400, 'PGRST102', 'Empty or invalid json', null);
  // A single object is handled as a batch of one.
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) {
    throw new PgrstError(400, 'PGRST102', 'All object keys must match', 'Every row must be a JSON object');
  }
  // Without a columns parameter this is the union of the rows' keys in order of first appearance:
  // {a, b} and {b, c} give a, b, c.
  const columns =
    query.columns !== undefined
      ? parseColumnsParam(query.columns)
      : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const plan = await ctx.schema.plan((schema) => {
    const table = tableOf(schema, name);
    requireWritableColumns(table, columns);
    const selectBack = buildLevel(schema, table, parseSelect(query.select), aliasCounter());
    applyQuery(selectBack, query);
    let conflict = '';
    // The target is on_conflict if given, otherwise the primary key. It must name at least one
    // column, because the conflict clause is built from it.
    if (prefs.resolution) {
      const target = query.onConflict !== undefined ? parseColumnsParam(query.onConflict) : table.primaryKey;
      requireWritableColumns(table, target);
      if (target.length === 0) {
        throw new PgrstError(400, 'PGRST100', `Table '${table.name}' has no primary key; give on_conflict`);
      }
      conflict = conflictSql(prefs.resolution, target, columns);
    }
    return { table, selectBack, conflict };
  });
  const representation = prefs.return === 'representation';
  const merging = prefs.resolution === 'merge-duplicates';
  // Unless missing is 'default', rows with columns go into one statement with the full column
  // list, and a key that a row leaves out is written as null: for [{a}, {a, b}] the first row gets
  // null in b.
  return withRequestRole(ctx.db, claims, async (tx) => {
    if (rows.length === 0)
      return mutationReply({ rows: [], affected: 0 }, representation, prefs, accept, 'insert');
    // Keys a row leaves out take their column defaults, so rows are written with their own columns: one
    // statement per run of rows that name the same keys, which is one statement for a uniform body.
    const runs =
      prefs.missing === 'default' || columns.length === 0
        ? runsOfSameKeys(rows, columns)
        : [{ columns, rows }];
    const total: MutationOutcome = { rows: [], affected: 0, ...(merging ? { inserted: 0 } : {}) };
    for (const run of runs) {
      // Each run is a statement of its own and needs placeholders from $1 again.
      const params = new Params();
      const statement = insertSql(plan.table, run.columns, run.rows, params, plan.conflict);
      const outcome = await change(
        tx,
        statement,
        params,
        plan.selectBack,
        representation,
        accept,
        '*',
        merging,
      );
      total.rows.push(...outcome.rows);
      total.affected += outcome.affected;
      // change reports inserted only for a merge with representation. Once a run gives none, the
      // total is dropped, since a partial sum would mislead.
      if (total.inserted !== undefined && outcome.inserted !== undefined) total.inserted += outcome.inserted;
      else delete total.inserted;
    }
    if (!representation) delete total.inserted;
    return mutationReply(total, representation, prefs, accept, 'insert');
  });
};

const update: RestHandler = async (ctx, { req, name, url, claims }) => {
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const query = parseQuery(url);
  const body = await readJson(req);
  if (!isPlainObject(body)) {
    throw new PgrstError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object');
  }
  const plan = await ctx.schema.plan((schema) => {
    const table = tableOf(schema, name);
    requireWritableColumns(table, Object.keys(body));
    const selectBack = buildLevel(schema, table, parseSelect(query.select), aliasCounter());
    applyQuery(selectBack, query);
    return writePlan(selectBack);
  });
  const representation = prefs.return === 'representation';
  return withRequestRole(ctx.db, claims, async (tx) => {
    // An update without assignments is not valid SQL, so an empty body sends no statement and
    // reports no changed rows.
    if (Object.keys(body).length === 0) {
      return mutationReply({ rows: [], affected: 0 }, representation, prefs, accept, 'change');
    }
    const params = new Params();
    // Building the mutation first gives its values the low placeholder numbers; the select's
    // values follow when change wraps it.
    const mutation = updateSql(plan.filterLevel, body, params);
    // The update joins the body as pgrst_body, so a plain * would return the body's columns as
    // well. "t0" must match the alias that updateSql gives the table, which is the root level's.
    const outcome = await change(tx, mutation, params, plan.selectBack, representation, accept, '"t0".*');
    return mutationReply(outcome, representation, prefs, accept, 'change');
  });
};

const remove: RestHandler = async (ctx, { req, name, url, claims }) => {
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const query = parseQuery(url);
  const plan = await ctx.schema.plan((schema) => {
    const selectBack = buildLevel(schema, tableOf(schema, name), parseSelect(query.select), aliasCounter());
    applyQuery(selectBack, query);
    return writePlan(selectBack);
  });
  const representation = prefs.return === 'representation';
  return withRequestRole(ctx.db, claims, async (tx) => {
    const params = new Params();
    const mutation = deleteSql(plan.filterLevel, params);
    // The deleted rows can only be answered from what the statement itself returns; "t0" is again
    // the root level's alias.
    const outcome = await change(tx, mutation, params, plan.selectBack, representation, accept, '"t0".*');
    return mutationReply(outcome, representation, prefs, accept, 'change');
  });
};

/** The routes of /rest/v1/<table>, by method. */
export const TABLE_ROUTES: Record<string, RestHandler> = {
  GET: read,
  HEAD: read,
  POST: insert,
  PATCH: update,
  DELETE: remove,
};

import type { IncomingMessage, ServerResponse } from 'node:http';

import { DbError, DbUnavailableError, type Queryable } from '../db/types';
import { UnknownRoleError, withRequestRole } from '../db/request_role';
import { HttpError, readJson, sendHttpError, type BackendModule, type ServerContext } from '../http/module';
import { claimsFromRequest, JwtError, type JwtClaims } from '../jwt';
import { Mutex } from '../db/mutex';
import {
  parseColumnRef,
  parseFilterValue,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  splitTopLevel,
  unquote,
  type Condition,
  type LogicTree,
  type OrderTerm,
} from './query_parser';
import { buildLevel, levelAt, MissError, quoteIdent, tableMissing, type Level } from './read_plan';
import {
  checkProfile,
  parseAccept,
  parsePrefer,
  parseRange,
  type AcceptOptions,
  type Preferences,
} from './request_options';
import { fromDbError, parseError, PgrstError } from './rest_errors';
import {
  loadSchemaCache,
  type ColumnInfo,
  type FunctionInfo,
  type SchemaCache,
  type TableInfo,
} from './schema_cache';
import { arrayLiteral, countQuery, levelQuery, Params, rowsQuery, whereParts } from './sql_builder';

const PREFIX = '/rest/v1';
const SCHEMA = 'public';

interface ParsedQuery {
  select?: string;
  columns?: string;
  onConflict?: string;
  filters: { path: string[]; item: Condition | LogicTree }[];
  orders: { path: string[]; terms: OrderTerm[] }[];
  limits: { path: string[]; limit: number }[];
  offsets: { path: string[]; offset: number }[];
  args: Map<string, string>;
}

function parseQuery(url: URL, argNames: Set<string> = new Set()): ParsedQuery {
  const parsed: ParsedQuery = { filters: [], orders: [], limits: [], offsets: [], args: new Map() };
  for (const [key, value] of url.searchParams) {
    if (key === 'select') parsed.select = value;
    else if (key === 'columns') parsed.columns = value;
    else if (key === 'on_conflict') parsed.onConflict = value;
    else if (argNames.has(key)) parsed.args.set(key, value);
    else {
      const parts = splitTopLevel(key, '.').map((part) => unquote(part));
      const last = parts[parts.length - 1];
      if (last === 'order') parsed.orders.push({ path: parts.slice(0, -1), terms: parseOrder(value) });
      else if (last === 'limit')
        parsed.limits.push({ path: parts.slice(0, -1), limit: parseNonNegativeInt('limit', value) });
      else if (last === 'offset') {
        parsed.offsets.push({ path: parts.slice(0, -1), offset: parseNonNegativeInt('offset', value) });
      } else if (last === 'or' || last === 'and') {
        const negate = parts[parts.length - 2] === 'not';
        const path = parts.slice(0, negate ? -2 : -1);
        parsed.filters.push({ path, item: parseLogic(last, negate, value) });
      } else {
        const column = parseColumnRef(splitTopLevel(key, '.').pop() ?? '', 'filter');
        parsed.filters.push({ path: parts.slice(0, -1), item: parseFilterValue(column, value) });
      }
    }
  }
  return parsed;
}

/** Applies filters, orders and paging to the levels their dotted paths name. */
function applyQuery(root: Level, query: ParsedQuery, range?: { offset: number; limit?: number }): void {
  for (const { path, item } of query.filters) levelAt(root, path).conditions.push(item);
  for (const { path, terms } of query.orders) levelAt(root, path).order.push(...terms);
  for (const { path, limit } of query.limits) levelAt(root, path).limit = limit;
  for (const { path, offset } of query.offsets) levelAt(root, path).offset = offset;
  if (range) {
    root.offset = root.offset ?? range.offset;
    if (range.limit !== undefined) root.limit = Math.min(root.limit ?? range.limit, range.limit);
  }
}

function aliasCounter(): () => string {
  let next = 0;
  return () => `t${next++}`;
}

interface Reply {
  status: number;
  body?: string;
  headers: Record<string, string>;
}

/** Thrown inside the transaction to roll it back while still answering normally. */
class RollbackWith extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

function jsonHeaders(singular: boolean): Record<string, string> {
  return {
    'content-type': singular
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8',
  };
}

function singularError(count: number): PgrstError {
  return new PgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

function contentRange(offset: number, count: number, total: number | undefined): string {
  const totalText = total === undefined ? '*' : String(total);
  return count === 0 ? `*/${totalText}` : `${offset}-${offset + count - 1}/${totalText}`;
}

function bodyOf(rows: string[], singular: boolean): string {
  if (singular) {
    if (rows.length !== 1) throw singularError(rows.length);
    return rows[0];
  }
  return `[${rows.join(',')}]`;
}

function send(res: ServerResponse, reply: Reply, head: boolean): void {
  const body = reply.body ?? '';
  res.writeHead(reply.status, { ...reply.headers, 'content-length': Buffer.byteLength(body).toString() });
  res.end(head ? undefined : body);
}

function parseColumnsParam(text: string): string[] {
  return splitTopLevel(text, ',')
    .map((column) => unquote(column.trim()))
    .filter((column) => column !== '');
}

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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Consecutive rows that give the same columns, in body order, so each run is one INSERT. */
function runsOfSameKeys(
  rows: Record<string, unknown>[],
  columns: string[],
): { columns: string[]; rows: Record<string, unknown>[] }[] {
  const runs: { key: string; columns: string[]; rows: Record<string, unknown>[] }[] = [];
  for (const row of rows) {
    const cols = columns.filter((column) => Object.prototype.hasOwnProperty.call(row, column));
    const key = JSON.stringify(cols);
    const last = runs[runs.length - 1];
    if (last && last.key === key) last.rows.push(row);
    else runs.push({ key, columns: cols, rows: [row] });
  }
  return runs;
}

function strings(result: { rows: Record<string, unknown>[] }): string[] {
  return result.rows.map((row) => String(row.j));
}

function rpcArgValue(type: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (type.endsWith('[]') && Array.isArray(value)) {
    return arrayLiteral(
      value.map((item) =>
        item === null ? null : typeof item === 'object' ? JSON.stringify(item) : String(item),
      ),
    );
  }
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function createRestModule(ctx: ServerContext): BackendModule {
  let cache: SchemaCache | undefined;
  const cacheLock = new Mutex();
  const reload = () =>
    cacheLock.run(async () => {
      cache = await loadSchemaCache(ctx.db, SCHEMA);
      return cache;
    });
  const currentCache = async () => cache ?? reload();

  /** Plans against the cache; a miss reloads the catalogue once, for tables made after start-up. */
  async function withCache<T>(plan: (schema: SchemaCache) => T): Promise<T> {
    try {
      return plan(await currentCache());
    } catch (error) {
      if (!(error instanceof MissError)) throw error;
      return plan(await reload());
    }
  }

  function tableOf(schema: SchemaCache, name: string): TableInfo {
    const table = schema.tables.get(name);
    if (!table) throw tableMissing(schema, name);
    return table;
  }

  async function read(
    tx: Queryable,
    root: Level,
    accept: AcceptOptions,
    prefs: Preferences,
    source?: string,
  ): Promise<Reply> {
    const params = new Params();
    const rows = strings(await tx.query(rowsQuery(root, params, source, accept.stripNulls), params.values));
    let total: number | undefined;
    if (prefs.count) {
      const countParams = new Params();
      total = Number(
        (await tx.query(countQuery(root, countParams, source), countParams.values)).rows[0]?.n ?? 0,
      );
    }
    const offset = root.offset ?? 0;
    const body = bodyOf(rows, accept.singular);
    const partial = total !== undefined && rows.length < total;
    return {
      status: partial && !accept.singular ? 206 : 200,
      body,
      headers: { ...jsonHeaders(accept.singular), 'content-range': contentRange(offset, rows.length, total) },
    };
  }

  async function mutate(
    tx: Queryable,
    mutation: string,
    params: Params,
    selectBack: Level,
    prefs: Preferences,
    accept: AcceptOptions,
    createdStatus: number,
    returning = '*',
  ): Promise<Reply> {
    const representation = prefs.return === 'representation';
    let rows: string[] = [];
    let affected: number;
    if (representation) {
      rows = strings(
        await tx.query(
          `with "pgrst_source" as (${mutation} returning ${returning}) ${rowsQuery(selectBack, params, '"pgrst_source"', accept.stripNulls)}`,
          params.values,
        ),
      );
      affected = rows.length;
    } else {
      affected = (await tx.query(mutation, params.values)).affectedRows ?? 0;
    }
    return finishMutation(rows, affected, representation, prefs, accept, createdStatus);
  }

  function finishMutation(
    rows: string[],
    affected: number,
    representation: boolean,
    prefs: Preferences,
    accept: AcceptOptions,
    createdStatus: number,
  ): Reply {
    if (prefs.handling === 'strict' && prefs.maxAffected !== undefined && affected > prefs.maxAffected) {
      throw new PgrstError(
        400,
        'PGRST124',
        'Query result exceeds max-affected preference constraint',
        `The query affects ${affected} rows`,
      );
    }
    if (accept.singular && affected !== 1) throw singularError(affected);
    const headers: Record<string, string> = {
      'content-range': `*/${prefs.count ? affected : '*'}`,
    };
    const applied = [
      prefs.return && `return=${prefs.return}`,
      prefs.resolution && `resolution=${prefs.resolution}`,
      prefs.count && `count=${prefs.count}`,
      prefs.missing && `missing=${prefs.missing}`,
    ]
      .filter(Boolean)
      .join(', ');
    if (applied) headers['preference-applied'] = applied;
    const reply: Reply = representation
      ? {
          status: createdStatus === 201 ? 201 : 200,
          body: bodyOf(rows, accept.singular),
          headers: { ...jsonHeaders(accept.singular), ...headers },
        }
      : { status: createdStatus === 201 ? 201 : 204, headers };
    if (prefs.tx === 'rollback') throw new RollbackWith(reply);
    return reply;
  }

  async function handleTable(
    req: IncomingMessage,
    method: string,
    name: string,
    url: URL,
    claims: JwtClaims,
  ): Promise<Reply> {
    const prefs = parsePrefer(req);
    const accept = parseAccept(req);
    const query = parseQuery(url);
    const range = method === 'GET' || method === 'HEAD' ? parseRange(req) : undefined;
    const body = method === 'POST' || method === 'PATCH' ? await readJson(req) : undefined;

    if (method === 'GET' || method === 'HEAD') {
      const root = await withCache((schema) => {
        const level = buildLevel(schema, tableOf(schema, name), parseSelect(query.select), aliasCounter());
        applyQuery(level, query, range);
        return level;
      });
      return withRequestRole(ctx.db, claims, (tx) => read(tx, root, accept, prefs));
    }

    const params = new Params();
    const plan = await withCache((schema) => {
      const table = tableOf(schema, name);
      const selectBack = buildLevel(schema, table, parseSelect(query.select), aliasCounter());
      applyQuery(selectBack, query);
      const filterLevel: Level = {
        ...selectBack,
        items: [],
        embeds: [],
        conditions: selectBack.conditions,
        order: [],
      };
      selectBack.conditions = [];
      return { table, selectBack, filterLevel, onConflict: query.onConflict, columns: query.columns };
    });
    const target = `${quoteIdent(SCHEMA)}.${quoteIdent(plan.table.name)}`;

    if (method === 'POST') {
      if (body === undefined) throw new PgrstError(400, 'PGRST102', 'Empty or invalid json', null);
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isPlainObject)) {
        throw new PgrstError(
          400,
          'PGRST102',
          'All object keys must match',
          'Every row must be a JSON object',
        );
      }
      const columns =
        plan.columns !== undefined
          ? parseColumnsParam(plan.columns)
          : [...new Set(rows.flatMap((row) => Object.keys(row)))];
      await withCache((schema) => requireWritableColumns(tableOf(schema, name), columns));
      let conflict = '';
      if (prefs.resolution) {
        const targetColumns =
          plan.onConflict !== undefined ? parseColumnsParam(plan.onConflict) : plan.table.primaryKey;
        requireWritableColumns(plan.table, targetColumns);
        if (targetColumns.length === 0) {
          throw new PgrstError(
            400,
            'PGRST100',
            `Table '${plan.table.name}' has no primary key; give on_conflict`,
          );
        }
        conflict = ` on conflict (${targetColumns.map(quoteIdent).join(', ')}) do `;
        conflict +=
          prefs.resolution === 'ignore-duplicates' || columns.length === 0
            ? 'nothing'
            : `update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
      }
      const insertFor = (cols: string[], batch: Record<string, unknown>[], p: Params) =>
        cols.length === 0
          ? `insert into ${target} select from generate_series(1, ${p.add(batch.length)}::int)${conflict}`
          : `insert into ${target} (${cols.map(quoteIdent).join(', ')}) select ${cols
              .map(quoteIdent)
              .join(
                ', ',
              )} from json_populate_recordset(null::${target}, ${p.add(JSON.stringify(batch))}::json)${conflict}`;
      return withRequestRole(ctx.db, claims, async (tx) => {
        if (rows.length === 0)
          return finishMutation([], 0, prefs.return === 'representation', prefs, accept, 201);
        const perKeys = prefs.missing === 'default' || columns.length === 0;
        if (!perKeys)
          return mutate(tx, insertFor(columns, rows, params), params, plan.selectBack, prefs, accept, 201);
        // Keys a row leaves out take their column defaults, so rows are written with their own columns: one
        // statement per run of rows that name the same keys, which is one statement for a uniform body.
        const collected: string[] = [];
        let affected = 0;
        for (const run of runsOfSameKeys(rows, columns)) {
          const runParams = new Params();
          const statement = insertFor(run.columns, run.rows, runParams);
          if (prefs.return === 'representation') {
            const result = await tx.query(
              `with "pgrst_source" as (${statement} returning *) ${rowsQuery(plan.selectBack, runParams, '"pgrst_source"', accept.stripNulls)}`,
              runParams.values,
            );
            collected.push(...strings(result));
            affected += result.rows.length;
          } else affected += (await tx.query(statement, runParams.values)).affectedRows ?? 0;
        }
        return finishMutation(collected, affected, prefs.return === 'representation', prefs, accept, 201);
      });
    }

    if (method === 'PATCH') {
      if (!isPlainObject(body))
        throw new PgrstError(400, 'PGRST102', 'Empty or invalid json', 'The body must be a JSON object');
      const columns = Object.keys(body);
      await withCache((schema) => requireWritableColumns(tableOf(schema, name), columns));
      return withRequestRole(ctx.db, claims, async (tx) => {
        if (columns.length === 0)
          return finishMutation([], 0, prefs.return === 'representation', prefs, accept, 200);
        const where = whereParts(plan.filterLevel, params);
        const mutation = `update ${target} as "t0" set ${columns
          .map((c) => `${quoteIdent(c)} = "pgrst_body".${quoteIdent(c)}`)
          .join(
            ', ',
          )} from (select * from json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json)) as "pgrst_body"${
          where.length > 0 ? ` where ${where.join(' and ')}` : ''
        }`;
        return mutate(tx, mutation, params, plan.selectBack, prefs, accept, 200, '"t0".*');
      });
    }

    if (method === 'DELETE') {
      return withRequestRole(ctx.db, claims, async (tx) => {
        const where = whereParts(plan.filterLevel, params);
        const mutation = `delete from ${target} as "t0"${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
        return mutate(tx, mutation, params, plan.selectBack, prefs, accept, 200, '"t0".*');
      });
    }

    throw new PgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  function chooseFunction(schema: SchemaCache, name: string, keys: string[]): FunctionInfo {
    const overloads = schema.functions.get(name) ?? [];
    const found = overloads.find((fn) => {
      const names = new Set(fn.args.map((arg) => arg.name));
      return (
        keys.every((key) => names.has(key)) &&
        fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name))
      );
    });
    if (!found) {
      throw new MissError(
        404,
        'PGRST202',
        keys.length > 0
          ? `Could not find the function ${SCHEMA}.${name}(${[...keys].sort().join(', ')}) in the schema cache`
          : `Could not find the function ${SCHEMA}.${name} without parameters in the schema cache`,
        `Searched for the function ${SCHEMA}.${name} with the given parameters, but no matches were found in the schema cache.`,
      );
    }
    return found;
  }

  async function handleRpc(
    req: IncomingMessage,
    method: string,
    name: string,
    url: URL,
    claims: JwtClaims,
  ): Promise<Reply> {
    if (!['GET', 'HEAD', 'POST'].includes(method)) {
      throw new PgrstError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
    }
    const prefs = parsePrefer(req);
    const accept = parseAccept(req);
    let args: Record<string, unknown> = {};
    let query: ParsedQuery;
    if (method === 'POST') {
      const body = await readJson(req);
      if (body !== undefined && !isPlainObject(body)) {
        throw new PgrstError(
          400,
          'PGRST102',
          'Empty or invalid json',
          'Function arguments must be a JSON object',
        );
      }
      args = body ?? {};
      query = parseQuery(url);
    } else {
      const schema = await currentCache();
      const names = new Set(
        (schema.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)),
      );
      query = parseQuery(url, names);
      args = Object.fromEntries(query.args);
    }
    const params = new Params();
    const plan = await withCache((schema) => {
      const fn = chooseFunction(schema, name, Object.keys(args));
      const call = `${quoteIdent(SCHEMA)}.${quoteIdent(fn.name)}(${fn.args
        .filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name))
        .map(
          (arg) =>
            `${quoteIdent(arg.name)} => ${params.add(rpcArgValue(arg.type, args[arg.name]))}::${arg.type}`,
        )
        .join(', ')})`;
      let level: Level | undefined;
      if (fn.resultColumns) {
        const real = fn.resultTable ? schema.tables.get(fn.resultTable) : undefined;
        const columns: ColumnInfo[] = fn.resultColumns;
        const table: TableInfo = real ?? {
          name: fn.name,
          kind: 'view',
          columns,
          columnMap: new Map(columns.map((column) => [column.name, column])),
          primaryKey: [],
          uniqueKeys: [],
        };
        level = buildLevel(schema, table, parseSelect(query.select), aliasCounter());
        applyQuery(level, query);
      }
      return { fn, call, level };
    });
    return withRequestRole(ctx.db, claims, async (tx) => {
      if (plan.fn.returnsVoid) {
        await tx.query(`select ${plan.call}`, params.values);
        const reply: Reply = { status: 204, headers: {} };
        if (prefs.tx === 'rollback') throw new RollbackWith(reply);
        return reply;
      }
      let reply: Reply;
      if (plan.level) {
        const rows = strings(
          await tx.query(rowsQuery(plan.level, params, plan.call, accept.stripNulls), params.values),
        );
        const singular = accept.singular || !plan.fn.returnsSet;
        if (!plan.fn.returnsSet && rows.length === 0 && !accept.singular) {
          reply = { status: 200, body: 'null', headers: jsonHeaders(false) };
        } else {
          reply = { status: 200, body: bodyOf(rows, singular), headers: jsonHeaders(accept.singular) };
        }
      } else {
        const sql = plan.fn.returnsSet
          ? `select coalesce(json_agg("pgrst_value"), '[]'::json)::text as "j" from ${plan.call} as "pgrst_value"`
          : `select to_json(${plan.call})::text as "j"`;
        const value = String((await tx.query(sql, params.values)).rows[0]?.j ?? 'null');
        reply = { status: 200, body: value, headers: jsonHeaders(accept.singular) };
      }
      if (prefs.tx === 'rollback') throw new RollbackWith(reply);
      return reply;
    });
  }

  async function route(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = (req.method ?? 'GET').toUpperCase();
    let claims: JwtClaims;
    try {
      claims = await claimsFromRequest(req, ctx.config);
    } catch (error) {
      if (error instanceof JwtError) {
        const message = error.reason === 'expired' ? 'JWT expired' : error.message;
        throw new PgrstError(401, 'PGRST301', message, null, null, {
          'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
        });
      }
      throw error;
    }
    checkProfile(req, method);
    const rest = url.pathname.slice(PREFIX.length).replace(/^\/+/, '');
    if (rest === '') {
      return {
        status: 200,
        body: JSON.stringify({ swagger: '2.0', info: { title: 'Valdorne local REST' }, paths: {} }),
        headers: jsonHeaders(false),
      };
    }
    const segments = rest.split('/').map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw parseError(`invalid path segment ${segment}`);
      }
    });
    try {
      if (segments[0] === 'rpc' && segments.length === 2)
        return await handleRpc(req, method, segments[1], url, claims);
      if (segments.length === 1) return await handleTable(req, method, segments[0], url, claims);
      throw new PgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
    } catch (error) {
      if (error instanceof RollbackWith) return error.reply;
      if (error instanceof UnknownRoleError) {
        throw new PgrstError(401, 'PGRST301', `The JWT role "${error.role}" is not allowed`);
      }
      if (error instanceof DbError || error instanceof DbUnavailableError) {
        throw fromDbError(error, claims.role !== 'anon');
      }
      throw error;
    }
  }

  return {
    prefix: PREFIX,
    async handle(req, res, url) {
      try {
        send(res, await route(req, url), req.method === 'HEAD');
      } catch (error) {
        if (error instanceof HttpError) {
          sendHttpError(res, error);
          return;
        }
        throw error;
      }
    },
    async afterMigrations() {
      await reload();
    },
  };
}

export { levelQuery };

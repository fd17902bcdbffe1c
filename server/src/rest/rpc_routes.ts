/*
 * Turns a request for rpc/<function> into one SQL call and its reply. The arguments are read
 * first, then one overload is picked from their names, and the call text is built for it; the
 * statement runs in a transaction under the request's role. Planning and execution share one
 * Params, so the values must be added in the same order as the SQL text is put together. A void
 * function, one with result columns and one with a plain value each take their own way to a reply,
 * then meet again for the preference checks.
 */
import { withRequestRole } from '../db/request_role';
import { arrayLiteral, qualified, quoteIdent } from '../db/sql_quote';
import { readJson } from '../http/module';
import { parseSelect } from './query_parser';
import { buildLevel, MissError, type Level } from './read_plan';
import { parseAccept, parsePrefer } from './request_options';
import type { RestHandler } from './rest_context';
import { PgrstError } from './rest_errors';
import { aliasCounter, applyQuery, capRows, parseQuery, type ParsedQuery } from './rest_query';
import {
  bodyOf,
  checkMaxAffected,
  jsonHeaders,
  preferenceApplied,
  RollbackWith,
  strings,
  type Reply,
} from './rest_reply';
import type { ColumnInfo, FunctionArg, FunctionInfo, SchemaCache, TableInfo } from './schema_cache';
import { Params, rowsQuery } from './sql_builder';

/** Types a lone unnamed parameter may have to take the whole request body, as PostgREST passes it. */
const RAW_BODY_TYPES = new Set(['json', 'jsonb', 'text', 'xml', 'bytea']);

/**
 * `typeof` gives 'object' for null and arrays too, and neither can carry arguments by name.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A function of one unnamed json, text, xml or bytea parameter, called with the body itself. */
function takesRawBody(fn: FunctionInfo): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && RAW_BODY_TYPES.has(fn.args[0].type);
}

function signature(schema: string, fn: FunctionInfo): string {
  return `${schema}.${fn.name}(${fn.args.map((arg) => `${arg.name} => ${arg.type}`).join(', ')})`;
}

/** The one overload that takes exactly these arguments; none or several is PostgREST's error. */
function chooseFunction(schema: SchemaCache, name: string, keys: string[], rawBody: boolean): FunctionInfo {
  // An unknown name gives an empty list, which ends in the 404 below.
  const overloads = schema.functions.get(name) ?? [];
  const found = overloads.filter((fn) => {
    if (rawBody && takesRawBody(fn)) return true;
    // An unnamed parameter can't be given by name (`{"": 1}`): such a function is called only with the body.
    if (fn.args.some((arg) => arg.name === '')) return false;
    const names = new Set(fn.args.map((arg) => arg.name));
    // Each key must be a parameter, and each parameter without a default must be given: f(a, b
    // default 1) takes {a} and {a, b}, but not {b} or {a, c}.
    return (
      keys.every((key) => names.has(key)) && fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name))
    );
  });
  if (found.length > 1) {
    // A raw-body function only answers when nothing takes the body as named arguments.
    const named = found.filter((fn) => !takesRawBody(fn));
    // With f(a integer) and f(json), the body {"a": 1} fits both and the named one wins. Two
    // raw-body overloads leave `named` empty and end in the 300 error.
    if (named.length === 1) return named[0];
    throw new PgrstError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${found.map((fn) => signature(schema.schema, fn)).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  if (found.length === 0) {
    throw new MissError(
      404,
      'PGRST202',
      keys.length > 0
        ? `Could not find the function ${schema.schema}.${name}(${[...keys].sort().join(', ')}) in the schema cache`
        : `Could not find the function ${schema.schema}.${name} without parameters in the schema cache`,
      keys.length > 0
        ? `Searched for the function ${schema.schema}.${name} with parameters ${[...keys].sort().join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
        : `Searched for the function ${schema.schema}.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return found[0];
}

/** One argument as SQL: arrays as array literals, objects into a row type, anything else as text. */
function argumentSql(arg: FunctionArg, value: unknown, params: Params): string {
  // A null still carries its type, since PostgreSQL resolves overloads by argument types.
  if (value === null || value === undefined) return `${params.add(null)}::${arg.type}`;
  // Items become text or null: [1, null, {"a": 2}] gives '1', null and '{"a":2}'. A string, as a
  // GET sends it, skips this branch and is cast as an array literal already written out.
  if (arg.type.endsWith('[]') && Array.isArray(value)) {
    const items = value.map((item) =>
      item === null ? null : typeof item === 'object' ? JSON.stringify(item) : String(item),
    );
    return `${params.add(arrayLiteral(items))}::${arg.type}`;
  }
  if (isPlainObject(value) && arg.type !== 'json' && arg.type !== 'jsonb') {
    // A row-typed argument given as an object: its fields by name, as PostgREST reads them.
    return `json_populate_record(null::${arg.type}, ${params.add(JSON.stringify(value))}::json)`;
  }
  // Numbers, booleans and strings go as text and the cast parses them, so 5 and "5" reach an
  // integer parameter alike. Objects for json and jsonb parameters also end here, as JSON text.
  return `${params.add(typeof value === 'object' ? JSON.stringify(value) : String(value))}::${arg.type}`;
}

function callSql(
  schemaName: string,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  raw: string | undefined,
  params: Params,
): string {
  const target = qualified(schemaName, fn.name);
  if (raw !== undefined && takesRawBody(fn)) return `${target}(${params.add(raw)}::${fn.args[0].type})`;
  // Own keys only, so a parameter named `constructor` is not found on the prototype. A key given
  // as null is passed, while a missing one is left out so that its default applies.
  const named = fn.args
    .filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name))
    .map((arg) => `${quoteIdent(arg.name)} => ${argumentSql(arg, args[arg.name], params)}`);
  return `${target}(${named.join(', ')})`;
}

interface Call {
  args: Record<string, unknown>;
  raw?: string;
  query: ParsedQuery;
}

/** Arguments from the body (POST) or the query string (GET, HEAD), where the function's names tell them apart. */
async function readCall(ctx: Parameters<RestHandler>[0], request: Parameters<RestHandler>[1]): Promise<Call> {
  const { req, method, name, url } = request;
  if (method === 'POST') {
    const body = await readJson(req);
    // An array, string, number or null names no arguments, so it is accepted only when some
    // overload takes the body whole.
    if (body !== undefined && !isPlainObject(body)) {
      const schema = await ctx.schema.current();
      if ((schema.functions.get(name) ?? []).some(takesRawBody)) {
        return { args: {}, raw: JSON.stringify(body), query: parseQuery(url) };
      }
      throw new PgrstError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'Function arguments must be a JSON object',
      );
    }
    // Both forms are kept because the overload is not chosen yet; `callSql` uses whichever one it
    // needs.
    return {
      args: body ?? {},
      raw: body === undefined ? undefined : JSON.stringify(body),
      query: parseQuery(url),
    };
  }
  // A function made after start-up is not in the cache yet, and without its names every parameter would
  // be read as a filter.
  let schema = await ctx.schema.current();
  if (!schema.functions.has(name)) schema = await ctx.schema.reload();
  // Names of all overloads are pooled: with f(a) and f(b), `?a=1&b=2` yields two arguments and
  // fits neither. If the name is still unknown after the reload, the set is empty and
  // `chooseFunction` reports the miss.
  const names = new Set((schema.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)));
  const query = parseQuery(url, names);
  return { args: Object.fromEntries(query.args), query };
}

function resultLevel(schema: SchemaCache, fn: FunctionInfo, query: ParsedQuery): Level | undefined {
  // Without result columns there are no levels to select from or filter, and the caller treats the
  // result as one value per row.
  if (!fn.resultColumns) return undefined;
  const real = fn.resultTable ? schema.tables.get(fn.resultTable) : undefined;
  const columns: ColumnInfo[] = fn.resultColumns;
  // A result that is no cached table is described as a keyless view of its own columns, so
  // `buildLevel` can treat both alike.
  const table: TableInfo = real ?? {
    schema: schema.schema,
    name: fn.name,
    kind: 'view',
    columns,
    columnMap: new Map(columns.map((column) => [column.name, column])),
    primaryKey: [],
    uniqueKeys: [],
  };
  const level = buildLevel(schema, table, parseSelect(query.select), aliasCounter());
  applyQuery(level, query);
  return level;
}

const call: RestHandler = async (ctx, request) => {
  const { req, method, name, claims } = request;
  if (!['GET', 'HEAD', 'POST'].includes(method)) {
    throw new PgrstError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  const prefs = parsePrefer(req);
  const accept = parseAccept(req);
  const { args, raw, query } = await readCall(ctx, request);
  const params = new Params();
  const plan = await ctx.schema.plan((schema) => {
    const fn = chooseFunction(schema, name, Object.keys(args), raw !== undefined);
    const level = resultLevel(schema, fn, query);
    // Must follow `resultLevel`, which sets the requested limit: with maxRows 100, limit=500
    // becomes 100 and limit=20 stays.
    if (level && fn.returnsSet) capRows(level, ctx.maxRows);
    return { fn, call: callSql(schema.schema, fn, args, raw, params), level };
  });
  return withRequestRole(ctx.db, claims, async (tx) => {
    let reply: Reply;
    let count: number;
    if (plan.fn.returnsVoid) {
      await tx.query(`select ${plan.call}`, params.values);
      count = 0;
      reply = { status: 204, headers: {} };
    } else if (plan.level) {
      const rows = strings(
        await tx.query(rowsQuery(plan.level, params, plan.call, accept.stripNulls), params.values),
      );
      // Counted after filters and paging, so max-affected compares with the rows answered.
      count = rows.length;
      // A function that returns one row answers with a bare object even without the singular
      // Accept header.
      const singular = accept.singular || !plan.fn.returnsSet;
      reply =
        !plan.fn.returnsSet && rows.length === 0 && !accept.singular
          ? { status: 200, body: 'null', headers: jsonHeaders(false) }
          : { status: 200, body: bodyOf(rows, singular), headers: jsonHeaders(accept.singular) };
    } else {
      const cap =
        ctx.maxRows === undefined || !plan.fn.returnsSet ? '' : ` limit ${params.add(ctx.maxRows)}::bigint`;
      // The set is folded into one row. `json_agg` over nothing is null, hence the `coalesce` to
      // `[]`, and "n" counts the values left after the cap.
      const sql = plan.fn.returnsSet
        ? `select coalesce(json_agg("pgrst_sub"."pgrst_value"), '[]'::json)::text as "j", count(*)::int as "n"
             from (select "pgrst_value" from ${plan.call} as "pgrst_value"${cap}) as "pgrst_sub"`
        : `select to_json(${plan.call})::text as "j", 1 as "n"`;
      const row = (await tx.query(sql, params.values)).rows[0];
      count = Number(row?.n ?? 0);
      // An SQL null result arrives as a null "j" and is answered as the JSON text `null`.
      reply = { status: 200, body: String(row?.j ?? 'null'), headers: jsonHeaders(accept.singular) };
    }
    // A function's rows count as what it affected: past max-affected, its changes roll back.
    checkMaxAffected(prefs, count);
    reply.headers = { ...reply.headers, ...preferenceApplied(prefs) };
    // Three rows give `0-2/3`; zero needs its own form, as the range would end at -1.
    if (prefs.count) reply.headers['content-range'] = count === 0 ? '*/0' : `0-${count - 1}/${count}`;
    // Thrown last, since the error carries the finished reply, headers included, out of the
    // transaction.
    if (prefs.tx === 'rollback') throw new RollbackWith(reply);
    return reply;
  });
};

/** The routes of /rest/v1/rpc/<function>. */
export const RPC_ROUTES: Record<string, RestHandler> = { GET: call, HEAD: call, POST: call };

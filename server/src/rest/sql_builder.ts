/*
 * Turns a planned level, a tree of items, conditions and embeds, into SQL text, and wraps writes
 * so that they can answer rows through the same select. levelQuery is the centre: outputs builds
 * the select list and lateral joins, calling levelQuery again for embeds, and whereParts, orderSql
 * and pagingSql add the rest. One Params object is passed through all calls for a statement, so
 * its text and values must stay together. The functions only build text; running it with
 * params.values is left to the caller.
 */
import { type ColumnRef, type Condition, type LogicTree, type SelectItem } from './query_parser';
import { arrayLiteral, qualified, quoteIdent } from '../db/sql_quote';
import { filterConditionSql } from '../filters/filter_sql';
import { columnMissing, requireColumn, type EmbedLevel, type Level } from './read_plan';
import { PgrstError } from './rest_errors';
import type { TableInfo } from './schema_cache';

/** Collects bound parameters; every value from a request reaches SQL only as $n. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * Numbers follow the order of the calls, not the place in the text: the first value gets $1, the
   * third $3. A value added twice is bound twice.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export { arrayLiteral };

/**
 * For alias t0, column data and the path ->items->>0 the result is "t0"."data"->$1::text->>0, with
 * items bound as $1. A whole-number key is written as a number, because Postgres then picks an
 * array element, while text picks an object field; the ::text cast settles which operator is
 * meant.
 */
export function columnExpr(level: Level, ref: ColumnRef, params: Params): string {
  requireColumn(level.table, ref.name);
  let sql = `${quoteIdent(level.alias)}.${quoteIdent(ref.name)}`;
  for (const step of ref.json) {
    sql += /^-?\d+$/.test(step.key)
      ? `${step.arrow}${Number(step.key)}`
      : `${step.arrow}${params.add(step.key)}::text`;
  }
  return sql;
}

function conditionSql(level: Level, condition: Condition, params: Params): string {
  return filterConditionSql(columnExpr(level, condition.column, params), condition, (value) =>
    params.add(value),
  );
}

/**
 * Parentheses around each group keep its operator from mixing with the one outside: an or inside
 * an and gives (c and (a or b)), and a negated group becomes not (a or b).
 */
function logicSql(level: Level, tree: LogicTree, params: Params): string {
  const parts = tree.children.map((child) =>
    child.kind === 'logic' ? logicSql(level, child, params) : conditionSql(level, child, params),
  );
  const sql = `(${parts.join(` ${tree.op} `)})`;
  return tree.negate ? `not ${sql}` : sql;
}

/** Conditions of a level: its join to the parent, its filters, and the existence of its !inner embeds. */
export function whereParts(level: Level, params: Params, parentAlias?: string): string[] {
  const parts: string[] = [];
  if (parentAlias !== undefined && 'relationship' in level) {
    parts.push((level as EmbedLevel).relationship.join(level.alias, parentAlias));
  }
  for (const condition of level.conditions) {
    parts.push(
      condition.kind === 'logic'
        ? logicSql(level, condition, params)
        : conditionSql(level, condition, params),
    );
  }
  for (const embed of level.embeds) {
    if (!embed.inner) continue;
    // Passing this level's alias makes the embed's join condition its first part, so the where
    // clause has at least one term. Nested !inner embeds become nested exists.
    const inner = whereParts(embed, params, level.alias);
    parts.push(
      `exists (select 1 from ${sourceOf(embed)} as ${quoteIdent(embed.alias)} where ${inner.join(' and ')})`,
    );
  }
  return parts;
}

export function sourceOf(level: Level): string {
  return qualified(level.table.schema, level.table.name);
}

function orderSql(level: Level, params: Params): string {
  if (level.order.length === 0) return '';
  const terms = level.order.map((term) => {
    let expr: string;
    // Sorting by an embedded row needs one value per parent row, so only a to-one embed is
    // accepted, and limit 1 keeps the scalar subquery from failing on a second row.
    if (term.relation !== undefined) {
      const embed = level.embeds.find((candidate) => candidate.names.includes(term.relation!));
      if (!embed || embed.relationship.cardinality !== 'one') {
        throw new PgrstError(
          400,
          'PGRST118',
          `A related order on '${term.relation}' is not possible`,
          `'${level.table.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      expr = `(select ${columnExpr(embed, term.column, params)} from ${sourceOf(embed)} as ${quoteIdent(
        embed.alias,
      )} where ${embed.relationship.join(embed.alias, level.alias)} limit 1)`;
    } else expr = columnExpr(level, term.column, params);
    const direction = term.direction ? ` ${term.direction}` : '';
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${expr}${direction}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pagingSql(level: Level, params: Params): string {
  let sql = '';
  // A limit of 0 is written and yields no rows, while an offset of 0 changes nothing and is left
  // out.
  if (level.limit !== undefined) sql += ` limit ${params.add(level.limit)}::bigint`;
  if (level.offset !== undefined && level.offset > 0) sql += ` offset ${params.add(level.offset)}::bigint`;
  return sql;
}

function outputName(item: Extract<SelectItem, { kind: 'column' }>): string {
  if (item.alias) return item.alias;
  // Without an alias, the last step of a JSON path names the output: data->address->>city comes
  // out as city.
  const lastStep = item.column.json[item.column.json.length - 1];
  return lastStep ? lastStep.key : item.column.name;
}

interface Output {
  select: string[];
  joins: string[];
}

function outputs(level: Level, params: Params): Output {
  const select: string[] = [];
  const joins: string[] = [];
  // Embeds are matched to items by position, so level.embeds must follow the order of the embed
  // items, and the index moves on even for an embed that is skipped.
  let embedIndex = 0;
  for (const item of level.items) {
    if (item.kind === 'star') {
      for (const column of level.table.columns) {
        select.push(`${quoteIdent(level.alias)}.${quoteIdent(column.name)}`);
      }
    } else if (item.kind === 'column') {
      if (!level.table.columnMap.has(item.column.name)) throw columnMissing(level.table, item.column.name);
      // A cast binds tighter than the JSON arrows, so without the parentheses below it would apply
      // to the last path key alone.
      const cast = item.cast ? `::${item.cast}` : '';
      const expr = columnExpr(level, item.column, params);
      select.push(`${cast ? `(${expr})${cast}` : expr} as ${quoteIdent(outputName(item))}`);
    } else {
      const embed = level.embeds[embedIndex];
      embedIndex += 1;
      // An embed that selects nothing (`rel()`) only filters, with !inner; it adds no key to the row.
      if (embed.items.length === 0) continue;
      const sub = `s${embed.alias.slice(1)}`;
      const query = levelQuery(embed, params, level.alias);
      if (embed.spread && embed.relationship.cardinality === 'many') {
        // A to-many spread gives one array per column. Aggregates without group by return one row
        // even over no input, so the parent row is neither repeated nor lost. For the same reason
        // !inner cannot rely on the join itself and tests the row count in the _n column.
        const names = spreadNames(embed);
        const gathered = names.map(
          (name) =>
            `coalesce(json_agg(${quoteIdent(sub)}.${quoteIdent(name)}), '[]'::json) as ${quoteIdent(name)}`,
        );
        const rows = quoteIdent(`${sub}_rows`);
        joins.push(
          `${embed.inner ? 'join' : 'left join'} lateral (select ${gathered.join(', ')}, count(*) as ${quoteIdent(`${sub}_n`)} from (${query}) as ${quoteIdent(sub)}) as ${rows} on ${embed.inner ? `${rows}.${quoteIdent(`${sub}_n`)} > 0` : 'true'}`,
        );
        select.push(...names.map((name) => `${rows}.${quoteIdent(name)}`));
      } else if (embed.spread) {
        // With no match, a left join fills the spread columns with nulls and an inner join drops
        // the parent row.
        joins.push(`${embed.inner ? 'join' : 'left join'} lateral (${query}) as ${quoteIdent(sub)} on true`);
        select.push(`${quoteIdent(sub)}.*`);
      } else if (embed.relationship.cardinality === 'many') {
        // json_agg over no rows is null, so coalesce makes it an empty array; the to-one form
        // below stays null without a match.
        select.push(
          `coalesce((select json_agg(${quoteIdent(sub)}) from (${query}) as ${quoteIdent(sub)}), '[]'::json) as ${quoteIdent(embed.key)}`,
        );
      } else {
        select.push(
          `(select row_to_json(${quoteIdent(sub)}) from (${query}) as ${quoteIdent(sub)}) as ${quoteIdent(embed.key)}`,
        );
      }
    }
  }
  return { select, joins };
}

/** The keys a spread level adds to its parent's row. */
function spreadNames(level: EmbedLevel): string[] {
  // Walks the items with the same positional index as outputs, because these names pick columns
  // out of its subquery. Items name and orders(id) give ['name', 'orders'].
  const names: string[] = [];
  let embedIndex = 0;
  for (const item of level.items) {
    if (item.kind === 'star') names.push(...level.table.columns.map((column) => column.name));
    else if (item.kind === 'column') names.push(outputName(item));
    else {
      const embed = level.embeds[embedIndex];
      embedIndex += 1;
      if (embed.items.length > 0) names.push(embed.key);
    }
  }
  return names;
}

/** One level as a SELECT; embedded levels are correlated with their parent's alias. */
export function levelQuery(level: Level, params: Params, parentAlias?: string, source?: string): string {
  const { select, joins } = outputs(level, params);
  const where = whereParts(level, params, parentAlias);
  const from = `${source ?? sourceOf(level)} as ${quoteIdent(level.alias)}`;
  // A to-one embed is read as a single value or joined row, so it gets limit 1 when it sets no
  // limit itself.
  const isToOne = 'relationship' in level && (level as EmbedLevel).relationship.cardinality === 'one';
  const limit = level.limit === undefined && isToOne ? ' limit 1' : pagingSql(level, params);
  return `select ${select.join(', ')} from ${from}${joins.map((join) => ` ${join}`).join('')}${
    where.length > 0 ? ` where ${where.join(' and ')}` : ''
  }${orderSql(level, params)}${limit}`;
}

/** The rows of the top level, one JSON text each, in order. */
export function rowsQuery(level: Level, params: Params, source?: string, stripNulls = false): string {
  const row = stripNulls ? 'json_strip_nulls(row_to_json("pgrst_row"))' : 'row_to_json("pgrst_row")';
  return `select ${row}::text as "j" from (${levelQuery(level, params, undefined, source)}) as "pgrst_row"`;
}

export function countQuery(level: Level, params: Params, source?: string): string {
  // Limit and offset are not applied, so the count covers all matching rows whatever page is read;
  // !inner embeds still narrow it through whereParts.
  const where = whereParts(level, params);
  return `select count(*)::int as "n" from ${source ?? sourceOf(level)} as ${quoteIdent(level.alias)}${
    where.length > 0 ? ` where ${where.join(' and ')}` : ''
  }`;
}

/** What an insert does when a row's key is taken (Prefer: resolution=…), on its conflict target. */
export function conflictSql(
  resolution: 'merge-duplicates' | 'ignore-duplicates' | undefined,
  target: string[],
  columns: string[],
): string {
  if (!resolution) return '';
  // excluded is the row that was about to be inserted, so a column name yields "name" =
  // excluded."name". With no columns the set list would be empty, which is not valid SQL, so that
  // case also does nothing.
  const action =
    resolution === 'ignore-duplicates' || columns.length === 0
      ? 'nothing'
      : `update set ${columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  return ` on conflict (${target.map(quoteIdent).join(', ')}) do ${action}`;
}

/**
 * One INSERT of a batch of rows that name the same columns: the rows travel as one JSON parameter, read
 * with the table's own column types. Rows that name no column take every default.
 */
export function insertSql(
  table: TableInfo,
  columns: string[],
  rows: Record<string, unknown>[],
  params: Params,
  conflict: string,
): string {
  const target = qualified(table.schema, table.name);
  if (columns.length === 0) {
    return `insert into ${target} select from generate_series(1, ${params.add(rows.length)}::int)${conflict}`;
  }
  // One list serves both the insert and the select, so positions match. Columns outside it take
  // their defaults, while a listed column that a row leaves out is read as null.
  const names = columns.map(quoteIdent).join(', ');
  return `insert into ${target} (${names}) select ${names} from json_populate_recordset(null::${target}, ${params.add(
    JSON.stringify(rows),
  )}::json)${conflict}`;
}

/** An UPDATE of the rows the level's filters select, setting the body's columns from one JSON parameter. */
export function updateSql(level: Level, body: Record<string, unknown>, params: Params): string {
  const target = qualified(level.table.schema, level.table.name);
  // body needs at least one key, since an empty set list is not valid SQL. json_populate_record
  // yields one row, so joining it does not multiply the matched rows.
  const assignments = Object.keys(body)
    .map((c) => `${quoteIdent(c)} = "pgrst_body".${quoteIdent(c)}`)
    .join(', ');
  const where = whereParts(level, params);
  return `update ${target} as ${quoteIdent(level.alias)} set ${assignments} from (select * from json_populate_record(null::${target}, ${params.add(
    JSON.stringify(body),
  )}::json)) as "pgrst_body"${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
}

/** A DELETE of the rows the level's filters select. */
export function deleteSql(level: Level, params: Params): string {
  const where = whereParts(level, params);
  return `delete from ${qualified(level.table.schema, level.table.name)} as ${quoteIdent(level.alias)}${
    where.length > 0 ? ` where ${where.join(' and ')}` : ''
  }`;
}

/**
 * A change that answers its rows: the changed rows read through the select of the request, one JSON text
 * each. With countInserted, each row also tells whether it was new (an upsert may merge instead).
 */
export function representationSql(
  mutation: string,
  returning: string,
  selectBack: Level,
  params: Params,
  stripNulls: boolean,
  countInserted = false,
): string {
  // xmax is 0 on a freshly inserted row and non-zero on one that on conflict has updated.
  const flag = countInserted ? ', (xmax = 0) as "pgrst_inserted"' : '';
  // mutation must already be built with this same params: its placeholders are fixed and the
  // select's continue after them. The select reads the returned rows and so sees new values, while
  // embeds read their tables as they were before the statement.
  const rows = rowsQuery(selectBack, params, '"pgrst_source"', stripNulls);
  if (!countInserted) return `with "pgrst_source" as (${mutation} returning ${returning}) ${rows}`;
  // The count is repeated on each answered row, so it is absent when no row is answered.
  return `with "pgrst_source" as (${mutation} returning ${returning}${flag}), "pgrst_rows" as (${rows})
    select "j", (select count(*) from "pgrst_source" where "pgrst_inserted")::int as "pgrst_inserted"
      from "pgrst_rows"`;
}

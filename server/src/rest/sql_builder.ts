import { unquote, type ColumnRef, type Condition, type LogicTree, type SelectItem } from './query_parser';
import { arrayLiteral, quoteIdent } from '../db/sql_quote';
import { filterConditionSql } from '../filters/filter_sql';
import { columnMissing, requireColumn, type EmbedLevel, type Level } from './read_plan';
import { PgrstError } from './rest_errors';

/** Collects bound parameters; every value from a request reaches SQL only as $n. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export { arrayLiteral };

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
    const inner = whereParts(embed, params, level.alias);
    parts.push(
      `exists (select 1 from ${sourceOf(embed)} as ${quoteIdent(embed.alias)} where ${inner.join(' and ')})`,
    );
  }
  return parts;
}

export function sourceOf(level: Level): string {
  return `${quoteIdent('public')}.${quoteIdent(level.table.name)}`;
}

function orderSql(level: Level, params: Params): string {
  if (level.order.length === 0) return '';
  const terms = level.order.map((term) => {
    let expr: string;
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
  if (level.limit !== undefined) sql += ` limit ${params.add(level.limit)}::bigint`;
  if (level.offset !== undefined && level.offset > 0) sql += ` offset ${params.add(level.offset)}::bigint`;
  return sql;
}

function outputName(item: Extract<SelectItem, { kind: 'column' }>): string {
  if (item.alias) return item.alias;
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
  let embedIndex = 0;
  for (const item of level.items) {
    if (item.kind === 'star') {
      for (const column of level.table.columns) {
        select.push(`${quoteIdent(level.alias)}.${quoteIdent(column.name)}`);
      }
    } else if (item.kind === 'column') {
      if (!level.table.columnMap.has(item.column.name)) throw columnMissing(level.table, item.column.name);
      const cast = item.cast ? `::${item.cast}` : '';
      const expr = columnExpr(level, item.column, params);
      select.push(`${cast ? `(${expr})${cast}` : expr} as ${quoteIdent(outputName(item))}`);
    } else {
      const embed = level.embeds[embedIndex];
      embedIndex += 1;
      const sub = `s${embed.alias.slice(1)}`;
      const query = levelQuery(embed, params, level.alias);
      if (embed.spread) {
        joins.push(`${embed.inner ? 'join' : 'left join'} lateral (${query}) as ${quoteIdent(sub)} on true`);
        select.push(`${quoteIdent(sub)}.*`);
      } else if (embed.relationship.cardinality === 'many') {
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

/** One level as a SELECT; embedded levels are correlated with their parent's alias. */
export function levelQuery(level: Level, params: Params, parentAlias?: string, source?: string): string {
  const { select, joins } = outputs(level, params);
  const where = whereParts(level, params, parentAlias);
  const from = `${source ?? sourceOf(level)} as ${quoteIdent(level.alias)}`;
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
  const where = whereParts(level, params);
  return `select count(*)::int as "n" from ${source ?? sourceOf(level)} as ${quoteIdent(level.alias)}${
    where.length > 0 ? ` where ${where.join(' and ')}` : ''
  }`;
}

export { unquote };

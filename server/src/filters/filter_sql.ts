import { arrayLiteral } from '../db/sql_quote';
import { parseError, parseList, type Condition } from './filter_grammar';

/** How a filter condition reads in SQL, for REST queries and realtime filters alike. */

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function likePattern(value: string): string {
  return value.replace(/\*/g, '%');
}

const PATTERN_OPERATORS = new Set(['like', 'ilike', 'match', 'imatch']);

export interface ConditionSqlOptions {
  /** Compare patterns against the column's text, so a pattern filter works on any column type. */
  patternsOnText?: boolean;
}

/**
 * One condition over the expression lhs; every value is bound through add, which answers its placeholder.
 * Only the four keywords of "is" are written into the SQL itself.
 */
export function filterConditionSql(
  column: string,
  condition: Condition,
  add: (value: unknown) => string,
  options: ConditionSqlOptions = {},
): string {
  const { op, value, modifier } = condition;
  const lhs = options.patternsOnText && PATTERN_OPERATORS.has(op) ? `${column}::text` : column;
  let sql: string;
  if (op === 'is') {
    const keyword = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(keyword)) {
      throw parseError(`failed to parse filter (is.${value})`, 'is takes null, true, false or unknown');
    }
    sql = `${lhs} is ${keyword}`;
  } else if (op === 'isdistinct') {
    sql = `${lhs} is distinct from ${add(value)}`;
  } else if (op === 'in') {
    sql = `${lhs} = any(${add(arrayLiteral(parseList(value, '(', ')')))})`;
  } else if (op in TEXT_SEARCH) {
    const config = modifier === undefined ? '' : `${add(modifier)}::regconfig, `;
    sql = `${lhs} @@ ${TEXT_SEARCH[op]}(${config}${add(value)})`;
  } else if (modifier === 'any' || modifier === 'all') {
    const items = parseList(value, '{', '}').map((item) =>
      op === 'like' || op === 'ilike' ? likePattern(item) : item,
    );
    sql = `${lhs} ${COMPARISON[op]} ${modifier}(${add(arrayLiteral(items))})`;
  } else {
    const bound = op === 'like' || op === 'ilike' ? likePattern(value) : value;
    sql = `${lhs} ${COMPARISON[op]} ${add(bound)}`;
  }
  return condition.negate ? `not (${sql})` : sql;
}

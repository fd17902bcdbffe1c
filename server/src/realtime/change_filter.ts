import { quoteIdent } from '../db/sql_quote';
import {
  FilterSyntaxError,
  parseColumnRef,
  parseFilterValue,
  parseList,
  splitTopLevel,
  unquote,
  type Condition,
  type FilterOperator,
} from '../filters/filter_grammar';
import { filterConditionSql } from '../filters/filter_sql';

/** The operators realtime-js can put in a postgres_changes filter. */
const OPERATORS = new Set<FilterOperator>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
]);

const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/** One condition of a postgres_changes filter, in the REST grammar's terms. */
export type FilterCondition = Condition;

/** A filter realtime can't use; its message is sent to the subscriber. */
export const FilterError = FilterSyntaxError;

function refuse(message: string): never {
  throw new FilterSyntaxError(message);
}

/**
 * Parses "col=op.value" conditions, several joined by commas, with values quoted as the client's filter
 * builder quotes them. The conditions all have to hold. The grammar is the REST one; realtime takes a
 * subset (no JSON paths, no modifiers, fewer operators).
 */
export function parseFilter(filter: string): FilterCondition[] {
  if (filter.trim() === '') refuse('The filter is empty');
  return splitTopLevel(filter, ',').map((part) => {
    const equals = part.indexOf('=');
    if (equals <= 0) refuse(`"${part}" is not of the form column=operator.value`);
    const column = parseColumnRef(part.slice(0, equals).trim(), 'filter');
    if (column.json.length > 0) refuse(`JSON paths are not supported in "${part}"`);
    let condition: Condition;
    try {
      condition = parseFilterValue(column, part.slice(equals + 1));
    } catch {
      refuse(`Unknown filter operator in "${part}"`);
    }
    if (!OPERATORS.has(condition.op) || condition.modifier !== undefined) {
      refuse(`Unknown filter operator in "${part}"`);
    }
    if (condition.op === 'in') {
      if (!condition.value.startsWith('(') || !condition.value.endsWith(')')) {
        refuse(`"in" needs a list in parentheses: "${part}"`);
      }
      if (parseList(condition.value, '(', ')').length === 0)
        refuse(`"in" needs at least one value: "${part}"`);
      return condition;
    }
    if (condition.op === 'is') {
      const value = condition.value.toLowerCase();
      if (!IS_VALUES.has(value)) refuse(`"is" takes null, true, false or unknown: "${part}"`);
      return { ...condition, value };
    }
    return { ...condition, value: unquote(condition.value) };
  });
}

/**
 * The conditions as one SQL expression over a record alias "r", with values as parameters so
 * PostgreSQL compares them with the column's own type. Parameters are appended to params.
 */
export function filterSql(conditions: FilterCondition[], params: unknown[]): string {
  const add = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  const parts = conditions.map(
    (condition) =>
      `(${filterConditionSql(`r.${quoteIdent(condition.column.name)}`, condition, add, { patternsOnText: true })})`,
  );
  return `coalesce(${parts.join(' and ')}, false)`;
}

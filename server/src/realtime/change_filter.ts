/** The operators realtime-js can put in a postgres_changes filter. */
const OPERATORS = [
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
] as const;
type Operator = (typeof OPERATORS)[number];

const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

export interface FilterCondition {
  column: string;
  operator: Operator;
  negate: boolean;
  /** A text for most operators, a list for "in", and one of null/true/false/unknown for "is". */
  value: string | string[];
}

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

/** Splits on a separator outside double quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted && c === '\\' && i + 1 < text.length) {
      current += c + text[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    if (c === separator && !quoted && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (quoted || depth !== 0) throw new FilterError(`Unbalanced quotes or parentheses in "${text}"`);
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/**
 * Parses "col=op.value" conditions, several joined by commas, with values quoted as the client's
 * filter builder quotes them. The conditions all have to hold.
 */
export function parseFilter(filter: string): FilterCondition[] {
  if (filter.trim() === '') throw new FilterError('The filter is empty');
  return splitOutside(filter, ',').map((part) => {
    const equals = part.indexOf('=');
    if (equals <= 0) throw new FilterError(`"${part}" is not of the form column=operator.value`);
    const column = part.slice(0, equals).trim();
    let rest = part.slice(equals + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const operator = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
    if (!OPERATORS.includes(operator) || dot < 0)
      throw new FilterError(`Unknown filter operator in "${part}"`);
    const raw = rest.slice(dot + 1);
    if (operator === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')'))
        throw new FilterError(`"in" needs a list in parentheses: "${part}"`);
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitOutside(inner, ',').map((v) => unquote(v.trim()));
      if (values.length === 0) throw new FilterError(`"in" needs at least one value: "${part}"`);
      return { column, operator, negate, value: values };
    }
    if (operator === 'is') {
      const value = raw.toLowerCase();
      if (!IS_VALUES.has(value)) throw new FilterError(`"is" takes null, true, false or unknown: "${part}"`);
      return { column, operator, negate, value };
    }
    return { column, operator, negate, value: unquote(raw) };
  });
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * The conditions as one SQL expression over a record alias "r", with values as parameters so
 * PostgreSQL compares them with the column's own type. Parameters are appended to params.
 */
export function filterSql(conditions: FilterCondition[], params: unknown[]): string {
  const parts = conditions.map((condition) => {
    const column = `r.${quoteIdent(condition.column)}`;
    const param = (value: unknown) => {
      params.push(value);
      return `$${params.length}`;
    };
    let expression: string;
    switch (condition.operator) {
      case 'eq':
        expression = `${column} = ${param(condition.value)}`;
        break;
      case 'neq':
        expression = `${column} <> ${param(condition.value)}`;
        break;
      case 'lt':
        expression = `${column} < ${param(condition.value)}`;
        break;
      case 'lte':
        expression = `${column} <= ${param(condition.value)}`;
        break;
      case 'gt':
        expression = `${column} > ${param(condition.value)}`;
        break;
      case 'gte':
        expression = `${column} >= ${param(condition.value)}`;
        break;
      case 'in':
        expression = `${column} = any (${param(condition.value)})`;
        break;
      case 'like':
        expression = `${column}::text like ${param(String(condition.value).replace(/\*/g, '%'))}`;
        break;
      case 'ilike':
        expression = `${column}::text ilike ${param(String(condition.value).replace(/\*/g, '%'))}`;
        break;
      case 'match':
        expression = `${column}::text ~ ${param(condition.value)}`;
        break;
      case 'imatch':
        expression = `${column}::text ~* ${param(condition.value)}`;
        break;
      case 'is':
        // Only the four keywords parseFilter admits reach this point.
        expression = `${column} is ${String(condition.value)}`;
        break;
      case 'isdistinct':
        expression = `${column} is distinct from ${param(condition.value)}`;
        break;
    }
    return condition.negate ? `not (${expression})` : `(${expression})`;
  });
  return `coalesce(${parts.join(' and ')}, false)`;
}

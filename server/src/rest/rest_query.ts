import {
  parseColumnRef,
  parseFilterValue,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  splitTopLevel,
  unquote,
  type Condition,
  type LogicTree,
  type OrderTerm,
} from './query_parser';
import { levelAt, type Level } from './read_plan';

/** A REST query string: select, filters, orders and paging by the dotted path of the level they apply to. */
export interface ParsedQuery {
  select?: string;
  columns?: string;
  onConflict?: string;
  filters: { path: string[]; item: Condition | LogicTree }[];
  orders: { path: string[]; terms: OrderTerm[] }[];
  limits: { path: string[]; limit: number }[];
  offsets: { path: string[]; offset: number }[];
  /** Parameters named like a function's arguments, for GET calls of functions. */
  args: Map<string, string>;
}

export function parseQuery(url: URL, argNames: ReadonlySet<string> = new Set()): ParsedQuery {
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

/** A read answers at most maxRows rows at its top level, whatever limit it asks for. */
export function capRows(root: Level, maxRows: number | undefined): void {
  if (maxRows !== undefined) root.limit = Math.min(root.limit ?? maxRows, maxRows);
}

/** Applies filters, orders and paging to the levels their dotted paths name. */
export function applyQuery(
  root: Level,
  query: ParsedQuery,
  range?: { offset: number; limit?: number },
): void {
  for (const { path, item } of query.filters) levelAt(root, path).conditions.push(item);
  for (const { path, terms } of query.orders) levelAt(root, path).order.push(...terms);
  for (const { path, limit } of query.limits) levelAt(root, path).limit = limit;
  for (const { path, offset } of query.offsets) levelAt(root, path).offset = offset;
  if (range) {
    root.offset = root.offset ?? range.offset;
    if (range.limit !== undefined) root.limit = Math.min(root.limit ?? range.limit, range.limit);
  }
}

/** Table aliases t0, t1, … for one query, so embedded levels never share one. */
export function aliasCounter(): () => string {
  let next = 0;
  return () => `t${next++}`;
}

/** `columns=a,b` and `on_conflict=a,b`. */
export function parseColumnsParam(text: string): string[] {
  return splitTopLevel(text, ',')
    .map((column) => unquote(column.trim()))
    .filter((column) => column !== '');
}

/*
 * Turns filter text into Condition and LogicTree objects, and refuses text it can't read with a
 * 400 FilterSyntaxError. The column name is read by a Cursor, the operator and value after it by
 * parseFilterValue, and a group by parseLogic, which splits its items and comes back to itself
 * through parseLogicItem for nested groups. Values stay text at this stage: filterConditionSql
 * calls parseList on the ones that hold a list when it builds the SQL. No state outlives a call;
 * the position being read lives in each Cursor.
 */
import { HttpError } from '../http/module';

/**
 * The PostgREST filter grammar, one for every place that reads filters: REST query strings and realtime
 * postgres_changes filters. Quoting, splitting and the operator list live here only.
 */

/** A filter or select that can't be parsed; answered as PostgREST answers it (400, PGRST100). */
export class FilterSyntaxError extends HttpError {
  constructor(message: string, details: string | null = null) {
    super(400, { code: 'PGRST100', details, hint: null, message });
    this.name = 'FilterSyntaxError';
  }
}

export function parseError(message: string, details: string | null = null): FilterSyntaxError {
  return new FilterSyntaxError(message, details);
}

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface ColumnRef {
  name: string;
  json: JsonStep[];
}

/**
 * A name added here also needs its SQL in filterConditionSql: an entry in COMPARISON or
 * TEXT_SEARCH, or a branch of its own as is, isdistinct and in have. Those tables are keyed by
 * plain string, so the type checker doesn't report a missing entry.
 */
export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export interface Condition {
  kind: 'condition';
  column: ColumnRef;
  negate: boolean;
  op: FilterOperator;
  /** any / all for the operators that take a list, or the text-search configuration. */
  modifier?: string;
  /**
   * Still the text as written: for in it keeps its parentheses, as in (1,2), and for any and all
   * its braces.
   */
  value: string;
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Condition | LogicTree)[];
}

/** Deeper nesting than this is refused, so a crafted query can't exhaust the stack. */
export const MAX_NESTING = 32;

/**
 * Letters, digits, _, $ and characters from U+00C0 up can stand unquoted in a name; a space, dot
 * or hyphen needs double quotes.
 */
const IDENT_CHAR = /[A-Za-z0-9_$\u00C0-\uFFFF]/;

/** Splits on a separator outside double quotes and parentheses. */
export function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      // The character after a backslash is copied along with it, so an escaped quote doesn't end
      // the quoted part. Both stay in the output for unquote to resolve.
      if (ch === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    // Checked at each character, because a text such as a)(b ends at depth 0 and would pass the
    // final check.
    if (depth < 0) throw parseError(`unbalanced parentheses in "${text}"`);
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || depth !== 0) throw parseError(`unbalanced quotes or parentheses in "${text}"`);
  // The last part is added even when empty, so there is always at least one part: an empty text
  // gives one empty string, and a,,b gives three parts.
  parts.push(current);
  return parts;
}

/** A double-quoted value loses its quotes and backslash escapes; others stay as they are. */
export function unquote(value: string): string {
  // The length check keeps a single quote character from counting as both the opening and the
  // closing one.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** Reads identifiers and JSON paths of select items, filters and orders. */
export class Cursor {
  i = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get done(): boolean {
    return this.i >= this.text.length;
  }
  peek(s: string): boolean {
    return this.text.startsWith(s, this.i);
  }
  take(s: string): boolean {
    if (!this.peek(s)) return false;
    this.i += s.length;
    return true;
  }
  /**
   * Returns never, so callers need no return after it and the compiler knows the reading stops
   * here.
   */
  fail(detail: string): never {
    throw parseError(`failed to parse ${this.what} (${this.text})`, `${detail} at position ${this.i}`);
  }
  ident(): string {
    if (this.text[this.i] === '"') {
      let out = '';
      this.i += 1;
      while (!this.done) {
        const ch = this.text[this.i];
        // Inside a quoted name a doubled quote stands for one: "a""b" reads as a"b. This must be
        // tested before the closing quote, or the name would end at the first of the two.
        if (ch === '"' && this.text[this.i + 1] === '"') {
          out += '"';
          this.i += 2;
        } else if (ch === '"') {
          this.i += 1;
          if (out === '') this.fail('empty quoted identifier');
          return out;
        } else {
          out += ch;
          this.i += 1;
        }
      }
      this.fail('unterminated quoted identifier');
    }
    const start = this.i;
    while (!this.done && IDENT_CHAR.test(this.text[this.i])) this.i += 1;
    if (this.i === start) this.fail('expected an identifier');
    return this.text.slice(start, this.i);
  }
}

export function parseJsonPath(cursor: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (cursor.peek('->')) {
    // The longer arrow is tried first, since -> is also the start of ->>; otherwise the key would
    // begin at > and fail.
    const arrow = cursor.take('->>') ? '->>' : (cursor.take('->'), '->');
    steps.push({ arrow, key: cursor.ident() });
  }
  return steps;
}

/** `col`, `col->a->>b`, or a double-quoted name. */
export function parseColumnRef(text: string, what = 'column'): ColumnRef {
  const cursor = new Cursor(text, what);
  const name = cursor.ident();
  const json = parseJsonPath(cursor);
  // The whole text must be used up: for "a b" the name ends after a, and the rest is refused at
  // position 1.
  if (!cursor.done) cursor.fail('unexpected text');
  return { name, json };
}

const OPERATOR_SET = new Set<string>(FILTER_OPERATORS);

/** `[not.]op[(modifier)].value`, the right-hand side of a filter. */
export function parseFilterValue(column: ColumnRef, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    // One leading not. is removed. In not.not.eq.1 the second not is then read as an operator and
    // refused.
    rest = rest.slice(4);
  }
  // Splits eq(any).{1,2} into eq, any and {1,2}. Only the first dot after the operator separates,
  // so eq.1.5 has the value 1.5, and the value may be empty or span lines.
  const match = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!match || !OPERATOR_SET.has(match[1])) {
    throw parseError(`failed to parse filter (${text})`, `unknown or missing operator in "${text}"`);
  }
  const op = match[1] as FilterOperator;
  const modifier = match[2];
  if (modifier !== undefined) {
    // A modifier passes only as any or all on these operators, or as a lowercase configuration
    // name on the text-search ones; in(any) is refused.
    const quantified = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(
      op,
    );
    const textSearch = op.endsWith('fts');
    if (
      !(quantified && (modifier === 'any' || modifier === 'all')) &&
      !(textSearch && /^[a-z_]+$/.test(modifier))
    ) {
      throw parseError(`failed to parse filter (${text})`, `unsupported modifier "${modifier}"`);
    }
  }
  return { kind: 'condition', column, negate, op, modifier, value: match[3] };
}

function parseLogicItem(raw: string, depth: number): Condition | LogicTree {
  const text = raw.trim();
  const logic = /^(not\.)?(and|or)\(([\s\S]*)\)$/.exec(text);
  // The pattern took the parentheses off and parseLogic expects them, so they are put back. The
  // depth grows by one here and nowhere else.
  if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), `(${logic[3]})`, depth + 1);
  const parts = splitTopLevel(text, '.');
  if (parts.length < 2) throw parseError(`failed to parse logic tree (${text})`);
  const column = parseColumnRef(parts[0], 'logic tree');
  // Splitting on dots also cut the value, so the pieces are joined again: a.eq.1.5 becomes a, eq,
  // 1, 5 and then eq.1.5. Dots inside a quoted column name don't split.
  const condition = parseFilterValue(column, parts.slice(1).join('.'));
  // Inside a group a value with a comma has to be quoted, so a.eq."x,y" gives x,y. A list such as
  // ("x","y") starts with a parenthesis and keeps its quotes for parseList.
  return { ...condition, value: unquote(condition.value) };
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))` and its nested groups. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 0): LogicTree {
  // The outermost group has depth 0, so 32 levels inside it pass and the next is refused before
  // its items are split.
  if (depth > MAX_NESTING)
    throw parseError(`failed to parse logic tree (${text.slice(0, 40)}...)`, 'groups nest too deeply');
  const trimmed = text.trim();
  if (!trimmed.startsWith('(') || !trimmed.endsWith(')')) {
    throw parseError(`failed to parse logic tree (${text})`, 'expected "(" and ")" around the conditions');
  }
  const inner = trimmed.slice(1, -1);
  if (inner.trim() === '') throw parseError(`failed to parse logic tree (${text})`, 'no conditions');
  return {
    kind: 'logic',
    op,
    negate,
    children: splitTopLevel(inner, ',').map((item) => parseLogicItem(item, depth)),
  };
}

/** The items of `in.(a,"b,c")` and of `{a,b}` lists. */
export function parseList(text: string, open: string, close: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith(open) || !trimmed.endsWith(close)) {
    throw parseError(`failed to parse list (${text})`, `expected ${open}...${close}`);
  }
  const inner = trimmed.slice(1, -1);
  // An empty list is valid, unlike an empty group. Without this line, splitting would give one
  // empty string instead of no items.
  if (inner.trim() === '') return [];
  // Trimmed before unquoting, so spaces around an item go while spaces inside its quotes stay.
  return splitTopLevel(inner, ',').map((item) => unquote(item.trim()));
}

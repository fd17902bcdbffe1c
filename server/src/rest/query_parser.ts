/*
 * Turns the select, order and integer parameters of a REST query into typed values, and passes on
 * the filter grammar's exports so that callers can import both from here. A select list is split
 * at its top-level commas and each piece is parsed by itself; an embedded resource sends the text
 * in its parentheses back through the same two functions, one level deeper. Malformed text throws
 * a parse error instead of giving a partial result.
 */
import {
  Cursor,
  MAX_NESTING,
  parseColumnRef,
  parseError,
  parseJsonPath,
  splitTopLevel,
  unquote,
  type ColumnRef,
} from '../filters/filter_grammar';

export {
  FILTER_OPERATORS,
  MAX_NESTING,
  parseColumnRef,
  parseFilterValue,
  parseList,
  parseLogic,
  splitTopLevel,
  unquote,
  type ColumnRef,
  type Condition,
  type FilterOperator,
  type JsonStep,
  type LogicTree,
} from '../filters/filter_grammar';

/**
 * For example, `parent:pc_places!fk!inner(name)` becomes an embed with relation pc_places, alias
 * parent, hint fk, inner true and one column item.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; column: ColumnRef; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

export interface OrderTerm {
  /** Set when ordering by a column of a to-one embedded resource: `rel(col)`. */
  relation?: string;
  column: ColumnRef;
  /**
   * Direction and nulls stay undefined when the request does not state them.
   */
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

function parseSelectItem(raw: string, depth: number): SelectItem {
  const text = raw.trim();
  if (text === '') throw parseError('failed to parse select parameter', 'empty select item');
  if (text === '*') return { kind: 'star' };
  const cursor = new Cursor(text, 'select parameter');
  const spread = cursor.take('...');
  let alias: string | undefined;
  let name = cursor.ident();
  // A double colon starts a cast, so `id::text` must not be read as an alias.
  if (cursor.peek(':') && !cursor.peek('::')) {
    cursor.take(':');
    alias = name;
    name = cursor.ident();
  }
  const mods: string[] = [];
  while (cursor.take('!')) mods.push(cursor.ident());
  if (cursor.peek('(')) {
    if (!text.endsWith(')')) cursor.fail('expected ")" at the end of an embedded resource');
    // The cursor still stands on the opening parenthesis, so this strips the outer pair.
    const inner = text.slice(cursor.i + 1, -1);
    if (name === 'count' && inner.trim() === '') {
      throw parseError('aggregate functions are not supported', text);
    }
    let hint: string | undefined;
    let isInner = false;
    // When both inner and left appear, the last one wins. Any other word is the hint, and a second
    // one is refused.
    for (const mod of mods) {
      if (mod === 'inner') isInner = true;
      else if (mod === 'left') isInner = false;
      else if (hint === undefined) hint = mod;
      else cursor.fail('more than one hint');
    }
    return {
      kind: 'embed',
      relation: name,
      alias,
      hint,
      inner: isInner,
      spread,
      items: parseSelect(inner, false, depth + 1),
    };
  }
  if (spread) cursor.fail('only embedded resources can be spread');
  if (mods.length > 0) cursor.fail('"!" is only allowed on embedded resources');
  const json = parseJsonPath(cursor);
  let cast: string | undefined;
  if (cursor.take('::')) {
    const start = cursor.i;
    while (!cursor.done && /[A-Za-z0-9_]/.test(cursor.text[cursor.i])) cursor.i += 1;
    cast = cursor.text.slice(start, cursor.i);
    // Catches an empty name, as in `id::`, and one that starts with a digit, both of which the
    // loop lets through.
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(cast)) cursor.fail('expected a type name');
  }
  // Must precede the check for leftover text, or `hits.sum()` would be reported as merely
  // unexpected.
  if (cursor.peek('.')) throw parseError('aggregate functions are not supported', text);
  if (!cursor.done) cursor.fail('unexpected text');
  return { kind: 'column', column: { name, json }, alias, cast };
}

/** The select parameter; an empty or missing one means every column. */
export function parseSelect(text: string | null | undefined, topLevel = true, depth = 0): SelectItem[] {
  if (depth > MAX_NESTING)
    throw parseError('failed to parse select parameter', 'embedded resources nest too deeply');
  // Empty text means every column at the top level but no columns inside an embed, so `rel()`
  // yields an empty list.
  if (text === null || text === undefined || (topLevel && text.trim() === '')) return [{ kind: 'star' }];
  if (text.trim() === '') return [];
  return splitTopLevel(text, ',').map((item) => parseSelectItem(item, depth));
}

/** `order=a.desc.nullslast,rel(b).asc`. */
export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, ',').map((raw) => {
    const parts = splitTopLevel(raw.trim(), '.');
    const term: OrderTerm = { column: { name: '', json: [] } };
    // Peels modifiers off the right end, in either order: `a.desc.nullslast` loses nullslast, then
    // desc, leaving a. A repeated or unknown modifier stops the loop and fails the length check
    // below. The last part is never peeled, so a column named asc can still be ordered by.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if ((last === 'asc' || last === 'desc') && term.direction === undefined) term.direction = last;
      else if ((last === 'nullsfirst' || last === 'nullslast') && term.nulls === undefined) {
        term.nulls = last === 'nullsfirst' ? 'first' : 'last';
      } else break;
      parts.pop();
    }
    if (parts.length !== 1 || parts[0] === '') throw parseError(`failed to parse order (${text})`);
    const target = parts[0];
    // `rel(b)` gives relation rel and column b.
    const embedded = /^([^()]+)\(([^()]+)\)$/.exec(target);
    if (embedded) {
      term.relation = unquote(embedded[1]);
      term.column = parseColumnRef(embedded[2], 'order');
    } else term.column = parseColumnRef(target, 'order');
    return term;
  });
}

export function parseNonNegativeInt(name: string, text: string): number {
  if (!/^\d+$/.test(text.trim())) throw parseError(`failed to parse ${name} parameter (${text})`);
  const value = Number(text.trim());
  // Above 2^53 - 1 a number can no longer hold every integer exactly, so longer digit strings are
  // refused instead of rounded.
  if (!Number.isSafeInteger(value)) throw parseError(`failed to parse ${name} parameter (${text})`);
  return value;
}

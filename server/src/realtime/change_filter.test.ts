/*
 * Pins down how filter strings from subscribers are parsed, which ones are refused, and what SQL
 * the parsed conditions turn into. Parsing is checked against plain condition objects, and the SQL
 * test feeds parser output straight into the generator. No database is involved.
 */
import { FilterError, filterSql, parseFilter } from './change_filter';

describe('realtime filters', () => {
  /** A condition as the filter grammar reads it, for a plain column. */
  const on = (column: string, op: string, value: string, negate = false) => ({
    kind: 'condition',
    column: { name: column, json: [] },
    op,
    negate,
    modifier: undefined,
    value,
  });

  // Only the first dot after the operator separates it from the value, so like.x.y keeps x.y. A
  // list keeps its raw text here, while a quoted scalar is already unquoted.
  it.each([
    ['user_id=eq.42', [on('user_id', 'eq', '42')]],
    ['status=not.eq.hidden', [on('status', 'eq', 'hidden', true)]],
    ['id=in.(1,2,"a,b")', [on('id', 'in', '(1,2,"a,b")')]],
    ['name=eq."say \\"hi\\", (now)"', [on('name', 'eq', 'say "hi", (now)')]],
    ['deleted_at=is.NULL', [on('deleted_at', 'is', 'null')]],
    ['a=gt.1,b=like.x.y', [on('a', 'gt', '1'), on('b', 'like', 'x.y')]],
    ['note=eq.', [on('note', 'eq', '')]],
    ['"odd name"=eq.1', [on('odd name', 'eq', '1')]],
  ])('reads %s', (filter, conditions) => {
    expect(parseFilter(filter)).toEqual(conditions);
  });

  it('binds every value and quotes names the one way REST does', () => {
    const params: unknown[] = [];
    // The whole list travels as one array parameter, and each * of the ilike pattern becomes %.
    const sql = filterSql(parseFilter('"a""b"=in.(1,"x,y"),c=ilike.*Oli*'), params);
    expect(sql).toBe('coalesce((r."a""b" = any($1)) and (r."c"::text ilike $2), false)');
    expect(params).toEqual(['{"1","x,y"}', '%Oli%']);
  });

  it.each([
    ['an empty filter', ''],
    ['no operator', 'user_id=42'],
    ['an unknown operator', 'user_id=near.42'],
    ['no column', '=eq.1'],
    ['an empty list', 'id=in.()'],
    ['a list without parentheses', 'id=in.1,2'],
    ['an unbalanced quote', 'name=eq."open'],
    ['"is" with a value', 'flag=is.maybe'],
    ['a JSON path', 'data->>a=eq.1'],
    ['a modifier', 'a=eq(any).{1,2}'],
    ['an operator REST has but realtime does not', 'tags=cs.{a}'],
  ])('refuses %s', (_case, filter) => {
    // The class matters, since the connection turns only a FilterError into a message for the
    // subscriber.
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});

import { FilterError, parseFilter } from './change_filter';

describe('realtime filters', () => {
  it.each([
    ['user_id=eq.42', [{ column: 'user_id', operator: 'eq', negate: false, value: '42' }]],
    ['status=not.eq.hidden', [{ column: 'status', operator: 'eq', negate: true, value: 'hidden' }]],
    ['id=in.(1,2,"a,b")', [{ column: 'id', operator: 'in', negate: false, value: ['1', '2', 'a,b'] }]],
    [
      'name=eq."say \\"hi\\", (now)"',
      [{ column: 'name', operator: 'eq', negate: false, value: 'say "hi", (now)' }],
    ],
    ['deleted_at=is.NULL', [{ column: 'deleted_at', operator: 'is', negate: false, value: 'null' }]],
    [
      'a=gt.1,b=like.x.y',
      [
        { column: 'a', operator: 'gt', negate: false, value: '1' },
        { column: 'b', operator: 'like', negate: false, value: 'x.y' },
      ],
    ],
    ['note=eq.', [{ column: 'note', operator: 'eq', negate: false, value: '' }]],
  ])('reads %s', (filter, conditions) => {
    expect(parseFilter(filter)).toEqual(conditions);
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
  ])('refuses %s', (_case, filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});

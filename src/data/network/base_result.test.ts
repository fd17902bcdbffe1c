import { BaseResultError, BaseResultSuccess, isError, isSuccess, type BaseResult } from './base_result';

function describeResult(result: BaseResult<string>): string {
  switch (result.kind) {
    case 'success':
      return `ok:${result.data ?? 'none'}`;
    case 'error':
      return `error:${result.message}`;
  }
}

describe('BaseResult', () => {
  it.each([
    ['a success with data', new BaseResultSuccess('x'), 'ok:x'],
    ['a success without data is not an error', new BaseResultSuccess<string>(), 'ok:none'],
    [
      'an error keeps its Spanish message',
      new BaseResultError('Error obteniendo perfil'),
      'error:Error obteniendo perfil',
    ],
  ])('%s', (_name, result, expected) => {
    expect(describeResult(result)).toBe(expected);
    expect(isSuccess(result)).toBe(expected.startsWith('ok'));
    expect(isError(result)).toBe(expected.startsWith('error'));
  });

  it('refuses an error without a message and is immutable', () => {
    expect(() => new BaseResultError('  ')).toThrow();
    const result = new BaseResultSuccess({ a: 1 });
    expect(Object.isFrozen(result)).toBe(true);
  });
});

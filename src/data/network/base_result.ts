/**
 * The outcome of every data operation: a value or a user-facing Spanish message. Errors are values,
 * never exceptions, so callers branch on the variant and the compiler checks both are handled.
 */
export type BaseResult<T> = BaseResultSuccess<T> | BaseResultError;

export class BaseResultSuccess<T> {
  readonly kind = 'success' as const;
  constructor(readonly data?: T) {
    Object.freeze(this);
  }
}

export class BaseResultError {
  readonly kind = 'error' as const;
  readonly message: string;
  constructor(message: string) {
    if (message.trim().length === 0) throw new Error('BaseResultError needs a message');
    this.message = message;
    Object.freeze(this);
  }
}

export function isSuccess<T>(result: BaseResult<T>): result is BaseResultSuccess<T> {
  return result.kind === 'success';
}

export function isError<T>(result: BaseResult<T>): result is BaseResultError {
  return result.kind === 'error';
}

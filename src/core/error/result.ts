import type { AppError } from './appError';

export type Ok<T> = { readonly kind: 'Ok'; readonly value: T };
export type Err = { readonly kind: 'Err'; readonly error: AppError };
/** What a repository answers instead of throwing: the value, or the failure's `AppError`. */
export type Result<T> = Ok<T> | Err;

export function Ok<T>(value: T): Ok<T> {
  return { kind: 'Ok', value };
}

export function Err(error: AppError): Err {
  return { kind: 'Err', error };
}

export const ResultX = {
  fold<T, R>(result: Result<T>, onValue: (value: T) => R, onError: (error: AppError) => R): R {
    return result.kind === 'Ok' ? onValue(result.value) : onError(result.error);
  },
  /** The value; an `Err` throws its `AppError` as it is, so a provider's build fails with it. */
  valueOrThrow<T>(result: Result<T>): T {
    if (result.kind === 'Err') throw result.error;
    return result.value;
  },
} as const;

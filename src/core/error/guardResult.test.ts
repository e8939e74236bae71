/*
 * Checks that `guardResult` settles with a `Result` whichever way the operation ends: a value, a
 * failed request with or without an attached `AppError`, or anything else thrown.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network/httpFailure';
import { getRequestOptions } from '@/core/network/testing';
import { ApiException } from './apiException';
import { ForbiddenError, type AppError } from './appError';
import { guardResult } from './guardResult';
import { ResultX, type Result } from './result';

const requestOptions = getRequestOptions('http://127.0.0.1:8787/explorer/me');
const answer = (status: number) => ({ status, headers: new Headers(), data: null });

const describeResult = (result: Result<string>) =>
  ResultX.fold(
    result,
    (value) => `ok ${value}`,
    (error: AppError) => `err ${error.kind}`,
  );

describe('guardResult', () => {
  it('answers Ok with the value', async () => {
    expect(describeResult(await guardResult(async () => 'cafe'))).toBe('ok cafe');
  });

  it('takes the AppError the error interceptor attached, over what the status says', async () => {
    // Status 500 alone would map to ServerError, so a ForbiddenError in the result can only come
    // from the attached exception.
    const failure = new HttpFailure('badResponse', {
      requestOptions,
      response: answer(500),
      apiException: new ApiException(ForbiddenError),
    });

    const result = await guardResult(() => Promise.reject(failure));

    expect(result).toEqual({ kind: 'Err', error: ForbiddenError });
  });

  it('maps a failure that carries no ApiException', async () => {
    const failure = new HttpFailure('badResponse', { requestOptions, response: answer(404) });

    // With no `apiException`, `appErrorOfFailure` falls back to mapping the status, and 404 gives
    // NotFoundError.
    expect(describeResult(await guardResult(() => Promise.reject(failure)))).toBe(
      'err NotFoundError',
    );
  });

  it.each([
    ['a parse failure', new TypeError('data is not a list')],
    ['a thrown text', 'oops'],
  ])('turns %s into UnknownError carrying it', async (_case, thrown) => {
    const result = await guardResult(() => {
      // Thrown synchronously, before any promise exists; it is still caught because `guardResult`
      // calls the operation inside its `try`.
      throw thrown;
    });

    expect(result).toMatchObject({ kind: 'Err', error: { kind: 'UnknownError', cause: thrown } });
  });
});

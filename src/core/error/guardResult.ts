import { HttpFailure } from '@/core/network/httpFailure';
import { UnknownError, type AppError } from './appError';
import { mapTransportErrorToAppError } from './mapTransportErrorToAppError';
import { Err, Ok, type Result } from './result';

/** The `AppError` of a failed request: the one the error interceptor attached, else its mapping. */
export function appErrorOfFailure(failure: HttpFailure): AppError {
  return failure.apiException?.error ?? mapTransportErrorToAppError(failure);
}

/**
 * Runs a repository call and answers instead of throwing: its value, the `AppError` of a failed
 * request, or `UnknownError` carrying anything else that was thrown (a parse failure included).
 * Nothing is retried.
 */
export async function guardResult<T>(operation: () => T | Promise<T>): Promise<Result<T>> {
  try {
    return Ok(await operation());
  } catch (thrown) {
    return Err(thrown instanceof HttpFailure ? appErrorOfFailure(thrown) : UnknownError(thrown));
  }
}

import type { AppError } from './appError';

/** Carries an `AppError` out of the HTTP layer, inside the client's failure object. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(readonly error: AppError) {
    super(`ApiException(${error.kind}: ${error.message})`);
  }

  override toString(): string {
    return this.message;
  }
}

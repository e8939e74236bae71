import type { ApiException } from '@/core/error/apiException';
import type { ApiResponse, RequestOptions } from './apiClient';

/**
 * Why an exchange failed. `sendTimeout` and `badCertificate` complete the set the error model
 * maps, but `fetch` never reports them: there is no send time-out, and a certificate failure
 * surfaces as a plain network failure (`connectionError`).
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

type HttpFailureParts = {
  readonly requestOptions: RequestOptions;
  readonly response?: ApiResponse | undefined;
  readonly cause?: unknown;
  readonly apiException?: ApiException | undefined;
};

/**
 * What a failed request rejects with. `response` is there when the server answered (its decoded
 * body, not unwrapped); `cause` is the underlying error of an `unknown` or `connectionError`
 * failure; `apiException` carries the failure's `AppError` once the error interceptor has run.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly requestOptions: RequestOptions;
  readonly response: ApiResponse | undefined;
  override readonly cause: unknown;
  readonly apiException: ApiException | undefined;

  constructor(
    readonly kind: HttpFailureKind,
    { requestOptions, response, cause, apiException }: HttpFailureParts,
  ) {
    // The message never holds the address: it ends up in stack traces and reports.
    super(response ? `${kind} (status ${response.status})` : kind);
    this.requestOptions = requestOptions;
    this.response = response;
    this.cause = cause;
    this.apiException = apiException;
  }

  /** The same failure (kind, answer, cause, exception, stack trace, message) for another request. */
  copyWith(changes: { readonly requestOptions: RequestOptions }): HttpFailure {
    return this.#copy(changes.requestOptions, this.apiException);
  }

  /**
   * The same failure carrying `exception`. The `AppError` is decided once: a failure that
   * already carries one keeps it, so no later step can map the failure again.
   */
  withApiException(exception: ApiException): HttpFailure {
    return this.apiException ? this : this.#copy(this.requestOptions, exception);
  }

  #copy(requestOptions: RequestOptions, apiException: ApiException | undefined): HttpFailure {
    const copy = new HttpFailure(this.kind, {
      requestOptions,
      response: this.response,
      cause: this.cause,
      apiException,
    });
    copy.stack = this.stack;
    return copy;
  }
}

/** The connection broke while the answer's body was being read. */
export class SocketFailure extends Error {
  override readonly name = 'SocketFailure';

  constructor(cause: unknown) {
    super('The connection broke while the answer was being read', { cause });
  }
}

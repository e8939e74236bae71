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
  readonly error?: unknown;
};

/**
 * What a failed request rejects with. `response` is there when the server answered (its decoded
 * body, not unwrapped); `error` is the `ApiException` once the error interceptor has run, or the
 * underlying error of an `unknown` or `connectionError` failure before that.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly requestOptions: RequestOptions;
  readonly response: ApiResponse | undefined;
  readonly error: unknown;

  constructor(
    readonly kind: HttpFailureKind,
    { requestOptions, response, error }: HttpFailureParts,
  ) {
    // The message never holds the address: it ends up in stack traces and reports.
    super(response ? `${kind} (status ${response.status})` : kind);
    this.requestOptions = requestOptions;
    this.response = response;
    this.error = error;
  }

  /** The same failure (kind, answer, stack trace, message) with some parts replaced. */
  copyWith(changes: Partial<Omit<HttpFailureParts, 'response'>>): HttpFailure {
    const copy = new HttpFailure(this.kind, {
      requestOptions: this.requestOptions,
      response: this.response,
      error: this.error,
      ...changes,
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

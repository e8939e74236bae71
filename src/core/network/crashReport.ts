import type { CrashReporter } from '@/core/observability/crashReporter';
import { isJsonObject } from './apiEnvelope';
import type { HttpFailure } from './httpFailure';

/** Query strings and fragments can carry personal data or secrets: reports never do. */
export function withoutQueryAndFragment(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** "endpoint", "method", and "status" and "traceId" when the server answered. */
export function crashReportFields(failure: HttpFailure): Record<string, string> {
  const { requestOptions, response } = failure;
  const fields: Record<string, string> = {
    endpoint: withoutQueryAndFragment(requestOptions.url),
    method: requestOptions.method,
  };
  if (response) {
    fields['status'] = String(response.status);
    const body = response.data;
    if (isJsonObject(body) && typeof body['traceId'] === 'string')
      fields['traceId'] = body['traceId'];
  }
  return fields;
}

/** The failure as it may leave the app: no token, no request body, no query. */
export function withoutSecrets(failure: HttpFailure): HttpFailure {
  const { requestOptions } = failure;
  const headers = new Headers(requestOptions.headers);
  headers.delete('Authorization');
  return failure.copyWith({
    requestOptions: {
      ...requestOptions,
      url: withoutQueryAndFragment(requestOptions.url),
      uri: new URL(requestOptions.uri.origin + requestOptions.uri.pathname),
      headers,
      data: undefined,
    },
  });
}

/** Reports `error` with the fields of the failed call. A reporter that throws changes nothing. */
export function reportFailedCall(
  crashReporter: CrashReporter,
  error: unknown,
  failure: HttpFailure,
): void {
  try {
    crashReporter.report(
      error,
      error instanceof Error ? (error.stack ?? '') : '',
      crashReportFields(failure),
    );
  } catch {
    // Reporting is a side channel: the request's outcome stays the one it had.
  }
}

import type { CrashReporter } from '@/core/observability/crashReporter';
import { isJsonObject } from './apiEnvelope';
import type { HttpFailure } from './httpFailure';
import { redactedUrl } from './redactedUrl';

/** "endpoint", "method", and "status" and "traceId" when the server answered. */
export function crashReportFields(failure: HttpFailure): Record<string, string> {
  const { requestOptions, response } = failure;
  const fields: Record<string, string> = {
    endpoint: redactedUrl(requestOptions.url),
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

/** The failure as it may leave the app: no token, no request body, no query, no user info. */
export function withoutSecrets(failure: HttpFailure): HttpFailure {
  const { requestOptions } = failure;
  const headers = new Headers(requestOptions.headers);
  headers.delete('Authorization');
  return failure.copyWith({
    requestOptions: {
      ...requestOptions,
      url: redactedUrl(requestOptions.url),
      uri: new URL(redactedUrl(requestOptions.uri.href)),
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

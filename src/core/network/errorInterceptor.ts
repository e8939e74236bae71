import { ApiException } from '@/core/error/apiException';
import { mapTransportErrorToAppError } from '@/core/error/mapTransportErrorToAppError';
import type { CrashReporter } from '@/core/observability/crashReporter';
import type { Interceptor } from './apiClient';
import { reportFailedCall, withoutSecrets } from './crashReport';
import type { HttpFailure } from './httpFailure';

/** Attaches the failure's `AppError` as an `ApiException`; reports server and unknown failures. */
export class ErrorInterceptor implements Interceptor {
  constructor(private readonly crashReporter: CrashReporter) {}

  onError(failure: HttpFailure): HttpFailure {
    const appError = mapTransportErrorToAppError(failure);
    if (appError.kind === 'ServerError' || appError.kind === 'UnknownError') {
      reportFailedCall(this.crashReporter, withoutSecrets(failure), failure);
    }
    return failure.withApiException(new ApiException(appError));
  }
}

import type { AppLogger } from '@/core/observability/appLogger';
import type { ApiResponse, Interceptor, RequestOptions } from './apiClient';
import type { HttpFailure } from './httpFailure';
import { redactedUrl } from './redactedUrl';

/** One line per request, answer and failure. */
export class LoggingInterceptor implements Interceptor {
  constructor(private readonly logger: AppLogger) {}

  onRequest(request: RequestOptions): RequestOptions {
    this.logger.log(`→ ${request.method} ${redactedUrl(request.uri.href)}`);
    return request;
  }

  onResponse(response: ApiResponse, request: RequestOptions): ApiResponse {
    this.logger.log(`← ${response.status} ${redactedUrl(request.uri.href)}`);
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    const outcome = failure.response?.status ?? failure.kind;
    this.logger.log(`✗ ${outcome} ${redactedUrl(failure.requestOptions.uri.href)}`);
    return failure;
  }
}

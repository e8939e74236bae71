import type { AppLogger } from '@/core/observability/appLogger';
import type { ApiResponse, Interceptor, RequestOptions } from './apiClient';
import type { HttpFailure } from './httpFailure';

/** One line per request, answer and failure. */
export class LoggingInterceptor implements Interceptor {
  constructor(private readonly logger: AppLogger) {}

  onRequest(request: RequestOptions): RequestOptions {
    this.logger.log(`→ ${request.method} ${loggedUrl(request.uri)}`);
    return request;
  }

  onResponse(response: ApiResponse, request: RequestOptions): ApiResponse {
    this.logger.log(`← ${response.status} ${loggedUrl(request.uri)}`);
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    const outcome = failure.response?.status ?? failure.kind;
    this.logger.log(`✗ ${outcome} ${loggedUrl(failure.requestOptions.uri)}`);
    return failure;
  }
}

/** Origin and path only: queries, fragments and user info can carry secrets. */
function loggedUrl(uri: URL): string {
  return uri.origin + uri.pathname;
}

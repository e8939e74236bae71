export {
  ApiClient,
  createApiClient,
  defaultConnectTimeoutMs,
  defaultReceiveTimeoutMs,
  type ApiClientSettings,
  type ApiResponse,
  type CreateApiClientOptions,
  type HttpMethod,
  type Interceptor,
  type QueryParameters,
  type QueryValue,
  type RequestConfig,
  type RequestOptions,
  type ResponseType,
} from './apiClient';
export { apiClientProvider } from './apiClientProvider';
export {
  isJsonObject,
  requireApiObject,
  unwrapApiData,
  unwrapApiObject,
  type JsonObject,
} from './apiEnvelope';
export { AuthInterceptor, type UnauthorizedCallback } from './authInterceptor';
export { ErrorInterceptor } from './errorInterceptor';
export type { FetchFunction } from './fetchExchange';
export { HttpFailure, SocketFailure, type HttpFailureKind } from './httpFailure';
export { LoggingInterceptor } from './loggingInterceptor';
export { unauthorizedHandlerProvider } from './unauthorizedHandlerProvider';

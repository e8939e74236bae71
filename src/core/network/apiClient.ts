import type { CrashReporter } from '@/core/observability/crashReporter';
import type { AppLogger } from '@/core/observability/appLogger';
import { AppConfig } from '@/core/config/appConfig';
import type { TokenStore } from '@/core/storage/tokenStore';
import { AuthInterceptor, type UnauthorizedCallback } from './authInterceptor';
import { ErrorInterceptor } from './errorInterceptor';
import { exchange, type FetchFunction } from './fetchExchange';
import { HttpFailure } from './httpFailure';
import { LoggingInterceptor } from './loggingInterceptor';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** How a successful answer's body is decoded. */
export type ResponseType = 'json' | 'bytes' | 'text';

type ResponseData = { json: unknown; bytes: Uint8Array; text: string };

type QueryScalar = string | number | boolean;
/** A list repeats the key once per element; `undefined` leaves the key out. */
export type QueryValue = QueryScalar | readonly QueryScalar[] | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** What a caller may give with a request. */
export type RequestConfig<R extends ResponseType = 'json'> = {
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it cancels the request (failure kind `cancel`). */
  readonly signal?: AbortSignal;
  readonly responseType?: R;
  /** The longest wait for the next chunk of the answer's body; the client's own when absent. */
  readonly receiveTimeoutMs?: number;
};

/** A request on its way through the interceptors. */
export type RequestOptions = {
  readonly method: HttpMethod;
  /** As the caller gave it: a path under the base URL, or a whole URL. */
  readonly url: string;
  /** Where the request goes, query included. */
  readonly uri: URL;
  /** Interceptors set headers here before the request is sent. */
  readonly headers: Headers;
  /** Sent as JSON; `undefined` sends no body. */
  readonly data: unknown;
  readonly responseType: ResponseType;
  readonly signal: AbortSignal | undefined;
  /** The longest wait for the next chunk of the answer's body. */
  readonly receiveTimeoutMs: number;
};

export type ApiResponse<T = unknown> = {
  readonly status: number;
  readonly headers: Headers;
  readonly data: T;
};

/**
 * Each handler gets the event and returns what passes on to the next interceptor. Requests,
 * answers and failures all pass the interceptors in the order they were given.
 */
export type Interceptor = {
  onRequest?(request: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: ApiResponse, request: RequestOptions): ApiResponse | Promise<ApiResponse>;
  onError?(failure: HttpFailure): HttpFailure | Promise<HttpFailure>;
};

export type ApiClientSettings = {
  /** Paths are appended to it; whole http(s) URLs are used as they are. */
  readonly baseUrl: string;
  /** Sent with every request unless the caller sets the same header. */
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  /** For every request that does not set its own. */
  readonly receiveTimeoutMs: number;
  readonly interceptors: readonly Interceptor[];
  readonly fetch: FetchFunction;
};

/**
 * A small HTTP client over `fetch`. Every request resolves with a 2xx answer or rejects with an
 * `HttpFailure` that has passed every interceptor's `onError`.
 */
export class ApiClient {
  private isClosed = false;

  constructor(private readonly settings: ApiClientSettings) {}

  /** Scheme, host and port of the base URL, for callers that send whole URLs on that server. */
  get origin(): string {
    return new URL(this.settings.baseUrl).origin;
  }

  get<R extends ResponseType = 'json'>(url: string, config?: RequestConfig<R>) {
    return this.request<R>('GET', url, config);
  }

  post<R extends ResponseType = 'json'>(url: string, data?: unknown, config?: RequestConfig<R>) {
    return this.request<R>('POST', url, { ...config, data });
  }

  put<R extends ResponseType = 'json'>(url: string, data?: unknown, config?: RequestConfig<R>) {
    return this.request<R>('PUT', url, { ...config, data });
  }

  patch<R extends ResponseType = 'json'>(url: string, data?: unknown, config?: RequestConfig<R>) {
    return this.request<R>('PATCH', url, { ...config, data });
  }

  delete<R extends ResponseType = 'json'>(
    url: string,
    config?: RequestConfig<R> & { readonly data?: unknown },
  ) {
    return this.request<R>('DELETE', url, config);
  }

  async request<R extends ResponseType = 'json'>(
    method: HttpMethod,
    url: string,
    config: RequestConfig<R> & { readonly data?: unknown } = {},
  ): Promise<ApiResponse<ResponseData[R]>> {
    const { interceptors } = this.settings;
    let request = this.buildRequest(method, url, config);
    try {
      if (this.isClosed) throw new Error('The HTTP client is closed');
      for (const interceptor of interceptors) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      let response = await exchange(request, this.settings.fetch, {
        connectMs: this.settings.connectTimeoutMs,
        receiveMs: request.receiveTimeoutMs,
      });
      for (const interceptor of interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response, request);
      }
      return response as ApiResponse<ResponseData[R]>;
    } catch (thrown) {
      let failure =
        thrown instanceof HttpFailure
          ? thrown
          : new HttpFailure('unknown', { requestOptions: request, cause: thrown });
      for (const interceptor of interceptors) {
        if (interceptor.onError) failure = await interceptor.onError(failure);
      }
      throw failure;
    }
  }

  /** Requests under way finish; later ones fail. */
  close(): void {
    this.isClosed = true;
  }

  private buildRequest(
    method: HttpMethod,
    url: string,
    config: RequestConfig<ResponseType> & { readonly data?: unknown },
  ): RequestOptions {
    const uri = resolveUrl(this.settings.baseUrl, url);
    for (const [key, value] of Object.entries(config.query ?? {})) {
      for (const item of value === undefined ? [] : [value].flat()) {
        uri.searchParams.append(key, typeof item === 'number' ? decimalText(item) : String(item));
      }
    }
    const headers = new Headers(this.settings.headers);
    for (const [name, value] of Object.entries(config.headers ?? {})) headers.set(name, value);
    return {
      method,
      url,
      uri,
      headers,
      data: config.data ?? undefined,
      responseType: config.responseType ?? 'json',
      signal: config.signal,
      receiveTimeoutMs: config.receiveTimeoutMs ?? this.settings.receiveTimeoutMs,
    };
  }
}

/**
 * Only a whole http(s) URL leaves the base URL; anything else, "//host" and other schemes
 * included, is a path under it.
 */
function resolveUrl(baseUrl: string, url: string): URL {
  if (/^https?:\/\//i.test(url)) return new URL(url);
  return new URL(`${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`);
}

/** Plain decimal, never exponent notation (1e21, 1e-7). */
function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The API server's time-outs, for every client that talks to it. */
export const defaultConnectTimeoutMs = 15_000;
export const defaultReceiveTimeoutMs = 20_000;

export type CreateApiClientOptions = {
  /** The transport; the global `fetch` unless a test gives its own. */
  readonly fetch?: FetchFunction;
  /** The API server's origin; the build setting unless a test points at its own server. */
  readonly apiOrigin?: string;
};

/** The API server's client: its defaults and the auth, error and logging interceptors, in that order. */
export function createApiClient(
  crashReporter: CrashReporter,
  logger: AppLogger,
  onUnauthorized: UnauthorizedCallback,
  tokenStore: TokenStore,
  options: CreateApiClientOptions = {},
): ApiClient {
  const apiOrigin = options.apiOrigin ?? AppConfig.apiOrigin;
  return new ApiClient({
    baseUrl: `${apiOrigin}/api/v1`,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-App-Version': AppConfig.appVersion,
    },
    connectTimeoutMs: AppConfig.apiConnectTimeoutMs ?? defaultConnectTimeoutMs,
    receiveTimeoutMs: AppConfig.apiReceiveTimeoutMs ?? defaultReceiveTimeoutMs,
    interceptors: [
      new AuthInterceptor(tokenStore, onUnauthorized, crashReporter, apiOrigin),
      new ErrorInterceptor(crashReporter),
      new LoggingInterceptor(logger),
    ],
    fetch: options.fetch ?? ((url, init) => fetch(url, init)),
  });
}

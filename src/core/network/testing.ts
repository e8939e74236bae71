import { NoopLogger } from '@/core/observability/appLogger';
import { NoopCrashReporter, type CrashReporter } from '@/core/observability/crashReporter';
import type { TokenStore } from '@/core/storage/tokenStore';
import { vi } from 'vitest';
import { createApiClient, defaultReceiveTimeoutMs, type RequestOptions } from './apiClient';
import type { FetchFunction } from './fetchExchange';
import { HttpFailure } from './httpFailure';

/** One request as the transport received it. */
export type SentRequest = {
  readonly url: URL;
  readonly method: string;
  readonly headers: Headers;
  /** The raw body text, or undefined when none was sent. */
  readonly body: string | undefined;
  readonly signal: AbortSignal;
};

/** A transport that answers by `answer` and keeps every request it received. */
export function fakeFetch(
  answer: (request: SentRequest) => Response | Promise<Response> = () => jsonAnswer(200, {}),
): FetchFunction & { readonly sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const transport: FetchFunction = async (url, init) => {
    const request: SentRequest = {
      url: new URL(url),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal as AbortSignal,
    };
    sent.push(request);
    return answer(request);
  };
  return Object.assign(transport, { sent });
}

export function jsonAnswer(status: number, body: unknown, headers: HeadersInit = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/** A token store in memory, with its operations as spies. */
export function memoryTokenStore(initialToken: string | null = null) {
  let token = initialToken;
  return {
    saveToken: vi.fn(async (next: string) => void (token = next)),
    readAccessToken: vi.fn(async () => token),
    readExpiresAt: vi.fn(async () => null),
    hasValidToken: vi.fn(async () => !!token),
    clear: vi.fn(async () => void (token = null)),
  } satisfies TokenStore;
}

export type ReportedCall = {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly fields: Readonly<Record<string, string>>;
};

/** The client with recording collaborators; every part can be replaced. */
export function clientFixture({
  transport = fakeFetch(),
  tokenStore = memoryTokenStore(),
  onUnauthorized = vi.fn(async () => {}),
}: {
  transport?: ReturnType<typeof fakeFetch>;
  tokenStore?: TokenStore;
  onUnauthorized?: () => Promise<void>;
} = {}) {
  const lines: string[] = [];
  const reports: ReportedCall[] = [];
  const crashReporter: CrashReporter = {
    report: (error, stackTrace, fields) => reports.push({ error, stackTrace, fields }),
  };
  const client = createApiClient(
    crashReporter,
    { log: (line) => lines.push(line) },
    onUnauthorized,
    tokenStore,
    { fetch: transport },
  );
  return { client, transport, tokenStore, onUnauthorized, lines, reports };
}

/**
 * The app's client against a real server at `origin`, such as a running stand-in, with quiet
 * collaborators and, unless given, a token store in memory.
 */
export function serverClient(
  origin: string,
  {
    tokenStore = memoryTokenStore(),
    onUnauthorized = async () => {},
  }: { tokenStore?: TokenStore; onUnauthorized?: () => Promise<void> } = {},
) {
  return createApiClient(NoopCrashReporter, NoopLogger, onUnauthorized, tokenStore, {
    apiOrigin: origin,
  });
}

/** The options of a plain GET of `url`, for failures a test builds by hand. */
export function getRequestOptions(url: string): RequestOptions {
  return {
    method: 'GET',
    url: new URL(url).pathname,
    uri: new URL(url),
    headers: new Headers(),
    data: undefined,
    responseType: 'json',
    signal: undefined,
    receiveTimeoutMs: defaultReceiveTimeoutMs,
  };
}

/** The failure a request rejected with; fails the test when it resolved or threw something else. */
export async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await request.then(
    () => new Error('The request succeeded'),
    (thrown: unknown) => thrown,
  );
  if (outcome instanceof HttpFailure) return outcome;
  throw outcome;
}

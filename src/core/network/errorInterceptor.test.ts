import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { ApiException } from '@/core/error/apiException';
import { ForbiddenError, ServerError } from '@/core/error/appError';
import { HttpFailure } from './httpFailure';
import {
  clientFixture,
  failureOf,
  fakeFetch,
  getRequestOptions,
  jsonAnswer,
  memoryTokenStore,
} from './testing';

describe('the error interceptor', () => {
  it('attaches the AppError and leaves kind, answer and request as they were', async () => {
    const { client } = clientFixture({
      transport: fakeFetch(() => jsonAnswer(404, { detail: 'no such cafe' })),
      tokenStore: memoryTokenStore('tok-1'),
    });

    const failure = await failureOf(client.get('/explorer/venues/c1'));

    expect(failure.apiException).toBeInstanceOf(ApiException);
    expect(String(failure.apiException)).toMatch(/^ApiException\(NotFoundError: /);
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.data).toEqual({ detail: 'no such cafe' });
    expect(failure.requestOptions.headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('fails a 400 whose "errors" are nested 100 000 levels deep as a ValidationError', async () => {
    const deep = `{"errors":{"phone":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`;
    const { client } = clientFixture({
      transport: fakeFetch(() => new Response(deep, { status: 400 })),
    });

    const failure = await failureOf(client.post('/explorer/auth/otp/request', {}));

    expect(failure.apiException?.error.kind).toBe('ValidationError');
  });

  it('decides the AppError once: a failure that carries one keeps it', () => {
    const failure = new HttpFailure('badResponse', {
      requestOptions: getRequestOptions(`${AppConfig.apiOrigin}/explorer/me`),
      response: { status: 500, headers: new Headers(), data: null },
    });

    const attached = failure.withApiException(new ApiException(ForbiddenError));

    expect(attached.withApiException(new ApiException(ServerError)).apiException?.error).toBe(
      ForbiddenError,
    );
    expect(failure.apiException).toBeUndefined();
  });
});

describe('crash reports', () => {
  it.each<[string, () => Response | Promise<Response>, Record<string, string> | null]>([
    [
      '500 with a text traceId',
      () => jsonAnswer(500, { traceId: 'trace-7' }),
      { endpoint: '/explorer/venues', method: 'GET', status: '500', traceId: 'trace-7' },
    ],
    [
      '503 whose traceId is not text',
      () => jsonAnswer(503, { traceId: 7 }),
      { endpoint: '/explorer/venues', method: 'GET', status: '503' },
    ],
    [
      '409 with a text body',
      () => new Response('conflict', { status: 409 }),
      { endpoint: '/explorer/venues', method: 'GET', status: '409' },
    ],
    [
      'a 2xx that is not JSON',
      () => new Response('<html>'),
      { endpoint: '/explorer/venues', method: 'GET' },
    ],
    ['400', () => jsonAnswer(400, { errors: {} }), null],
    ['401', () => jsonAnswer(401, {}), null],
    ['403', () => jsonAnswer(403, {}), null],
    ['404', () => jsonAnswer(404, { traceId: 'trace-8' }), null],
    ['429', () => jsonAnswer(429, {}), null],
    ['a connection failure', () => Promise.reject(new TypeError('fetch failed')), null],
  ])('after %s: %o', async (_case, answer, fields) => {
    const { client, reports } = clientFixture({ transport: fakeFetch(answer) });

    await failureOf(client.get('/explorer/venues'));

    expect(reports.map((report) => report.fields)).toEqual(fields ? [fields] : []);
  });

  it('reports a cancellation without a status', async () => {
    const { client, reports } = clientFixture();

    await failureOf(client.get('/explorer/venues', { signal: AbortSignal.abort() }));

    expect(reports.map((report) => report.fields)).toEqual([
      { endpoint: '/explorer/venues', method: 'GET' },
    ]);
  });

  it.each([
    ['a path', '/explorer/reviews?phone=0912#draft', '/explorer/reviews'],
    [
      'a whole URL',
      `${AppConfig.apiOrigin}/explorer/reviews?phone=0912`,
      `${AppConfig.apiOrigin}/explorer/reviews`,
    ],
    [
      'a whole URL with user info',
      AppConfig.apiOrigin.replace('://', '://phone:0912@') + '/explorer/reviews#draft',
      `${AppConfig.apiOrigin}/explorer/reviews`,
    ],
  ])('never carries the token, the body or the query (%s)', async (_case, url, endpoint) => {
    const { client, reports } = clientFixture({
      transport: fakeFetch(() => jsonAnswer(500, {})),
      tokenStore: memoryTokenStore('tok-secret'),
    });

    const failure = await failureOf(
      client.post(url, { comment: 'private words' }, { query: { draft: true } }),
    );

    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report!.fields.endpoint).toBe(endpoint);
    const reported = report!.error as HttpFailure;
    expect(reported).toBeInstanceOf(HttpFailure);
    expect(reported.kind).toBe('badResponse');
    expect(reported.requestOptions.headers.get('Authorization')).toBeNull();
    expect(reported.requestOptions.data).toBeUndefined();
    expect(reported.requestOptions.url).toBe(endpoint);
    expect(reported.requestOptions.uri.search).toBe('');
    const everything = `${report!.stackTrace} ${JSON.stringify(report!.fields)} ${[
      ...reported.requestOptions.headers.values(),
    ]}`;
    for (const secret of ['tok-secret', 'private words', '0912', 'draft']) {
      expect(everything).not.toContain(secret);
    }
    // The caller's own failure keeps what it sent.
    expect(failure.requestOptions.data).toEqual({ comment: 'private words' });
  });
});

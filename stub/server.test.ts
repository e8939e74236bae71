/*
 * Exercises a running server over real HTTP: routing, CORS, injected faults, and the request log
 * and reset behind the control endpoint. Each test gets a newly started server that is closed
 * afterwards, so faults, recorded requests and trace numbers do not carry over. Requests go out
 * through fetch, or through node:http where the Host header has to be set, and results are checked
 * in the answer, the recorded requests or the mocked log. A fault has to be added before the
 * request it should affect.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from './control/faults';
import type { StubFeature } from './features';
import * as health from './features/health';
import { loggedBodyLimitBytes, requestLogCapacity } from './data/requestLog';
import { envelope } from './http/respond';
import { startTestStub, testAppOrigin, type TestStub } from './testing';

/**
 * One route echoes what the handler received, so a test can see the decoded params and the parsed
 * body; the other throws a plain Error, not an HttpFailure, to reach the 500 path.
 */
const things: StubFeature = {
  register(router) {
    router.post('/things/:id', ({ params, body }) => envelope({ id: params.id, body }));
    router.post('/broken', () => {
      throw new Error('handler broke');
    });
  },
};

/**
 * Small enough that a test can exceed it with a short body.
 */
const bodyLimitBytes = 1024;
const log = vi.fn<(line: string) => void>();
let stub: TestStub;

beforeEach(async () => {
  // The mock outlives the single test, so its calls are cleared or the count of log lines would
  // add up.
  log.mockClear();
  stub = await startTestStub({ features: [health, things], log, bodyLimitBytes });
});

afterEach(async () => {
  // Real timers come back first, also after a failed test, so that closing the server does not
  // wait on a clock nobody advances.
  vi.useRealTimers();
  await stub.close();
});

function send(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${stub.url}${path}`, init);
}

function postJson(path: string, body: string, headers: Record<string, string> = {}) {
  return send(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

function headersOf(answer: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

/** Through node:http, because fetch replaces a Host header with the URL's host. */
function postWithRawHeaders(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${stub.url}${path}`, { method: 'POST', headers }, (res) => {
      // The body is not needed, but an unread response would stay paused and hold its connection
      // open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Lets the server's socket and stream callbacks run while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn yields to the event loop once. The cap of 1000 turns makes a condition that never
  // holds fail at the expect below instead of hanging the test.
  for (let turn = 0; turn < 1000 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

describe('routing', () => {
  it('answers the health check', async () => {
    const answer = await send('/health');

    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true });
  });

  it('passes percent-decoded params and the parsed body to the handler', async () => {
    // The path is matched while still encoded, so "%2F" does not split the segment: "a%2Fb%20c" is
    // one id and becomes "a/b c" only afterwards.
    const answer = await postJson('/things/a%2Fb%20c', '{"name":"x"}');

    expect(await answer.json()).toEqual({
      isSuccess: true,
      data: { id: 'a/b c', body: { name: 'x' } },
    });
  });

  // "/health/" is a 404 because routes are matched without an optional trailing slash. "%E0%A4%A"
  // breaks off inside an escape, so decoding it throws a URIError, which the router turns into a
  // 400.
  it.each([
    { name: 'an unknown path', request: () => send('/nowhere'), status: 404 },
    { name: 'a trailing slash', request: () => send('/health/'), status: 404 },
    { name: 'another method', request: () => send('/health', { method: 'DELETE' }), status: 405 },
    { name: 'malformed JSON', request: () => postJson('/things/1', '{"name":'), status: 400 },
    { name: 'a broken escape', request: () => postJson('/things/%E0%A4%A', '{}'), status: 400 },
    {
      name: 'an oversized body',
      // The quotes added by JSON.stringify count too: 1024 characters become 1026 bytes, two over
      // the limit.
      request: () => postJson('/things/1', JSON.stringify('x'.repeat(bodyLimitBytes))),
      status: 413,
    },
  ])('answers $name with $status and the error envelope', async ({ request, status }) => {
    const answer = await request();

    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({
      isSuccess: false,
      detail: expect.any(String),
      errors: {},
      traceId: expect.stringMatching(/^stub-1-\d+$/),
    });
  });

  it('names the allowed methods on a 405', async () => {
    const answer = await send('/health', { method: 'POST' });

    expect(answer.headers.get('allow')).toBe('GET');
  });

  it('answers 500 for a failing handler and logs one line without secrets', async () => {
    // A marker is planted in each place that could leak into the log: 531 in the query, "hunter2"
    // in the body and "secret-token" in the header.
    const answer = await postJson('/broken?code=531', '{"password":"hunter2"}', {
      authorization: 'Bearer secret-token',
    });

    expect(answer.status).toBe(500);
    // The server is new for this test, so its first request ends in number 1.
    expect(await answer.json()).toMatchObject({ isSuccess: false, traceId: 'stub-1-1' });
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0]?.[0];
    expect(line).toContain('POST /broken');
    expect(line).toContain('handler broke');
    expect(line).not.toMatch(/hunter2|secret-token|531/);
  });
});

describe('CORS', () => {
  // Both the origin and the requested method are needed; without either, an OPTIONS request does
  // not count as a preflight.
  const preflight = (path: string, origin: string) =>
    send(path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it('answers a preflight from the app origin', async () => {
    const answer = await preflight('/things/1', testAppOrigin);

    expect(answer.status).toBe(204);
    expect(headersOf(answer)).toMatchObject({
      'access-control-allow-origin': testAppOrigin,
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept-Language, X-App-Version',
      'access-control-expose-headers': 'Content-Disposition',
      'access-control-max-age': expect.stringMatching(/^\d+$/),
      vary: 'Origin',
    });
  });

  it.each([
    {
      name: 'a preflight from another origin',
      request: () => preflight('/health', 'http://evil.example'),
    },
    {
      name: 'a request from another origin',
      request: () => send('/health', { headers: { origin: 'http://evil.example' } }),
    },
    {
      name: 'a preflight to the control endpoint',
      // Even the app's own origin gets nothing here, so a page cannot call the control endpoint.
      request: () => preflight('/__control/reset', testAppOrigin),
    },
  ])('gives no CORS headers to $name', async ({ request }) => {
    const answer = await request();

    // Names are filtered by prefix because "vary" may be set whatever the origin is.
    expect(
      Object.keys(headersOf(answer)).filter((name) => name.startsWith('access-control-')),
    ).toEqual([]);
  });

  // Without the allow-origin header a browser would report a network error to the page and hide
  // the 503.
  it('keeps the CORS headers on a faulted answer, so the page sees the status', async () => {
    await stub.addFault({ path: '/health', status: 503 });

    const answer = await send('/health', { headers: { origin: testAppOrigin } });

    expect(answer.status).toBe(503);
    expect(answer.headers.get('access-control-allow-origin')).toBe(testAppOrigin);
    expect(answer.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
  });
});

describe('faults', () => {
  // A status alone brings the error envelope with the standard text of that status; a given body
  // replaces the envelope entirely, and without a status it goes out as 200.
  it.each<{ name: string; rule: Omit<FaultRule, 'path'>; status: number; body: unknown }>([
    {
      name: 'a status',
      rule: { status: 503 },
      status: 503,
      body: {
        isSuccess: false,
        detail: 'Service Unavailable',
        errors: {},
        traceId: expect.stringMatching(/^stub-1-/),
      },
    },
    {
      name: 'a status and a body',
      rule: { status: 409, body: { isSuccess: false, detail: 'taken' } },
      status: 409,
      body: { isSuccess: false, detail: 'taken' },
    },
    { name: 'a body alone', rule: { body: [1, 2] }, status: 200, body: [1, 2] },
  ])('answers with $name', async ({ rule, status, body }) => {
    await stub.addFault({ path: '/health', ...rule });

    const answer = await send('/health');

    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(body);
  });

  it('answers with a body that is not JSON', async () => {
    await stub.addFault({ path: '/health', malformed: true });

    const answer = await send('/health');

    expect(answer.status).toBe(200);
    // The content type still promises JSON, so the client fails in parsing and not in checking the
    // type.
    expect(answer.headers.get('content-type')).toContain('application/json');
    const text = await answer.text();
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('matches a path prefix and only the given method, before routing', async () => {
    // "/health" has no POST route and would answer 405, so the 500 shows that the fault is applied
    // before routing. The GET that follows is untouched by it.
    await stub.addFault({ path: '/hea*', method: 'POST', status: 500 });

    expect((await send('/health', { method: 'POST' })).status).toBe(500);
    expect((await send('/health')).status).toBe(200);
  });

  it('affects only `times` requests, the earliest added fault first', async () => {
    await stub.addFault({ path: '/health', status: 500, times: 2 });
    await stub.addFault({ path: '/health', status: 502, times: 1 });

    const statuses = [];
    // The requests are awaited one by one, because the order decides which fault is used up: two
    // take the 500, the third the 502, and the fourth finds none left.
    for (let request = 0; request < 4; request += 1) statuses.push((await send('/health')).status);

    expect(statuses).toEqual([500, 500, 502, 200]);
  });

  it('drops the connection without an answer', async () => {
    await stub.addFault({ path: '/health', drop: true, times: 1 });

    // fetch rejects with a TypeError when the connection breaks. The dropped request still uses up
    // the fault's single time, so the next one is answered.
    await expect(send('/health')).rejects.toThrow(TypeError);
    expect((await send('/health')).status).toBe(200);
  });

  it.each([
    { name: 'the real answer', rule: { delayMs: 5000 }, status: 200 },
    { name: 'the fault status', rule: { delayMs: 5000, status: 504 }, status: 504 },
  ])('holds $name back for delayMs', async ({ rule, status }) => {
    await stub.addFault({ path: '/health', ...rule });
    // Only the two timeout functions are faked. setImmediate stays real, since until() relies on
    // it to let network callbacks run. The fault is added beforehand, while the clock is still
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let isAnswered = false;

    const answer = send('/health').finally(() => (isAnswered = true));
    // The clock may move only once the request has reached the server; advanced earlier, it would
    // pass before the delay began. Adding the fault is not recorded, so the length is exactly 1.
    await until(() => stub.server.state.requests.list().length === 1);
    // One millisecond short of 5000 there must be no answer yet; the last one releases it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(isAnswered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await answer).status).toBe(status);
  });

  it('clears every fault on DELETE', async () => {
    await stub.addFault({ path: '/*', status: 500 });

    await send('/__control/faults', { method: 'DELETE' });

    expect((await send('/health')).status).toBe(200);
  });

  it('refuses an invalid fault with the field at fault', async () => {
    // The key is "delayMs"; a misspelt one is refused by name, not ignored, so a test does not run
    // without the delay it asked for.
    const answer = await postJson('/__control/faults', '{"path":"/health","delay":100}');

    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ errors: { delay: [expect.any(String)] } });
  });
});

describe('control endpoint', () => {
  it('records what the app sent, leaving out preflights and its own calls', async () => {
    await send('/health', {
      method: 'OPTIONS',
      headers: { origin: testAppOrigin, 'access-control-request-method': 'POST' },
    });
    // A repeated key is recorded as an array and a single one as a string, so "tag" gives ["1",
    // "2"] and "page" gives "3". The path is kept percent-encoded, unlike the param a handler
    // sees.
    await postJson('/things/a%20b?tag=1&tag=2&page=3', '{"guests":2}', {
      authorization: 'Bearer token-1',
      'X-App-Version': '0.1.8',
    });
    await send('/health');

    expect(await stub.recordedRequests('/things/*')).toEqual([
      {
        method: 'POST',
        path: '/things/a%20b',
        query: { tag: ['1', '2'], page: '3' },
        headers: expect.objectContaining({
          authorization: 'Bearer token-1',
          'x-app-version': '0.1.8',
          'content-type': 'application/json',
        }),
        body: { guests: 2 },
        bodyBytes: 12,
        status: 200,
        traceId: expect.any(String),
      },
    ]);
    expect((await stub.recordedRequests()).map(({ method, path }) => `${method} ${path}`)).toEqual([
      'POST /things/a%20b',
      'GET /health',
    ]);
  });

  it('keeps only the latest 200 requests', () => {
    const { requests } = stub.server.state;
    // The loop includes 200, so 201 requests are recorded and the oldest, "/0", is pushed out.
    for (let index = 0; index <= 200; index += 1) {
      requests.record({
        method: 'GET',
        path: `/${index}`,
        query: {},
        headers: {},
        body: null,
        bodyBytes: 0,
        traceId: '',
      });
    }

    const kept = requests.list();

    expect(kept).toHaveLength(200);
    expect(kept[0]?.path).toBe('/1');
  });

  it('keeps a bounded summary of many large requests, the newest last', async () => {
    // A separate server is needed because the shared one would refuse these bodies at 1024 bytes.
    const roomy = await startTestStub({ features: [things] });
    // The wrapper {"text":""} takes 11 bytes, so the whole body is exactly the asked-for size: for
    // 65536 bytes the text has 65525 characters.
    const bodyOf = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes - 11) });
    const send = (index: number, body: string) =>
      fetch(`${roomy.url}/things/${index}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    try {
      // Eight requests over capacity here and two more below make ten too many, so "/things/0" to
      // "/things/9" drop out and "/things/10" is the oldest kept.
      for (let index = 0; index < requestLogCapacity + 8; index += 1) {
        expect((await send(index, bodyOf(64 * 1024))).status).toBe(200);
      }
      // These two sit on either side of the limit: a body of exactly that size is kept, one byte
      // more leaves null, with the true size still in bodyBytes.
      await send(-1, bodyOf(loggedBodyLimitBytes));
      await send(-2, bodyOf(loggedBodyLimitBytes + 1));

      const kept = await roomy.recordedRequests();

      expect(kept).toHaveLength(requestLogCapacity);
      expect(kept[0]).toMatchObject({ path: '/things/10', body: null, bodyBytes: 64 * 1024 });
      expect(kept.slice(-2)).toMatchObject([
        { path: '/things/-1', body: { text: expect.any(String) }, status: 200 },
        { path: '/things/-2', body: null, bodyBytes: loggedBodyLimitBytes + 1, status: 200 },
      ]);
      // Measures whole entries as JSON, allowing 1024 bytes beyond the body limit for path,
      // headers and the other fields.
      const entryBytes = kept.map((entry) => Buffer.byteLength(JSON.stringify(entry)));
      expect(Math.max(...entryBytes)).toBeLessThan(loggedBodyLimitBytes + 1024);
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here, even when an
      // expectation fails.
      await roomy.close();
    }
  });

  it('records the status sent, and none for a dropped connection', async () => {
    await stub.addFault({ path: '/health', drop: true, times: 1 });
    // The rejection is expected and swallowed, so that the test can go on to the requests that do
    // get answers.
    await send('/health').catch(() => undefined);
    await send('/health');
    await send('/nowhere');

    expect((await stub.recordedRequests()).map(({ path, status }) => [path, status])).toEqual([
      ['/health', null],
      ['/health', 200],
      ['/nowhere', 404],
    ]);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a page (it sends its origin)', headers: { origin: testAppOrigin } },
    { name: 'a host name rebound to loopback', headers: { host: 'evil.example:8787' } },
  ])('refuses $name', async ({ headers }) => {
    await send('/health');

    const status = await postWithRawHeaders('/__control/reset', headers);

    expect(status).toBe(403);
    // The earlier "/health" entry is still there, so the refused reset changed nothing, and the
    // refused call itself was not recorded.
    expect(stub.server.state.requests.list()).toHaveLength(1);
  });

  it('resets the state to the seed', async () => {
    await send('/health');
    await send('/nowhere');

    // The list is empty afterwards, so the reset clears the log and leaves no entry of its own.
    await send('/__control/reset', { method: 'POST' });

    expect(await stub.recordedRequests()).toEqual([]);
  });
});

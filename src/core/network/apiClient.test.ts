/*
 * Runs ApiClient against a fake fetch and checks both sides of it: what reaches the transport, and
 * what the caller gets back. Most cases take a client from clientFixture, make one or more calls,
 * then read transport.sent, the decoded answer or the HttpFailure that failureOf hands over.
 * Failures are judged twice, by their own kind and by the app error made from them. The time-out
 * cases run on fake timers, while the chain cases build ApiClient directly so that its
 * interceptors are fully known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { appErrorOfFailure } from '@/core/error/guardResult';
import { mapTransportErrorToAppError } from '@/core/error/mapTransportErrorToAppError';
import { ApiClient, type Interceptor } from './apiClient';
import { HttpFailure } from './httpFailure';
import { clientFixture, failureOf, fakeFetch, jsonAnswer, memoryTokenStore } from './testing';

/**
 * Matches the base URL that createApiClient builds, so the expected addresses below follow the
 * configured origin.
 */
const api = `${AppConfig.apiOrigin}/api/v1`;

afterEach(() => {
  // Runs after a failing test too, so a fake clock from a time-out case cannot stall timers in the
  // tests that follow.
  vi.useRealTimers();
});

describe('headers', () => {
  it('sends the language, version and JSON headers, and no token when none is stored', async () => {
    const { client, transport } = clientFixture();

    // The caller's en-US must lose. buildRequest lets a caller's header replace a default, so the
    // fa-IR seen below has to be set after that step.
    await client.get('/explorer/venues', { headers: { 'Accept-Language': 'en-US' } });

    const [sent] = transport.sent;
    // Compares the complete header set, so an Authorization header would fail it as well.
    // Iterating Headers gives the names in lower case.
    expect(Object.fromEntries(sent!.headers)).toEqual({
      'accept-language': 'fa-IR',
      accept: 'application/json',
      'content-type': 'application/json',
      'x-app-version': '0.1.8',
    });
  });

  // An empty token counts as no token: the header is left out altogether, which Headers.get
  // reports as null, instead of going out as a bare "Bearer".
  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['an empty token', '', null],
  ])('with %s, Authorization is %s', async (_case, token, expected) => {
    const { client, transport } = clientFixture({ tokenStore: memoryTokenStore(token) });

    await client.get('/explorer/venues');

    expect(transport.sent[0]!.headers.get('Authorization')).toBe(expected);
  });

  it('reads the token for every request, so a new sign-in counts at once', async () => {
    const tokenStore = memoryTokenStore('old');
    const { client, transport } = clientFixture({ tokenStore });

    await client.get('/a');
    // Saved between two calls on the same client. A token kept from the first call would show up
    // as "Bearer old" twice.
    await tokenStore.saveToken('new');
    await client.get('/b');

    expect(transport.sent.map((sent) => sent.headers.get('Authorization'))).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  it('never sends the token to another host', async () => {
    const { client, transport } = clientFixture({ tokenStore: memoryTokenStore('tok-1') });

    // A whole URL is the one form that leaves the base URL, so it is the way a request can reach
    // another host. The token stays behind there, while the language header still goes along.
    await client.get('https://tiles.example/style.json');

    expect(transport.sent[0]!.headers.get('Authorization')).toBeNull();
    expect(transport.sent[0]!.headers.get('Accept-Language')).toBe('fa-IR');
  });

  it('sends "Content-Type: application/json" with and without a body', async () => {
    const { client, transport } = clientFixture();

    await client.post('/explorer/feedback', { rating: 5 });
    await client.post('/explorer/auth/logout');
    await client.get('/explorer/venues');
    await client.delete('/explorer/locations/p1');

    // The header comes from the client's defaults and not from the presence of a body, so the
    // logout call and the GET carry it too.
    expect(transport.sent.map((sent) => sent.headers.get('Content-Type'))).toEqual(
      Array(4).fill('application/json'),
    );
  });
});

describe('addresses, query and body', () => {
  it('knows the origin of its base URL', () => {
    expect(clientFixture().client.origin).toBe(AppConfig.apiOrigin);
  });

  it.each([
    ['a path', '/explorer/venues', `${api}/explorer/venues`],
    ['a path without its slash', 'explorer/venues', `${api}/explorer/venues`],
    [
      'a whole URL',
      `${AppConfig.apiOrigin}/explorer/venues`,
      `${AppConfig.apiOrigin}/explorer/venues`,
    ],
    ['a protocol-relative path', '//evil.example/x', `${api}/evil.example/x`],
    ['another scheme', 'javascript:alert(1)', `${api}/javascript:alert(1)`],
    ['"http:" without slashes', 'http:evil.example', `${api}/http:evil.example`],
  ])('resolves %s', async (_case, url, expected) => {
    const { client, transport } = clientFixture();

    await client.get(url);

    expect(transport.sent[0]!.url.href).toBe(expected);
  });

  it('repeats list keys, writes booleans and plain decimals, and leaves undefined out', async () => {
    const { client, transport } = clientFixture();

    // Numbers avoid exponent notation. 1e-7 is written with 20 decimals and loses its trailing
    // zeros, giving 0.0000001; 1e21 is an integer and goes through BigInt. A list is appended item
    // by item under the same key, and undefined counts as an empty list, so its key never appears.
    await client.get('/explorer/venues', {
      query: {
        amenity: ['wifi', 'quiet'],
        openNow: true,
        hasMenu: false,
        limit: 200,
        south: 35.7,
        tiny: 1e-7,
        big: 1e21,
        q: 'کافه & co',
        neighbourhood: undefined,
      },
    });

    // Keys keep the order of the query object. The encoding is that of URLSearchParams: a space
    // becomes "+", "&" becomes %26, and other text is percent-encoded as UTF-8.
    expect(transport.sent[0]!.url.search).toBe(
      '?amenity=wifi&amenity=quiet&openNow=true&hasMenu=false&limit=200&south=35.7' +
        '&tiny=0.0000001&big=1000000000000000000000&q=%DA%A9%D8%A7%D9%81%D9%87+%26+co',
    );
  });

  it('sends no body without data, and JSON in key order with it', async () => {
    const { client, transport } = clientFixture();

    await client.post('/a');
    // A null body is turned into undefined by buildRequest and so is not sent as the JSON text
    // "null". A null inside an object, as in the next call, is kept.
    await client.put('/b', null);
    await client.put('/c', { z: 1, a: null, m: ['x'] });

    expect(transport.sent.map((sent) => sent.body)).toEqual([
      undefined,
      undefined,
      '{"z":1,"a":null,"m":["x"]}',
    ]);
    expect(transport.sent.map((sent) => sent.method)).toEqual(['POST', 'PUT', 'PUT']);
  });
});

describe('answers', () => {
  // The 204 row shows that an empty body asked for as JSON gives null and not a parse error. "as
  // const" keeps the first column as literal types, which the responseType option requires.
  it.each([
    ['json', jsonAnswer(200, { data: [1] }), { data: [1] }],
    ['json', new Response(null, { status: 204 }), null],
    ['text', new Response('plain', { status: 200 }), 'plain'],
    ['bytes', new Response(new Uint8Array([37, 80]), { status: 200 }), new Uint8Array([37, 80])],
  ] as const)('decodes a 2xx answer as %s', async (responseType, answer, expected) => {
    const { client } = clientFixture({ transport: fakeFetch(() => answer) });

    const response = await client.get('/x', { responseType });

    expect(response.status).toBe(answer.status);
    expect(response.data).toEqual(expected);
  });

  // Anything outside 2xx fails, 304 included. The requests ask for bytes, yet the failure carries
  // parsed JSON, text or null: the requested type applies to successful answers only.
  it.each([
    ['JSON', jsonAnswer(404, { detail: 'gone' }), { detail: 'gone' }],
    ['text', new Response('<html>oops</html>', { status: 502 }), '<html>oops</html>'],
    ['empty', new Response(null, { status: 500 }), null],
    ['not modified', new Response(null, { status: 304 }), null],
  ])('fails any other status with its %s body decoded', async (_case, answer, data) => {
    const { client } = clientFixture({ transport: fakeFetch(() => answer) });

    const failure = await failureOf(client.get('/x', { responseType: 'bytes' }));

    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toMatchObject({ status: answer.status, data });
  });

  it('fails a 2xx answer that is not JSON as unknown, carrying the format error', async () => {
    // A Response without a status is a 200, so the failure comes from decoding the body and not
    // from the status.
    const { client } = clientFixture({ transport: fakeFetch(() => new Response('<html>')) });

    const failure = await failureOf(client.get('/x'));

    expect(failure.kind).toBe('unknown');
    expect(failure.cause).toBeInstanceOf(SyntaxError);
    expect(appErrorOfFailure(failure)).toMatchObject({
      kind: 'UnknownError',
      cause: failure.cause,
    });
    // The cause outlives the interceptors: mapping the failure again gives the same error.
    expect(mapTransportErrorToAppError(failure)).toEqual(appErrorOfFailure(failure));
  });
});

describe('transport failures', () => {
  it('turns a network failure into connectionError → NetworkError', async () => {
    // The transport rejects before any headers exist, unlike the next case, where the answer has
    // already begun.
    const { client } = clientFixture({
      transport: fakeFetch(() => Promise.reject(new TypeError('fetch failed'))),
    });

    const failure = await failureOf(client.get('/x'));

    expect(failure.kind).toBe('connectionError');
    expect(appErrorOfFailure(failure).kind).toBe('NetworkError');
  });

  it('turns a connection lost while reading the body into a socket failure → NetworkError', async () => {
    const brokenBody = new ReadableStream<Uint8Array>({
      // Breaks the stream as soon as it is built: the status and headers are there, but the first
      // read of the body rejects.
      start: (controller) => controller.error(new TypeError('terminated')),
    });
    const { client } = clientFixture({ transport: fakeFetch(() => new Response(brokenBody)) });

    const failure = await failureOf(client.get('/x'));

    // The same kind as for malformed JSON above, but a different app error, so the kind alone does
    // not decide the mapping.
    expect(failure.kind).toBe('unknown');
    expect(appErrorOfFailure(failure).kind).toBe('NetworkError');
  });
});

/** An answer whose headers arrive at once and whose body chunks the test sends by hand. */
function streamedAnswer() {
  // The stream's constructor calls start synchronously, so the controller is set before this
  // function returns. The compiler cannot see that, hence the "!".
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const streamed = { reads: 0 };
  const body = new ReadableStream<Uint8Array>(
    { start: (c) => void (controller = c), pull: () => void (streamed.reads += 1) },
    // Pulled only while a read waits, so `reads` tells that the client is reading the body.
    { highWaterMark: 0 },
  );
  // Object.assign extends the very object that pull counts on. Spreading it into a new one would
  // leave the tests reading a `reads` stuck at 0.
  return Object.assign(streamed, {
    answer: new Response(body, { status: 200 }),
    send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
  });
}

/**
 * Stands for a server that never sends headers, so only a time-out or a cancel can end the
 * request.
 */
const never = () => new Promise<Response>(() => {});

describe('time-outs', () => {
  it('fails with connectionTimeout when no headers arrive within 15 s, and stops the request', async () => {
    // The fake clock has to be in place before the request starts, or the client would set its
    // time-out on the real one.
    vi.useFakeTimers();
    const transport = fakeFetch(never);
    const { client } = clientFixture({ transport });
    const outcome = failureOf(client.get('/x'));
    let isSettled = false;
    void outcome.finally(() => (isSettled = true));

    // 14,999 ms and then 1 ms enclose the limit of 15,000 exactly. The async form also runs
    // promise callbacks, which the client needs because it awaits its interceptors before sending.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const failure = await outcome;
    expect(failure.kind).toBe('connectionTimeout');
    expect(appErrorOfFailure(failure).kind).toBe('NetworkError');
    expect(transport.sent[0]!.signal.aborted).toBe(true);
  });

  it('fails with receiveTimeout when the body stays idle for 20 s', async () => {
    vi.useFakeTimers();
    const streamed = streamedAnswer();
    const { client } = clientFixture({ transport: fakeFetch(() => streamed.answer) });
    const outcome = failureOf(client.get('/x'));

    // The first chunk comes after 10 s, within the limit, and the wait for the next one starts
    // afresh. The idle limit is therefore reached at 30 s, with the JSON still incomplete.
    await vi.advanceTimersByTimeAsync(10_000);
    streamed.send('{"da');
    await vi.advanceTimersByTimeAsync(20_000);

    const failure = await outcome;
    expect(failure.kind).toBe('receiveTimeout');
    expect(appErrorOfFailure(failure).kind).toBe('NetworkError');
  });

  it("uses a request's own receive time-out instead of the client's", async () => {
    vi.useFakeTimers();
    const streamed = streamedAnswer();
    const { client } = clientFixture({ transport: fakeFetch(() => streamed.answer) });
    // 8 s is well below the default of 20 s, so a failure at exactly 8,000 ms can only come from
    // the request's own setting.
    const outcome = failureOf(client.get('/x', { receiveTimeoutMs: 8_000 }));
    let isSettled = false;
    void outcome.finally(() => (isSettled = true));

    await vi.advanceTimersByTimeAsync(7_999);
    expect(isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await outcome).kind).toBe('receiveTimeout');
  });

  it('lets a slow body finish as long as it never idles for 20 s, past the connect time-out', async () => {
    vi.useFakeTimers();
    const streamed = streamedAnswer();
    const { client } = clientFixture({ transport: fakeFetch(() => streamed.answer) });
    const outcome = client.get('/x');

    // Four waits of 19 s make 76 s in all, far past both limits, though no single wait reaches 20
    // s. The parts are not valid JSON by themselves and only parse once joined as {"data":[1,2]}.
    for (const part of ['{"data"', ':', '[1,', '2]}']) {
      await vi.advanceTimersByTimeAsync(19_000);
      streamed.send(part);
    }
    streamed.end();

    expect((await outcome).data).toEqual({ data: [1, 2] });
  });
});

describe('cancellation', () => {
  it('fails with cancel → UnknownError and stops the request', async () => {
    const transport = fakeFetch(never);
    const { client } = clientFixture({ transport });
    const caller = new AbortController();
    const outcome = failureOf(client.get('/x', { signal: caller.signal }));
    // Sending happens after the interceptors have been awaited. Aborting before that would test a
    // request that never left, which is a case of its own below.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));

    caller.abort();

    const failure = await outcome;
    expect(failure.kind).toBe('cancel');
    expect(appErrorOfFailure(failure)).toMatchObject({ kind: 'UnknownError', cause: undefined });
    expect(transport.sent[0]!.signal.aborted).toBe(true);
  });

  it('cancels while the body is being read', async () => {
    const streamed = streamedAnswer();
    const { client } = clientFixture({ transport: fakeFetch(() => streamed.answer) });
    const caller = new AbortController();
    const outcome = failureOf(client.get('/x', { signal: caller.signal }));
    // A read has begun, so the client is past the headers and the abort lands while it waits for
    // the body.
    await vi.waitFor(() => expect(streamed.reads).toBeGreaterThan(0));

    caller.abort();

    expect((await outcome).kind).toBe('cancel');
  });

  it('sends nothing when the signal is already aborted', async () => {
    const { client, transport } = clientFixture();

    const failure = await failureOf(client.get('/x', { signal: AbortSignal.abort() }));

    expect(failure.kind).toBe('cancel');
    expect(transport.sent).toHaveLength(0);
  });
});

describe('the interceptor chain', () => {
  // Each handler logs its turn and also changes what it passes on, so the tests can tell that the
  // next interceptor got the changed value and not the first one.
  function recordingInterceptor(name: string, events: string[]): Interceptor {
    return {
      onRequest: (request) => {
        events.push(`request ${name}`);
        // append joins the values as "a, b, c"; set would keep the last name alone and lose the
        // order.
        request.headers.append('X-Seen', name);
        return request;
      },
      onResponse: (response) => {
        events.push(`response ${name}`);
        return response;
      },
      onError: (failure) => {
        const { requestOptions } = failure;
        events.push(`failure ${name} ${requestOptions.url}`);
        return failure.copyWith({
          requestOptions: { ...requestOptions, url: `${requestOptions.url}>${name}` },
        });
      },
    };
  }

  // Uses the constructor instead of createApiClient, so no auth, error or logging interceptor adds
  // to the events.
  function clientWithChain(answer: () => Response, events: string[]) {
    const transport = fakeFetch(answer);
    const client = new ApiClient({
      baseUrl: api,
      headers: {},
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      interceptors: ['a', 'b', 'c'].map((name) => recordingInterceptor(name, events)),
      fetch: transport,
    });
    return { client, transport };
  }

  it('passes requests and answers through the interceptors in order', async () => {
    const events: string[] = [];
    const { client, transport } = clientWithChain(() => jsonAnswer(200, {}), events);

    await client.get('/x');

    // Answers run a, b, c like the requests; they do not unwind in reverse.
    expect(events).toEqual([
      'request a',
      'request b',
      'request c',
      'response a',
      'response b',
      'response c',
    ]);
    expect(transport.sent[0]!.headers.get('X-Seen')).toBe('a, b, c');
  });

  it('passes failures in the same order, each getting what the one before passed on', async () => {
    const events: string[] = [];
    const { client } = clientWithChain(() => jsonAnswer(500, {}), events);

    const failure = await failureOf(client.get('/x'));

    // The slice skips the three request events. What remains is failures only, so a 500 never
    // reaches onResponse.
    expect(events.slice(3)).toEqual(['failure a /x', 'failure b /x>a', 'failure c /x>a>b']);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The caller is rejected with what the last interceptor returned, not with the failure first
    // raised.
    expect(failure.requestOptions.url).toBe('/x>a>b>c');
  });

  it('fails every request after the client is closed, without sending it', async () => {
    const { client, transport } = clientFixture();

    // The closed check sits inside the try block of request(), so its error is wrapped in an
    // HttpFailure and passes the interceptors like any other.
    client.close();
    const failure = await failureOf(client.get('/x'));

    expect(appErrorOfFailure(failure).kind).toBe('UnknownError');
    expect(transport.sent).toHaveLength(0);
  });
});

/*
 * Runs `ApiReservationRepository` against a fake transport, so that the requests it sends and its
 * reading of the answers are checked without a network. `repositoryAnswering` builds the
 * repository together with the record of sent requests, and `answerFor` supplies a fitting answer
 * for each path. The cases go from the request line and body, through the parsed results, to the
 * failures. Those fall into three kinds: `FormatError` for unusable ids and malformed answers,
 * `ReservationFailure` for refusals with an explanation, and `HttpFailure` for the remaining
 * failed exchanges.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { ReservationFailure } from '@/features/reservation/data/models/reservation';
import {
  availabilityJson,
  cancellationPreviewJson,
  dataAnswer,
  requestLine,
  reservationJson,
} from '@/features/reservation/presentation/providers/testing';
import { ApiReservationRepository } from './apiReservationRepository';

/**
 * `sent` is the transport's own record, so it can be read after the calls, and `origin` comes from
 * the client, so that no test has to repeat the server's address.
 */
function repositoryAnswering(answer: (request: SentRequest) => Response | Promise<Response>) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return {
    repository: new ApiReservationRepository(client),
    sent: transport.sent,
    origin: client.origin,
  };
}

/** Answers each path with what that operation expects. */
function answerFor(request: SentRequest): Response {
  // Suffixes are tried first because those paths also contain an id. The list and a new request
  // share one path and are told apart by method. What is left (request, get, cancel) is answered
  // with a single reservation.
  const path = request.url.pathname;
  if (path.endsWith('/checkout')) return dataAnswer({ redirectUrl: 'https://pay.example/t/1' });
  if (path.endsWith('/cancellation-preview')) return dataAnswer(cancellationPreviewJson());
  if (path.endsWith('/reservation-slots')) return dataAnswer(availabilityJson());
  if (path === '/explorer/reservations' && request.method === 'GET') {
    return dataAnswer({ items: [reservationJson()] });
  }
  return dataAnswer(reservationJson());
}

type Repository = ApiReservationRepository;

describe('ApiReservationRepository', () => {
  // The ids contain `/`, `?`, `#` and a space, which would otherwise change the path or begin a
  // query. `a/b?#` has to arrive as the single segment `a%2Fb%3F%23`.
  it.each<[string, (repository: Repository) => Promise<unknown>, string]>([
    [
      'list upcoming',
      (r) => r.list('upcoming'),
      'GET /explorer/reservations?scope=Upcoming&pageIndex=1&pageSize=50',
    ],
    [
      'list history',
      (r) => r.list('history'),
      'GET /explorer/reservations?scope=History&pageIndex=1&pageSize=50',
    ],
    [
      'request',
      (r) => r.request('cafe-1', '2026-03-15', 2, 'id-1', 'evening'),
      'POST /explorer/reservations',
    ],
    ['get', (r) => r.get('a/b?#'), 'GET /explorer/reservations/a%2Fb%3F%23'],
    ['cancel', (r) => r.cancel('a/b?#'), 'POST /explorer/reservations/a%2Fb%3F%23/cancel'],
    [
      'cancellationPreview',
      (r) => r.cancellationPreview('r 1'),
      'GET /explorer/reservations/r%201/cancellation-preview',
    ],
    [
      'getAvailability',
      (r) => r.getAvailability('cafe/1', '2026-03-15', '2026-03-16'),
      'GET /explorer/venues/cafe%2F1/reservation-slots?from=2026-03-15&to=2026-03-16',
    ],
    ['startCheckout', (r) => r.startCheckout('p/9'), 'POST /explorer/purchases/p%2F9/checkout'],
  ])('%s: one exchange, %s, on the API server', async (_, call, line) => {
    const { repository, sent, origin } = repositoryAnswering(answerFor);
    await call(repository);
    // Comparing the whole list also proves the count: a second request, such as a reload after
    // cancelling, would fail here.
    expect(sent.map(requestLine)).toEqual([line]);
    expect(sent[0]!.url.origin).toBe(origin);
  });

  // The body is compared as raw text and not parsed, since parsing would hide both the order of
  // the keys and any extra space. The guest count must appear as `3`, without quotes.
  it('sends a request with exactly its five keys in order, the guest count as a number', async () => {
    const { repository, sent } = repositoryAnswering(answerFor);
    await repository.request('cafe-1', '2026-03-15', 3, 'id-1', 'evening');
    expect(sent[0]!.body).toBe(
      '{"id":"id-1","venueId":"cafe-1","templateId":"evening","date":"2026-03-15","guestCount":3}',
    );
  });

  // `undefined` means that no body was sent at all, which is different from an empty object or
  // `null`.
  it('sends cancel and checkout without any body', async () => {
    const { repository, sent } = repositoryAnswering(answerFor);
    await repository.cancel('r1');
    await repository.startCheckout('p1');
    expect(sent.map((request) => [request.method, request.body])).toEqual([
      ['POST', undefined],
      ['POST', undefined],
    ]);
  });

  // Each value comes from the answer and not from the arguments. Cancelling gives `requestPending`
  // because the served reservation says so: the repository does not set a cancelled status itself.
  // Likewise the day `2026-03-15` appears although `d` was asked for.
  it('gives what each operation reads', async () => {
    const { repository } = repositoryAnswering(answerFor);
    expect((await repository.list('upcoming')).map((r) => r.id)).toEqual(['r1']);
    expect((await repository.cancel('r1')).status).toBe('requestPending');
    expect((await repository.cancellationPreview('r1')).refundToman).toBe(150000);
    expect([...(await repository.getAvailability('cafe-1', 'd', 'd')).slotsByDate.keys()]).toEqual([
      '2026-03-15',
    ]);
    expect(await repository.startCheckout('p1')).toBe('https://pay.example/t/1');
  });

  // The payload may sit under "data" or be the body itself; both shapes must lead to the same
  // result.
  it.each([
    ['wrapped', { data: { items: [] } }],
    ['bare', { items: [] }],
  ])('reads a %s empty list', async (_, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));
    expect(await repository.list('history')).toEqual([]);
  });

  it('reads a bare reservation as well as a wrapped one', async () => {
    const { repository } = repositoryAnswering(() =>
      jsonAnswer(200, reservationJson({ id: 'r7' })),
    );
    expect((await repository.get('r7')).id).toBe('r7');
  });

  it.each(['', '.', '..', '\uD800'])('sends nothing for the unusable id %j', async (id) => {
    const { repository, sent } = repositoryAnswering(answerFor);
    for (const call of [
      repository.get(id),
      repository.cancel(id),
      repository.cancellationPreview(id),
      repository.getAvailability(id, '2026-03-15', '2026-03-15'),
      repository.startCheckout(id),
    ]) {
      await expect(call).rejects.toThrow(FormatError);
    }
    // The ids are checked while the URL is being built, before the client is called, so not even
    // the first request may leave.
    expect(sent).toEqual([]);
  });

  // Every body here arrives with status 200, so only the reading can fail. In the list with one
  // bad reservation the flaw is the lower-case `confirmed`, since status names are compared
  // exactly, and it fails the whole list.
  it.each<[string, (repository: Repository) => Promise<unknown>, unknown]>([
    ['a reservation of null', (r) => r.get('r1'), { data: null }],
    ['a reservation that is a list', (r) => r.get('r1'), [reservationJson()]],
    ['a list without "items"', (r) => r.list('upcoming'), { data: {} }],
    ['a list whose "items" is an object', (r) => r.list('upcoming'), { items: {} }],
    [
      'a list with one bad reservation',
      (r) => r.list('upcoming'),
      { items: [reservationJson(), reservationJson({ status: 'confirmed' })] },
    ],
    ['a list element that is not an object', (r) => r.list('upcoming'), { items: ['r1'] }],
    ['a checkout without a URL', (r) => r.startCheckout('p1'), { data: {} }],
    ['a checkout URL that is not text', (r) => r.startCheckout('p1'), { redirectUrl: 1 }],
    ['an availability of null', (r) => r.getAvailability('c', 'd', 'd'), { data: null }],
  ])('passes %s on as the format failure it is', async (_, call, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));
    // The `catch` turns the rejection into a plain value. Had the call succeeded, `failure` would
    // hold its result and the check below would fail, so a missing error cannot go unnoticed.
    const failure = await call(repository).catch((thrown: unknown) => thrown);
    expect(failure).toBeInstanceOf(FormatError);
  });

  // 400 and 499 are the two ends of the range in which a detail counts as an explanation. The
  // title sent along must not find its way into the failure.
  it.each([
    [400, 'این زمان پر شده است.'],
    [404, 'رزرو پیدا نشد'],
    [409, 'درخواست تکراری'],
    [499, 'x'],
  ])('turns a %i with a "detail" into ReservationFailure with it', async (status, detail) => {
    const { repository } = repositoryAnswering(() =>
      jsonAnswer(status, { isSuccess: false, detail, title: 'ignored' }),
    );
    const failure = await repository.request('c', 'd', 2, 'i', 't').catch((thrown) => thrown);
    expect(failure).toBeInstanceOf(ReservationFailure);
    expect(failure.detail).toBe(detail);
  });

  // Two conditions are tested from outside. Either the detail is unusable (empty, missing, not
  // text, or not at the top level of the body), or the status does not qualify: 399 and 500 lie
  // just beyond the range, and 401 is left out although it lies within it.
  it.each([
    ['a 409 with an empty detail', 409, { detail: '' }],
    ['a 409 without a detail', 409, { title: 'Conflict' }],
    ['a 409 with a numeric detail', 409, { detail: 7 }],
    ['a 409 whose body is text', 409, 'detail'],
    ['a 400 with the detail wrapped in "data"', 400, { data: { detail: 'پر شد' } }],
    ['a 401 with a detail', 401, { detail: 'وارد شو' }],
    ['a 500 with a detail', 500, { detail: 'خطا' }],
    ['a 399 with a detail', 399, { detail: 'x' }],
  ])('passes %s on as the HTTP failure', async (_, status, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(status, body));
    const failure = await repository.cancel('r1').catch((thrown) => thrown);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The status has to survive, so that a caller can still tell a 401 from a 500.
    expect((failure as HttpFailure).response?.status).toBe(status);
  });

  // `fetch` rejects with a `TypeError` when it gets no answer. There is no response to take a
  // detail from, so the failure is told by its kind.
  it('passes a failure without an answer on as the HTTP failure', async () => {
    const { repository } = repositoryAnswering(() => Promise.reject(new TypeError('offline')));
    const failure = await repository.list('upcoming').catch((thrown) => thrown);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connectionError');
  });
});

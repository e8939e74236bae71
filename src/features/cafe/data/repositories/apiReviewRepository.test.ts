/*
 * Pins down both sides of the repository without a server: the exact request each operation sends,
 * and what it makes of each answer. A fake transport records the requests and returns a body
 * chosen by the test. Valid fixtures are defined once, and the failure tables change one field at
 * a time, so a failing row points to a single rule. Bodies that cannot be read must end as an
 * unknown error caused by a FormatError, while HTTP failures keep the error they map to.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundError, ServerError, type AppError, type Result } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { ReviewDraft, ReviewRevision } from '@/features/cafe/data/models/review';
import { ApiReviewRepository } from './apiReviewRepository';

type Json = Record<string, unknown>;

/**
 * The sent list is taken before any call and fills up as requests go out, so tests read it after
 * awaiting the operation. The default answer, 200 with an empty object, suits tests that expect no
 * request.
 */
function serverAnswering(answer: (request: SentRequest) => Response = () => jsonAnswer(200, {})) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiReviewRepository(client), sent: transport.sent, client };
}

const answering = (body: unknown) => serverAnswering(() => jsonAnswer(200, body)).repository;

/**
 * Throws on a success, so a call that should have failed cannot slip through a test unnoticed.
 */
function errorOf(result: Result<unknown>): AppError {
  if (result.kind === 'Ok') throw new Error('succeeded');
  return result.error;
}

/** A malformed answer: the guard's unknown error carrying the parser's complaint. */
const malformed = { kind: 'UnknownError', cause: expect.any(FormatError) };

/**
 * The fractional rating is deliberate: 3.9 has to be read as 3, which rounding would turn into 4.
 */
const revision = (status: string): Json => ({
  id: `rev-${status}`,
  rating: 3.9,
  comment: 'قهوه‌ی خوبی داشت',
  status,
  reason: null,
  explanation: null,
  createdAt: '2026-12-01T10:00:00Z',
});

/**
 * Pending and latest carry the same fields in separate objects, so a test can tell by identity
 * which one is shown.
 */
const ownReview: Json = {
  id: 'own-1',
  version: 'v3',
  published: revision('Published'),
  pending: revision('PendingModeration'),
  latest: revision('PendingModeration'),
  withdrawnAt: null,
};

/**
 * The two items differ where parsing could go wrong: the second has no comment key, a fractional
 * rating and a time with an offset instead of Z.
 */
const reviewsPage: Json = {
  reviews: {
    items: [
      {
        id: 'p1',
        authorName: 'سارا',
        rating: 5,
        comment: 'عالی',
        publishedAt: '2026-12-02T08:00Z',
      },
      { id: 'p2', authorName: 'علی', rating: 2.5, publishedAt: '2026-11-30T08:00:00+03:30' },
    ],
    totalCount: 41,
    hasNextPage: true,
  },
  summary: { average: 4.2, ratingCount: 41, commentCount: 30, distribution: { '1': 2, '5': 20 } },
};

/** The own review with `change` laid over it; a nested key names its revision, "published.x". */
function ownReviewWith(change: Json): Json {
  // Only the published revision is copied a level deeper. A nested key must therefore start with
  // "published", or the write would land in the shared fixture and leak into other tests.
  const review: Json = { ...ownReview, published: { ...(ownReview['published'] as Json) } };
  for (const [key, value] of Object.entries(change)) {
    // For example "published.rating" splits into "published" and "rating" and sets the inner
    // field, while "version" has no second part and sets the field on the review itself.
    const [outer, inner] = key.split('.');
    if (inner === undefined) review[key] = value;
    else (review[outer!] as Json)[inner] = value;
  }
  return review;
}

/**
 * Each half is overlaid one level deep, so a given items list or distribution replaces the whole
 * original one.
 */
function pageWith(reviews: Json, summary: Json = {}): Json {
  return {
    reviews: { ...(reviewsPage['reviews'] as Json), ...reviews },
    summary: { ...(reviewsPage['summary'] as Json), ...summary },
  };
}

// The addresses are written out in full, so a change in parameter order, escaping or the page size
// of 20 shows up here. Ids are escaped as one path segment: "c 1/x" becomes "c%201%2Fx", and its
// slash cannot open a new segment.
describe('ApiReviewRepository requests', () => {
  it.each([
    {
      call: (repository: ApiReviewRepository) => repository.mine('c 1/x'),
      method: 'GET',
      address: '/explorer/venues/c%201%2Fx/reviews/me',
      body: undefined,
    },
    {
      call: (repository: ApiReviewRepository) => repository.published('c1'),
      method: 'GET',
      address:
        '/explorer/venues/c1/reviews?pageIndex=1&pageSize=20&sortBy=Newest&withComments=true',
      body: undefined,
    },
    {
      call: (repository: ApiReviewRepository) => repository.published('c1', 3),
      method: 'GET',
      address:
        '/explorer/venues/c1/reviews?pageIndex=3&pageSize=20&sortBy=Newest&withComments=true',
      body: undefined,
    },
    {
      call: (repository: ApiReviewRepository) =>
        repository.submitReview(new ReviewDraft('c1', 4, '  خوب بود \n', 'v3')),
      method: 'PUT',
      address: '/explorer/venues/c1/reviews/me',
      body: '{"rating":4,"comment":"خوب بود","expectedVersion":"v3"}',
    },
    {
      call: (repository: ApiReviewRepository) =>
        repository.submitReview(new ReviewDraft('c1', 5, '   ', null)),
      method: 'PUT',
      address: '/explorer/venues/c1/reviews/me',
      body: '{"rating":5,"comment":null,"expectedVersion":null}',
    },
    {
      call: (repository: ApiReviewRepository) => repository.withdraw('c1', 'v&3'),
      method: 'DELETE',
      address: '/explorer/venues/c1/reviews/me?version=v%263',
      body: undefined,
    },
    {
      call: (repository: ApiReviewRepository) => repository.report('r/9', 'Spam', null),
      method: 'POST',
      address: '/explorer/reviews/r%2F9/reports',
      body: '{"reason":"Spam","explanation":null}',
    },
    {
      call: (repository: ApiReviewRepository) => repository.report('r9', 'Other', 'تبلیغ بود'),
      method: 'POST',
      address: '/explorer/reviews/r9/reports',
      body: '{"reason":"Other","explanation":"تبلیغ بود"}',
    },
  ])('$method $address', async ({ call, method, address, body }) => {
    // One body serves every row, although it is no valid page of reviews. That row's call ends in
    // an Err, which does not matter here: the result is ignored and the request has been recorded
    // by then.
    const { repository, sent, client } = serverAnswering(() =>
      jsonAnswer(200, { data: ownReview }),
    );

    await call(repository);

    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.method).toBe(method);
    // The origin is checked apart from the address, so the expected addresses can stay relative.
    expect(request!.url.origin).toBe(client.origin);
    expect(`${request!.url.pathname}${request!.url.search}`).toBe(address);
    expect(request!.body).toBe(body);
  });

  // URL parsing drops "." and resolves ".." against the segment before it, and an empty id leaves
  // no segment at all. Such ids would reach a different address, so they are stopped before the
  // client is used.
  it.each([
    ['empty', (repository: ApiReviewRepository) => repository.mine('')],
    ['"."', (repository: ApiReviewRepository) => repository.published('.')],
    ['".."', (repository: ApiReviewRepository) => repository.withdraw('..', 'v1')],
    ['empty', (repository: ApiReviewRepository) => repository.report('', 'Spam', null)],
  ])('sends nothing for an %s id and answers NotFoundError', async (_id, call) => {
    // The server would answer 200, so a NotFoundError can only come from the check on the id.
    const { repository, sent } = serverAnswering();

    expect(errorOf(await call(repository))).toBe(NotFoundError);
    expect(sent).toHaveLength(0);
  });
});

describe('ApiReviewRepository.mine', () => {
  it('reads the own review with its revisions, whole-number ratings cut toward zero', async () => {
    const review = valueOf(await answering({ data: { review: ownReview } }).mine('c1'));

    expect(review).toMatchObject({ id: 'own-1', version: 'v3', withdrawnAt: null });
    // The expected revision has neither id nor creation time, yet an answer that lacks either is
    // refused in the table below.
    expect(review!.published).toEqual(
      new ReviewRevision(3, 'قهوه‌ی خوبی داشت', 'Published', null, null),
    );
    // Compared by identity: with published, pending and latest all present, the pending revision
    // is the one shown.
    expect(review!.shownRevision).toBe(review!.pending);
  });

  // No review is a normal answer for a member who has not written one, so it is a success holding
  // null and not an error.
  it.each([
    ['"data" holding "review": null', { data: { review: null } }],
    ['"review": null without "data"', { review: null }],
    ['no "review" at all', { data: {} }],
  ])('gives no review for %s', async (_case, body) => {
    expect(valueOf(await answering(body).mine('c1'))).toBeNull();
  });

  // An undefined value stands for a missing key, since JSON has no undefined. A "data" key that
  // holds null fails instead of falling back to the bare body, because the presence of the key
  // alone decides where the payload is.
  it.each([
    ['the body is a list', [ownReview]],
    ['"data" is not an object', { data: 'none' }],
    ['"data" is null', { data: null }],
    ['the review is a text', { review: 'own-1' }],
    ['the id is missing', { review: ownReviewWith({ id: undefined }) }],
    ['the version is a number', { review: ownReviewWith({ version: 3 }) }],
    ['a revision is a text', { review: ownReviewWith({ pending: 'rev' }) }],
    [
      'a revision lacks "createdAt"',
      { review: ownReviewWith({ 'published.createdAt': undefined }) },
    ],
    ['a revision lacks "id"', { review: ownReviewWith({ 'published.id': undefined }) }],
    ['a revision lacks "status"', { review: ownReviewWith({ 'published.status': undefined }) }],
    ['a rating is a text', { review: ownReviewWith({ 'published.rating': '4' }) }],
    ['a comment is a number', { review: ownReviewWith({ 'published.comment': 4 }) }],
    ['"createdAt" is no date', { review: ownReviewWith({ 'published.createdAt': '2026-13-01' }) }],
    ['"withdrawnAt" is no date', { review: ownReviewWith({ withdrawnAt: 'yesterday' }) }],
  ])('fails with UnknownError when %s', async (_case, body) => {
    expect(errorOf(await answering(body).mine('c1'))).toMatchObject(malformed);
  });

  it('keeps the error the failed exchange maps to', async () => {
    // A 500 must not be mistaken for a malformed answer, even though its body holds no review
    // either.
    const { repository } = serverAnswering(() => jsonAnswer(500, { message: 'down' }));

    expect(errorOf(await repository.mine('c1'))).toBe(ServerError);
  });
});

describe('ApiReviewRepository.published', () => {
  it.each([
    ['wrapped in "data"', { data: reviewsPage }],
    ['bare', reviewsPage],
  ])('reads a page %s, in the server order', async (_case, body) => {
    const page = valueOf(await answering(body).published('c1'));

    // The rating 2.5 is cut to 2, and the missing comment is read as null.
    expect(page.items.map((item) => [item.id, item.rating, item.comment])).toEqual([
      ['p1', 5, 'عالی'],
      ['p2', 2, null],
    ]);
    // 08:00 at an offset of +03:30 is 04:30 in UTC.
    expect(page.items[1]!.publishedAt).toEqual(new Date('2026-11-30T04:30:00Z'));
    expect([page.totalCount, page.hasNextPage]).toEqual([41, true]);
  });

  // This is the summary of a cafe without ratings; it must not make the page fail.
  it('takes an average of null and an empty distribution', async () => {
    const body = pageWith({}, { average: null, distribution: {} });

    expect(valueOf(await answering(body).published('c1')).items).toHaveLength(2);
  });

  // The summary is checked as strictly as the items, though the repository's callers may only want
  // the list. Distribution keys are always texts in JSON, so "5" passes while "4.5" and "five" are
  // refused as no whole numbers.
  it.each([
    ['"reviews" is missing', { summary: reviewsPage['summary'] }],
    ['"summary" is missing', { reviews: reviewsPage['reviews'] }],
    ['"items" is not a list', pageWith({ items: {} })],
    ['"totalCount" is a text', pageWith({ totalCount: '41' })],
    ['"hasNextPage" is missing', pageWith({ hasNextPage: undefined })],
    [
      'a review lacks "publishedAt"',
      pageWith({ items: [{ id: 'p', authorName: 'a', rating: 1 }] }),
    ],
    [
      'a review lacks "authorName"',
      pageWith({ items: [{ id: 'p', rating: 1, publishedAt: '2026-12-02T08:00Z' }] }),
    ],
    ['"average" is a text', pageWith({}, { average: '4.2' })],
    ['"ratingCount" is missing', pageWith({}, { ratingCount: undefined })],
    ['"commentCount" is a text', pageWith({}, { commentCount: '3' })],
    ['"distribution" is a list', pageWith({}, { distribution: [1, 2] })],
    ['a distribution key is a fraction', pageWith({}, { distribution: { '4.5': 1 } })],
    ['a distribution key is a word', pageWith({}, { distribution: { five: 1 } })],
    ['a distribution count is a text', pageWith({}, { distribution: { '5': '20' } })],
  ])('fails with UnknownError when %s', async (_case, body) => {
    expect(errorOf(await answering(body).published('c1'))).toMatchObject(malformed);
  });
});

describe('ApiReviewRepository.submitReview', () => {
  const draft = new ReviewDraft('c1', 4, 'خوب', null);

  // The "data" wrapper is taken off first, and then the review is accepted either bare or under
  // "review", which gives these four shapes.
  it.each([
    ['the bare own review', ownReview],
    ['the own review in "data"', { data: ownReview }],
    ['the own review under "review" in "data"', { data: { review: ownReview } }],
    ['the own review under "review"', { review: ownReview }],
  ])('succeeds on %s', async (_case, body) => {
    expect((await answering(body).submitReview(draft)).kind).toBe('Ok');
  });

  // An empty answer means no review when reading, but after a submission it is a failure, because
  // the stored review with its version is expected back.
  it.each([
    ['an empty answer', {}],
    ['"review": null', { data: { review: null } }],
    ['a review without a version', { data: { review: ownReviewWith({ version: undefined }) } }],
  ])('fails with UnknownError on %s', async (_case, body) => {
    expect(errorOf(await answering(body).submitReview(draft))).toMatchObject(malformed);
  });
});

describe('ApiReviewRepository.withdraw and report', () => {
  // The rows hold functions because a Response body can be read only once and the test makes two
  // calls, each needing its own Response.
  it.each([
    ['204 without a body', () => new Response(null, { status: 204 })],
    ['200 with text that is no JSON', () => new Response('done', { status: 200 })],
  ])('succeed on %s', async (_case, answer) => {
    const { repository } = serverAnswering(answer);

    // Both operations ask for the answer as text, so a body that is no JSON cannot turn a finished
    // action into an error.
    expect(await repository.withdraw('c1', 'v1')).toEqual({ kind: 'Ok', value: undefined });
    expect(await repository.report('r1', 'Spam', null)).toEqual({ kind: 'Ok', value: undefined });
  });

  it('keeps the error the failed exchange maps to', async () => {
    // Ignoring the body does not mean ignoring the status: a 404 still comes back as the shared
    // NotFoundError, here from the server and not from the id check.
    const { repository } = serverAnswering(() => jsonAnswer(404, {}));

    expect(errorOf(await repository.withdraw('c1', 'v1'))).toBe(NotFoundError);
    expect(errorOf(await repository.report('r1', 'Spam', null))).toBe(NotFoundError);
  });
});

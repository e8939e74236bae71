/*
 * Runs the cafe review endpoints of a stub server over HTTP: the public feed, a member's own
 * review, and reports. Each test starts a fresh stub with a fixed clock and reads the cafe list
 * from that stub's own state, so expected ids match the ones being served. Small helpers build the
 * requests and unwrap the answers. Writes follow one pattern: read the own review, pass its
 * version to submit or withdraw, then read it again to see what changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCafeWorld, cafeWorldOf, type CafeWorld } from '../data/cafes/cafeWorld';
import { reviewSummary, seededReviewsOf } from '../data/reviews/cafeReviews';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testNowMs as nowMs,
  appCall,
} from '../testing';
import { createAuthFeature } from './auth';
import { createReviewsFeature, seededOwnReviewCafeIds } from './reviews';

/**
 * Used both to start the stub and to read its world, so the two must agree. The tests look up
 * ranks as high as 30, which needs at least 31 cafes.
 */
const cafeCount = 40;

/**
 * Both are replaced before each test, so helpers must read them when called and not while the
 * suite is being defined.
 */
let stub: TestStub;
let world: CafeWorld;

beforeEach(async () => {
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createReviewsFeature({ jwtSecret, now: () => nowMs }),
    ],
    cafeCount,
  });
  // Has to follow the start of the stub, because the world is taken from the running server's
  // state.
  world = cafeWorldOf(stub.server.state, cafeCount);
});

// Returning the result of close lets Vitest wait for it if it is a promise.
afterEach(() => stub.close());

/**
 * Built anew on each call, since the stub it depends on changes with every test.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);
const demoToken = () => tokens().demoToken();
/**
 * Ranks count from zero: cafeId(0) is the best rated cafe and cafeId(4) the 5th best. A rank past
 * the end of the list throws here.
 */
const cafeId = (rank: number) => world.byRating[rank]!.id;

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  appCall(`${stub.url}/explorer${path}`, method, token, body);

const feedQuery = (pageIndex: number) =>
  `?pageIndex=${pageIndex}&pageSize=20&sortBy=Newest&withComments=true`;
/**
 * Drops the status and returns only the data. A null token makes the request as a guest.
 */
const feedPage = async (id: string, pageIndex = 1, token: string | null = null) =>
  (await call('GET', `/venues/${id}/reviews${feedQuery(pageIndex)}`, token)).json.data;
/**
 * Gives null when this member has no review of the cafe. Otherwise the result carries the version
 * that submit and withdraw need.
 */
const mine = async (id: string, token: string) =>
  (await call('GET', `/venues/${id}/reviews/me`, token)).json.data.review;
const submit = (id: string, token: string, body: unknown) =>
  call('PUT', `/venues/${id}/reviews/me`, token, body);
const withdraw = (id: string, token: string, version: string) =>
  call('DELETE', `/venues/${id}/reviews/me?version=${encodeURIComponent(version)}`, token);

/** Every page of a cafe's feed, in order. */
async function wholeFeed(id: string) {
  // Pages are fetched one after another, and the loop ends only when a page reports hasNextPage as
  // false. A feed of 45 reviews takes three requests: 20, 20 and 5 items.
  const items = [];
  for (let pageIndex = 1; ; pageIndex += 1) {
    const page = await feedPage(id, pageIndex);
    items.push(...page.reviews.items);
    if (!page.reviews.hasNextPage) return items;
  }
}

describe('the published feed', () => {
  it('pages the best rated cafe newest first over three or more pages, to guests too', async () => {
    const first = await feedPage(cafeId(0));
    expect(first.reviews).toMatchObject({ pageIndex: 1, pageSize: 20, hasNextPage: true });
    // At 20 a page, more than 40 reviews means at least three pages: 41 would split into 20, 20
    // and 1.
    expect(first.reviews.totalCount).toBeGreaterThan(40);
    expect(first.reviews.items).toHaveLength(20);
    // toEqual also fails on extra keys, so a public item may carry these five fields and nothing
    // else about its author. The name must be one word, a space, one character and a full stop.
    expect(first.reviews.items[0]).toEqual({
      id: expect.any(String),
      authorName: expect.stringMatching(/^\S+ \S\.$/u),
      rating: expect.any(Number),
      comment: expect.any(String),
      publishedAt: expect.any(String),
    });

    const items = await wholeFeed(cafeId(0));
    // The total catches reviews lost between pages, and the set of ids below catches one served on
    // two pages.
    expect(items).toHaveLength(first.reviews.totalCount);
    expect(new Set(items.map(({ id }) => id)).size).toBe(items.length);
    const dates = items.map(({ publishedAt }) => Date.parse(publishedAt));
    // The copy matters: sort works in place, so sorting dates itself would compare the array with
    // itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(dates[0]).toBeLessThanOrEqual(nowMs);
    // A review may be stars alone, with a null comment. The feed must hold some of these, yet they
    // must stay under half.
    const withoutWords = items.filter(({ comment }) => comment === null).length;
    expect(withoutWords).toBeGreaterThan(0);
    expect(withoutWords).toBeLessThan(items.length / 2);
  });

  it('sends a summary that agrees with itself and counts the listed reviews', async () => {
    for (const rank of [0, 1, 10, 30]) {
      const { summary, reviews } = await feedPage(cafeId(rank));
      // JSON object keys are strings, hence String(stars). Index 0 holds the one-star count, which
      // is why the star sum uses index + 1.
      const counts = [1, 2, 3, 4, 5].map((stars) => summary.distribution[String(stars)]);
      const total = counts.reduce((sum, count) => sum + count, 0);
      const starSum = counts.reduce((sum, count, index) => sum + count * (index + 1), 0);
      expect(total).toBe(summary.ratingCount);
      // Ratings may outnumber the listed reviews, but never the other way round.
      expect(summary.ratingCount).toBeGreaterThanOrEqual(reviews.totalCount);
      // The average is rounded to one decimal. Counts of [0, 0, 1, 1, 2] give a star sum of 17
      // over 4 ratings, so 4.25 becomes 42.5, rounds to 43 and ends as 4.3. With no ratings the
      // average is null, not a division by zero.
      expect(summary.average).toBe(total === 0 ? null : Math.round((starSum / total) * 10) / 10);
      const items = await wholeFeed(cafeId(rank));
      expect(summary.commentCount).toBe(items.filter(({ comment }) => comment !== null).length);
    }
  });

  it('keeps every summary of a larger world self-consistent, with no reviews on an unrated cafe', () => {
    // Calls the data functions directly, with no requests, so every cafe of this world can be
    // checked.
    const large = buildCafeWorld(7, 300);
    for (const cafe of large.cafes) {
      const written = seededReviewsOf(large, cafe);
      const summary = reviewSummary(cafe, written);
      const counts = Object.values(summary.distribution);
      // JavaScript lists integer-like keys in ascending order, so this checks that all five star
      // values are present, zeros included, and no others.
      expect(Object.keys(summary.distribution)).toEqual(['1', '2', '3', '4', '5']);
      expect(counts.every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(summary.ratingCount);
      // As no count is negative and they add up to ratingCount, all five must be 0 here.
      if (cafe.ratingCount === 0) expect(summary).toMatchObject({ average: null, ratingCount: 0 });
    }
  });

  it('leaves the words out when asked without comments', async () => {
    const answer = await call(
      'GET',
      `/venues/${cafeId(0)}/reviews?pageIndex=1&pageSize=20&sortBy=Newest&withComments=false`,
      null,
    );
    // The items stay listed with comment set to null. A missing key would read as undefined and
    // fail this strict comparison.
    expect(
      answer.json.data.reviews.items.every(({ comment }: { comment: unknown }) => comment === null),
    ).toBe(true);
  });

  // The numbers sit just outside the limits: 51 is one over the largest page size, and 0 is one
  // below the first page. An unknown key is refused, not ignored.
  it.each([
    ['another order', 'sortBy=Oldest', 400],
    ['a page size over 50', 'pageSize=51', 400],
    ['page 0', 'pageIndex=0', 400],
    ['a key it does not take', 'page=2', 400],
  ])('refuses %s', async (_, query, status) => {
    expect((await call('GET', `/venues/${cafeId(0)}/reviews?${query}`, null)).status).toBe(status);
  });

  it('answers 404 for an unknown cafe on every call', async () => {
    const token = demoToken();
    expect((await call('GET', '/venues/no-such-cafe/reviews', null)).status).toBe(404);
    expect((await call('GET', '/venues/no-such-cafe/reviews/me', token)).status).toBe(404);
    // The body is valid and the token real, so the unknown cafe is the only reason left to refuse.
    const body = { rating: 4, comment: null, expectedVersion: null };
    expect((await submit('no-such-cafe', token, body)).status).toBe(404);
    expect((await withdraw('no-such-cafe', token, 'v')).status).toBe(404);
  });
});

describe("the demo member's seeded reviews", () => {
  it('sits on the 2nd, 3rd and 5th best rated cafes', () => {
    // Rank 0 stays free of a review by this member, and later tests rely on that for a first
    // write.
    expect(seededOwnReviewCafeIds(world)).toEqual({
      published: cafeId(1),
      pendingEdit: cafeId(2),
      rejected: cafeId(4),
    });
  });

  it('has a published review, a published one with a pending edit, and a rejected spam', async () => {
    const token = demoToken();
    // Only the status is fixed; the other fields are matched by type. Reason and explanation are
    // null unless a caller overrides them.
    const revision = (status: string) => ({
      id: expect.any(String),
      createdAt: expect.any(String),
      rating: expect.any(Number),
      comment: expect.any(String),
      status,
      reason: null,
      explanation: null,
    });

    const published = await mine(cafeId(1), token);
    expect(published).toMatchObject({
      version: expect.any(String),
      published: revision('Published'),
      pending: null,
      latest: revision('Published'),
      withdrawnAt: null,
    });

    const edited = await mine(cafeId(2), token);
    expect(edited).toMatchObject({
      published: revision('Published'),
      pending: revision('Pending'),
    });
    // The matchers above accept any string, so they would pass if both revisions held the same
    // text. This proves the edit differs.
    expect(edited.pending.comment).not.toBe(edited.published.comment);

    const rejected = await mine(cafeId(4), token);
    // The spread comes first so that the reason and explanation after it replace the nulls from
    // revision.
    expect(rejected).toMatchObject({
      published: null,
      pending: null,
      latest: { ...revision('Rejected'), reason: 'Spam', explanation: expect.any(String) },
    });

    expect(await mine(cafeId(0), token)).toBeNull();
    // A review belongs to a member and a cafe together: another member sees null where the demo
    // member has one.
    expect(await mine(cafeId(1), tokens().otherMemberToken())).toBeNull();
  });

  it('lists the published revisions in the public feed under the own review id, not the rest', async () => {
    const token = demoToken();
    // Looks the same review id up in the member's own view and in the whole public feed, so the
    // two can be compared.
    const inFeed = async (rank: number) => {
      const own = await mine(cafeId(rank), token);
      return { own, listed: (await wholeFeed(cafeId(rank))).filter(({ id }) => id === own.id) };
    };

    const published = await inFeed(1);
    expect(published.listed).toEqual([
      expect.objectContaining({
        authorName: 'سارا ر.',
        rating: published.own.published.rating,
        comment: published.own.published.comment,
      }),
    ]);
    const edited = await inFeed(2);
    // A list of exactly one comment shows two things: the feed still has the published text, and
    // the pending edit adds no second item.
    expect(edited.listed.map(({ comment }) => comment)).toEqual([edited.own.published.comment]);
    expect((await inFeed(4)).listed).toEqual([]);
  });

  it('starts over from the seed on a reset', async () => {
    const own = await mine(cafeId(1), demoToken());
    expect((await withdraw(cafeId(1), demoToken(), own.version)).status).toBe(204);
    // With the withdrawal above, this changes the state both ways, one seeded review gone and one
    // new review added. The reset has to undo both.
    await submit(cafeId(0), demoToken(), { rating: 3, comment: null, expectedVersion: null });

    // The control path lies outside the /explorer prefix that call adds, so it is fetched
    // directly.
    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

    // The whole review is compared, version included, so the reset must reproduce the same version
    // as well as the same text.
    expect(await mine(cafeId(1), demoToken())).toEqual(own);
    expect(await mine(cafeId(0), demoToken())).toBeNull();
    expect((await wholeFeed(cafeId(1))).some(({ id }) => id === own.id)).toBe(true);
  });
});

describe('writing, editing and withdrawing', () => {
  it('makes a pending revision and a new version on every accepted write', async () => {
    const token = tokens().otherMemberToken();
    // A null expectedVersion states that the member has no review here yet.
    const first = await submit(cafeId(0), token, {
      rating: 4,
      comment: 'خوب بود',
      expectedVersion: null,
    });
    expect(first.status).toBe(200);
    const created = first.json.data.review;
    expect(created).toMatchObject({
      published: null,
      pending: { rating: 4, comment: 'خوب بود', status: 'Pending', createdAt: expect.any(String) },
      withdrawnAt: null,
    });
    // With nothing published, the latest revision is the pending one.
    expect(created.latest).toEqual(created.pending);
    expect(await mine(cafeId(0), token)).toEqual(created);

    const edit = await submit(cafeId(0), token, {
      rating: 5,
      comment: null,
      expectedVersion: created.version,
    });
    expect(edit.status).toBe(200);
    const edited = edit.json.data.review;
    // A second write replaces the pending revision under the same review id, and only the version
    // moves on.
    expect(edited).toMatchObject({ id: created.id, pending: { rating: 5, comment: null } });
    expect(edited.version).not.toBe(created.version);
    // Pending revisions stay out of the public feed.
    expect((await wholeFeed(cafeId(0))).some(({ id }) => id === created.id)).toBe(false);
  });

  it('keeps the published revision beside an accepted edit', async () => {
    const token = demoToken();
    const own = await mine(cafeId(1), token);
    const answer = await submit(cafeId(1), token, {
      rating: 2,
      comment: 'این بار خوب نبود',
      expectedVersion: own.version,
    });
    expect(answer.json.data.review).toMatchObject({
      published: own.published,
      pending: { rating: 2, status: 'Pending' },
    });
    const listed = (await wholeFeed(cafeId(1))).find(({ id }) => id === own.id);
    expect(listed.comment).toBe(own.published.comment);
  });

  // The version works as an optimistic lock: a write is accepted only if expectedVersion matches
  // the current state, with null standing for no review. Rank 1 has a seeded review and rank 0 has
  // none.
  it.each([
    ['no expected version while a review exists', 1, () => null],
    ['a stale expected version', 1, () => 'an-old-version'],
    ['an expected version where there is no review', 0, () => 'seed-1'],
  ])('answers 409 for %s and changes nothing', async (_, rank, expectedVersion) => {
    const token = demoToken();
    const before = await mine(cafeId(rank), token);
    const answer = await submit(cafeId(rank), token, {
      rating: 3,
      comment: null,
      expectedVersion: expectedVersion(),
    });
    expect(answer.status).toBe(409);
    expect(answer.json.errors).toHaveProperty('expectedVersion');
    // For rank 1 this compares the full review, version included; for rank 0 it checks that null
    // is still null.
    expect(await mine(cafeId(rank), token)).toEqual(before);
  });

  // Each row breaks one rule. A null expectedVersion is right for this cafe, so the refusal is a
  // 400 for the body and not a 409. The comment key must be sent even when it is null.
  it.each([
    ['no stars', { rating: 0, comment: null, expectedVersion: null }],
    ['six stars', { rating: 6, comment: null, expectedVersion: null }],
    ['half a star', { rating: 4.5, comment: null, expectedVersion: null }],
    ['a blank comment', { rating: 4, comment: '  ', expectedVersion: null }],
    [
      'a comment over 500 characters',
      { rating: 4, comment: 'ب'.repeat(501), expectedVersion: null },
    ],
    ['no comment key', { rating: 4, expectedVersion: null }],
    ['a key it does not take', { rating: 4, comment: null, expectedVersion: null, title: 'x' }],
  ])('refuses a write with %s', async (_, body) => {
    const answer = await submit(cafeId(0), demoToken(), body);
    expect(answer.status).toBe(400);
    expect(await mine(cafeId(0), demoToken())).toBeNull();
  });

  it('counts a comment in characters as a reader sees them, an emoji family as one', async () => {
    // Three emoji held together by two zero-width joiners: 8 UTF-16 units and 5 code points, but
    // one visible character. Repeated 500 times its length is 4000, so a limit based on length
    // would refuse it.
    const family = '👨‍👩‍👧';
    const answer = await submit(cafeId(0), demoToken(), {
      rating: 4,
      comment: family.repeat(500),
      expectedVersion: null,
    });
    expect(answer.status).toBe(200);
  });

  it('withdraws with the current version only, and takes the review out of the feed', async () => {
    const token = demoToken();
    const own = await mine(cafeId(1), token);
    // A wrong version is a conflict (409), while a missing one makes the request itself invalid
    // (400). Neither may change the review.
    expect((await withdraw(cafeId(1), token, 'an-old-version')).status).toBe(409);
    expect((await call('DELETE', `/venues/${cafeId(1)}/reviews/me`, token)).status).toBe(400);
    expect(await mine(cafeId(1), token)).toEqual(own);

    expect((await withdraw(cafeId(1), token, own.version)).status).toBe(204);
    const withdrawn = await mine(cafeId(1), token);
    // The fixed clock lets withdrawnAt be matched exactly. The formerly published content survives
    // in latest, now marked Withdrawn.
    expect(withdrawn).toMatchObject({
      id: own.id,
      withdrawnAt: new Date(nowMs).toISOString(),
      published: null,
      pending: null,
      latest: { rating: own.published.rating, comment: own.published.comment, status: 'Withdrawn' },
    });
    expect(withdrawn.version).not.toBe(own.version);
    expect((await wholeFeed(cafeId(1))).some(({ id }) => id === own.id)).toBe(false);
    // Withdrawing again with the new version succeeds but changes nothing, not even the version.
    expect((await withdraw(cafeId(1), token, withdrawn.version)).status).toBe(204);
    expect(await mine(cafeId(1), token)).toEqual(withdrawn);

    // A withdrawn review is written again through its version.
    const rewritten = await submit(cafeId(1), token, {
      rating: 5,
      comment: null,
      expectedVersion: withdrawn.version,
    });
    // The write clears withdrawnAt straight away, although the new revision is still pending.
    expect(rewritten.json.data.review).toMatchObject({ withdrawnAt: null, pending: { rating: 5 } });
  });

  it('answers 404 to withdrawing where there is no review', async () => {
    // Differs from submit, which answers 409 when given a version where no review exists.
    expect((await withdraw(cafeId(0), demoToken(), 'seed-1')).status).toBe(404);
  });

  it('asks for a sign-in on every own-review call', async () => {
    const path = `/venues/${cafeId(1)}/reviews/me`;
    expect((await call('GET', path, null)).status).toBe(401);
    // The body is well formed, so the 401 can only come from the missing token.
    const body = { rating: 4, comment: null, expectedVersion: null };
    expect((await call('PUT', path, null, body)).status).toBe(401);
    expect((await call('DELETE', `${path}?version=seed-1`, null)).status).toBe(401);
  });
});

describe('reporting', () => {
  // Leaving the token out reports as the demo member. An explicit null is kept, because defaults
  // replace only undefined, and it sends the request as a guest.
  const report = (reviewId: string, body: unknown, token: string | null = demoToken()) =>
    call('POST', `/reviews/${encodeURIComponent(reviewId)}/reports`, token, body);

  it("takes a report of a published review, a member's one too", async () => {
    const [listed] = (await feedPage(cafeId(0))).reviews.items;
    expect((await report(listed.id, { reason: 'Spam', explanation: null })).status).toBe(204);
    const own = await mine(cafeId(1), demoToken());
    const other = tokens().otherMemberToken();
    const answer = await report(own.id, { reason: 'Other', explanation: 'نامرتبط' }, other);
    expect(answer.status).toBe(204);
  });

  // The ids are wrapped in functions because cafeId reads world, which is not yet set while this
  // table is being built.
  it.each([
    ['an unknown id', () => 'no-such-review'],
    ['an id past the end of a cafe', () => `${cafeId(0)}-r999`],
    ['a review that is not published', () => `${cafeId(4)}-mexplorer-1001`],
  ])('answers 404 for %s', async (_, reviewId) => {
    expect((await report(reviewId(), { reason: 'Spam', explanation: null })).status).toBe(404);
  });

  // As with comments, 500 characters is the limit, and the explanation key is required even when
  // its value is null.
  it.each([
    ['a reason that is not a code', { reason: 'Boring', explanation: null }],
    ['an explanation over 500 characters', { reason: 'Other', explanation: 'ب'.repeat(501) }],
    ['no explanation key', { reason: 'Other' }],
  ])('refuses %s', async (_, body) => {
    const [listed] = (await feedPage(cafeId(0))).reviews.items;
    expect((await report(listed.id, body)).status).toBe(400);
  });

  it('asks for a sign-in', async () => {
    const [listed] = (await feedPage(cafeId(0))).reviews.items;
    // The review id and body are ones accepted from a member, so only the missing token can cause
    // the refusal.
    expect((await report(listed.id, { reason: 'Spam', explanation: null }, null)).status).toBe(401);
  });
});

/*
 * Runs the repository through its whole cycle against a stub server that is started once and
 * shared by all the tests below. The setup keeps the server's seeded cafes at hand, so the tests
 * pick their ids from the same data the server answers from. Writes stay in that server until it
 * closes, so the feed test and the writing test work on opposite ends of the rating order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotFoundError } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { memoryTokenStore, serverClient } from '@/core/network/testing';
import { ReviewDraft } from '@/features/cafe/data/models/review';
import { cafeWorldOf, type CafeWorld } from '../../../../../stub/data/cafes/cafeWorld';
import { createAuthFeature } from '../../../../../stub/features/auth';
import { createReviewsFeature, seededOwnReviewCafeIds } from '../../../../../stub/features/reviews';
import {
  memberTokens,
  startTestStub,
  testJwtSecret as jwtSecret,
  type TestStub,
} from '../../../../../stub/testing';
import { ApiReviewRepository } from './apiReviewRepository';

// The repository against the stand-in server over real HTTP, signed in as the demo member:
// every answer must parse, and every request must satisfy a server that checks them.
let stub: TestStub;
let world: CafeWorld;
let repository: ApiReviewRepository;

beforeAll(async () => {
  stub = await startTestStub({
    features: [createAuthFeature({ jwtSecret }), createReviewsFeature({ jwtSecret })],
  });
  world = cafeWorldOf(stub.server.state);
  // The token must be made with the same secret the two features were given, since the server
  // checks it against that one. Without it the own-review calls would not be tied to the demo
  // member.
  const token = memberTokens(stub.server, jwtSecret, Date.now()).demoToken();
  const client = serverClient(stub.url, { tokenStore: memoryTokenStore(token) });
  repository = new ApiReviewRepository(client);
});

afterAll(() => stub.close());

describe('the review repository against the stand-in server', () => {
  it('pages through the best rated cafe’s feed to its end, 20 a page', async () => {
    const cafeId = world.byRating[0]!.id;
    const ids: string[] = [];
    // No page is passed, so this is page 1 by default, and the count starts at 1 to match.
    let page = valueOf(await repository.published(cafeId));
    let pageCount = 1;
    ids.push(...page.items.map((item) => item.id));
    while (page.hasNextPage) {
      // Only a page with a successor has to be full; the last one may be shorter.
      expect(page.items).toHaveLength(20);
      pageCount += 1;
      page = valueOf(await repository.published(cafeId, pageCount));
      ids.push(...page.items.map((item) => item.id));
    }

    // Three pages mean that at least two full ones came before the last, so the loop really ran.
    expect(pageCount).toBeGreaterThanOrEqual(3);
    // A review repeated across a page border would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(page.totalCount);
  });

  it('reads the demo member’s seeded reviews', async () => {
    const seeded = seededOwnReviewCafeIds(world);

    const published = valueOf(await repository.mine(seeded.published));
    const pendingEdit = valueOf(await repository.mine(seeded.pendingEdit));
    const rejected = valueOf(await repository.mine(seeded.rejected));

    expect(published?.shownRevision?.status).toBe('Published');
    expect(pendingEdit?.published?.status).toBe('Published');
    expect(pendingEdit?.pending).not.toBeNull();
    expect(rejected?.shownRevision).toMatchObject({ status: 'Rejected', reason: 'Spam' });
    expect(rejected?.shownRevision?.explanation).toEqual(expect.any(String));
  });

  it('writes, edits and withdraws a review, refusing a stale version', async () => {
    const cafeId = world.byRating.at(-1)!.id;
    // Holds only on a fresh stub: the test ends with a withdrawn review here, which is no longer
    // null.
    expect(valueOf(await repository.mine(cafeId))).toBeNull();

    valueOf(await repository.submitReview(new ReviewDraft(cafeId, 4, ' خوب بود ', null)));
    const written = valueOf(await repository.mine(cafeId))!;
    expect(written.shownRevision).toMatchObject({ rating: 4, comment: 'خوب بود' });

    // The edit names the version it replaces. Once accepted, the review has a new version and the
    // first one is stale for the two refusals below.
    valueOf(await repository.submitReview(new ReviewDraft(cafeId, 2, null, written.version)));
    const edited = valueOf(await repository.mine(cafeId))!;
    expect(edited.shownRevision).toMatchObject({ rating: 2, comment: null });
    expect(
      (await repository.submitReview(new ReviewDraft(cafeId, 5, null, written.version))).kind,
    ).toBe('Err');
    expect((await repository.withdraw(cafeId, written.version)).kind).toBe('Err');

    // The refused calls changed nothing, so the version read after the edit is still the current
    // one.
    valueOf(await repository.withdraw(cafeId, edited.version));
    // Withdrawing marks the review with a date; it can still be read afterwards.
    expect(valueOf(await repository.mine(cafeId))?.withdrawnAt).toBeInstanceOf(Date);
  });

  it('reports a published review, and not one the server does not know', async () => {
    const [review] = valueOf(await repository.published(world.byRating[0]!.id)).items;

    expect(valueOf(await repository.report(review!.id, 'Spam', null))).toBeUndefined();
    expect(await repository.report('no-such-review', 'Other', 'تست')).toEqual({
      kind: 'Err',
      error: NotFoundError,
    });
  });
});

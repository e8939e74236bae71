/*
 * Feeds the repository's three body-reading operations with answers grown from a valid sample.
 * Each sample goes to the checker as JSON text, and for every body the checker supplies, a new
 * fake transport answers with it under status 200. The exchange itself therefore succeeds, and the
 * outcome depends on how the body is read.
 */
import { describe, it } from 'vitest';
import type { Result } from '@/core/error';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextOf, valueOrOwnFailure } from '@/test/fuzz';
import { ReviewDraft } from '../models/review';
import { ApiReviewRepository } from './apiReviewRepository';

const revision = {
  id: 'r1',
  rating: 4,
  comment: 'خوب',
  status: 'Pending',
  createdAt: '2026-02-01T10:00:00Z',
};
const review = { id: 'review-1', version: 'v2', pending: revision, latest: revision };
const page = {
  reviews: {
    items: [{ id: 'p1', authorName: 'سارا', rating: 5, publishedAt: '2026-02-02T10:00:00Z' }],
    totalCount: 1,
    hasNextPage: false,
  },
  summary: { average: 4.5, ratingCount: 2, commentCount: 1, distribution: { 5: 2 } },
};

type Read = (repository: ApiReviewRepository) => Promise<Result<unknown>>;
/**
 * A row holds the test's label, a valid body and the call that reads it. Withdraw and report have
 * no row, because they ignore the answer's body.
 */
const reads: [string, unknown, Read][] = [
  ['the own review', { isSuccess: true, data: { review } }, (r) => r.mine('c1')],
  ['a page of reviews', { isSuccess: true, data: page }, (r) => r.published('c1', 2)],
  [
    'a submission',
    { isSuccess: true, data: { review } },
    (r) => r.submitReview(new ReviewDraft('c1', 4, 'خوب', null)),
  ],
];

describe('the review answers under hostile bodies', () => {
  it.each(reads)(
    '%s is read, or fails as a malformed answer',
    async (_, sample, read) => {
      await checkAsyncParser(jsonTextOf(sample), async (body) => {
        const transport = fakeFetch(() => new Response(body, { status: 200 }));
        return valueOrOwnFailure(
          await read(new ApiReviewRepository(clientFixture({ transport }).client)),
        );
      });
    },
    fuzzTimeoutMs,
  );
});

/*
 * Runs three review parsers against inputs generated around well-formed samples. One revision
 * serves as the published, pending and latest part of the own review, so the revision parser is
 * exercised in each role, and the submission sample wraps that same review under "review".
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { OwnVenueReview, ReviewSubmissionResult, VenueReviewPage } from './review';

const revision = {
  id: 'r1',
  rating: 4,
  comment: 'قهوه‌ی خوبی داشت',
  status: 'Approved',
  reason: null,
  explanation: null,
  createdAt: '2026-02-01T10:00:00Z',
};
const ownReview = {
  id: 'review-1',
  version: 'v3',
  published: revision,
  pending: { ...revision, status: 'Pending' },
  latest: revision,
  withdrawnAt: null,
};
/**
 * The distribution's keys 4 and 5 are the texts "4" and "5" to Object.keys, which is the form the
 * summary's integer-key check reads.
 */
const page = {
  reviews: {
    items: [
      {
        id: 'p1',
        authorName: 'سارا',
        rating: 5,
        comment: null,
        publishedAt: '2026-02-02T10:00:00Z',
      },
    ],
    totalCount: 1,
    hasNextPage: false,
  },
  summary: { average: 4.5, ratingCount: 2, commentCount: 1, distribution: { 4: 1, 5: 1 } },
};

describe('review records under hostile answers', () => {
  it.each([
    ['OwnVenueReview.fromJson', ownReview, (json: unknown) => OwnVenueReview.fromJson(json)],
    ['VenueReviewPage.fromJson', page, (json: unknown) => VenueReviewPage.fromJson(json)],
    [
      'ReviewSubmissionResult.fromJson',
      { review: ownReview },
      (json: unknown) => ReviewSubmissionResult.fromJson(json),
    ],
  ])('%s gives its record, or fails with a FormatError', (_, sample, parse) => {
    checkParser(jsonLike(sample), parse);
  });
});

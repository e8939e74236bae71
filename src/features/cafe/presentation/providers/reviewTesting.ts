/*
 * Builds review data with defaults and provides an in-memory review repository, so that a test
 * spells out only what it is about. The fixtures build on one another: a page is made of published
 * reviews, an own review of revisions. In the fake repository each operation has a list of calls
 * and a replaceable answer function; the method records its arguments first and then returns
 * whatever the function gives.
 */
import { Ok, type Result } from '@/core/error';
import {
  OwnVenueReview,
  PublishedVenueReview,
  ReviewRevision,
  ReviewSubmissionResult,
  VenueReviewPage,
  VenueReviewSummary,
  type ReviewDraft,
} from '@/features/cafe/data/models/review';
import type { ReviewRepository } from '@/features/cafe/data/repositories/reviewRepository';

type RevisionFields = {
  rating?: number;
  comment?: string | null;
  status?: string;
  reason?: string | null;
  explanation?: string | null;
};

/** A revision of the own review: four stars with a comment, awaiting approval unless told. */
export function reviewRevisionFixture(fields: RevisionFields = {}): ReviewRevision {
  // Where null is a value a test may want, only undefined takes the default: { comment: null }
  // gives a revision without a comment, while {} gives the sample text. With ?? the null would be
  // replaced too.
  return new ReviewRevision(
    fields.rating ?? 4,
    fields.comment === undefined ? 'قهوه‌اش خوب بود' : fields.comment,
    fields.status ?? 'Pending',
    fields.reason ?? null,
    fields.explanation ?? null,
  );
}

/** The user's own review; by default one published revision and nothing else. */
export function ownReviewFixture(
  fields: {
    id?: string;
    version?: string;
    published?: ReviewRevision | null;
    pending?: ReviewRevision | null;
    latest?: ReviewRevision | null;
    withdrawnAt?: Date | null;
  } = {},
): OwnVenueReview {
  // An explicit null means that no revision is published; leaving the field out gives the default
  // one.
  const published =
    fields.published === undefined
      ? reviewRevisionFixture({ status: 'Published' })
      : fields.published;
  // latest follows published unless it is given: { published: null } makes both null, and passing
  // only pending leaves latest on the published revision.
  return new OwnVenueReview(
    fields.id ?? 'own-1',
    fields.version ?? 'v1',
    published,
    fields.pending ?? null,
    fields.latest === undefined ? published : fields.latest,
    fields.withdrawnAt ?? null,
  );
}

/** A review of the feed, named after its id. */
export function publishedReviewFixture(
  id: string,
  fields: {
    authorName?: string;
    rating?: number;
    comment?: string | null;
    publishedAt?: Date;
  } = {},
): PublishedVenueReview {
  // The default time is fixed, so results do not depend on the clock, and reviews built without a
  // time all share it.
  return new PublishedVenueReview(
    id,
    fields.authorName ?? `کاربر ${id}`,
    fields.rating ?? 5,
    fields.comment === undefined ? `نظر ${id}` : fields.comment,
    fields.publishedAt ?? new Date('2026-12-01T10:00:00Z'),
  );
}

/** A page of the feed holding reviews with the given ids. */
export function reviewPageFixture(
  ids: readonly string[],
  {
    hasNextPage = false,
    totalCount = ids.length,
  }: { hasNextPage?: boolean; totalCount?: number } = {},
): VenueReviewPage {
  // Ids are not made unique, so a test can build a page with repeats; the default total counts
  // them too, giving 4 for b, c, c, d.
  return new VenueReviewPage(
    ids.map((id) => publishedReviewFixture(id)),
    new VenueReviewSummary(),
    totalCount,
    hasNextPage,
  );
}

/**
 * A review repository whose answers the test sets per operation (an answer may be a promise the
 * test settles later); it keeps the arguments of every call, so a test counts the requests made.
 */
export class FakeReviewRepository implements ReviewRepository {
  /**
   * These lists hold the arguments themselves, not copies, in the order of the calls.
   */
  readonly mineCalls: string[] = [];
  readonly publishedCalls: { venueId: string; page: number }[] = [];
  readonly submitCalls: ReviewDraft[] = [];
  readonly withdrawCalls: { venueId: string; version: string }[] = [];
  readonly reportCalls: { reviewId: string; reason: string; explanation: string | null }[] = [];

  /**
   * The default is a user who has no review of the cafe.
   */
  answerMine: (
    venueId: string,
  ) => Result<OwnVenueReview | null> | Promise<Result<OwnVenueReview | null>> = () => Ok(null);
  /**
   * By default the feed is one empty page with nothing after it.
   */
  answerPublished: (
    venueId: string,
    page: number,
  ) => Result<VenueReviewPage> | Promise<Result<VenueReviewPage>> = () => Ok(reviewPageFixture([]));
  answerSubmit: (
    draft: ReviewDraft,
  ) => Result<ReviewSubmissionResult> | Promise<Result<ReviewSubmissionResult>> = () =>
    Ok(new ReviewSubmissionResult());
  answerWithdraw: (venueId: string, version: string) => Result<void> | Promise<Result<void>> = () =>
    Ok(undefined);
  answerReport: (
    reviewId: string,
    reason: string,
    explanation: string | null,
  ) => Result<void> | Promise<Result<void>> = () => Ok(undefined);

  /**
   * The call is recorded before the answer is sought, so it counts even while a promised answer is
   * pending. Being async, the method gives a promise for plain and promised answers alike; the
   * other operations work the same way.
   */
  async mine(venueId: string): Promise<Result<OwnVenueReview | null>> {
    this.mineCalls.push(venueId);
    return this.answerMine(venueId);
  }

  /**
   * The default page matters: the feed's build() passes the venue id alone and is recorded as
   * asking for page 1.
   */
  async published(venueId: string, page = 1): Promise<Result<VenueReviewPage>> {
    this.publishedCalls.push({ venueId, page });
    return this.answerPublished(venueId, page);
  }

  async submitReview(draft: ReviewDraft): Promise<Result<ReviewSubmissionResult>> {
    this.submitCalls.push(draft);
    return this.answerSubmit(draft);
  }

  async withdraw(venueId: string, version: string): Promise<Result<void>> {
    this.withdrawCalls.push({ venueId, version });
    return this.answerWithdraw(venueId, version);
  }

  async report(
    reviewId: string,
    reason: string,
    explanation: string | null,
  ): Promise<Result<void>> {
    this.reportCalls.push({ reviewId, reason, explanation });
    return this.answerReport(reviewId, reason, explanation);
  }
}

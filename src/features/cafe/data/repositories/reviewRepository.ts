import type { Result } from '@/core/error';
import type {
  OwnVenueReview,
  ReviewDraft,
  ReviewSubmissionResult,
  VenueReviewPage,
} from '@/features/cafe/data/models/review';

/** A cafe's reviews: the user's own and the published feed. Every operation answers a `Result`. */
export type ReviewRepository = {
  /** The signed-in user's review of the cafe; null when there is none. */
  mine(venueId: string): Promise<Result<OwnVenueReview | null>>;
  /** One page of the cafe's published reviews with comments, newest first; pages count from 1. */
  published(venueId: string, page?: number): Promise<Result<VenueReviewPage>>;
  /** Writes the user's review, or edits it when the draft names the version it replaces. */
  submitReview(draft: ReviewDraft): Promise<Result<ReviewSubmissionResult>>;
  /** Withdraws the user's review of the cafe, in the version the user last saw. */
  withdraw(venueId: string, version: string): Promise<Result<void>>;
  /** Reports someone's review for one of the reason codes. */
  report(reviewId: string, reason: string, explanation: string | null): Promise<Result<void>>;
};

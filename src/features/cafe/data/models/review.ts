import {
  FormatError,
  optionalDateTime,
  optionalNumber,
  optionalObject,
  optionalString,
  requireBoolean,
  requireDateTime,
  requireList,
  requireNumber,
  requireObject,
  requireString,
  requireTruncatedInteger,
  type JsonObject,
  requireJsonObject,
} from '@/core/utils/json';

/** One revision of the user's own review, with its moderation status. */
export class ReviewRevision {
  constructor(
    /** Stars, 1 to 5. */
    readonly rating: number,
    readonly comment: string | null,
    /** The server's status as sent, compared exactly. */
    readonly status: string,
    /** A moderation reason code, of the same list as the report reasons. */
    readonly reason: string | null,
    readonly explanation: string | null,
  ) {}

  /** The id and the creation time are checked, not kept. */
  static fromJson(json: unknown): ReviewRevision {
    const revision = requireJsonObject(json, 'A review revision');
    requireString(revision, 'id');
    requireDateTime(revision, 'createdAt');
    return new ReviewRevision(
      requireTruncatedInteger(revision, 'rating'),
      optionalString(revision, 'comment'),
      requireString(revision, 'status'),
      optionalString(revision, 'reason'),
      optionalString(revision, 'explanation'),
    );
  }
}

function optionalRevision(review: JsonObject, key: string): ReviewRevision | null {
  const revision = optionalObject(review, key);
  return revision === null ? null : ReviewRevision.fromJson(revision);
}

/** The signed-in user's own review of one cafe, with its revisions under moderation. */
export class OwnVenueReview {
  constructor(
    readonly id: string,
    /** Sent back as the expected version of an edit and as the version of a withdrawal. */
    readonly version: string,
    /** What the public sees. */
    readonly published: ReviewRevision | null,
    /** An edit that awaits moderation. */
    readonly pending: ReviewRevision | null,
    /** The newest revision, whatever its status. */
    readonly latest: ReviewRevision | null,
    readonly withdrawnAt: Date | null,
  ) {}

  /** The revision to show and to prefill an edit with. */
  get shownRevision(): ReviewRevision | null {
    return this.pending ?? this.latest ?? this.published;
  }

  static fromJson(json: unknown): OwnVenueReview {
    const review = requireJsonObject(json, 'An own review');
    return new OwnVenueReview(
      requireString(review, 'id'),
      requireString(review, 'version'),
      optionalRevision(review, 'published'),
      optionalRevision(review, 'pending'),
      optionalRevision(review, 'latest'),
      optionalDateTime(review, 'withdrawnAt'),
    );
  }
}

/** One review of a cafe's public feed. */
export class PublishedVenueReview {
  constructor(
    readonly id: string,
    readonly authorName: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly publishedAt: Date,
  ) {}

  static fromJson(json: unknown): PublishedVenueReview {
    const review = requireJsonObject(json, 'A published review');
    return new PublishedVenueReview(
      requireString(review, 'id'),
      requireString(review, 'authorName'),
      requireTruncatedInteger(review, 'rating'),
      optionalString(review, 'comment'),
      requireDateTime(review, 'publishedAt'),
    );
  }
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * The rating summary sent beside every page. No screen shows it, so it keeps nothing; it is read
 * only so that a malformed one fails the page.
 */
export class VenueReviewSummary {
  static fromJson(json: unknown): VenueReviewSummary {
    const summary = requireJsonObject(json, 'The review summary');
    optionalNumber(summary, 'average');
    requireNumber(summary, 'ratingCount');
    requireNumber(summary, 'commentCount');
    const distribution = requireObject(summary, 'distribution');
    for (const stars of Object.keys(distribution)) {
      if (!decimalInteger.test(stars)) {
        throw new FormatError(`The rating distribution has a key that is no integer: ${stars}`);
      }
      requireNumber(distribution, stars);
    }
    return new VenueReviewSummary();
  }
}

/** One page of a cafe's published reviews, in the server's order. */
export class VenueReviewPage {
  constructor(
    readonly items: readonly PublishedVenueReview[],
    readonly summary: VenueReviewSummary,
    readonly totalCount: number,
    readonly hasNextPage: boolean,
  ) {}

  static fromJson(json: unknown): VenueReviewPage {
    const answer = requireJsonObject(json, 'A review page');
    const reviews = requireObject(answer, 'reviews');
    const items = requireList(reviews, 'items').map((item) => PublishedVenueReview.fromJson(item));
    return new VenueReviewPage(
      Object.freeze(items),
      VenueReviewSummary.fromJson(answer['summary']),
      requireTruncatedInteger(reviews, 'totalCount'),
      requireBoolean(reviews, 'hasNextPage'),
    );
  }
}

/** What the add-review form submits. */
export class ReviewDraft {
  /** The trimmed comment; null when it is blank. */
  readonly comment: string | null;

  constructor(
    readonly venueId: string,
    /** Stars, 1 to 5. */
    readonly rating: number,
    comment: string | null,
    /** The version of the user's existing review; null when there is none. */
    readonly expectedVersion: string | null,
  ) {
    const trimmed = comment?.trim() ?? '';
    this.comment = trimmed === '' ? null : trimmed;
  }

  /** The submission's body, its keys in the server's order; an absent value is sent as null. */
  toJson(): { rating: number; comment: string | null; expectedVersion: string | null } {
    return { rating: this.rating, comment: this.comment, expectedVersion: this.expectedVersion };
  }
}

/** A submission the server accepted. */
export class ReviewSubmissionResult {
  /**
   * The answer is the new own review, bare or under "review" as the own-review call sends it;
   * it must read as one, and is then dropped: the own review is asked for again.
   */
  static fromJson(json: unknown): ReviewSubmissionResult {
    const answer = requireJsonObject(json, 'The submission answer');
    OwnVenueReview.fromJson(Object.hasOwn(answer, 'review') ? answer['review'] : answer);
    return new ReviewSubmissionResult();
  }
}

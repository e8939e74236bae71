import { ResultX, type AppError } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
} from '@/core/state';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import {
  VenueReviewPage,
  type OwnVenueReview,
  type PublishedVenueReview,
  type ReviewDraft,
  type ReviewSubmissionResult,
} from '@/features/cafe/data/models/review';
import { ApiReviewRepository } from '@/features/cafe/data/repositories/apiReviewRepository';
import type { ReviewRepository } from '@/features/cafe/data/repositories/reviewRepository';
import { isSignedIn } from './savedCafesProvider';

/** A sign-in or a sign-out gives a new repository, and through it everything read with it. */
export const reviewRepositoryProvider = provider<ReviewRepository>(
  (ref) => {
    ref.watch(authProvider.select(isSignedIn));
    return new ApiReviewRepository(ref.watch(apiClientProvider));
  },
  { name: 'reviewRepositoryProvider', keepAlive: true },
);

/** The signed-in user's review of a cafe; null, without a request, while signed out. */
export const ownVenueReviewProvider = family(
  (venueId: string) =>
    futureProvider<OwnVenueReview | null>(async (ref) => {
      if (!ref.watch(authProvider.select(isSignedIn))) return null;
      const repository = ref.watch(reviewRepositoryProvider);
      return ResultX.valueOrThrow(await repository.mine(venueId));
    }),
  { name: 'ownVenueReviewProvider' },
);

/** The published reviews of one cafe loaded so far. */
export class ReviewFeedState {
  /** The feed is always the newest reviews that have a comment. */
  readonly sort = 'Newest';
  readonly withComments = true;

  constructor(
    /** Every review loaded so far, with the summary, count and next-page flag of the last page. */
    readonly page: VenueReviewPage,
    /** The number of the last page loaded, from 1. */
    readonly pageIndex: number,
    /** A further page is being fetched. */
    readonly loadingMore: boolean,
    /** Why the last attempt at a further page failed. */
    readonly error: AppError | null,
  ) {}
}

/** `loaded` with each review of `next` that it does not hold yet, in order. */
function mergedItems(
  loaded: readonly PublishedVenueReview[],
  next: readonly PublishedVenueReview[],
): PublishedVenueReview[] {
  const items = [...loaded];
  const ids = new Set(items.map((item) => item.id));
  for (const item of next) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    items.push(item);
  }
  return items;
}

/**
 * A cafe's published reviews, page 1 first and a further page on `more()`. A page that fails
 * keeps what was loaded, and the next `more()` asks for the same page again.
 */
export class VenueReviewFeed extends AsyncNotifier<ReviewFeedState> {
  /** Raised at every build, so that a page asked for before a rebuild is dropped. */
  #generation = 0;

  constructor(private readonly venueId: string) {
    super();
  }

  async build(): Promise<ReviewFeedState> {
    this.#generation += 1;
    const repository = this.ref.watch(reviewRepositoryProvider);
    const page = ResultX.valueOrThrow(await repository.published(this.venueId));
    return new ReviewFeedState(page, 1, false, null);
  }

  /** Loads the next page, unless the feed is loading, failed, fetching one already, or complete. */
  async more(): Promise<void> {
    const { state } = this;
    const current = state.value;
    if (state.isLoading || state.hasError || current === undefined) return;
    if (current.loadingMore || !current.page.hasNextPage) return;
    const generation = this.#generation;
    const { page, pageIndex } = current;
    this.state = AsyncValue.data(new ReviewFeedState(page, pageIndex, true, null));

    const result = await this.ref
      .read(reviewRepositoryProvider)
      .published(this.venueId, pageIndex + 1);
    if (!this.ref.mounted || this.#generation !== generation) return;
    if (result.kind === 'Err') {
      this.state = AsyncValue.data(new ReviewFeedState(page, pageIndex, false, result.error));
      return;
    }
    const next = result.value;
    const merged = new VenueReviewPage(
      mergedItems(page.items, next.items),
      next.summary,
      next.totalCount,
      next.hasNextPage,
    );
    this.state = AsyncValue.data(new ReviewFeedState(merged, pageIndex + 1, false, null));
  }
}

export const venueReviewFeedProvider = family(
  (venueId: string) => asyncNotifierProvider(() => new VenueReviewFeed(venueId)),
  { name: 'venueReviewFeedProvider' },
);

/**
 * Submits the user's review of one cafe: no result before the first submission, then loading,
 * then the result or the failure. A success reloads the user's own review of the cafe.
 */
export class SubmitReview extends Notifier<AsyncValue<ReviewSubmissionResult | null>> {
  constructor(private readonly venueId: string) {
    super();
  }

  build(): AsyncValue<ReviewSubmissionResult | null> {
    return AsyncValue.data(null);
  }

  async submit(draft: ReviewDraft): Promise<void> {
    this.state = AsyncValue.loading();
    const result = await this.ref.read(reviewRepositoryProvider).submitReview(draft);
    if (!this.ref.mounted) return;
    if (result.kind === 'Err') {
      this.state = AsyncValue.error(result.error, new Error().stack);
      return;
    }
    this.ref.invalidate(ownVenueReviewProvider(this.venueId));
    this.state = AsyncValue.data(result.value);
  }
}

export const submitReviewProvider = family(
  (venueId: string) => notifierProvider(() => new SubmitReview(venueId)),
  { name: 'submitReviewProvider' },
);

/*
 * Shows a cafe's reviews from two independently loaded sources, the user's own review and the
 * paged feed, each with its own loading, failure and data view. Writing and withdrawing start in
 * the own-review block but run in the tab, which then invalidates the providers, so the blocks
 * redraw from reloaded data instead of being patched by hand. Feed paging lives in the feed's
 * notifier; the tab only asks it for more. The one piece of local state is the busy flag, which
 * holds back the own-review buttons while a withdrawal is under way.
 */
import { useState } from 'react';
import { appErrorMessage, isAppError } from '@/core/error';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch, type ProviderContainer } from '@/core/state';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { useIsMounted } from '@/core/utils/useIsMounted';
import progress from '@/core/theme/looks/progress.module.css';
import { AppButton } from '@/core/widgets/buttons';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import { SurfaceCard } from '@/core/widgets/layout';
import { showAppConfirm, showAppSnackBar } from '@/core/widgets/overlays';
import { PullToRefresh } from '@/core/widgets/states';
import type { OwnVenueReview, PublishedVenueReview } from '@/features/cafe/data/models/review';
import { cafeDetailProvider } from '@/features/cafe/presentation/providers/cafeDetailProvider';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import {
  ownVenueReviewProvider,
  reviewRepositoryProvider,
  venueReviewFeedProvider,
  type ReviewFeedState,
} from '@/features/cafe/presentation/providers/reviewProviders';
import { reviewReasonLabel, reviewStatusLabel } from '@/features/cafe/utils/reviewLocalization';
import { localeDigits } from '@/features/cafe/widgets/localeDigits';
import type { AppL10n } from '@/l10n/appL10n';
import { TabEmptyState } from '../TabEmptyState';
import { ReviewCard } from './ReviewCard';
import styles from './reviewsTab.module.css';
import { showReviewReportSheet } from './showReviewReportSheet';

export type ReviewsTabProps = {
  readonly cafeId: string;
  /**
   * Not shown in the tab itself; it is only handed on to the review page as navigation state.
   */
  readonly cafeName: string;
};

/**
 * Everything that shows a rating of the cafe is asked again: its reviews, the user's own, the
 * cafe page and every cafe list.
 */
function refreshReviews(container: ProviderContainer, cafeId: string): void {
  container.invalidate(venueReviewFeedProvider(cafeId));
  container.invalidate(ownVenueReviewProvider(cafeId));
  container.invalidate(cafeDetailProvider(cafeId));
  container.invalidate(cafeListProvider);
}

/** A review's day in the active language, always in the Gregorian calendar: "Wed, Dec 2". */
function reviewDateText(l10n: AppL10n, date: Date): string {
  // Without the explicit calendar, fa-IR would format in the Persian calendar. No time zone is
  // given, so the day is the one in the device's own zone.
  return new Intl.DateTimeFormat(l10n.pick('fa-IR', 'en'), {
    calendar: 'gregory',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/**
 * The cafe page's reviews: the user's own review with its moderation state, to write, edit or
 * withdraw, above the published reviews of others, page by page, each of which can be reported.
 */
export function ReviewsTab({ cafeId, cafeName }: ReviewsTabProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // Withdrawing and writing both wait on something the tab may not outlive, so they check this
  // before they touch its state or go on.
  const isMounted = useIsMounted();
  const own = useWatch(ownVenueReviewProvider(cafeId));
  const feed = useWatch(venueReviewFeedProvider(cafeId));
  const [isBusy, setBusy] = useState(false);

  // The invalidation comes before the read, so that the future waited for belongs to the new load.
  // Only the feed is waited for: the refresh can end while the user's own review is still loading.
  // The failure is swallowed so that the promise given to PullToRefresh does not reject.
  const pullToRefresh = async () => {
    refreshReviews(container, cafeId);
    try {
      await container.read(venueReviewFeedProvider(cafeId).future);
    } catch {
      // The feed's failure block shows it.
    }
  };

  const writeReview = async () => {
    // The id becomes part of a path, so it has to be encoded first; when it cannot be, nothing is
    // opened.
    const segment = encodePathSegment(cafeId);
    if (segment === null) return;
    await navigator.push(`/cafes/${segment}/review`, { cafeName });
    // What push resolves with is not looked at, so the reviews are asked for again even if the
    // user changed nothing.
    if (isMounted()) refreshReviews(container, cafeId);
  };

  const withdraw = async (review: OwnVenueReview) => {
    const isConfirmed = await showAppConfirm({
      title: l10n.pick('حذف نظر', 'Withdraw review'),
      message: l10n.pick(
        'نظر و امتیاز شما از صفحه کافه حذف شود؟',
        'Remove your review and rating from the café page?',
      ),
      confirmLabel: l10n.pick('حذف نظر', 'Withdraw review'),
      cancelLabel: l10n.pick('انصراف', 'Cancel'),
      isDestructive: true,
    });
    // Anything but an explicit true counts as a refusal. The busy flag is set only after this, so
    // cancelling the dialog leaves nothing to reset.
    if (isConfirmed !== true || !isMounted()) return;
    setBusy(true);
    // The version sent is that of the review the user was looking at when the dialog opened, not
    // one read afresh after the confirmation. A failure comes back as an Err value, in which case
    // nothing is invalidated and the review stays on screen.
    const result = await container.read(reviewRepositoryProvider).withdraw(cafeId, review.version);
    // The review is gone whether or not the tab is still shown: what shows its rating must ask
    // again. Only the word to the user needs the tab.
    if (result.kind === 'Ok') refreshReviews(container, cafeId);
    if (!isMounted()) return;
    setBusy(false);
    if (result.kind === 'Err') {
      showAppSnackBar(appErrorMessage(result.error, l10n), 'error');
    } else {
      showAppSnackBar(l10n.pick('نظر شما حذف شد', 'Your review was withdrawn'), 'success');
    }
  };

  // The two sources are drawn separately, so a failed load of one leaves the other usable, and
  // each retry invalidates only the provider that failed.
  return (
    <section className={styles.tab} data-screen="ReviewsTab">
      <PullToRefresh onRefresh={pullToRefresh}>
        <div className={styles.content}>
          {own.when({
            loading: () => (
              <progress
                className={styles.ownProgress}
                aria-label={l10n.pick('نظر شما', 'Your review')}
              />
            ),
            error: (error) => (
              <FailureBlock
                error={error}
                onRetry={() => container.invalidate(ownVenueReviewProvider(cafeId))}
              />
            ),
            data: (review) => (
              <OwnReviewBlock
                review={review}
                isBusy={isBusy}
                onWithdraw={(review) => void withdraw(review)}
                onWrite={() => void writeReview()}
              />
            ),
          })}
          {feed.when({
            loading: () => (
              <div className={styles.feedLoading}>
                <span className={progress.circularProgress} role="progressbar" />
              </div>
            ),
            error: (error) => (
              <FailureBlock
                error={error}
                onRetry={() => container.invalidate(venueReviewFeedProvider(cafeId))}
              />
            ),
            data: (state) => (
              <FeedBlock
                state={state}
                ownReviewId={own.value?.id ?? null}
                onMore={() => void container.read(venueReviewFeedProvider(cafeId).notifier).more()}
              />
            ),
          })}
        </div>
      </PullToRefresh>
    </section>
  );
}

/**
 * Shared by the failure block and the feed's footer, so a failed first load without a message of
 * its own and a failed further page read the same.
 */
function couldNotLoad(l10n: AppL10n): string {
  return l10n.pick('دریافت نظرات ناموفق بود', 'Could not load reviews');
}

function FailureBlock({
  error,
  onRetry,
}: {
  /**
   * Providers may fail with any value. Only an app error has a message for the user; for anything
   * else the general sentence is shown.
   */
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.failure}>
      <p className={styles.errorText}>
        {isAppError(error) ? appErrorMessage(error, l10n) : couldNotLoad(l10n)}
      </p>
      <button type="button" className={buttonKinds.textButton} onClick={onRetry}>
        {l10n.pick('تلاش مجدد', 'Retry')}
      </button>
    </div>
  );
}

type OwnReviewBlockProps = {
  /**
   * Null when the user has no review of this cafe.
   */
  readonly review: OwnVenueReview | null;
  readonly isBusy: boolean;
  readonly onWithdraw: (review: OwnVenueReview) => void;
  readonly onWrite: () => void;
};

/**
 * Draws one of three things above the write button: a full card when there is comment text to
 * show, a lone withdraw button for a review without text, or nothing when there is no review or a
 * withdrawn one without text.
 */
function OwnReviewBlock({ review, isBusy, onWithdraw, onWrite }: OwnReviewBlockProps) {
  const l10n = useL10n();
  // The loose comparison matters: with no review the optional chain gives undefined, which a
  // strict check against null would take for a withdrawal.
  const isWithdrawn = review?.withdrawnAt != null;
  const revision = review?.shownRevision ?? null;
  // A comment of spaces alone counts as none. The null checks also let TypeScript treat review and
  // revision as present inside the branch below, so they must stay part of this condition.
  const hasCard = review !== null && revision !== null && (revision.comment ?? '').trim() !== '';
  const withdrawLabel = l10n.pick('حذف نظر', 'Withdraw review');

  let card = null;
  if (hasCard) {
    // A withdrawal and an edit under moderation name the review's state whatever the shown
    // revision's own status says.
    const status = reviewStatusLabel(
      l10n,
      isWithdrawn ? 'Withdrawn' : review.pending !== null ? 'Pending' : revision.status,
    );
    // An edit waiting on a published review shows both the pending status and the note that the
    // earlier version stays up; with nothing published, the status stands alone. A withdrawn
    // review keeps its card but loses the withdraw button.
    card = (
      <SurfaceCard>
        <div className={styles.ownCard}>
          <h3 className={styles.ownHeading}>{l10n.pick('نظر شما', 'Your review')}</h3>
          <p className={styles.ownStatus}>{status}</p>
          <p className={styles.ownRating}>{localeDigits(l10n, `${revision.rating} ★`)}</p>
          <p className={styles.ownComment}>{revision.comment}</p>
          {revision.reason !== null && (
            <p className={styles.errorText}>
              {revision.explanation === null
                ? reviewReasonLabel(l10n, revision.reason)
                : `${reviewReasonLabel(l10n, revision.reason)} · ${revision.explanation}`}
            </p>
          )}
          {review.pending !== null && review.published !== null && (
            <p className={styles.ownNote}>
              {l10n.pick(
                'ویرایش شما در انتظار تأیید است. نسخه قبلی همچنان منتشرشده است.',
                'Your edit awaits approval. The previous version remains published.',
              )}
            </p>
          )}
          {!isWithdrawn && (
            <div className={styles.withdrawRow}>
              <button
                type="button"
                className={`${buttonKinds.textButton} ${styles.withdraw}`}
                disabled={isBusy}
                onClick={() => onWithdraw(review)}
              >
                {withdrawLabel}
              </button>
            </div>
          )}
        </div>
      </SurfaceCard>
    );
  } else if (review !== null && !isWithdrawn) {
    // A review with stars but no text gets no card, yet it still counts, so the way to withdraw it
    // has to be offered here.
    card = (
      <div className={styles.withdrawRow}>
        <button
          type="button"
          className={buttonKinds.textButton}
          disabled={isBusy}
          onClick={() => onWithdraw(review)}
        >
          {withdrawLabel}
        </button>
      </div>
    );
  }

  // A withdrawn review is treated like none at all, so the button offers to write rather than
  // edit. While a withdrawal runs the handler is null, which keeps the user from opening the
  // review page in the middle of it.
  return (
    <div className={styles.own}>
      {card}
      <AppButton
        label={
          review === null || isWithdrawn
            ? l10n.pick('ثبت نظر', 'Write a review')
            : l10n.pick('ویرایش نظر', 'Edit review')
        }
        variant="secondary"
        icon="edit"
        onPressed={isBusy ? null : onWrite}
      />
    </div>
  );
}

type FeedBlockProps = {
  readonly state: ReviewFeedState;
  /** The user's own review is never offered for a report. */
  readonly ownReviewId: string | null;
  /**
   * Serves both the first request for a further page and the retry after one failed.
   */
  readonly onMore: () => void;
};

/**
 * Applies the same test as the user's own card: null, empty and blank comments all count as no
 * comment.
 */
function hasComment(review: PublishedVenueReview): boolean {
  return (review.comment ?? '').trim() !== '';
}

function FeedBlock({ state, ownReviewId, onMore }: FeedBlockProps) {
  const l10n = useL10n();
  // Reviews with stars only are dropped here, after loading, so a page can add fewer rows than it
  // has items: of 10 items with 3 comments, 3 are shown.
  const shown = state.page.items.filter(hasComment);
  // The footer depends on the page, not on the rows shown, so a page without a single comment
  // still lets the user load the next. An error from loading more appears below the reviews
  // already there and turns the button into a retry. While more is loading the empty message is
  // held back and the button has no handler, so a second press does not ask again.
  return (
    <div className={styles.feed}>
      {shown.length === 0 && !state.loadingMore && (
        <TabEmptyState
          icon="chat_bubble_outline"
          message={l10n.pick('هنوز نظری نوشته نشده است', 'No comments yet')}
        />
      )}
      {shown.length > 0 && (
        <ul className={styles.list}>
          {shown.map((review) => (
            <li key={review.id}>
              <ReviewCard
                authorName={review.authorName}
                dateText={reviewDateText(l10n, review.publishedAt)}
                rating={review.rating}
                comment={review.comment ?? ''}
                onReport={
                  review.id === ownReviewId
                    ? undefined
                    : () => void showReviewReportSheet(review.id)
                }
              />
            </li>
          ))}
        </ul>
      )}
      {(state.error !== null || state.page.hasNextPage) && (
        <div className={styles.footer}>
          {state.error !== null && <p className={styles.errorText}>{couldNotLoad(l10n)}</p>}
          {state.page.hasNextPage && (
            <AppButton
              label={
                state.error === null
                  ? l10n.pick('نمایش بیشتر', 'Load more')
                  : l10n.pick('تلاش مجدد', 'Retry')
              }
              variant="secondary"
              isLoading={state.loadingMore}
              onPressed={state.loadingMore ? null : onMore}
            />
          )}
        </div>
      )}
    </div>
  );
}

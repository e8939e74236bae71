import { useEffect, useState } from 'react';
import { appErrorMessage, isAppError } from '@/core/error';
import { useL10n, type AppL10n } from '@/core/l10n';
import { useNavigator, usePopGuard } from '@/core/router';
import { useContainer, useListen, useWatch, type AsyncValue } from '@/core/state';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppBackButton, AppButton } from '@/core/widgets/buttons';
import { CustomTextField, StarRatingInput } from '@/core/widgets/inputs';
import { AppScreenScaffold, SurfaceCard } from '@/core/widgets/layout';
import { BottomActionBar, showAppSnackBar } from '@/core/widgets/overlays';
import { ErrorState, SkeletonList } from '@/core/widgets/states';
import { graphemesOf } from '@/core/utils/graphemes';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import {
  ReviewDraft,
  type OwnVenueReview,
  type ReviewSubmissionResult,
} from '@/features/cafe/data/models/review';
import {
  ownVenueReviewProvider,
  submitReviewProvider,
} from '@/features/cafe/presentation/providers/reviewProviders';
import styles from './AddReviewScreen.module.css';

/** The longest comment, in characters as the reader sees them (grapheme clusters). */
export const commentMaxLength = 500;
const bodyMaxWidth = 600;

/**
 * The comment after an edit, held to the length limit: an edit that stays within it, or that
 * makes the text no longer, is taken; one that would go past it is cut at the limit, and refused
 * when the text already stood at the limit (so typing into a full text changes nothing).
 */
function limitedComment(previous: string, next: string): string {
  const nextCharacters = graphemesOf(next);
  if (nextCharacters.length <= commentMaxLength) return next;
  const previousLength = graphemesOf(previous).length;
  if (nextCharacters.length <= previousLength) return next;
  if (previousLength >= commentMaxLength) return previous;
  return nextCharacters.slice(0, commentMaxLength).join('');
}

const anyDigit = /[0-9۰-۹٠-٩]/;

/**
 * How a review is signed: the first name and the initial of the last name ("Sara K."), a lone
 * name as it is; nothing when there is no name or its first word holds a digit (a phone number
 * standing in for a name).
 */
export function reviewerNamePreview(fullName: string | null | undefined): string {
  const words = (fullName ?? '').trim().split(/\s+/);
  const first = words[0] ?? '';
  if (first === '' || anyDigit.test(first)) return '';
  if (words.length === 1) return first;
  const initial = graphemesOf(words[words.length - 1]!)[0] ?? '';
  return `${first} ${initial}.`;
}

const loadFailureText = (l10n: AppL10n) =>
  l10n.pick('دریافت نظرات ناموفق بود', 'Could not load reviews');

/** The sentence for a failed submission: the failure's own one when it is one of the app's. */
function submitFailureText(error: unknown, l10n: AppL10n): string {
  return isAppError(error) ? appErrorMessage(error, l10n) : loadFailureText(l10n);
}

export type AddReviewScreenProps = {
  readonly cafeId: string;
  readonly cafeName: string;
};

/**
 * Writes the signed-in user's review of a cafe, or edits the one they have: stars and an
 * optional comment, sent for moderation. Closes itself once the server has taken it.
 */
export function AddReviewScreen({ cafeId, cafeName }: AddReviewScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  const [comment, setComment] = useState('');
  const [rating, setRating] = useState(0);
  const [existing, setExisting] = useState<OwnVenueReview | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);

  const submission = submitReviewProvider(cafeId);
  const isSubmitting = useWatch(submission).isLoading;
  const namePreview = reviewerNamePreview(useWatch(currentUserProvider).value?.fullName);

  usePopGuard(() => !container.read(submission).isLoading);

  // Always a fresh answer: the review may have changed on another device or in moderation.
  const load = async () => {
    setIsLoading(true);
    setLoadError(null);
    const ownReview = ownVenueReviewProvider(cafeId);
    try {
      // Opened by its address, the screen starts before the sign-in state is known, and the own
      // review read then would be none: the form would write a second review instead of editing.
      await container.read(authProvider.future).catch(() => {});
      container.invalidate(ownReview);
      const review = await container.read(ownReview.future);
      if (!isMounted()) return;
      const revision = review?.shownRevision ?? null;
      setExisting(review);
      setRating(revision?.rating ?? 0);
      setComment(revision?.comment ?? '');
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setLoadError(error);
      setIsLoading(false);
    }
  };

  useEffect(() => {
    // Once per opening, after the first frame has shown the loading state; Retry loads again.
    queueMicrotask(() => void load());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useListen(submission, (_previous, next: AsyncValue<ReviewSubmissionResult | null>) => {
    if (!isMounted() || next.isLoading) return;
    if (next.hasError) {
      showAppSnackBar(submitFailureText(next.error, l10n), 'error');
    } else if (next.value) {
      showAppSnackBar(
        l10n.pick('نظر شما ثبت شد و در انتظار تأیید است', 'Your review was submitted for approval'),
        'success',
      );
      // The submission has ended, so the guard lets this through.
      if (!navigator.pop()) navigator.go(`/cafes/${encodePathSegment(cafeId)}`);
    }
  });

  const submit = () => {
    if (container.read(submission).isLoading) return;
    const draft = new ReviewDraft(cafeId, rating, comment, existing?.version ?? null);
    void container.read(submission.notifier).submit(draft);
  };

  const title = existing
    ? l10n.pick('ویرایش نظر', 'Edit review')
    : l10n.pick('ثبت نظر', 'Write a review');
  const isFormShown = !isLoading && loadError === null;

  return (
    <AppScreenScaffold
      title={title}
      leading={<AppBackButton isEnabled={!isSubmitting} />}
      maxContentWidth={bodyMaxWidth}
      bottomBar={
        isFormShown ? (
          <BottomActionBar>
            <AppButton
              label={l10n.pick('ارسال برای بررسی', 'Submit for approval')}
              onPressed={!isSubmitting && rating !== 0 ? submit : null}
              isLoading={isSubmitting}
            />
          </BottomActionBar>
        ) : null
      }
    >
      <div className={styles.body} data-screen="add-review">
        {isLoading ? (
          <SkeletonList rowCount={3} rowHeight={88} />
        ) : loadError !== null ? (
          <ErrorState
            icon="cloud_off"
            message={loadFailureText(l10n)}
            retryLabel={l10n.pick('تلاش مجدد', 'Retry')}
            onRetry={() => void load()}
          />
        ) : (
          <ReviewForm
            cafeName={cafeName}
            rating={rating}
            onRating={setRating}
            comment={comment}
            onComment={(next) => setComment((previous) => limitedComment(previous, next))}
            namePreview={namePreview}
            // A pending edit beside the published revision: the public still sees the old one.
            isEditAwaitingApproval={existing?.pending != null && existing.published != null}
            isEnabled={!isSubmitting}
          />
        )}
      </div>
    </AppScreenScaffold>
  );
}

type ReviewFormProps = {
  readonly cafeName: string;
  readonly rating: number;
  readonly onRating: (rating: number) => void;
  readonly comment: string;
  readonly onComment: (comment: string) => void;
  readonly namePreview: string;
  readonly isEditAwaitingApproval: boolean;
  readonly isEnabled: boolean;
};

function ReviewForm({
  cafeName,
  rating,
  onRating,
  comment,
  onComment,
  namePreview,
  isEditAwaitingApproval,
  isEnabled,
}: ReviewFormProps) {
  const l10n = useL10n();
  const commentLength = graphemesOf(comment).length;
  return (
    <div className={styles.form}>
      {/* A link from outside the app carries no name. */}
      {cafeName !== '' && <h2 className={styles.cafeName}>{cafeName}</h2>}
      <SurfaceCard>
        <div className={styles.ratingCard}>
          <p className={styles.cardTitle}>{l10n.pick('امتیاز شما', 'Your rating')}</p>
          <StarRatingInput value={rating} onChanged={onRating} isEnabled={isEnabled} />
        </div>
      </SurfaceCard>
      <SurfaceCard>
        <fieldset className={styles.commentField} disabled={!isEnabled}>
          <CustomTextField
            label={l10n.pick('نظر شما (اختیاری)', 'Your comment (optional)')}
            hint={l10n.pick('تجربه‌ات را از این کافه بنویس...', 'Describe your café experience…')}
            value={comment}
            onChanged={onComment}
            minLines={3}
            maxLines={6}
            inputAction="newline"
          />
          <p className={styles.counter} aria-live="polite">
            {`${toPersianDigits(commentLength)}/${toPersianDigits(commentMaxLength)}`}
          </p>
        </fieldset>
      </SurfaceCard>
      <SurfaceCard>
        <div className={styles.guidelines}>
          <p>
            {l10n.pick(
              'تجربه واقعی خود را بنویسید؛ از تبلیغات، توهین و درج اطلاعات شخصی دیگران خودداری کنید.',
              'Share your own experience. Avoid advertising, abuse and other people’s personal information.',
            )}
          </p>
          <p>
            {l10n.pick(
              'نظر پس از بررسی منتشر می‌شود. نام کوچک و حرف اول نام خانوادگی شما نمایش داده می‌شود؛ شماره تماس شما منتشر نمی‌شود.',
              'After approval, your review will show your first name and last-name initial. Your phone number is never published.',
            )}
          </p>
          {namePreview !== '' && (
            <p className={styles.namePreview} data-name-preview>
              {namePreview}
            </p>
          )}
        </div>
      </SurfaceCard>
      {isEditAwaitingApproval && (
        <p className={styles.pendingNote}>
          {l10n.pick(
            'ویرایش شما در انتظار تأیید است. نسخه قبلی همچنان منتشرشده است.',
            'Your edit awaits approval. The previous version remains published.',
          )}
        </p>
      )}
    </div>
  );
}

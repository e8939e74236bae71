/*
 * Collects a star rating and a free-text message in a modal and posts them to the server. The card
 * opens the form through showAppModal, and the form keeps its draft in component state, so closing
 * it drops the draft while a failed request leaves it in place. Sending validates first, then
 * posts, and ends in a thank-you with the modal closed or in an error snack bar with it open. The
 * user can close the modal while a request runs, so the code after the request checks that the
 * form is still mounted before it touches the screen.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { apiClientProvider } from '@/core/network';
import { useContainer } from '@/core/state';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { CustomTextField, StarRatingInput } from '@/core/widgets/inputs';
import { SurfaceCard } from '@/core/widgets/layout';
import {
  AppModal,
  ModalActionBar,
  showAppModal,
  showAppSnackBar,
  useAppModal,
} from '@/core/widgets/overlays';
import styles from './discovery.module.css';

/**
 * Counts UTF-16 units, as string length does, so 👍 uses two of the 2000. The text field, the
 * counter and the check in send share this limit.
 */
const maxFeedbackLength = 2000;

/** The card that opens the feedback form. */
export function FeedbackCard() {
  const l10n = useL10n();
  return (
    <SurfaceCard padding={16} radius={16}>
      <div className={styles.column} data-feedback-card>
        <h2 className={styles.title}>
          {l10n.pick('تجربه‌ات را با ما در میان بگذار', 'Share your experience with us')}
        </h2>
        <p className={styles.body}>
          {l10n.pick(
            'در گروه نخست هستی؛ بازخوردت به بهتر شدن ماروسا کمک می‌کند.',
            'You are in the first group; your feedback helps Marvessa improve.',
          )}
        </p>
        <div className={styles.action}>
          <AppButton
            label={l10n.pick('ارسال بازخورد', 'Send feedback')}
            icon="rate_review"
            variant="text"
            onPressed={() => void showAppModal(() => <FeedbackForm />)}
          />
        </div>
      </div>
    </SurfaceCard>
  );
}

/** A star rating and a message for the team; stays open with both when sending fails. */
export function FeedbackForm() {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal();
  const isMounted = useIsMounted();
  const [rating, setRating] = useState(5);
  const [message, setMessage] = useState('');
  const [isSending, setSending] = useState(false);

  const send = async () => {
    const trimmed = message.trim();
    // A blank message ends here silently: '   \n  ' trims to '' and no request starts. The limit
    // applies to the trimmed text, whereas the counter shows the raw length, so surrounding spaces
    // count there but not here.
    if (trimmed === '' || trimmed.length > maxFeedbackLength) return;
    // Set before the request starts, so the next render gives Send and Cancel a null onPressed and
    // a second tap cannot post the same message again.
    setSending(true);
    try {
      const client = container.read(apiClientProvider);
      await client.post(`${client.origin}/explorer/auth/feedback`, { rating, message: trimmed });
      // Closing the modal does not cancel the request. Without this check a late answer would show
      // a thank-you for a form that is gone and call close a second time.
      if (!isMounted()) return;
      showAppSnackBar(l10n.pick('بازخوردت ثبت شد. ممنون!', 'Feedback sent. Thank you!'), 'success');
      modal.close(undefined);
    } catch {
      // Reached by anything thrown above, such as a rejected post. Rating and message are left
      // alone, so pressing Send again repeats the same values.
      if (!isMounted()) return;
      showAppSnackBar(
        l10n.pick(
          'ارسال بازخورد انجام نشد. دوباره تلاش کن.',
          'Could not send feedback. Please try again.',
        ),
        'error',
      );
    } finally {
      // The early returns above still pass through here, which is why the mounted check is
      // repeated.
      if (isMounted()) setSending(false);
    }
  };

  return (
    <AppModal
      title={l10n.pick('بازخورد درباره ماروسا', 'Feedback about Marvessa')}
      actionBar={
        <ModalActionBar>
          <div className={styles.formActions}>
            <AppButton
              label={l10n.pick('انصراف', 'Cancel')}
              variant="secondary"
              onPressed={isSending ? null : () => modal.close(undefined)}
            />
            <AppButton
              label={l10n.pick('ارسال', 'Send')}
              isLoading={isSending}
              onPressed={isSending ? null : () => void send()}
            />
          </div>
        </ModalActionBar>
      }
    >
      <div className={styles.form}>
        <p className={styles.question}>
          {l10n.pick('از تجربه‌ات چقدر راضی هستی؟', 'How satisfied are you with your experience?')}
        </p>
        <StarRatingInput value={rating} onChanged={setRating} />
        <CustomTextField
          label={l10n.pick('چه چیزی را بهتر کنیم؟', 'What should we improve?')}
          value={message}
          onChanged={setMessage}
          minLines={1}
          maxLines={4}
          maxLength={maxFeedbackLength}
        />
        <p className={styles.counter} aria-live="polite">
          {`${message.length}/${maxFeedbackLength}`}
        </p>
      </div>
    </AppModal>
  );
}

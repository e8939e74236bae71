/*
 * Shows a modal form for reporting a review and sends what was entered to the review repository.
 * The entered values, the pending flag and the last error live in the state of `ReportSheet`.
 * While a report is pending, that one flag disables the fields, hides the close button and blocks
 * closing. A failure returns to the filled form, and a success announces itself and closes the
 * sheet.
 */
import { useState } from 'react';
import { appErrorMessage } from '@/core/error';
import { useL10n } from '@/core/l10n';
import { useContainer } from '@/core/state';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppButton } from '@/core/widgets/buttons';
import { CustomTextField, SelectField } from '@/core/widgets/inputs';
import {
  AppModal,
  showAppModal,
  showAppSnackBar,
  useAppModal,
  useModalCloseBlocked,
} from '@/core/widgets/overlays';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { reviewReasonCodes, reviewReasonLabel } from '@/features/cafe/utils/reviewLocalization';
import styles from './reviewReportSheet.module.css';

/**
 * Shared by the field's limit and the counter, so the two cannot disagree.
 */
const reportExplanationMaxLength = 500;

/**
 * Asks why a review should be looked at and sends the report; completes when the sheet closes.
 * While the report is being sent the sheet stays open.
 */
export function showReviewReportSheet(reviewId: string): Promise<void> {
  // The result is always undefined, so a caller cannot tell a sent report from a dismissed sheet.
  return showAppModal<void>(() => <ReportSheet reviewId={reviewId} />).then(() => undefined);
}

function ReportSheet({ reviewId }: { readonly reviewId: string }) {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal<void>();
  const isMounted = useIsMounted();
  const [explanation, setExplanation] = useState('');
  // Null means nothing is chosen yet, and the submit button has no action until that changes.
  const [reason, setReason] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Covers the ways of closing other than the button, such as Escape. The button itself is hidden
  // by `hasCloseButton`.
  useModalCloseBlocked(isSending);

  const send = async () => {
    // Repeats the button's own condition, and also narrows `reason` to a string for the call
    // below.
    if (reason === null || isSending) return;
    setSending(true);
    // Clears the message of an earlier attempt, so it does not stand beside the new one.
    setError(null);
    // Only the sent text is trimmed: "  Names a waiter  " goes out without its outer spaces, and "
    // " goes out as null. The field and its counter keep what was typed.
    const trimmed = explanation.trim();
    const result = await container
      .read(reviewRepositoryProvider)
      .report(reviewId, reason, trimmed === '' ? null : trimmed);
    // The sheet may be gone by the time the answer arrives, and then there is no form to update
    // and nothing to close.
    if (!isMounted()) return;
    if (result.kind === 'Err') {
      // Unlocks the form and the closing again. The reason and the explanation are left alone, so
      // the user can simply press submit once more.
      setSending(false);
      setError(appErrorMessage(result.error, l10n));
      return;
    }
    showAppSnackBar(
      l10n.pick('گزارش شما برای بررسی ثبت شد', 'Your report was submitted'),
      'success',
    );
    // `isSending` is still true here, so the block holds back the user's closing and not this
    // call.
    modal.close(undefined);
  };

  return (
    <AppModal title={l10n.pick('گزارش نظر', 'Report review')} hasCloseButton={!isSending}>
      <fieldset className={styles.body} disabled={isSending}>
        <p className={styles.notice}>
          {l10n.pick(
            'گزارش توسط ماروسا بررسی می‌شود و باعث پنهان شدن خودکار نظر نمی‌شود.',
            'Marvessa reviews reports. Reporting does not automatically hide a review.',
          )}
        </p>
        <ReasonField reason={reason} onChanged={setReason} />
        <div className={styles.explanation}>
          <CustomTextField
            label={l10n.pick('توضیح (اختیاری)', 'Explanation (optional)')}
            value={explanation}
            onChanged={setExplanation}
            minLines={2}
            maxLines={4}
            maxLength={reportExplanationMaxLength}
            inputAction="newline"
          />
          <p className={styles.counter} aria-live="polite">
            {`${toPersianDigits(explanation.length)}/${toPersianDigits(reportExplanationMaxLength)}`}
          </p>
        </div>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.submit}>
          <AppButton
            label={l10n.pick('ارسال گزارش', 'Submit report')}
            isLoading={isSending}
            onPressed={reason === null ? null : () => void send()}
          />
        </div>
      </fieldset>
    </AppModal>
  );
}

/** The reason drop-down, the nine codes in their order. */
function ReasonField({
  reason,
  onChanged,
}: {
  /**
   * Null leaves the drop-down with no reason selected.
   */
  readonly reason: string | null;
  /**
   * Receives the code to be sent, not the translated label.
   */
  readonly onChanged: (code: string) => void;
}) {
  const l10n = useL10n();
  return (
    <SelectField
      label={l10n.pick('دلیل گزارش', 'Report reason')}
      value={reason}
      options={reviewReasonCodes.map((code) => ({
        value: code,
        label: reviewReasonLabel(l10n, code),
      }))}
      onChanged={onChanged}
    />
  );
}

/*
 * Draws one refund's page from the watched detail provider: a summary card, and beneath it either
 * a form for the payout number or the masked account already given. The screen component holds the
 * draft and the editing and saving flags, while the form only shows what it is handed and reports
 * changes through callbacks. Saving normalizes the number, passes it to the refunds notifier and
 * then invalidates the detail, so that the watch brings the refund's new state. One predicate
 * decides on both the form and the save button in the bottom bar.
 */
import { useState } from 'react';
import { useL10n, tomanAmount } from '@/core/l10n';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, CustomButton } from '@/core/widgets/buttons';
import { ChoiceChipGroup, CustomTextField } from '@/core/widgets/inputs';
import { AppScreenScaffold, SurfaceCard, themeColorCss } from '@/core/widgets/layout';
import { BottomActionBar, showAppSnackBar } from '@/core/widgets/overlays';
import { AsyncSection } from '@/core/widgets/states';
import {
  RefundFailure,
  type Refund,
  type RefundDestinationKind,
} from '@/features/refund/data/models/refund';
import {
  refundDetailProvider,
  refundsProvider,
} from '@/features/refund/presentation/providers/refundProvider';
import { normalizePayoutNumber } from '@/features/refund/utils/payoutNumber';
import { formatRefundDate } from '@/features/refund/utils/refundFormat';
import {
  refundStatusColor,
  refundStatusIcon,
  refundStatusLabel,
} from '@/features/refund/utils/refundStatus';
import styles from './RefundDetailScreen.module.css';

/**
 * The chips take this order; the first entry is also the kind the form starts with.
 */
const destinationKinds: readonly RefundDestinationKind[] = ['iban', 'card'];

/**
 * One refund: where it stands and the account it is paid into. While it is open and waits for
 * an account, or the user changes the one given, a form takes the number. The number lives only
 * in the field: it is sent once and cleared, never stored.
 */
export function RefundDetailScreen({ id }: { readonly id: string }) {
  const l10n = useL10n();
  const container = useContainer();
  const detail = useWatch(refundDetailProvider(id));
  const isMounted = useIsMounted();
  const [number, setNumber] = useState('');
  // Unlike the number, the name is kept after a successful save, so the form shows it again when
  // it is reopened. It is passed on as typed, and may be empty.
  const [holder, setHolder] = useState('');
  const [kind, setKind] = useState<RefundDestinationKind>('iban');
  // Matters only for a refund that already has its account: one that still needs a destination
  // shows the form while this is false.
  const [isEditing, setEditing] = useState(false);
  const [isSaving, setSaving] = useState(false);

  // The refund on screen: the one the section shows, kept while a refresh runs.
  const shown = detail.when({ loading: () => null, error: () => null, data: (refund) => refund });
  // A closed refund never shows the form, even if isEditing is still true from before it closed.
  const showsForm = (refund: Refund) => refund.isOpen && (refund.needsDestination || isEditing);

  // Sends the draft for the refund that was on screen when the button was pressed. A failure
  // leaves the form and the typed number in place for another try; only success clears them.
  const save = async (refund: Refund) => {
    // Only an empty result stops here, such as a field of blanks and hyphens. Other text goes on
    // to the notifier: for a card, "abc 12" is sent as "abc12".
    const value = normalizePayoutNumber(kind, number);
    if (value === '') {
      showAppSnackBar(l10n.pick('شماره معتبر نیست.', 'That number is not valid.'), 'error');
      return;
    }
    setSaving(true);
    try {
      await container.read(refundsProvider.notifier).setDestination(refund.id, holder, kind, value);
      // Comes before the mounted check, so the detail is marked stale even when the user left the
      // screen during the save.
      container.invalidate(refundDetailProvider(id));
      if (!isMounted()) return;
      // Closes the form at once when an account was being changed. For a refund that still needed
      // one, the form stays until the refreshed detail says otherwise.
      setEditing(false);
      setNumber('');
      showAppSnackBar(
        l10n.pick(
          'شماره ثبت شد؛ پس از واریز خبرت می‌کنیم.',
          'Saved. We will tell you once it has been paid.',
        ),
        'success',
      );
    } catch (error) {
      // Leaving here, as in the early return above, still runs the finally block.
      if (!isMounted()) return;
      // A RefundFailure brings its own text for the user; anything else thrown gets the general
      // message.
      showAppSnackBar(
        error instanceof RefundFailure
          ? error.detail
          : l10n.pick('ثبت انجام نشد؛ دوباره تلاش کن.', 'It could not be saved. Please try again.'),
        'error',
      );
    } finally {
      // Ends the loading state after success and failure alike, so the button can be pressed
      // again.
      if (isMounted()) setSaving(false);
    }
  };

  // The bottom bar lies outside AsyncSection and so cannot use the builder's refund; it reads
  // `shown`, and stays away while that is null. The promise of `save` is dropped with `void`, as
  // its catch already reports failures.
  return (
    <AppScreenScaffold
      title={l10n.pick('بازگشت وجه', 'Refunds')}
      bottomBar={
        shown !== null && showsForm(shown) ? (
          <BottomActionBar>
            <CustomButton
              label={l10n.pick('ثبت شماره', 'Save number')}
              isLoading={isSaving}
              onPressed={() => void save(shown)}
            />
          </BottomActionBar>
        ) : undefined
      }
    >
      <div className={styles.screen} data-screen="refund-detail">
        <AsyncSection
          value={detail}
          builder={(refund) => (
            <div className={styles.list}>
              <Summary refund={refund} />
              {showsForm(refund) ? (
                <AccountForm
                  kind={kind}
                  number={number}
                  holder={holder}
                  onKindChanged={setKind}
                  onNumberChanged={setNumber}
                  onHolderChanged={setHolder}
                />
              ) : (
                <AccountInfo
                  refund={refund}
                  onChange={
                    refund.isOpen && refund.destinationMasked !== null
                      ? () => setEditing(true)
                      : null
                  }
                />
              )}
            </div>
          )}
        />
      </div>
    </AppScreenScaffold>
  );
}

function Summary({ refund }: { refund: Refund }) {
  const l10n = useL10n();
  // The date line follows this instant and not the status: with it the line reads as paid on that
  // day, without it as requested on the creation day.
  const completedAt = refund.completedAtUtc;
  return (
    <SurfaceCard>
      <div className={styles.card}>
        <p className={styles.status} style={{ color: themeColorCss(refundStatusColor(refund)) }}>
          <Icon name={refundStatusIcon(refund)} size={22} />
          <span>{refundStatusLabel(l10n, refund)}</span>
        </p>
        <p className={styles.amount}>{tomanAmount(l10n, refund.amountToman)}</p>
        <p className={styles.reason}>{refund.reasonLocalTitle}</p>
        {refund.note !== null && <p className={styles.note}>{refund.note}</p>}
        <p className={styles.secondary}>
          {completedAt !== null
            ? l10n.pick('واریزشده در ', 'Paid on ') + formatRefundDate(completedAt)
            : l10n.pick('ثبت‌شده در ', 'Requested on ') + formatRefundDate(refund.createdAtUtc)}
        </p>
        {refund.transferReference !== null && (
          <p className={styles.secondary}>
            {l10n.pick('شمارهٔ پیگیری: ', 'Reference: ') + toPersianDigits(refund.transferReference)}
          </p>
        )}
      </div>
    </SurfaceCard>
  );
}

/**
 * Shows the masked account and, for an open refund, the promise of news. `onChange` is null when
 * the account may not be changed, which also removes the button.
 */
function AccountInfo({ refund, onChange }: { refund: Refund; onChange: (() => void) | null }) {
  const l10n = useL10n();
  // A closed refund that never got an account ends up here, leaving the summary alone on the page.
  if (refund.destinationMasked === null) return null;
  // Only the inner span is set left to right: the groups of the number keep their order in a
  // Persian page, while the paragraph still starts at the page's own side.
  return (
    <SurfaceCard>
      <div className={styles.card} data-account-info>
        <h2 className={styles.title}>
          {l10n.pick('حساب دریافت وجه', 'Account to receive the money')}
        </h2>
        <p className={styles.masked}>
          <span dir="ltr">{refund.destinationMasked}</span>
        </p>
        {refund.destinationHolder !== null && (
          <p className={styles.holder}>{refund.destinationHolder}</p>
        )}
        {refund.isOpen && (
          <p className={styles.secondary}>
            {l10n.pick(
              'پس از واریز مبلغ، همین‌جا و در اعلان‌ها خبر می‌دهیم.',
              'We will let you know here and in notifications once it is paid.',
            )}
          </p>
        )}
        {onChange !== null && (
          <div className={styles.change}>
            <AppButton
              label={l10n.pick('تغییر شماره', 'Change number')}
              variant="text"
              size="compact"
              isFullWidth={false}
              onPressed={onChange}
            />
          </div>
        )}
      </div>
    </SurfaceCard>
  );
}

/**
 * The draft belongs to the screen, because the save button that reads it sits in the bottom bar,
 * outside the form.
 */
type AccountFormProps = {
  readonly kind: RefundDestinationKind;
  readonly number: string;
  readonly holder: string;
  readonly onKindChanged: (kind: RefundDestinationKind) => void;
  readonly onNumberChanged: (text: string) => void;
  readonly onHolderChanged: (text: string) => void;
};

function AccountForm({
  kind,
  number,
  holder,
  onKindChanged,
  onNumberChanged,
  onHolderChanged,
}: AccountFormProps) {
  const l10n = useL10n();
  // Changing the kind swaps the hint and the keyboard but keeps the typed number, which is then
  // normalized under the kind chosen at saving. The limit of 40 leaves room for grouping: a
  // 26-character IBAN in groups of four has 6 blanks, 32 characters in all.
  return (
    <SurfaceCard>
      <div className={styles.card} data-account-form>
        <p className={styles.intro}>
          {l10n.pick(
            'برای دریافت مبلغ، شماره شبا یا شمارهٔ کارت خودت را ثبت کن.',
            'Enter your IBAN or card number so we can send the money.',
          )}
        </p>
        <ChoiceChipGroup
          options={destinationKinds}
          selected={kind}
          labelOf={(option) =>
            option === 'iban'
              ? l10n.pick('شماره شبا', 'IBAN')
              : l10n.pick('شماره کارت', 'Card number')
          }
          onSelected={onKindChanged}
        />
        <CustomTextField
          label={l10n.pick('شماره', 'Number')}
          hint={kind === 'iban' ? 'IR000000000000000000000000' : '6037 0000 0000 0000'}
          value={number}
          keyboardType={kind === 'iban' ? 'text' : 'number'}
          maxLength={40}
          textAlign="start"
          direction="ltr"
          isSensitive
          inputAction="next"
          onChanged={onNumberChanged}
        />
        <CustomTextField
          label={l10n.pick('نام صاحب حساب (اختیاری)', 'Account holder (optional)')}
          value={holder}
          keyboardType="text"
          maxLength={100}
          direction="rtl"
          onChanged={onHolderChanged}
        />
      </div>
    </SurfaceCard>
  );
}

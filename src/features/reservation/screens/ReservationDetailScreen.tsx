/*
 * Draws one reservation from the detail provider and keeps it current by asking for new loads: a
 * poll, the app's resume, a pull, a retry and a finished cancel all lead there, and the watching
 * screen renders what comes back. The countdown runs beside that flow, on a clock the screen owns
 * and hands down unread to the status message. Paying is left to the payment hook. Cancelling
 * passes through a modal that loads a preview first, and its answer decides whether the shared
 * list's notifier is asked to cancel.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n, type AppL10n, tomanAmount } from '@/core/l10n';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useContainer, useWatch, type ProviderContainer } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { formatToman, toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { AppButton, ButtonSpinner } from '@/core/widgets/buttons';
import { AppScreenScaffold, IconBubble, SurfaceCard } from '@/core/widgets/layout';
import {
  AppModal,
  BottomActionBar,
  ModalActionBar,
  showAppModal,
  showAppSnackBar,
  useAppModal,
} from '@/core/widgets/overlays';
import { AsyncSection, PullToRefresh } from '@/core/widgets/states';
import {
  ReservationFailure,
  type Reservation,
} from '@/features/reservation/data/models/reservation';
import {
  cancellationPreviewProvider,
  invalidateUnlessReloading,
  reservationDetailProvider,
  reservationsProvider,
} from '@/features/reservation/presentation/providers/reservationProvider';
import {
  formatCountdown,
  reservationStatusColor,
  reservationStatusIcon,
  reservationStatusLabel,
} from '@/features/reservation/utils/reservationFormat';
import { useReservationPayment } from '@/features/reservation/utils/useReservationPayment';
import { ReservationDetailsCard } from '@/features/reservation/widgets/ReservationDetailsCard';
import styles from './ReservationDetailScreen.module.css';

const clockIntervalMs = 1000;
/**
 * While a reservation is waiting, a change on the server shows after about 8 s at most plus the
 * load, so a deadline that runs out just after a poll can stand at 00:00 for that long.
 */
const refreshIntervalMs = 8000;

/** Reads the reservation and the shared list again, unless a load of either is on its way. */
function refresh(container: ProviderContainer, id: string): void {
  invalidateUnlessReloading(container, reservationDetailProvider(id));
  invalidateUnlessReloading(container, reservationsProvider);
}

/** While the cafe or the payment is awaited, the server is asked again on every refresh tick. */
function refreshIfWaiting(container: ProviderContainer, id: string): void {
  // Read afresh on each tick, so the effect that starts the timer need not depend on the status.
  // Before a first load has succeeded the status is undefined and nothing is asked. Once it turns
  // to confirmed, say, the ticks go on but ask for nothing.
  const status = container.read(reservationDetailProvider(id)).value?.status;
  if (status === 'requestPending' || status === 'awaitingPayment') refresh(container, id);
}

/**
 * One reservation with its live status: a countdown to the cafe's or the payment's deadline, a
 * refresh every 8 s while either is awaited and whenever the app comes back, and the pay and
 * cancel actions the server allows.
 */
export function ReservationDetailScreen({ id }: { readonly id: string }) {
  const l10n = useL10n();
  const container = useContainer();
  const detail = useWatch(reservationDetailProvider(id));
  const payment = useReservationPayment();
  const isMounted = useIsMounted();
  // The clock only the status message listens to, so a tick redraws nothing else.
  const [now] = useState(() => new ValueNotifier(new Date()));

  useEffect(() => {
    const clock = setInterval(() => (now.value = new Date()), clockIntervalMs);
    const poll = setInterval(() => refreshIfWaiting(container, id), refreshIntervalMs);
    // Timers can be held back while the app is in the background, so coming back asks at once
    // instead of waiting for the next poll. Unlike the poll this asks in every status, since the
    // cafe may have cancelled a confirmed reservation in the meantime.
    const stopListening = container
      .read(appLifecycleProvider)
      .onResume(() => refresh(container, id));
    return () => {
      clearInterval(clock);
      clearInterval(poll);
      stopListening();
      // The clock goes last, once the interval that writes to it has stopped.
      now.dispose();
    };
  }, [container, id, now]);

  // Runs the modal, the request, the reload and the feedback in that order. The mount check is
  // repeated after each await, because the user may leave while the modal is open or the request
  // runs. A request already sent is not called back then; only the haptic and the snack bar are
  // dropped.
  const cancel = async (reservation: Reservation) => {
    const isConfirmed = await showAppModal<boolean>(() => <CancelModal id={reservation.id} />);
    // Only an exact true goes on. The false from Dismiss, or any other result of closing the
    // modal, leaves the reservation as it is.
    if (isConfirmed !== true || !isMounted()) return;
    try {
      await container.read(reservationsProvider.notifier).cancel(reservation.id);
      // Comes before the mount check, so the detail is renewed even when the user has left. It
      // invalidates without the "unless reloading" condition, because a load begun before the
      // cancel could still bring the old status.
      container.invalidate(reservationDetailProvider(reservation.id));
      if (!isMounted()) return;
      container.read(hapticFeedbackProvider).mediumImpact();
      showAppSnackBar(l10n.pick('رزرو لغو شد', 'Reservation cancelled'), 'success');
    } catch (error) {
      if (!isMounted()) return;
      // A ReservationFailure carries a text of its own to show; any other error gets the general
      // sentence.
      showAppSnackBar(
        error instanceof ReservationFailure
          ? error.detail
          : l10n.pick(
              'ارسال درخواست انجام نشد؛ دوباره تلاش کنید.',
              'The request could not be sent. Please try again.',
            ),
        'error',
      );
    }
  };

  // Known also while a reload runs and after one failed: the actions stay at hand.
  const shown = detail.value;
  // Both names must stay const: TypeScript then carries the undefined check from hasActions into
  // the branch below, where shown is used as a Reservation. With neither flag set the bar is null
  // and not an empty strip.
  const hasActions = shown !== undefined && (shown.canPay || shown.canCancel);
  return (
    <AppScreenScaffold
      title={l10n.pick('جزئیات رزرو', 'Reservation details')}
      bottomBar={
        hasActions ? (
          <Actions
            reservation={shown}
            isPaying={payment.isPaying}
            onPay={() => void payment.pay(shown)}
            onCancel={() => void cancel(shown)}
          />
        ) : null
      }
    >
      <div className={styles.screen} data-screen="reservation-detail">
        <AsyncSection
          value={detail}
          onRetry={() => refresh(container, id)}
          builder={(reservation) => (
            <PullToRefresh
              onRefresh={async () => {
                // Nothing is awaited here, so the promise handed to the pull gesture resolves once
                // the reload has been asked for, not when the new data arrives.
                refresh(container, id);
              }}
            >
              <div className={styles.content}>
                <StatusCard reservation={reservation} now={now} />
                <ReservationDetailsCard reservation={reservation} />
                {reservation.status === 'awaitingPayment' && reservation.canPay && (
                  <p className={styles.payHint}>
                    {l10n.pick(
                      'پس از پرداخت به برنامه برگرد؛ وضعیت رزرو خودکار به‌روز می‌شود.',
                      'Come back to the app after paying; the status updates by itself.',
                    )}
                  </p>
                )}
              </div>
            </PullToRefresh>
          )}
        />
      </div>
    </AppScreenScaffold>
  );
}

/** What the status means for the user at `now`, with the time left where something is awaited. */
function statusMessage(l10n: AppL10n, reservation: Reservation, now: Date): string {
  // A deadline that has passed shows 00:00 until a refresh brings the new status.
  const timeLeftUntil = (deadline: Date) => formatCountdown(deadline.getTime() - now.getTime());
  // There is no default case, so under strict null checks a status added to the union fails to
  // compile here until it gets a message.
  switch (reservation.status) {
    case 'requestPending': {
      // Both sides are instants, so the user's time zone does not enter the sum: a deadline 12
      // minutes ahead gives 720000 ms. The device's clock sets the countdown, while the status
      // itself changes only with what the server sends.
      const countdown = timeLeftUntil(reservation.acceptDeadlineUtc);
      return l10n.pick(
        `درخواست شما برای کافه ارسال شد. کافه تا ${countdown} فرصت پاسخ دارد.`,
        `Your request was sent to the cafe. It can answer until ${countdown}.`,
      );
    }
    case 'awaitingPayment': {
      // The checkout cutoff wins over the payment deadline when both are there: with 15 minutes to
      // the cutoff and 18 to the deadline, the user is told 15. With neither, now minus now leaves
      // 0 ms, which reads 00:00.
      const countdown = timeLeftUntil(
        reservation.checkoutCutoffUtc ?? reservation.paymentDeadlineUtc ?? now,
      );
      return l10n.pick(
        `کافه درخواست شما را پذیرفت. تا ${countdown} دیگر برای پرداخت فرصت داری.`,
        `The cafe accepted your request. You have ${countdown} left to pay.`,
      );
    }
    case 'confirmed':
      return l10n.pick(
        'رزرو شما قطعی است. منتظرتان هستیم.',
        'Your reservation is confirmed. We look forward to seeing you.',
      );
    case 'rejected':
      return l10n.pick('کافه این درخواست را نپذیرفت.', 'The cafe declined this request.');
    case 'requestExpired':
      return l10n.pick(
        'کافه به‌موقع پاسخ نداد؛ می‌توانی بازهٔ دیگری را امتحان کنی.',
        'The cafe did not answer in time. You can try another slot.',
      );
    case 'paymentExpired':
      return l10n.pick(
        'مهلت پرداخت تمام شد و رزرو لغو شد.',
        'The payment window ended and the reservation was cancelled.',
      );
    case 'cancelledByExplorer':
      return l10n.pick('این رزرو را لغو کردی.', 'You cancelled this reservation.');
    case 'cancelledByVenue':
      return l10n.pick('کافه این رزرو را لغو کرد.', 'The cafe cancelled this reservation.');
    case 'completed':
      return l10n.pick('این رزرو انجام شد.', 'This reservation took place.');
  }
}

/** The share of the payment that comes back, when any does. */
function refundSentence(l10n: AppL10n, refundPercent: number | null): string | null {
  // Null, zero and anything below give no sentence, and the card then leaves the line out. A
  // refund of 100 gets a wording without a number, while 50 goes on to the sentence with its
  // percentage.
  if (refundPercent === null || refundPercent <= 0) return null;
  if (refundPercent === 100) {
    return l10n.pick('کل مبلغ پرداختی بازگردانده می‌شود.', 'The full amount you paid is refunded.');
  }
  const percent = toPersianDigits(refundPercent);
  return l10n.pick(
    `${percent}٪ از مبلغ پرداختی بازگردانده می‌شود.`,
    `${percent}% of the amount you paid is refunded.`,
  );
}

/**
 * Takes the clock only to pass it on. Nothing here subscribes to it, so a now.value read in this
 * component would stand still between renders.
 */
function StatusCard({
  reservation,
  now,
}: {
  readonly reservation: Reservation;
  readonly now: ValueNotifier<Date>;
}) {
  const l10n = useL10n();
  const { status, closeReason } = reservation;
  const refund = refundSentence(l10n, reservation.refundPercent);
  return (
    <div data-status-card={status}>
      <SurfaceCard>
        <div className={styles.statusCard}>
          <div className={styles.statusRow}>
            <IconBubble
              icon={reservationStatusIcon(status)}
              color={reservationStatusColor(status)}
              size={40}
              iconSize={20}
              radius={10}
            />
            <span className={styles.statusLabel}>{reservationStatusLabel(l10n, status)}</span>
          </div>
          <StatusMessage reservation={reservation} now={now} />
          {closeReason !== null && (
            <p className={styles.reason}>{l10n.pick('دلیل: ', 'Reason: ') + closeReason}</p>
          )}
          {refund !== null && <p className={styles.refund}>{refund}</p>}
        </div>
      </SurfaceCard>
    </div>
  );
}

/**
 * Kept apart from the card because a subscription redraws the component that holds it. This way
 * the icon, the label, the reason and the refund line stay out of the redraw that comes every
 * second.
 */
function StatusMessage({
  reservation,
  now,
}: {
  readonly reservation: Reservation;
  readonly now: ValueNotifier<Date>;
}) {
  const l10n = useL10n();
  // React compares the snapshots with Object.is, so the clock must hand back the same Date between
  // ticks and another one after each tick. The interval does that by assigning a new Date.
  // Creating the Date in this snapshot function instead would differ at every check and render
  // without end.
  const time = useSyncExternalStore(
    (onChange) => now.subscribe(onChange),
    () => now.value,
  );
  return (
    <p className={styles.message} data-status-message>
      {statusMessage(l10n, reservation, time)}
    </p>
  );
}

/** Cancel and pay as the server's flags allow: a third and two thirds when both are there. */
function Actions({
  reservation,
  isPaying,
  onPay,
  onCancel,
}: {
  readonly reservation: Reservation;
  /**
   * While this is true the pay button shows its loading state and has no handler, so a second tap
   * has nothing to call.
   */
  readonly isPaying: boolean;
  readonly onPay: () => void;
  readonly onCancel: () => void;
}) {
  const l10n = useL10n();
  // The digits are grouped in threes: a total of 1850000 reads ۱,۸۵۰,۰۰۰ on the pay button.
  const amount = formatToman(reservation.totalToman);
  return (
    <BottomActionBar>
      <div className={styles.actions} data-reservation-actions>
        {reservation.canCancel && (
          <div className={styles.cancelAction}>
            <AppButton
              label={l10n.pick('لغو رزرو', 'Cancel reservation')}
              variant="destructiveSecondary"
              onPressed={onCancel}
            />
          </div>
        )}
        {reservation.canPay && (
          <div className={styles.payAction}>
            <AppButton
              label={l10n.pick(`پرداخت • ${amount} تومان`, `Pay • ${amount} Tomans`)}
              variant="primary"
              isLoading={isPaying}
              onPressed={isPaying ? null : onPay}
            />
          </div>
        )}
      </div>
    </BottomActionBar>
  );
}

/** What cancelling would give back; closes with true only once that is known and confirmed. */
function CancelModal({ id }: { readonly id: string }) {
  const l10n = useL10n();
  const colors = useAppColors();
  // Closing hands the answer to the caller that awaits showAppModal. The modal sends no cancel
  // request itself.
  const modal = useAppModal<boolean>();
  const preview = useWatch(cancellationPreviewProvider(id));
  // Only a preview on screen can be confirmed: not while it loads, nor after it failed.
  const shownPreview = preview.when({
    // Null takes the handler off the confirm button below, while Dismiss keeps its own in every
    // state.
    loading: () => null,
    error: () => null,
    data: (value) => value,
  });
  return (
    <AppModal
      title={l10n.pick('لغو رزرو', 'Cancel reservation')}
      hasCloseButton
      hasDivider
      actionBar={
        <ModalActionBar>
          <div className={styles.modalActions}>
            <div>
              <AppButton
                label={l10n.pick('انصراف', 'Dismiss')}
                variant="secondary"
                onPressed={() => modal.close(false)}
              />
            </div>
            <div>
              <AppButton
                label={l10n.pick('بله، لغو شود', 'Yes, cancel it')}
                variant="destructive"
                onPressed={shownPreview === null ? null : () => modal.close(true)}
              />
            </div>
          </div>
        </ModalActionBar>
      }
    >
      <div className={styles.modalBody} data-cancel-preview>
        {preview.when({
          loading: () => (
            <div className={styles.modalLoading}>
              <ButtonSpinner color={colors.primary} />
            </div>
          ),
          error: () => (
            <p className={styles.modalError}>
              {l10n.pick(
                'بارگذاری انجام نشد. دوباره تلاش کن.',
                'Could not load. Please try again.',
              )}
            </p>
          ),
          // The message shows for every loaded preview, the two sums only when something was paid.
          // An unpaid reservation is therefore not told of a refund of zero, but a paid one that
          // gets nothing back does show its zero.
          data: (value) => (
            <>
              <p className={styles.modalMessage}>{value.message}</p>
              {value.wasPaid && (
                <>
                  <p className={styles.modalPaid}>
                    {`${l10n.pick('جمع مبلغ', 'Total')}: ${tomanAmount(l10n, value.paidToman)}`}
                  </p>
                  <p className={styles.modalRefund} data-refund-amount>
                    {tomanAmount(l10n, value.refundToman)}
                  </p>
                </>
              )}
            </>
          ),
        })}
      </div>
    </AppModal>
  );
}

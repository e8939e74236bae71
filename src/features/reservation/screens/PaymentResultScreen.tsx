import { useCallback, useEffect, useRef } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import type { AppColorToken } from '@/core/theme/appColors';
import { useContainer, useWatch } from '@/core/state';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { AppButton } from '@/core/widgets/buttons';
import { AppScreenScaffold, IconBubble } from '@/core/widgets/layout';
import type { Reservation } from '@/features/reservation/data/models/reservation';
import {
  invalidateUnlessReloading,
  reservationsProvider,
} from '@/features/reservation/presentation/providers/reservationProvider';
import {
  findReservationForPurchase,
  parsePaymentReturnHint,
  paymentOutcome,
  type PaymentOutcome,
} from '@/features/reservation/utils/paymentReturn';
import { ReservationDetailsCard } from '@/features/reservation/widgets/ReservationDetailsCard';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './PaymentResultScreen.module.css';

/** How often the screen asks the server again while the payment is undecided. */
export const paymentPollIntervalMs = 5000;
/** Reloads of one polling run: about two minutes, then the user can retry. */
export const maxPaymentPolls = 24;

export type PaymentResultScreenProps = {
  /** The purchase whose reservation decides; absent on the short return route. */
  readonly purchaseId?: string;
  /** The payment page's status word, as the return link carries it. */
  readonly status?: string;
};

/** The reservation of the purchase in the list as it stands, and the verdict it gives. */
function verdictOf(
  reservations: readonly Reservation[] | undefined,
  { purchaseId, status }: PaymentResultScreenProps,
): { reservation: Reservation | null; outcome: PaymentOutcome } {
  const reservation = findReservationForPurchase(reservations ?? [], purchaseId);
  return { reservation, outcome: paymentOutcome(reservation, parsePaymentReturnHint(status)) };
}

/**
 * Where the payment page returns to. The verdict comes from the server's list of reservations
 * only, never from the link's word: while it is undecided the list is asked again every 5 s, at
 * most 24 times, and Retry starts another run.
 */
export function PaymentResultScreen({ purchaseId, status }: PaymentResultScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const reservations = useWatch(reservationsProvider);
  const { reservation, outcome } = verdictOf(reservations.value, { purchaseId, status });
  const pollCount = useRef(0);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const lastOutcomeShown = useRef<PaymentOutcome | null>(null);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = setInterval(() => {
      const current = verdictOf(container.read(reservationsProvider).value, { purchaseId, status });
      if (pollCount.current < maxPaymentPolls && current.outcome === 'pending') {
        pollCount.current += 1;
        invalidateUnlessReloading(container, reservationsProvider);
      } else {
        stopPolling();
      }
    }, paymentPollIntervalMs);
  }, [container, purchaseId, status, stopPolling]);

  useEffect(() => {
    startPolling();
    return stopPolling;
  }, [startPolling, stopPolling]);

  useEffect(() => {
    if (outcome === 'success' && lastOutcomeShown.current !== 'success') {
      container.read(hapticFeedbackProvider).mediumImpact();
    }
    lastOutcomeShown.current = outcome;
  }, [container, outcome]);

  const retry = () => {
    pollCount.current = 0;
    container.invalidate(reservationsProvider);
    startPolling();
  };

  return (
    <AppScreenScaffold title={l10n.pick('نتیجه پرداخت', 'Payment result')}>
      <div className={styles.content} data-screen="payment-result">
        <Verdict outcome={outcome} />
        {reservation !== null && <ReservationDetailsCard reservation={reservation} />}
        <Actions outcome={outcome} reservation={reservation} onRetry={retry} />
      </div>
    </AppScreenScaffold>
  );
}

type VerdictLook = {
  readonly icon: string;
  readonly color: AppColorToken;
  readonly title: string;
  readonly text: string;
};

function verdictLook(l10n: AppL10n, outcome: PaymentOutcome): VerdictLook {
  switch (outcome) {
    case 'success':
      return {
        icon: 'check_circle',
        color: 'success',
        title: l10n.pick('پرداخت انجام شد', 'Payment received'),
        text: l10n.pick(
          'رزرو تو تأیید شد. هنگام ورود به کافه، کد رزرو را نشان بده.',
          'Your reservation is confirmed. Show the reservation code when you arrive at the cafe.',
        ),
      };
    case 'failed':
      return {
        icon: 'error',
        color: 'error',
        title: l10n.pick('پرداخت ناموفق بود', 'Payment failed'),
        text: l10n.pick(
          'پرداخت کامل نشد. اگر مبلغی از حسابت کسر شده، معمولاً بانک آن را برمی‌گرداند.',
          'The payment did not go through. If money was taken from your account, the bank usually returns it.',
        ),
      };
    case 'pending':
      return {
        icon: 'hourglass_top',
        color: 'warning',
        title: l10n.pick('در حال بررسی پرداخت', 'Checking your payment'),
        text: l10n.pick(
          'نتیجه پرداخت هنوز نهایی نشده است. این صفحه خودش به‌روز می‌شود؛ تا آن موقع دوباره پرداخت نکن.',
          'The payment result is not final yet. This page updates by itself; please do not pay again until it does.',
        ),
      };
  }
}

/** The verdict, read out by screen readers whenever it changes. */
function Verdict({ outcome }: { readonly outcome: PaymentOutcome }) {
  const l10n = useL10n();
  const { icon, color, title, text } = verdictLook(l10n, outcome);
  return (
    <section className={styles.verdict} role="status" aria-live="polite" data-outcome={outcome}>
      <IconBubble icon={icon} color={color} size={72} iconSize={36} radius={16} />
      <h2 className={styles.verdictTitle}>{title}</h2>
      <p className={styles.verdictText}>{text}</p>
    </section>
  );
}

/** The reservation's page, or the list when none was found. */
function reservationLocation(reservation: Reservation): string {
  const segment = encodePathSegment(reservation.id);
  return segment === null ? '/reservations' : `/reservations/${segment}`;
}

/** Each button leaves for its place instead of this page: the return is not a page to go back to. */
function Actions({
  outcome,
  reservation,
  onRetry,
}: {
  readonly outcome: PaymentOutcome;
  readonly reservation: Reservation | null;
  readonly onRetry: () => void;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <div className={styles.actions}>
      {reservation !== null ? (
        <AppButton
          label={l10n.pick('مشاهده رزرو', 'View reservation')}
          onPressed={() => navigator.go(reservationLocation(reservation))}
        />
      ) : (
        <AppButton
          label={l10n.pick('رزروهای من', 'My reservations')}
          onPressed={() => navigator.go('/reservations')}
        />
      )}
      {outcome === 'pending' && (
        <AppButton
          label={l10n.pick('تلاش دوباره', 'Retry')}
          variant="secondary"
          onPressed={onRetry}
        />
      )}
      <AppButton
        label={l10n.pick('رفتن به خانه', 'Go to Home')}
        variant="text"
        onPressed={() => navigator.go('/home')}
      />
    </div>
  );
}

import { useCallback } from 'react';
import { useL10n } from '@/core/l10n';
import { urlLauncherProvider } from '@/core/platform/url-launcher';
import { useContainer } from '@/core/state';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { showAppSnackBar } from '@/core/widgets/overlays';
import {
  ReservationFailure,
  type Reservation,
} from '@/features/reservation/data/models/reservation';
import { reservationRepositoryProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import { isOpenablePaymentUrl } from './isOpenablePaymentUrl';

export type ReservationPayment = {
  /** A checkout runs: the pay button shows its loading state. */
  readonly isPaying: boolean;
  /** Starts the checkout of the reservation's purchase and opens its payment page outside. */
  pay(reservation: Reservation): Promise<void>;
};

/**
 * The pay action of a reservation: one checkout at a time, its page handed to another
 * application only when it is safe to open, and every failure told in a snack bar while the
 * screen is there. The screen stays; it refreshes when the user comes back.
 */
export function useReservationPayment(): ReservationPayment {
  const l10n = useL10n();
  const container = useContainer();
  const isMounted = useIsMounted();
  const paying = useBusyFlag();
  const { isBusyNow, run } = paying;

  const pay = useCallback(
    async (reservation: Reservation) => {
      // A second tap can come before the loading state is drawn: the flag is read as it is now.
      if (isBusyNow()) return;
      const failure = (text?: string) => {
        if (!isMounted()) return;
        const couldNotOpen = l10n.pick(
          'انتقال به درگاه انجام نشد؛ دوباره تلاش کن.',
          'Could not open the payment page. Please try again.',
        );
        showAppSnackBar(text ?? couldNotOpen, 'error');
      };
      const { purchaseId } = reservation;
      // Without a purchase there is no page to go to; saying nothing would leave a dead button.
      if (purchaseId === null) return failure();
      await run(async () => {
        try {
          const url = await container.read(reservationRepositoryProvider).startCheckout(purchaseId);
          const isOpened =
            isOpenablePaymentUrl(url) &&
            (await container.read(urlLauncherProvider).openExternal(url));
          if (!isOpened) failure();
        } catch (error) {
          failure(error instanceof ReservationFailure ? error.detail : undefined);
        }
      });
    },
    [container, isBusyNow, isMounted, l10n, run],
  );

  return { isPaying: paying.isBusy, pay };
}

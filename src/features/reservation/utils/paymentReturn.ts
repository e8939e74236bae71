import type { Reservation } from '@/features/reservation/data/models/reservation';

/** What the return link's status segment says. */
export type PaymentReturnHint = 'success' | 'failed' | 'pending';

/** The verdict the payment-return screen shows. */
export type PaymentOutcome = 'success' | 'failed' | 'pending';

/** The status word of the return link, trimmed and in any case; anything else, none too, waits. */
export function parsePaymentReturnHint(text: string | null | undefined): PaymentReturnHint {
  const word = text?.trim().toLowerCase();
  return word === 'success' || word === 'failed' ? word : 'pending';
}

/** The first reservation, in list order, of the purchase; none without a purchase id. */
export function findReservationForPurchase(
  reservations: readonly Reservation[],
  purchaseId: string | null | undefined,
): Reservation | null {
  if (!purchaseId) return null;
  return reservations.find((reservation) => reservation.purchaseId === purchaseId) ?? null;
}

/**
 * The verdict. Only the server's reservation says the payment went through, once it is confirmed
 * or completed; the link's word alone never does, so "success" waits until the list agrees. A
 * "failed" link is believed at once, unless the list already holds the payment as made.
 */
export function paymentOutcome(
  reservation: Reservation | null,
  hint: PaymentReturnHint,
): PaymentOutcome {
  const status = reservation?.status;
  if (status === 'confirmed' || status === 'completed') return 'success';
  return hint === 'failed' ? 'failed' : 'pending';
}

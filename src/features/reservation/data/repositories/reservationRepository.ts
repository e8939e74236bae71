import type {
  CancellationPreview,
  Reservation,
  ReservationListScope,
} from '@/features/reservation/data/models/reservation';
import type { ReservationAvailability } from '@/features/reservation/data/models/reservationAvailability';

/**
 * The signed-in user's reservations on the server. Nothing is cached. A refusal the server
 * explains reaches the caller as a `ReservationFailure` with its "detail"; every other failure
 * (of the request, of the answer's format) as it was thrown.
 */
export type ReservationRepository = {
  /** The first page (up to 50) of the scope, in the server's order. */
  list(scope: ReservationListScope): Promise<readonly Reservation[]>;
  /**
   * Asks the cafe for a table. `id` is the client's id of the request (`newReservationId`), the
   * same for a repeat of the same request; `date` is YYYY-MM-DD and `templateId` the slot's.
   */
  request(
    venueId: string,
    date: string,
    guestCount: number,
    id: string,
    templateId: string,
  ): Promise<Reservation>;
  get(id: string): Promise<Reservation>;
  /** The reservation after cancelling. */
  cancel(id: string): Promise<Reservation>;
  cancellationPreview(id: string): Promise<CancellationPreview>;
  /** The cafe's slots from `from` to `to`, both YYYY-MM-DD. */
  getAvailability(venueId: string, from: string, to: string): Promise<ReservationAvailability>;
  /** Starts paying the purchase; gives the payment page's URL as the server sent it. */
  startCheckout(purchaseId: string): Promise<string>;
};

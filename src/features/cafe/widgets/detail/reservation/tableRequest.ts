import type {
  ReservationAvailability,
  ReservationSlot,
} from '@/features/reservation/data/models/reservationAvailability';
import { newReservationId } from '@/features/reservation/utils/reservationFormat';

/** What one table request asks for; two requests asking the same are one request. */
export type TableRequest = {
  readonly venueId: string;
  readonly templateId: string;
  /** The slot's own day, YYYY-MM-DD. */
  readonly date: string;
  readonly guestCount: number;
};

/**
 * The most guests the stepper offers: the slot's free seats within the cafe's limit per
 * request, without a slot the limit alone; never below 1, so a slot with no seat left that the
 * server still lets the user ask for takes one guest.
 */
export function maxGuests(slot: ReservationSlot | null, maxGuestsPerRequest: number): number {
  const limit = slot === null ? maxGuestsPerRequest : Math.min(slot.remaining, maxGuestsPerRequest);
  return Math.max(1, limit);
}

/**
 * The guests a request for `slot` carries: the chosen number kept within 1 and the slot's
 * limit. The amount shown is worked out from this same number, so the user is never shown a
 * price for more guests than are sent.
 */
export function requestedGuests(
  guests: number,
  slot: ReservationSlot,
  maxGuestsPerRequest: number,
): number {
  return Math.min(Math.max(guests, 1), maxGuests(slot, maxGuestsPerRequest));
}

/** The amount payable: nothing without a slot, else the slot's fee for each guest sent. */
export function amountPayable(
  slot: ReservationSlot | null,
  guests: number,
  maxGuestsPerRequest: number,
): number {
  return slot === null ? 0 : slot.feeToman * requestedGuests(guests, slot, maxGuestsPerRequest);
}

/**
 * The same slot in a newer answer (the same template on the same day), which carries its
 * current seats, fee and whether it can still be asked for; null when the day no longer has it.
 */
export function sameSlotIn(
  availability: ReservationAvailability,
  slot: ReservationSlot,
): ReservationSlot | null {
  const slots = availability.slotsByDate.get(slot.date) ?? [];
  return slots.find((candidate) => candidate.templateId === slot.templateId) ?? null;
}

const isSameRequest = (a: TableRequest, b: TableRequest) =>
  a.venueId === b.venueId &&
  a.templateId === b.templateId &&
  a.date === b.date &&
  a.guestCount === b.guestCount;

/**
 * The client ids of table requests. A request sent again after a failure that left its fate
 * unknown (no answer, a server error) carries the id of the first attempt, so the server makes
 * at most one reservation of it; any other request, even one that differs only in its guests,
 * gets a new id, or the server would take it for the first one. Once the server has answered,
 * with a reservation or a refusal, the id is done with.
 */
export class TableRequestIds {
  #pending: { readonly request: TableRequest; readonly id: string } | null = null;

  /** The id to send `request` with. */
  idFor(request: TableRequest): string {
    if (this.#pending === null || !isSameRequest(this.#pending.request, request)) {
      this.#pending = { request, id: newReservationId() };
    }
    return this.#pending.id;
  }

  /** The server has answered the last request: the next one gets a new id. */
  settle(): void {
    this.#pending = null;
  }
}

import type { CafeWorld } from '../cafes/cafeWorld';
import type { PaymentsLedger } from '../payments/paymentsLedger';
import {
  closeReasons,
  lifeCycle,
  newRequest,
  purchaseDescription,
  totalOf,
  type ReservationBook,
  type StubReservation,
  type StubReservationStatus,
} from './reservationBook';
import { tehranDayOf } from './reservationSlots';

type SeededReservation = {
  readonly id: string;
  readonly status: StubReservationStatus;
  /** Which of the world's first cafes it is at. */
  readonly cafeIndex: number;
  readonly guests: number;
  readonly feePerGuestToman: number;
  /** The slot starts this long after the seeding, rounded up to the half hour; negative: past. */
  readonly startsInHours: number;
  /** The purchase the cafe's acceptance opened, for a reservation that got that far. */
  readonly purchase?: { readonly id: string; readonly isPaid: boolean };
  readonly shortCode?: string;
};

/**
 * The demo member's reservations, one in every status: upcoming ones waiting for the cafe, for
 * payment and confirmed at each step of the cancellation policy (all its money back, half,
 * none), and past ones. The confirmed and the cancelled ones are those the seeded notifications
 * lead to.
 */
export const seededReservations = Object.freeze({
  requestPending: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f01',
    status: 'RequestPending',
    cafeIndex: 0,
    guests: 2,
    feePerGuestToman: 90_000,
    startsInHours: 26,
  },
  awaitingPayment: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f02',
    status: 'AwaitingPayment',
    cafeIndex: 1,
    guests: 3,
    feePerGuestToman: 120_000,
    startsInHours: 50,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d02', isPaid: false },
  },
  confirmedFullRefund: {
    id: '9c1d4e7a-2b6f-4a83-8e15-7f0a3c5d9b22',
    status: 'Confirmed',
    cafeIndex: 3,
    guests: 2,
    feePerGuestToman: 150_000,
    startsInHours: 72,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d03', isPaid: true },
    shortCode: '482913',
  },
  confirmedHalfRefund: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f04',
    status: 'Confirmed',
    cafeIndex: 4,
    guests: 4,
    feePerGuestToman: 80_000,
    startsInHours: 6,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d04', isPaid: true },
    shortCode: '307451',
  },
  confirmedNoRefund: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f05',
    status: 'Confirmed',
    cafeIndex: 5,
    guests: 2,
    feePerGuestToman: 110_000,
    startsInHours: 1,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d05', isPaid: true },
    shortCode: '915264',
  },
  completed: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f06',
    status: 'Completed',
    cafeIndex: 6,
    guests: 2,
    feePerGuestToman: 100_000,
    startsInHours: -5 * 24,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d06', isPaid: true },
    shortCode: '620118',
  },
  rejected: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f07',
    status: 'Rejected',
    cafeIndex: 7,
    guests: 5,
    feePerGuestToman: 90_000,
    startsInHours: 4 * 24,
  },
  requestExpired: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f08',
    status: 'RequestExpired',
    cafeIndex: 0,
    guests: 2,
    feePerGuestToman: 90_000,
    startsInHours: -7 * 24,
  },
  paymentExpired: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f09',
    status: 'PaymentExpired',
    cafeIndex: 1,
    guests: 2,
    feePerGuestToman: 120_000,
    startsInHours: -10 * 24,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d09', isPaid: false },
  },
  cancelledByExplorer: {
    id: '2f6a8c04-1b9d-4e73-a6c2-8d4f0b7e1a66',
    status: 'CancelledByExplorer',
    cafeIndex: 3,
    guests: 3,
    feePerGuestToman: 150_000,
    startsInHours: -2 * 24,
    purchase: { id: '8d4e1b7c-2a6f-4c93-b085-5e9a1f3c7d10', isPaid: false },
  },
  cancelledByVenue: {
    id: '6f1c2a9e-4b7d-4e30-9a15-3c8e0d7b2f11',
    status: 'CancelledByVenue',
    cafeIndex: 4,
    guests: 2,
    feePerGuestToman: 80_000,
    startsInHours: 3 * 24,
  },
} satisfies Record<string, SeededReservation>);

const minuteMs = 60_000;
const halfHourMs = 30 * minuteMs;
/** How long a seeded slot (or one a control call makes) lasts. */
export const seedSlotMs = 120 * minuteMs;

/** The half hour `hours` after an instant, rounded up, where a made-up slot starts. */
export function seedSlotStart(nowMs: number, hours: number): number {
  // Half hours on the city's clock fall on UTC half hours: the offset is 3 h 30 min.
  return Math.ceil((nowMs + hours * 60 * minuteMs) / halfHourMs) * halfHourMs;
}

const seedCloseReasons: Partial<Record<StubReservationStatus, string>> = {
  Rejected: closeReasons.rejected,
  RequestExpired: closeReasons.requestExpired,
  PaymentExpired: closeReasons.paymentExpired,
  CancelledByExplorer: closeReasons.cancelledByExplorer,
  CancelledByVenue: closeReasons.cancelledByVenue,
};

/** Puts the seeded reservations of `memberId` and their purchases into a fresh book and ledger. */
export function seedReservations(
  book: ReservationBook,
  ledger: PaymentsLedger,
  world: CafeWorld,
  memberId: string,
  nowMs: number,
): void {
  for (const seed of Object.values<SeededReservation>(seededReservations)) {
    const cafe = world.cafes[seed.cafeIndex % world.cafes.length]!;
    const startUtcMs = seedSlotStart(nowMs, seed.startsInHours);
    const requestedAtMs =
      seed.status === 'RequestPending'
        ? nowMs - 2 * minuteMs
        : seed.status === 'AwaitingPayment'
          ? nowMs - 10 * minuteMs
          : Math.min(nowMs - 30 * minuteMs, startUtcMs - 2 * 24 * 60 * minuteMs);
    const acceptedAtMs =
      seed.status === 'AwaitingPayment' ? nowMs - minuteMs : requestedAtMs + 5 * minuteMs;
    const paymentDeadlineMs =
      seed.purchase === undefined ? null : acceptedAtMs + lifeCycle.paymentWindowMs;
    const reservation: StubReservation = {
      ...newRequest({
        id: seed.id,
        memberId,
        venueId: cafe.id,
        venueName: cafe.name,
        templateId: null,
        date: tehranDayOf(startUtcMs),
        startUtcMs,
        endUtcMs: startUtcMs + seedSlotMs,
        guestCount: seed.guests,
        perPersonFeeToman: seed.feePerGuestToman,
        requestedAtMs,
        acceptsAtMs: null,
      }),
      status: seed.status,
      paymentDeadlineMs,
      checkoutCutoffMs:
        paymentDeadlineMs === null ? null : paymentDeadlineMs - lifeCycle.checkoutMarginMs,
      purchaseId: seed.purchase?.id ?? null,
      closeReason: seedCloseReasons[seed.status] ?? null,
      shortCode: seed.shortCode ?? null,
    };
    book.add(reservation);
    if (seed.purchase !== undefined) {
      const isOpen = seed.status === 'AwaitingPayment';
      ledger.addPurchase({
        id: seed.purchase.id,
        memberId,
        reservationId: seed.id,
        venueId: cafe.id,
        venueName: cafe.name,
        description: purchaseDescription(seed.guests),
        quantity: seed.guests,
        unitPriceToman: seed.feePerGuestToman,
        totalToman: totalOf(reservation),
        status: seed.purchase.isPaid ? 'Paid' : isOpen ? 'Pending' : 'Failed',
        paidAtUtc: seed.purchase.isPaid
          ? new Date(acceptedAtMs + 4 * minuteMs).toISOString()
          : null,
        cardPanMasked: seed.purchase.isPaid ? '6037-99**-****-4417' : null,
        providerReference: seed.purchase.isPaid
          ? `STUB-${seed.purchase.id.slice(-6).toUpperCase()}`
          : null,
      });
    }
  }
}

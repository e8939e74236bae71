import { randomInt, randomUUID } from 'node:crypto';
import type { PaymentsLedger, StubPurchase } from '../payments/paymentsLedger';
import {
  cancellationPolicy,
  clockText,
  refundPercentAt,
  tehranMinutesOf,
} from './reservationSlots';

/** The wire texts of a reservation's status, in the order the app numbers them. */
export type StubReservationStatus =
  | 'RequestPending'
  | 'AwaitingPayment'
  | 'Confirmed'
  | 'Rejected'
  | 'RequestExpired'
  | 'PaymentExpired'
  | 'CancelledByExplorer'
  | 'CancelledByVenue'
  | 'Completed';

export const stubReservationStatuses: readonly StubReservationStatus[] = [
  'RequestPending',
  'AwaitingPayment',
  'Confirmed',
  'Rejected',
  'RequestExpired',
  'PaymentExpired',
  'CancelledByExplorer',
  'CancelledByVenue',
  'Completed',
];

/** The statuses that still hold seats and count as upcoming while the slot has not ended. */
const openStatuses: ReadonlySet<StubReservationStatus> = new Set([
  'RequestPending',
  'AwaitingPayment',
  'Confirmed',
]);

export type StubReservation = {
  readonly id: string;
  readonly memberId: string;
  readonly venueId: string;
  readonly venueName: string;
  /** The slot template it holds seats of; null for a seed outside the cafe's templates. */
  readonly templateId: string | null;
  /** The Gregorian day on the city's clock, YYYY-MM-DD. */
  readonly date: string;
  readonly startUtcMs: number;
  readonly endUtcMs: number;
  readonly guestCount: number;
  readonly perPersonFeeToman: number;
  readonly requestedAtMs: number;
  readonly acceptDeadlineMs: number;
  /** When the cafe answers a request by itself; null for one that waits for a control call. */
  acceptsAtMs: number | null;
  status: StubReservationStatus;
  paymentDeadlineMs: number | null;
  checkoutCutoffMs: number | null;
  purchaseId: string | null;
  /** The share given back when it was cancelled after payment. */
  refundPercent: number | null;
  closeReason: string | null;
  shortCode: string | null;
};

export const lifeCycle = {
  acceptWindowMs: 15 * 60_000,
  paymentWindowMs: 20 * 60_000,
  /** A checkout is started no later than this before the payment deadline. */
  checkoutMarginMs: 2 * 60_000,
} as const;

export const closeReasons = {
  requestExpired: 'کافه در مهلت پانزده‌دقیقه‌ای به درخواست پاسخ نداد.',
  paymentExpired: 'پرداخت در مهلت بیست‌دقیقه‌ای انجام نشد و رزرو لغو شد.',
  cancelledByExplorer: 'این رزرو به درخواست خودت لغو شد.',
  rejected: 'کافه در این ساعت میز خالی ندارد.',
  cancelledByVenue: 'کافه به دلیل برنامه‌ی خصوصی در این روز تعطیل است.',
} as const;

export const refundReasons = {
  CancelledByExplorer: 'لغو رزرو توسط شما',
  CancelledByVenue: 'لغو رزرو توسط کافه',
} as const;

type RequestFields = Pick<
  StubReservation,
  | 'id'
  | 'memberId'
  | 'venueId'
  | 'venueName'
  | 'templateId'
  | 'date'
  | 'startUtcMs'
  | 'endUtcMs'
  | 'guestCount'
  | 'perPersonFeeToman'
  | 'requestedAtMs'
  | 'acceptsAtMs'
>;

/** A request as it arrives: the cafe may answer until its window ends or the slot starts. */
export function newRequest(fields: RequestFields): StubReservation {
  return {
    ...fields,
    acceptDeadlineMs: Math.min(fields.requestedAtMs + lifeCycle.acceptWindowMs, fields.startUtcMs),
    status: 'RequestPending',
    paymentDeadlineMs: null,
    checkoutCutoffMs: null,
    purchaseId: null,
    refundPercent: null,
    closeReason: null,
    shortCode: null,
  };
}

/** A refusal of a change the reservation's status does not allow. */
export class ReservationStateError extends Error {
  override readonly name = 'ReservationStateError';
}

const iso = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * The reservations of every member, moved along their life cycle by the clock whenever they
 * are read: a request the cafe answers by itself is accepted, an unanswered request and an
 * unpaid acceptance expire, a confirmed one is completed when its slot has ended. Purchases
 * and refunds go into the shared ledger.
 */
export class ReservationBook {
  private readonly reservations = new Map<string, StubReservation>();

  constructor(
    private readonly ledger: PaymentsLedger,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.reservations.clear();
  }

  add(reservation: StubReservation): void {
    this.reservations.set(reservation.id, reservation);
  }

  /** The reservation as it stands now, whoever holds it. */
  get(id: string): StubReservation | undefined {
    const reservation = this.reservations.get(id);
    if (reservation !== undefined) this.settle(reservation);
    return reservation;
  }

  /** A member's reservations as they stand now, in the order they were made. */
  of(memberId: string): StubReservation[] {
    return [...this.reservations.values()]
      .filter((reservation) => reservation.memberId === memberId)
      .map((reservation) => this.settle(reservation));
  }

  /** Guests of open reservations on a slot template and day. */
  seatsBooked(templateId: string, date: string): number {
    let seats = 0;
    for (const reservation of this.reservations.values()) {
      this.settle(reservation);
      if (
        reservation.templateId === templateId &&
        reservation.date === date &&
        openStatuses.has(reservation.status)
      ) {
        seats += reservation.guestCount;
      }
    }
    return seats;
  }

  isUpcoming(reservation: StubReservation): boolean {
    return openStatuses.has(reservation.status) && reservation.endUtcMs > this.now();
  }

  canCancel(reservation: StubReservation): boolean {
    return openStatuses.has(reservation.status) && this.now() < reservation.startUtcMs;
  }

  canPay(reservation: StubReservation): boolean {
    return (
      reservation.status === 'AwaitingPayment' &&
      reservation.checkoutCutoffMs !== null &&
      this.now() < reservation.checkoutCutoffMs
    );
  }

  purchaseOf(reservation: StubReservation): StubPurchase | undefined {
    return reservation.purchaseId === null
      ? undefined
      : this.ledger.purchases.get(reservation.purchaseId);
  }

  /** The reservation a purchase pays for. */
  byPurchase(purchaseId: string): StubReservation | undefined {
    const purchase = this.ledger.purchases.get(purchaseId);
    return purchase === undefined ? undefined : this.get(purchase.reservationId);
  }

  /** The cafe accepts: a purchase opens and the payment window starts. */
  accept(reservation: StubReservation, atMs = this.now()): void {
    this.require(reservation, ['RequestPending'], 'accepted');
    const purchase: StubPurchase = {
      id: randomUUID(),
      memberId: reservation.memberId,
      reservationId: reservation.id,
      venueId: reservation.venueId,
      venueName: reservation.venueName,
      description: purchaseDescription(reservation.guestCount),
      quantity: reservation.guestCount,
      unitPriceToman: reservation.perPersonFeeToman,
      totalToman: totalOf(reservation),
      status: 'Pending',
      paidAtUtc: null,
      cardPanMasked: null,
      providerReference: null,
    };
    this.ledger.addPurchase(purchase);
    const paymentDeadline = Math.min(atMs + lifeCycle.paymentWindowMs, reservation.startUtcMs);
    reservation.status = 'AwaitingPayment';
    reservation.acceptsAtMs = null;
    reservation.purchaseId = purchase.id;
    reservation.paymentDeadlineMs = paymentDeadline;
    reservation.checkoutCutoffMs = paymentDeadline - lifeCycle.checkoutMarginMs;
  }

  decline(reservation: StubReservation, reason: string = closeReasons.rejected): void {
    this.require(reservation, ['RequestPending'], 'declined');
    this.close(reservation, 'Rejected', reason);
  }

  /** The cafe's answer or the payment did not come in time. */
  expire(reservation: StubReservation): void {
    this.require(reservation, ['RequestPending', 'AwaitingPayment'], 'expired');
    if (reservation.status === 'RequestPending') {
      this.close(reservation, 'RequestExpired', closeReasons.requestExpired);
    } else {
      this.close(reservation, 'PaymentExpired', closeReasons.paymentExpired);
    }
  }

  /** The purchase is paid: the reservation is final and gets its code. */
  settlePayment(reservation: StubReservation): void {
    this.require(reservation, ['AwaitingPayment'], 'paid');
    const purchase = this.purchaseOf(reservation);
    if (purchase === undefined) throw new ReservationStateError('The reservation has no purchase');
    purchase.status = 'Paid';
    purchase.paidAtUtc = iso(this.now());
    purchase.cardPanMasked = `6037-99**-****-${String(randomInt(0, 10_000)).padStart(4, '0')}`;
    purchase.providerReference = `STUB-${randomUUID().slice(0, 8).toUpperCase()}`;
    reservation.status = 'Confirmed';
    reservation.shortCode = String(randomInt(100_000, 1_000_000));
  }

  /** The member cancels; a paid reservation gives back the policy's share as a refund. */
  cancelByExplorer(reservation: StubReservation): void {
    if (!this.canCancel(reservation)) {
      throw new ReservationStateError(`A ${reservation.status} reservation cannot be cancelled`);
    }
    const percent = this.isPaid(reservation)
      ? refundPercentAt(reservation.startUtcMs, this.now())
      : null;
    this.close(reservation, 'CancelledByExplorer', closeReasons.cancelledByExplorer);
    if (percent !== null) this.refund(reservation, percent, 'CancelledByExplorer');
  }

  /** The cafe cancels; whatever was paid comes back whole. */
  cancelByVenue(
    reservation: StubReservation,
    reason: string = closeReasons.cancelledByVenue,
  ): void {
    this.require(reservation, [...openStatuses], 'cancelled by the cafe');
    const wasPaid = this.isPaid(reservation);
    this.close(reservation, 'CancelledByVenue', reason);
    if (wasPaid) this.refund(reservation, 100, 'CancelledByVenue');
  }

  complete(reservation: StubReservation): void {
    this.require(reservation, ['Confirmed'], 'completed');
    reservation.status = 'Completed';
  }

  isPaid(reservation: StubReservation): boolean {
    return this.purchaseOf(reservation)?.status === 'Paid';
  }

  /** What the app reads of a reservation: every key of the API server's record. */
  toJson(reservation: StubReservation): Record<string, unknown> {
    const isConfirmed = reservation.status === 'Confirmed';
    return {
      id: reservation.id,
      venueId: reservation.venueId,
      venueName: reservation.venueName,
      date: reservation.date,
      startTime: clockText(tehranMinutesOf(reservation.startUtcMs)),
      endTime: clockText(tehranMinutesOf(reservation.endUtcMs)),
      startUtc: iso(reservation.startUtcMs),
      endUtc: iso(reservation.endUtcMs),
      guestCount: reservation.guestCount,
      perPersonFeeToman: reservation.perPersonFeeToman,
      totalToman: totalOf(reservation),
      status: reservation.status,
      requestedAtUtc: iso(reservation.requestedAtMs),
      acceptDeadlineUtc: iso(reservation.acceptDeadlineMs),
      paymentDeadlineUtc:
        reservation.paymentDeadlineMs === null ? null : iso(reservation.paymentDeadlineMs),
      checkoutCutoffUtc:
        reservation.checkoutCutoffMs === null ? null : iso(reservation.checkoutCutoffMs),
      purchaseId: reservation.purchaseId,
      presetLocalTitle: cancellationPolicy.localTitle,
      presetSummary: cancellationPolicy.summary,
      // A confirmed one shows what cancelling now would give back; a closed one what it gave.
      refundPercent: isConfirmed
        ? refundPercentAt(reservation.startUtcMs, this.now())
        : reservation.refundPercent,
      closeReason: reservation.closeReason,
      canCancel: this.canCancel(reservation),
      canPay: this.canPay(reservation),
      shortCode: reservation.shortCode,
    };
  }

  /** Applies what the clock has decided since the reservation was last looked at. */
  private settle(reservation: StubReservation): StubReservation {
    const now = this.now();
    if (reservation.status === 'RequestPending') {
      const answerBy = Math.min(reservation.acceptDeadlineMs, reservation.startUtcMs);
      const acceptsAt = reservation.acceptsAtMs;
      if (acceptsAt !== null && acceptsAt < answerBy && now >= acceptsAt) {
        this.accept(reservation, acceptsAt);
      } else if (now >= answerBy) {
        this.expire(reservation);
      }
    }
    if (
      reservation.status === 'AwaitingPayment' &&
      reservation.paymentDeadlineMs !== null &&
      now >= reservation.paymentDeadlineMs
    ) {
      this.expire(reservation);
    }
    if (reservation.status === 'Confirmed' && now >= reservation.endUtcMs) {
      this.complete(reservation);
    }
    return reservation;
  }

  private close(reservation: StubReservation, status: StubReservationStatus, reason: string): void {
    const purchase = this.purchaseOf(reservation);
    // A purchase that was never paid can no longer be.
    if (purchase !== undefined && purchase.status === 'Pending') purchase.status = 'Failed';
    reservation.status = status;
    reservation.acceptsAtMs = null;
    reservation.closeReason = reason;
  }

  private refund(
    reservation: StubReservation,
    percent: number,
    reason: keyof typeof refundReasons,
  ): void {
    reservation.refundPercent = percent;
    const purchase = this.purchaseOf(reservation);
    if (percent === 0 || purchase === undefined) return;
    this.ledger.addRefund({
      id: randomUUID(),
      memberId: reservation.memberId,
      purchaseId: purchase.id,
      reason,
      reasonLocalTitle: refundReasons[reason],
      note: null,
      amountToman: Math.round((purchase.totalToman * percent) / 100),
      status: 'Requested',
      needsDestination: true,
      destinationIssue: null,
      destinationKind: null,
      destinationMasked: null,
      destinationHolder: null,
      transferReference: null,
      createdAtUtc: iso(this.now()),
      completedAtUtc: null,
    });
  }

  private require(
    reservation: StubReservation,
    statuses: readonly StubReservationStatus[],
    change: string,
  ): void {
    if (!statuses.includes(reservation.status)) {
      throw new ReservationStateError(`A ${reservation.status} reservation cannot be ${change}`);
    }
  }
}

/** What the purchase of a table for `guests` buys, as its receipt line says. */
export function purchaseDescription(guests: number): string {
  return `پیش‌پرداخت رزرو میز برای ${guests} نفر`;
}

export function totalOf(reservation: StubReservation): number {
  return reservation.perPersonFeeToman * reservation.guestCount;
}

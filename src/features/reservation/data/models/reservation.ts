import {
  FormatError,
  isJsonObject,
  optionalBoolean,
  optionalString,
  optionalTruncatedInteger,
  requireBoolean,
  requireDateTime,
  requireString,
  requireTruncatedInteger,
  type JsonObject,
} from '@/core/utils/json';

/**
 * Where a reservation stands, in the fixed order whose index the screens' labels and messages
 * follow: the request, the payment, the final state, then the ways it ends.
 */
export const reservationStatuses = [
  'requestPending',
  'awaitingPayment',
  'confirmed',
  'rejected',
  'requestExpired',
  'paymentExpired',
  'cancelledByExplorer',
  'cancelledByVenue',
  'completed',
] as const;

export type ReservationStatus = (typeof reservationStatuses)[number];

/** The server's names: the member's name with a capital first letter, compared exactly. */
const statusesByWireText = new Map<string, ReservationStatus>(
  reservationStatuses.map((status) => [status.charAt(0).toUpperCase() + status.slice(1), status]),
);

/** The status the server names; any other text (another case included) is a format failure. */
export function reservationStatusFromApi(text: string): ReservationStatus {
  const status = statusesByWireText.get(text);
  if (status === undefined) throw new FormatError(`Unknown reservation status "${text}"`);
  return status;
}

/** Which page of the user's reservations: those still ahead, or those done with. */
export type ReservationListScope = 'upcoming' | 'history';

/** Statuses in which a reservation still waits for its slot. */
const openStatuses: ReadonlySet<ReservationStatus> = new Set([
  'requestPending',
  'awaitingPayment',
  'confirmed',
]);

/**
 * A deadline the server may leave out or send in another form: a text must be a date-time,
 * any other value (a number included) means there is none.
 */
function lenientInstant(json: JsonObject, key: string): Date | null {
  return typeof json[key] === 'string' ? requireDateTime(json, key) : null;
}

/** The feature's failure: the server's explanation of a refused request, shown as it is. */
export class ReservationFailure extends Error {
  override name = 'ReservationFailure';

  constructor(readonly detail: string) {
    super(`ReservationFailure(${detail})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A table request at one cafe for one slot of one day, and what became of it. */
export class Reservation {
  constructor(
    readonly id: string,
    /** The cafe's id. */
    readonly venueId: string,
    readonly venueName: string,
    /** The Gregorian day, YYYY-MM-DD. */
    readonly date: string,
    /** Clock times as the server writes them, shown unchanged. */
    readonly startTime: string,
    readonly endTime: string,
    /** When the slot ends. */
    readonly endUtc: Date,
    readonly guestCount: number,
    /** The price of the whole reservation. */
    readonly totalToman: number,
    readonly status: ReservationStatus,
    /** Until when the cafe may answer the request. */
    readonly acceptDeadlineUtc: Date,
    readonly paymentDeadlineUtc: Date | null,
    readonly checkoutCutoffUtc: Date | null,
    /** The purchase to pay, once the cafe accepted. */
    readonly purchaseId: string | null,
    /** The cancellation policy in words. */
    readonly presetSummary: string,
    readonly refundPercent: number | null,
    /** Why the reservation was closed. */
    readonly closeReason: string | null,
    readonly canCancel: boolean,
    readonly canPay: boolean,
    /** The code shown at the cafe. */
    readonly shortCode: string,
  ) {}

  /**
   * Reads the server's form strictly, in the order of its keys; the keys the app does not keep
   * must still have their types. A number is cut to a whole one toward zero, and a date-time
   * without an offset is the device's local time.
   */
  static fromJson(json: unknown): Reservation {
    if (!isJsonObject(json)) throw new FormatError('A reservation is not an object');
    const id = requireString(json, 'id');
    const venueId = requireString(json, 'venueId');
    const venueName = optionalString(json, 'venueName') ?? '';
    const date = requireString(json, 'date');
    const startTime = requireString(json, 'startTime');
    const endTime = requireString(json, 'endTime');
    requireDateTime(json, 'startUtc');
    const endUtc = requireDateTime(json, 'endUtc');
    const guestCount = requireTruncatedInteger(json, 'guestCount');
    requireTruncatedInteger(json, 'perPersonFeeToman');
    const totalToman = requireTruncatedInteger(json, 'totalToman');
    const status = reservationStatusFromApi(requireString(json, 'status'));
    requireDateTime(json, 'requestedAtUtc');
    const acceptDeadlineUtc = requireDateTime(json, 'acceptDeadlineUtc');
    const paymentDeadlineUtc = lenientInstant(json, 'paymentDeadlineUtc');
    const checkoutCutoffUtc = lenientInstant(json, 'checkoutCutoffUtc');
    const purchaseId = optionalString(json, 'purchaseId');
    optionalString(json, 'presetLocalTitle');
    const presetSummary = optionalString(json, 'presetSummary') ?? '';
    const refundPercent = optionalTruncatedInteger(json, 'refundPercent');
    const closeReason = optionalString(json, 'closeReason');
    const canCancel = optionalBoolean(json, 'canCancel') ?? false;
    const canPay = optionalBoolean(json, 'canPay') ?? false;
    const shortCode = optionalString(json, 'shortCode') ?? '';
    return new Reservation(
      id,
      venueId,
      venueName,
      date,
      startTime,
      endTime,
      endUtc,
      guestCount,
      totalToman,
      status,
      acceptDeadlineUtc,
      paymentDeadlineUtc,
      checkoutCutoffUtc,
      purchaseId,
      presetSummary,
      refundPercent,
      closeReason,
      canCancel,
      canPay,
      shortCode,
    );
  }

  /**
   * Whether the reservation still lies ahead: open and its slot not yet over, now. A confirmed
   * reservation whose slot has ended is past, whatever the server says.
   */
  get isActive(): boolean {
    return openStatuses.has(this.status) && this.endUtc.getTime() > Date.now();
  }
}

/** What cancelling one reservation would give back. */
export class CancellationPreview {
  constructor(
    readonly wasPaid: boolean,
    readonly paidToman: number,
    readonly refundToman: number,
    /** The server's sentence about the consequences, shown unchanged. */
    readonly message: string,
  ) {}

  static fromJson(json: unknown): CancellationPreview {
    if (!isJsonObject(json)) throw new FormatError('A cancellation preview is not an object');
    const wasPaid = requireBoolean(json, 'wasPaid');
    requireTruncatedInteger(json, 'refundPercent');
    const paidToman = requireTruncatedInteger(json, 'paidToman');
    const refundToman = requireTruncatedInteger(json, 'refundToman');
    requireTruncatedInteger(json, 'retainedToman');
    const message = optionalString(json, 'message') ?? '';
    return new CancellationPreview(wasPaid, paidToman, refundToman, message);
  }
}

import {
  FormatError,
  isJsonObject,
  optionalList,
  optionalString,
  optionalTruncatedInteger,
  requireBoolean,
  requireDateTime,
  requireList,
  requireString,
  requireTruncatedInteger,
} from '@/core/utils/json';

/** The most guests one request may bring when the cafe sets no limit of its own. */
const defaultMaxGuestsPerRequest = 20;

/** One bookable slot of one day. */
export class ReservationSlot {
  constructor(
    /** The slot's template, sent back with a request. */
    readonly templateId: string,
    /** The Gregorian day, YYYY-MM-DD. */
    readonly date: string,
    readonly startTime: string,
    readonly endTime: string,
    /** Seats still free. */
    readonly remaining: number,
    readonly feeToman: number,
    readonly canRequest: boolean,
    readonly unavailableReason: string | null,
  ) {}

  static fromJson(json: unknown): ReservationSlot {
    if (!isJsonObject(json)) throw new FormatError('A reservation slot is not an object');
    const templateId = requireString(json, 'templateId');
    const date = requireString(json, 'date');
    const startTime = requireString(json, 'startTime');
    const endTime = requireString(json, 'endTime');
    requireDateTime(json, 'startUtc');
    requireTruncatedInteger(json, 'capacity');
    const remaining = requireTruncatedInteger(json, 'remaining');
    const feeToman = requireTruncatedInteger(json, 'feeToman');
    const canRequest = requireBoolean(json, 'canRequest');
    const unavailableReason = optionalString(json, 'unavailableReason');
    return new ReservationSlot(
      templateId,
      date,
      startTime,
      endTime,
      remaining,
      feeToman,
      canRequest,
      unavailableReason,
    );
  }
}

/** The bookable slots of one cafe, by day. */
export class ReservationAvailability {
  constructor(
    /** Whether the cafe takes reservations at all. */
    readonly available: boolean,
    /** The cancellation policy in words. */
    readonly presetSummary: string | null,
    readonly maxGuestsPerRequest: number,
    /**
     * Each day's slots under its YYYY-MM-DD text (the key `reservationApiDate` makes), days and
     * slots in the server's order.
     */
    readonly slotsByDate: ReadonlyMap<string, readonly ReservationSlot[]>,
  ) {}

  /**
   * Reads the server's form strictly: one bad day or slot fails the whole answer. A day sent
   * twice keeps its first place and the later day's slots.
   */
  static fromJson(json: unknown): ReservationAvailability {
    if (!isJsonObject(json)) throw new FormatError('A reservation availability is not an object');
    const slotsByDate = new Map<string, readonly ReservationSlot[]>();
    for (const day of optionalList(json, 'days') ?? []) {
      if (!isJsonObject(day)) throw new FormatError('A day of reservation slots is not an object');
      const date = requireString(day, 'date');
      slotsByDate.set(
        date,
        requireList(day, 'slots').map((slot) => ReservationSlot.fromJson(slot)),
      );
    }
    const available = requireBoolean(json, 'available');
    optionalString(json, 'presetLocalTitle');
    const presetSummary = optionalString(json, 'presetSummary');
    const maxGuestsPerRequest =
      optionalTruncatedInteger(json, 'maxGuestsPerRequest') ?? defaultMaxGuestsPerRequest;
    return new ReservationAvailability(available, presetSummary, maxGuestsPerRequest, slotsByDate);
  }
}

import { createHash } from 'node:crypto';
import { createRandom } from '../random';
import type { StubCafe } from '../cafes/cafeWorld';

/** Iran has kept +03:30 all year since 2022, so a fixed offset gives the city's clock. */
const tehranOffsetMs = 210 * 60_000;
const dayMs = 24 * 60 * 60_000;

/** The Gregorian day (YYYY-MM-DD) on the city's clock at an instant. */
export function tehranDayOf(epochMs: number): string {
  return new Date(epochMs + tehranOffsetMs).toISOString().slice(0, 10);
}

/** The minute of the day on the city's clock at an instant. */
export function tehranMinutesOf(epochMs: number): number {
  const local = new Date(epochMs + tehranOffsetMs);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/** The instant of a minute of a day (YYYY-MM-DD) on the city's clock; past 24:00 runs on. */
export function tehranInstant(day: string, minutes: number): number {
  return Date.parse(`${day}T00:00:00Z`) + minutes * 60_000 - tehranOffsetMs;
}

export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday, as the cafes' week hours are indexed. */
function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** A real calendar day written as YYYY-MM-DD, as the API server takes dates. */
export function isApiDate(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) &&
    new Date(`${text}T00:00:00Z`).toISOString().startsWith(text)
  );
}

/** "18:00" for 1080; a time past midnight is written on the next day's clock. */
export function clockText(minutes: number): string {
  const ofDay = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(ofDay / 60)).padStart(2, '0')}:${String(ofDay % 60).padStart(2, '0')}`;
}

/** One bookable time of a cafe, offered on every day the cafe is open through all of it. */
export type SlotTemplate = {
  readonly id: string;
  readonly startMinutes: number;
  readonly endMinutes: number;
  readonly capacity: number;
  readonly feeToman: number;
};

export type VenueReservationSetup = {
  readonly takesReservations: boolean;
  readonly maxGuestsPerRequest: number;
  /** Earliest first. */
  readonly templates: readonly SlotTemplate[];
};

/** The one cancellation policy of the stand-in's cafes, and what it gives back when. */
export const cancellationPolicy = {
  localTitle: 'استاندارد',
  summary:
    'تا ۲۴ ساعت پیش از زمان رزرو همه‌ی مبلغ، تا ۲ ساعت پیش از آن نیمی از مبلغ برمی‌گردد و پس از آن مبلغی برنمی‌گردد.',
} as const;

const hourMs = 60 * 60_000;

/** The share of a paid amount that cancelling gives back, by the time left before the slot. */
export function refundPercentAt(startUtcMs: number, nowMs: number): number {
  const ahead = startUtcMs - nowMs;
  if (ahead > 24 * hourMs) return 100;
  if (ahead > 2 * hourMs) return 50;
  return 0;
}

export const slotRefusals = {
  past: 'زمان این بازه گذشته است',
  full: 'ظرفیت این بازه تکمیل شده است',
} as const;

const hour = 60;
const candidateStarts = [9, 11, 13, 15, 17, 19, 21].map((start) => start * hour);

// The third cafe of every world takes no reservations, so that case is always at hand; the
// first eight always take them (the demo member's reservations are there).
const noReservationsIndex = 2;
const alwaysReservableBelow = 8;

const setups = new WeakMap<StubCafe, VenueReservationSetup>();

/** A cafe's reservation terms and slot templates, the same for the same world seed. */
export function reservationSetupOf(cafe: StubCafe): VenueReservationSetup {
  let setup = setups.get(cafe);
  if (setup === undefined) {
    setup = buildSetup(cafe);
    setups.set(cafe, setup);
  }
  return setup;
}

function buildSetup(cafe: StubCafe): VenueReservationSetup {
  const random = createRandom(cafe.seed ^ 0x5a17ab1e);
  const takesReservations =
    cafe.index === noReservationsIndex
      ? false
      : cafe.index < alwaysReservableBelow || random.next() >= 0.2;
  const maxGuestsPerRequest = random.pick([6, 8, 10]);
  const duration = random.pick([90, 120]);
  const baseFee = random.int(5, 15) * 10_000;
  // Only times that fit the opening hours of at least one day, so most cafes offer some.
  const fitting = candidateStarts.filter((start) =>
    cafe.hours.some((hours) => hours !== null && fitsHours(hours, start, start + duration)),
  );
  const count = Math.min(fitting.length, random.int(3, 5));
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(random.pick(fitting));
  const templates = [...chosen]
    .sort((a, b) => a - b)
    .map((start) => ({
      id: `${cafe.id}-${clockText(start).replace(':', '')}`,
      startMinutes: start,
      endMinutes: start + duration,
      capacity: random.pick([4, 6, 8, 10, 12]),
      feeToman: baseFee + (start >= 17 * hour ? 30_000 : 0),
    }));
  return { takesReservations, maxGuestsPerRequest, templates };
}

function fitsHours(hours: { from: number; to: number }, start: number, end: number): boolean {
  if (hours.from === hours.to) return true;
  // Hours that close at or before they open run past midnight: open to the end of the day.
  const closes = hours.to > hours.from ? hours.to : 24 * hour;
  return start >= hours.from && end <= closes;
}

/** The templates a cafe offers on a day: the day's opening hours must hold the whole slot. */
export function templatesOn(cafe: StubCafe, day: string): readonly SlotTemplate[] {
  const setup = reservationSetupOf(cafe);
  const hours = cafe.hours[weekdayOf(day)];
  if (!setup.takesReservations || hours === null || hours === undefined) return [];
  return setup.templates.filter((template) =>
    fitsHours(hours, template.startMinutes, template.endMinutes),
  );
}

/**
 * Seats of a slot that other guests of the cafe hold: the same for the same slot and day, and
 * about one slot in seven full, so the app meets full slots without booking them first.
 */
export function seatsHeldByOthers(template: SlotTemplate, day: string): number {
  const digest = createHash('sha256').update(`${template.id}|${day}`).digest();
  const random = createRandom(digest.readUInt32BE(0));
  if (random.next() < 0.15) return template.capacity;
  return random.int(0, Math.floor(template.capacity / 2));
}

/** A day of the week as the server names it. */
export type CafeDayName =
  'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';

/**
 * One day's hours as "HH:mm" texts; null when the server sent none. Not checked further: a
 * time that does not read leaves the cafe closed that day (`computeOpenStatus`).
 */
export type CafeDayHours = { readonly from: string | null; readonly to: string | null };

/** The week's opening hours of one cafe; a day without an entry is closed. */
export class CafeOpeningHours {
  /** The day names by the server's day numbers: 0 Sunday to 6 Saturday. */
  static readonly dayNamesFromSunday: readonly CafeDayName[] = Object.freeze([
    'sunday',
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
  ]);

  readonly days: ReadonlyMap<CafeDayName, CafeDayHours>;

  constructor(days: ReadonlyMap<CafeDayName, CafeDayHours>) {
    this.days = new Map(days);
  }

  hoursFor(name: CafeDayName): CafeDayHours | null {
    return this.days.get(name) ?? null;
  }

  /**
   * The day name of a weekday counted 1 Monday to 7 Sunday (not `Date.getDay`'s 0 Sunday); any
   * other number gives Saturday.
   */
  static keyForWeekday(weekday: number): CafeDayName {
    const isWeekday = Number.isInteger(weekday) && weekday >= 1 && weekday <= 7;
    return isWeekday ? CafeOpeningHours.dayNamesFromSunday[weekday % 7]! : 'saturday';
  }
}

export type CafeOpenState = 'open' | 'closed';

export type CafeOpenStatus = {
  readonly state: CafeOpenState;
  /** Today's entry, whether or not the state could be worked out; null when there is none. */
  readonly today: CafeDayHours | null;
};

const wholeNumber = /^[+-]?[0-9]+$/;

/**
 * The minute of the day an "H:m" text names. Not range-checked, so "24:00" is 1440 and "7:5"
 * is 425; anything but exactly two whole numbers around one colon is none.
 */
function minutesSinceMidnight(time: string | null): number | null {
  if (time === null) return null;
  const parts = time.split(':');
  if (parts.length !== 2) return null;
  const [hours, minutes] = parts as [string, string];
  if (!wholeNumber.test(hours) || !wholeNumber.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/**
 * Whether the cafe is open at `now` on the device's clock, by today's entry alone: the late
 * hours of yesterday's entry that run past midnight do not count. Hours that end at or before
 * their start run past midnight; equal times mean open all day.
 */
export function computeOpenStatus(hours: CafeOpeningHours, now: Date): CafeOpenStatus {
  const dayOfWeek = now.getDay();
  const today = hours.hoursFor(CafeOpeningHours.keyForWeekday(dayOfWeek === 0 ? 7 : dayOfWeek));
  const opens = minutesSinceMidnight(today?.from ?? null);
  const closes = minutesSinceMidnight(today?.to ?? null);
  if (opens === null || closes === null) return { state: 'closed', today };
  const minute = now.getHours() * 60 + now.getMinutes();
  const isOpen =
    opens < closes ? opens <= minute && minute < closes : minute >= opens || minute < closes;
  return { state: isOpen ? 'open' : 'closed', today };
}

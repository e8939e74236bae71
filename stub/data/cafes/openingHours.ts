/** A day's opening, in minutes since midnight; `to` at or before `from` runs past midnight. */
export type DayHours = { readonly from: number; readonly to: number };

/** Indexed by weekday, 0 = Sunday … 6 = Saturday; null is a closed day. */
export type WeekHours = readonly (DayHours | null)[];

/** A moment on the city's clock. */
export type TehranTime = { readonly weekday: number; readonly minutes: number };

const weekdayNumbers: Readonly<Record<string, number>> = {
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
};

const tehranClock = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The weekday and minute of the day in Tehran, whatever the machine's own time zone. */
export function tehranTime(epochMs: number): TehranTime {
  const parts = Object.fromEntries(
    tehranClock.formatToParts(new Date(epochMs)).map((part) => [part.type, part.value]),
  );
  return {
    weekday: weekdayNumbers[parts.weekday ?? ''] ?? 0,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/**
 * Whether a cafe is open at a moment, as the server decides it: a day whose closing time is at
 * or before its opening time runs on past midnight into the next day (equal times: all day),
 * so at 01:00 a cafe is open on the late hours of the evening before.
 */
export function isOpenAt(week: WeekHours, { weekday, minutes }: TehranTime): boolean {
  const today = week[weekday];
  if (today) {
    if (today.from === today.to) return true;
    if (
      today.from < today.to ? minutes >= today.from && minutes < today.to : minutes >= today.from
    ) {
      return true;
    }
  }
  const yesterday = week[(weekday + 6) % 7];
  return (
    yesterday !== null &&
    yesterday !== undefined &&
    yesterday.to < yesterday.from &&
    minutes < yesterday.to
  );
}

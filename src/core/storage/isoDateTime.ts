// Date, then optionally time and zone; separators, seconds, the fraction and the zone may be
// left out, the time may follow a space instead of "T", and the fraction may follow a comma.
const isoDateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads ISO-8601 date-time text leniently (basic or extended form, any fraction length, "Z",
 * an offset, or no zone for local time). Text that does not parse, or names a date or time
 * that does not exist (month 13, 25 o'clock, 30 February), gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTimePattern.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
  const [zone, offsetSign, offsetHourText, offsetMinuteText] = match.slice(8);
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const offsetMinutes = Number(offsetHourText ?? 0) * 60 + Number(offsetMinuteText ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetMinutes > 23 * 60 + 59
  ) {
    return null;
  }
  // A Date holds whole milliseconds; rounding a finer fraction up keeps "strictly later than
  // now" true exactly when it holds for the written instant, as the clock has whole milliseconds.
  const millisecond = fraction
    ? Number(fraction.slice(0, 3).padEnd(3, '0')) + (/[1-9]/.test(fraction.slice(3)) ? 1 : 0)
    : 0;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - (offsetSign === '-' ? -offsetMinutes : offsetMinutes), second);
    date.setUTCMilliseconds(millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

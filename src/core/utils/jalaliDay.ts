import { d2j, j2d, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

/**
 * One day of the Solar Hijri calendar, as a plain value: two days are the same day when their
 * three numbers are equal (`compareJalaliDays` gives 0). Months count from 1 (Farvardin).
 */
export type JalaliDay = { readonly year: number; readonly month: number; readonly day: number };

/** The Solar Hijri day of `date`'s own local calendar day. */
export function jalaliFromDate(date: Date): JalaliDay {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year: jy, month: jm, day: jd };
}

/** Today on the device's calendar (or the day of `now`). */
export function jalaliToday(now: Date = new Date()): JalaliDay {
  return jalaliFromDate(now);
}

/** Local midnight of the Gregorian day that is `day`. */
export function jalaliToGregorian(day: JalaliDay): Date {
  const { gy, gm, gd } = toGregorian(day.year, day.month, day.day);
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years 0–99 as 1900–1999.
  date.setFullYear(gy, gm - 1, gd);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The day `count` days after `day` (before it when negative). Counted on day numbers rather
 * than on a Date, so a clock change in between can never skip or repeat a day.
 */
export function addJalaliDays(day: JalaliDay, count: number): JalaliDay {
  const { jy, jm, jd } = d2j(j2d(day.year, day.month, day.day) + count);
  return { year: jy, month: jm, day: jd };
}

/** The day of the Persian week: 0 for Saturday (its first day) to 6 for Friday. */
export function jalaliWeekdayIndex(day: JalaliDay): number {
  // Julian day numbers are whole days; those divisible by 7 fall on a Monday.
  return (j2d(day.year, day.month, day.day) + 2) % 7;
}

/** 31 days in the first six months, 30 in the next five, 29 or 30 (leap year) in Esfand. */
export function jalaliMonthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}

/** Negative when `a` comes first, positive when `b` does, 0 for the same day (for sorting). */
export function compareJalaliDays(a: JalaliDay, b: JalaliDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

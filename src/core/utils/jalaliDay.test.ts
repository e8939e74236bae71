/*
 * Pins the Solar Hijri day functions to known dates: conversion both ways, month lengths, day
 * arithmetic, weekdays and ordering. Many cases sit at the turn from 1403, a leap year, to 1404,
 * an ordinary one, where a wrong month length shows at once. Conversions go through local Date
 * values, so some cases depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  addJalaliDays,
  compareJalaliDays,
  jalaliFromDate,
  jalaliMonthLength,
  jalaliToday,
  jalaliToGregorian,
  jalaliWeekdayIndex,
  type JalaliDay,
} from './jalaliDay';

const day = (year: number, month: number, dayOfMonth: number): JalaliDay => ({
  year,
  month,
  day: dayOfMonth,
});

describe('conversion between the calendars', () => {
  it.each([
    [day(1404, 1, 1), 2025, 3, 21],
    [day(1403, 12, 30), 2025, 3, 20],
    [day(1403, 1, 1), 2024, 3, 20],
    [day(1402, 10, 11), 2024, 1, 1],
    // Before 2022 Tehran moved its clocks at the midnight that starts 2 Farvardin.
    [day(1400, 1, 2), 2021, 3, 22],
  ])('%j is the local day %i-%i-%i, both ways', (jalali, year, month, dayOfMonth) => {
    const date = jalaliToGregorian(jalali);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([
      year,
      month,
      dayOfMonth,
    ]);
    // One minute before midnight shows that the hour plays no part: only the local year, month and
    // date are read.
    expect(jalaliFromDate(new Date(year, month - 1, dayOfMonth, 23, 59))).toEqual(jalali);
  });

  // Needs a local zone at least 3 h 15 min ahead of UTC; further west, 20:45 UTC still falls on 20
  // March, which is 30 Esfand 1403.
  it('takes today from the local calendar day of the given instant', () => {
    // 20:45 UTC on 20 March 2025 is already 00:15 of 1 Farvardin 1404 in Tehran.
    expect(jalaliToday(new Date('2025-03-20T20:45:00Z'))).toEqual(day(1404, 1, 1));
  });
});

describe('month lengths', () => {
  it.each([
    [1404, 1, 31],
    [1404, 6, 31],
    [1404, 7, 30],
    [1404, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
  ])('%i/%i has %i days', (year, month, length) => {
    expect(jalaliMonthLength(year, month)).toBe(length);
  });
});

describe('addJalaliDays', () => {
  // 1404 has 6×31 + 5×30 + 29 = 365 days, so adding 365 to its first day gives the first day of
  // 1405.
  it.each([
    [day(1404, 1, 31), 1, day(1404, 2, 1)],
    [day(1404, 6, 31), 1, day(1404, 7, 1)],
    [day(1403, 12, 29), 1, day(1403, 12, 30)],
    [day(1403, 12, 30), 1, day(1404, 1, 1)],
    [day(1404, 12, 29), 1, day(1405, 1, 1)],
    [day(1404, 1, 1), -1, day(1403, 12, 30)],
    [day(1404, 1, 1), 365, day(1405, 1, 1)],
    [day(1400, 1, 1), 2, day(1400, 1, 3)],
    [day(1404, 5, 10), 0, day(1404, 5, 10)],
  ])('%j plus %i days is %j', (from, count, expected) => {
    expect(addJalaliDays(from, count)).toEqual(expected);
  });
});

describe('jalaliWeekdayIndex', () => {
  it.each([
    [day(1404, 1, 1), 6], // Friday 21 March 2025
    [day(1404, 1, 2), 0], // Saturday
    [day(1404, 1, 3), 1],
    [day(1403, 12, 30), 5], // Thursday
  ])('%j is weekday %i counted from Saturday', (jalali, index) => {
    expect(jalaliWeekdayIndex(jalali)).toBe(index);
  });

  it('agrees with the local Date for a whole year', () => {
    // 1403 is a leap year, so offsets 0 to 365 cover exactly its 366 days.
    for (let offset = 0; offset < 366; offset++) {
      const jalali = addJalaliDays(day(1403, 1, 1), offset);
      // getDay counts from Sunday as 0; adding 1 modulo 7 takes Saturday from 6 to 0 and Friday
      // from 5 to 6.
      expect(jalaliWeekdayIndex(jalali)).toBe((jalaliToGregorian(jalali).getDay() + 1) % 7);
    }
  });
});

describe('compareJalaliDays', () => {
  it.each([
    [day(1404, 1, 1), day(1404, 1, 1), 0],
    [day(1403, 12, 30), day(1404, 1, 1), -1],
    [day(1404, 2, 1), day(1404, 1, 31), 1],
    [day(1404, 1, 9), day(1404, 1, 10), -1],
  ])('%j against %j has the sign %i', (a, b, sign) => {
    // The result is the first nonzero difference of year, month or day, which may exceed 1, so
    // just its sign is compared.
    expect(Math.sign(compareJalaliDays(a, b))).toBe(sign);
  });
});

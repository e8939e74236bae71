/*
 * Tests the two steps that decide whether a cafe is open: tehranTime turns an epoch time into a
 * weekday and minute in Tehran, and isOpenAt looks that moment up in a week of hours. The cases
 * sit on the edges, such as opening and closing minutes and hours that run past midnight.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, tehranTime, type DayHours, type WeekHours } from './openingHours';

const at = (hours: number, minutes = 0) => hours * 60 + minutes;
const everyDay = (hours: DayHours): WeekHours => Array.from({ length: 7 }, () => hours);
const [sunday, wednesday, friday, saturday] = [0, 3, 5, 6];

describe('tehranTime', () => {
  // Date.UTC counts months from 0. In the second case 21:00 UTC on a Friday becomes 00:30 on
  // Saturday, so the weekday must change with the clock.
  it.each([
    // Tehran keeps UTC+03:30 all year.
    ['a Wednesday noon', Date.UTC(2026, 2, 4, 8, 30), { weekday: wednesday, minutes: at(12) }],
    [
      'the Saturday after midnight',
      Date.UTC(2026, 2, 6, 21, 0),
      { weekday: saturday, minutes: at(0, 30) },
    ],
    ['a Sunday in summer', Date.UTC(2026, 6, 5, 19, 59), { weekday: sunday, minutes: at(23, 29) }],
  ])('reads %s on the city clock', (_, epochMs, expected) => {
    expect(tehranTime(epochMs)).toEqual(expected);
  });
});

describe('isOpenAt', () => {
  // Closing at minute 120 is before opening at 1080, so Friday runs into Saturday. Saturday itself
  // is closed, so being open at 01:59 can only come from the day before.
  const fridayLate: WeekHours = [null, null, null, null, null, { from: at(18), to: at(2) }, null];

  it.each<[string, WeekHours, number, number, boolean]>([
    ['before day hours', everyDay({ from: at(9), to: at(23) }), wednesday, at(8, 59), false],
    ['at opening', everyDay({ from: at(9), to: at(23) }), wednesday, at(9), true],
    ['a minute before closing', everyDay({ from: at(9), to: at(23) }), wednesday, at(22, 59), true],
    ['at closing', everyDay({ from: at(9), to: at(23) }), wednesday, at(23), false],
    ['in late hours before midnight', fridayLate, friday, at(23, 30), true],
    ['on the evening before, after midnight', fridayLate, saturday, at(1, 59), true],
    ['when the evening before has closed', fridayLate, saturday, at(2), false],
    ['early on a day whose own hours start late', fridayLate, friday, at(1), false],
    ['all day with equal times', everyDay({ from: at(10), to: at(10) }), sunday, at(3), true],
    ['on a closed day', [null, null, null, null, null, null, null], sunday, at(12), false],
  ])('%s: %s', (_, week, weekday, minutes, expected) => {
    expect(isOpenAt(week, { weekday, minutes })).toBe(expected);
  });
});

/*
 * Checks the weekday naming and the open or closed verdict of the opening hours model against
 * fixed dates. Small builders make a week from a partial record and a clock time from an "HH:mm"
 * text, and the tables run those through keyForWeekday and computeOpenStatus. The date texts carry
 * no zone, so they are read as local time and match the local getters that computeOpenStatus uses.
 */
import { describe, expect, it } from 'vitest';
import {
  CafeOpeningHours,
  computeOpenStatus,
  type CafeDayHours,
  type CafeDayName,
} from './cafeOpeningHours';

/**
 * Object.entries widens the keys to string, so the cast restores the day names. A day left out of
 * the record gets no map entry, which hoursFor reports as null.
 */
const hours = (days: Partial<Record<CafeDayName, CafeDayHours>>) =>
  new CafeOpeningHours(new Map(Object.entries(days) as [CafeDayName, CafeDayHours][]));
const day = (from: string | null, to: string | null): CafeDayHours => ({ from, to });

// Local times in Tehran: 2025-06-06 is a Friday, 06-07 a Saturday, 06-08 a Sunday.
const friday = (time: string) => new Date(`2025-06-06T${time}:00`);
const saturday = (time: string) => new Date(`2025-06-07T${time}:00`);
const sunday = (time: string) => new Date(`2025-06-08T${time}:00`);

describe('CafeOpeningHours.keyForWeekday', () => {
  it.each<[number, CafeDayName]>([
    [1, 'monday'],
    [2, 'tuesday'],
    [3, 'wednesday'],
    [4, 'thursday'],
    [5, 'friday'],
    [6, 'saturday'],
    [7, 'sunday'],
    [0, 'saturday'],
    [8, 'saturday'],
    [-1, 'saturday'],
    [1.5, 'saturday'],
  ])('names weekday %d %s', (weekday, name) => {
    // The index weekday % 7 turns 7 into 0, Sunday; 0, 8, -1 and 1.5 fail the range or integer
    // check and fall back to Saturday.
    expect(CafeOpeningHours.keyForWeekday(weekday)).toBe(name);
  });

  it('indexes the server day numbers from Sunday', () => {
    expect(CafeOpeningHours.dayNamesFromSunday).toEqual([
      'sunday',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
    ]);
  });

  it('gives no hours for a day without an entry', () => {
    expect(hours({ friday: day('09:00', '23:00') }).hoursFor('monday')).toBeNull();
  });
});

describe('computeOpenStatus', () => {
  const daytime = day('09:00', '23:00');
  // Opens at minute 1080 and closes at 120, so open means minute >= 1080 or minute < 120: 23:30 is
  // 1410 and 01:59 is 119, both open, while 02:00 is 120 and closed.
  const lateNight = day('18:00', '02:00');

  it.each<[string, CafeDayHours | undefined, Date, 'open' | 'closed']>([
    ['just before opening', daytime, friday('08:59'), 'closed'],
    ['at opening', daytime, friday('09:00'), 'open'],
    ['in the last minute', daytime, friday('22:59'), 'open'],
    ['at closing', daytime, friday('23:00'), 'closed'],
    ['late, before midnight', lateNight, friday('23:30'), 'open'],
    ['past midnight on the same entry', lateNight, friday('01:59'), 'open'],
    ['at closing past midnight', lateNight, friday('02:00'), 'closed'],
    ['before a late opening', lateNight, friday('17:59'), 'closed'],
    ['midnight to midnight', day('00:00', '00:00'), friday('13:17'), 'open'],
    ['equal times, just before them', day('10:00', '10:00'), friday('09:59'), 'open'],
    ['a missing opening time', day(null, '23:00'), friday('12:00'), 'closed'],
    ['a missing closing time', day('09:00', null), friday('12:00'), 'closed'],
    ['a time without a colon', day('9.30', '23:00'), friday('12:00'), 'closed'],
    ['a time cut after its seconds colon', day('9:30:', '23:00'), friday('12:00'), 'closed'],
    ['a time that is not a number', day('09:00', 'ab:cd'), friday('12:00'), 'closed'],
    ['an empty minute', day('09:', '23:00'), friday('12:00'), 'closed'],
    ['single digits', day('7:5', '23:00'), friday('07:05'), 'open'],
    ['single digits, a minute early', day('7:5', '23:00'), friday('07:04'), 'closed'],
    ['24:00 as the end of the day', day('09:00', '24:00'), friday('23:59'), 'open'],
    ['seconds are ignored', daytime, new Date('2025-06-06T22:59:59'), 'open'],
    ['no entry for today', undefined, friday('12:00'), 'closed'],
  ])('%s: %s', (_, today, now, state) => {
    // The undefined row still gets a week with a Thursday entry, so it proves that another day's
    // hours are not used on a Friday.
    const week = hours(today ? { friday: today } : { thursday: daytime });

    expect(computeOpenStatus(week, now)).toEqual({ state, today: today ?? null });
  });

  it('reads only today: yesterday running past midnight does not count', () => {
    // 01:00 is minute 60, before Saturday's opening at 600; Friday's late entry, if it counted,
    // would give open.
    const week = hours({ friday: lateNight, saturday: day('10:00', '22:00') });

    expect(computeOpenStatus(week, saturday('01:00'))).toEqual({
      state: 'closed',
      today: day('10:00', '22:00'),
    });
  });

  it('finds Sunday, which the clock counts as day 0', () => {
    // Saturday is open all day here, so handing getDay's 0 to keyForWeekday without mapping it to
    // 7 would fall back to Saturday and give open.
    const week = hours({ sunday: daytime, saturday: day('00:00', '00:00') });

    expect(computeOpenStatus(week, sunday('08:00'))).toEqual({ state: 'closed', today: daytime });
  });
});

/*
 * Checks the texts and looks a reservation is shown with, and the id and day it is sent with. The
 * date tables go both ways between Solar Hijri days and Gregorian YYYY-MM-DD texts, with cases
 * around the year's end, where an error of one day shows. The status table spells out labels,
 * icons and colours by hand, so a change of a look has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/core/l10n';
import {
  reservationStatuses,
  type ReservationStatus,
} from '@/features/reservation/data/models/reservation';
import {
  formatCountdown,
  formatReservationDate,
  formatReservationTimes,
  newReservationId,
  reservationApiDate,
  reservationStatusColor,
  reservationStatusIcon,
  reservationStatusLabel,
} from './reservationFormat';

describe('newReservationId', () => {
  it('gives a new canonical version-4 UUID each time', () => {
    const [first, second] = [newReservationId(), newReservationId()];
    expect(first).not.toBe(second);
    for (const id of [first, second]) {
      // The 4 that opens the third group is the UUID version and the 8, 9, a or b that opens the
      // fourth is its variant; the pattern also demands lower case.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('reservationApiDate', () => {
  // 1403 is a leap year, so its month 12 has a day 30 (2025-03-20) and 1404 starts on 2025-03-21.
  // Day 11 of month 10 is already in the next Gregorian year.
  it.each([
    [{ year: 1404, month: 1, day: 1 }, '2025-03-21'],
    [{ year: 1404, month: 1, day: 16 }, '2025-04-05'],
    [{ year: 1403, month: 12, day: 30 }, '2025-03-20'],
    [{ year: 1404, month: 10, day: 11 }, '2026-01-01'],
    [{ year: 1400, month: 1, day: 2 }, '2021-03-22'],
  ])('writes %j as %s', (day, text) => {
    expect(reservationApiDate(day)).toBe(text);
  });
});

describe('formatReservationDate', () => {
  // The rows use all seven weekday names. In the rollover rows 2025-02-30 is read as 2 March 2025
  // and month 13 of 2025 as January 2026; '2025-3-5' shows that leading zeros are not required.
  it.each([
    ['2025-03-21', 'جمعه ۱ فروردین ۱۴۰۴'],
    ['2025-03-22', 'شنبه ۲ فروردین ۱۴۰۴'],
    ['2025-03-23', 'یک شنبه ۳ فروردین ۱۴۰۴'],
    ['2025-03-20', 'پنج شنبه ۳۰ اسفند ۱۴۰۳'],
    ['2026-03-15', 'یک شنبه ۲۴ اسفند ۱۴۰۴'],
    ['2025-12-22', 'دو شنبه ۱ دی ۱۴۰۴'],
    ['2025-06-24', 'سه شنبه ۳ تیر ۱۴۰۴'],
    ['2025-06-25', 'چهار شنبه ۴ تیر ۱۴۰۴'],
    // Past the end of a month or year rolls over, as the calendar does.
    ['2025-02-30', 'یک شنبه ۱۲ اسفند ۱۴۰۳'],
    ['2025-13-01', 'پنج شنبه ۱۱ دی ۱۴۰۴'],
    ['2025-3-5', 'چهار شنبه ۱۵ اسفند ۱۴۰۳'],
  ])('writes %s as %s', (date, text) => {
    expect(formatReservationDate(date)).toBe(text);
  });

  // The rows reach the fallback in different ways: too few parts, slashes that leave one single
  // part, a letter among the digits, and a well-formed date whose year makes the calendar throw a
  // RangeError.
  it.each([
    ['2025-03', '۲۰۲۵-۰۳'],
    ['2025/03/21', '۲۰۲۵/۰۳/۲۱'],
    ['2025-03-2x', '۲۰۲۵-۰۳-۲x'],
    ['', ''],
    ['0100-01-01', '۰۱۰۰-۰۱-۰۱'],
  ])('shows %j, which it cannot read, as it came with Persian digits', (date, text) => {
    expect(formatReservationDate(date)).toBe(text);
  });
});

describe('formatReservationTimes', () => {
  it('joins the two times with Persian digits', () => {
    expect(formatReservationTimes('18:00', '20:30')).toBe('۱۸:۰۰ - ۲۰:۳۰');
  });
});

describe('formatCountdown', () => {
  // Part seconds are cut, not rounded: 59,900 ms shows 59 seconds. The third row is 3909 s, which
  // is 65 minutes and 9 seconds. A negative time becomes zero before the division, so no minus
  // sign can appear.
  it.each([
    [10 * 60_000, '۱۰:۰۰'],
    [2 * 3_600_000, '۱۲۰:۰۰'],
    [3_600_000 + 5 * 60_000 + 9_000, '۶۵:۰۹'],
    [59_900, '۰۰:۵۹'],
    [999, '۰۰:۰۰'],
    [0, '۰۰:۰۰'],
    [-1, '۰۰:۰۰'],
    [-90_000, '۰۰:۰۰'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('the status look', () => {
  const looks: ReadonlyArray<
    readonly [ReservationStatus, persian: string, english: string, icon: string, color: string]
  > = [
    ['requestPending', 'منتظر پاسخ کافه', 'Waiting for the cafe', 'hourglass_top', 'warning'],
    ['awaitingPayment', 'در انتظار پرداخت', 'Awaiting payment', 'payments', 'warning'],
    ['confirmed', 'قطعی شد', 'Confirmed', 'event_available', 'success'],
    ['rejected', 'رد شد', 'Declined', 'event_busy', 'error'],
    ['requestExpired', 'بدون پاسخ ماند', 'No answer in time', 'timer_off', 'textTertiary'],
    ['paymentExpired', 'پرداخت انجام نشد', 'Not paid in time', 'timer_off', 'textTertiary'],
    ['cancelledByExplorer', 'لغو شده توسط شما', 'Cancelled by you', 'event_busy', 'error'],
    ['cancelledByVenue', 'لغو شده توسط کافه', 'Cancelled by the cafe', 'event_busy', 'error'],
    ['completed', 'انجام شد', 'Completed', 'task_alt', 'textSecondary'],
  ];

  it('covers every status', () => {
    // The comparison includes the order, so a status added to the model or moved in its list fails
    // here until the table follows.
    expect(looks.map(([status]) => status)).toEqual(reservationStatuses);
  });

  it.each(looks)('%s: "%s" / "%s", %s in %s', (status, persian, english, icon, color) => {
    expect(reservationStatusLabel(new AppL10nFa(), status)).toBe(persian);
    expect(reservationStatusLabel(new AppL10nEn(), status)).toBe(english);
    expect(reservationStatusIcon(status)).toBe(icon);
    expect(reservationStatusColor(status)).toBe(color);
  });
});

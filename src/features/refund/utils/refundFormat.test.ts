/*
 * Checks formatRefundDate at the edges of Solar Hijri months and years.
 */
import { describe, expect, it } from 'vitest';
import { formatRefundDate } from './refundFormat';

describe('formatRefundDate', () => {
  // Date counts months from zero, so (2025, 2, 21) is 21 March, in local time as the formatter
  // reads it.
  it.each([
    ['the first of a year', new Date(2025, 2, 21, 9, 0), '۱ فروردین ۱۴۰۴'],
    ['late on the last evening of a month', new Date(2025, 3, 20, 23, 59, 59), '۳۱ فروردین ۱۴۰۴'],
    ['the first minute of the next month', new Date(2025, 3, 21, 0, 0), '۱ اردیبهشت ۱۴۰۴'],
    ['the leap day of a leap year', new Date(2025, 2, 20, 22, 0), '۳۰ اسفند ۱۴۰۳'],
    ['a day of Dey', new Date(2026, 0, 1, 12, 0), '۱۱ دی ۱۴۰۴'],
  ])('writes %s by its own local day', (_, dateTime, text) => {
    expect(formatRefundDate(dateTime)).toBe(text);
  });
});

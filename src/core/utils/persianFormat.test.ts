/*
 * Checks the Persian text formatters: digits both ways, toman amounts, distances and relative
 * times. The cases are tables of input and expected text; those for relative time also freeze the
 * clock, since the formatter is given just the past instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDistanceKm,
  formatRelativeTime,
  formatToman,
  toLatinDigits,
  toPersianDigits,
} from './persianFormat';

describe('toPersianDigits', () => {
  // Only Latin digits change: the Arabic-Indic ٣ stays as it is. Null and undefined give empty
  // text, but 0 is a real value and gives ۰.
  it.each([
    ['12:30', '۱۲:۳۰'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['کافه ۲ و ٣', 'کافه ۲ و ٣'],
    ['-1,5.0', '-۱,۵.۰'],
    [42, '۴۲'],
    [-7.5, '-۷.۵'],
    [0, '۰'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
  });
});

describe('toLatinDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['IR۱٢3 کافه', 'IR123 کافه'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(toLatinDigits(text)).toBe(expected);
  });
});

describe('formatToman', () => {
  // The minus sign takes no part in the grouping, so -999 gets no comma. A fraction is cut off
  // rather than rounded: 1234.99 gives 1,234, not 1,235.
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [100000, '۱۰۰,۰۰۰'],
    [1234567, '۱,۲۳۴,۵۶۷'],
    [-999, '-۹۹۹'],
    [-1234567, '-۱,۲۳۴,۵۶۷'],
    [1234.99, '۱,۲۳۴'],
  ])('%d gives %s', (amount, expected) => {
    expect(formatToman(amount)).toBe(expected);
  });
});

describe('formatDistanceKm', () => {
  // One decimal is kept even for whole numbers, and it is rounded: 0.04 gives 0.0 and 1.96 gives
  // 2.0.
  it.each([
    [0.04, '۰.۰ کیلومتر'],
    [0.06, '۰.۱ کیلومتر'],
    [2, '۲.۰ کیلومتر'],
    [12.345, '۱۲.۳ کیلومتر'],
    [1.96, '۲.۰ کیلومتر'],
  ])('%d km gives %s', (km, expected) => {
    expect(formatDistanceKm(km)).toBe(expected);
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2025-03-20T12:00:00Z');
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;

  beforeEach(() => {
    // The clock stands at the same instant the rows subtract from, so a case 1 ms short of a limit
    // cannot drift across it.
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The wording changes at exactly 1 min, 1 h, 24 h and 48 h, and counts round down. "Yesterday"
  // goes by elapsed time, not by calendar date: 1 ms under 48 h before noon on 20 March is 18
  // March, yet still gives دیروز. A negative elapsed time is an instant in the future.
  it.each([
    ['59 s ago', 59 * second, 'همین الان'],
    ['1 s ahead', -second, 'همین الان'],
    ['2 days ahead', -48 * hour, 'همین الان'],
    ['exactly 1 min ago', minute, '۱ دقیقه پیش'],
    ['59 min 59 s ago', 59 * minute + 59 * second, '۵۹ دقیقه پیش'],
    ['exactly 1 h ago', hour, '۱ ساعت پیش'],
    ['23 h 59 min ago', 23 * hour + 59 * minute, '۲۳ ساعت پیش'],
    ['exactly 24 h ago', 24 * hour, 'دیروز'],
    ['1 ms under 48 h ago', 48 * hour - 1, 'دیروز'],
    ['exactly 48 h ago', 48 * hour, '۲ روز پیش'],
    ['12 days ago', 12 * 24 * hour, '۱۲ روز پیش'],
  ])('%s gives %s', (_case, elapsedMs, expected) => {
    expect(formatRelativeTime(new Date(now.getTime() - elapsedMs))).toBe(expected);
  });
});

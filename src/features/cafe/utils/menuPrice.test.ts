/*
 * Checks that a price below 1 gives no text and that larger ones show grouped Persian digits with
 * the currency word.
 */
import { describe, expect, it } from 'vitest';
import { formatMenuItemPrice } from './menuPrice';

describe('menu prices', () => {
  it.each([
    [0, ''],
    [0.5, ''],
    [-2000, ''],
    [1, '۱ تومان'],
    [45_000, '۴۵,۰۰۰ تومان'],
    [1_234_567, '۱,۲۳۴,۵۶۷ تومان'],
  ])('%d shows as %j', (price, text) => {
    expect(formatMenuItemPrice(price)).toBe(text);
  });
});

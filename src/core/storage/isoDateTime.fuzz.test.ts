/*
 * Builds date-time texts from five parts, swaps one part for hostile text or appends it, and hands
 * these and wholly hostile texts to the parser. Each one must give null or a usable Date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, hostileText } from '@/test/fuzz';
import { parseIsoDateTime } from './isoDateTime';

/** Date-time texts of every form the reader takes, with parts swapped for hostile ones. */
const dateTimeTexts = fc
  .tuple(
    fc.constantFrom('2026', '+275760', '-000001', '0000', '۲۰۲۶'),
    fc.constantFrom('-02', '-13', '-00', '02', '-٠٢'),
    fc.constantFrom('-29', '-30', '-31', '28', '-00'),
    fc.constantFrom('', 'T08:30', 'T23:59:59.9999999', ' 24:00', 't08:30:60', 'T08:30:00,5'),
    fc.constantFrom('', 'Z', '+03:30', '-23:59', '+24:00', ' z', '+0330'),
    hostileText,
  )
  .chain((parts) =>
    fc.oneof(
      fc.constant(parts.slice(0, 5).join('')),
      fc.nat(5).map((at) => [...parts.slice(0, at), parts[5], ...parts.slice(at + 1, 5)].join('')),
    ),
  );

describe('parseIsoDateTime under hostile texts', () => {
  it('gives an instant a Date can hold, or null', () => {
    checkParser(
      fc.oneof(dateTimeTexts, hostileText),
      (text) => {
        const date = parseIsoDateTime(text);
        // A Date beyond the range JavaScript can hold is still an object, not null, so the time
        // value itself has to be tested for NaN.
        if (date !== null) expect(Number.isNaN(date.getTime())).toBe(false);
        return date;
      },
      () => false,
    );
  });
});

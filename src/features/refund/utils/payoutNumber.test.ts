/*
 * Checks normalizePayoutNumber with Persian and Arabic digits, mixed case and several kinds of
 * blanks and hyphens.
 */
import { describe, expect, it } from 'vitest';
import { normalizePayoutNumber } from './payoutNumber';

describe('normalizePayoutNumber', () => {
  // Nothing is rejected here: a card's letters keep their case, and blanks alone give "", the
  // result the detail screen refuses.
  it.each([
    ['iban', 'IR۰۶۲۹۶۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱', 'IR062960000000100324200001'],
    ['iban', 'ir06 2960 0000 0010 0324 2000 01', 'IR062960000000100324200001'],
    ['iban', ' IR٠٦-٢٩٦٠-0000-0010-0324-2000-01 ', 'IR062960000000100324200001'],
    ['iban', 'iR06\u00a02960\t0000\n0010‐0324‑200001', 'IR062960000000100324200001'],
    ['card', '۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۰', '6037991234567890'],
    ['card', '6037-9912-3456-7890', '6037991234567890'],
    ['card', 'abc 12', 'abc12'],
    ['card', '   ', ''],
  ] as const)('sends the %s %j as %j', (kind, text, expected) => {
    expect(normalizePayoutNumber(kind, text)).toBe(expected);
  });
});

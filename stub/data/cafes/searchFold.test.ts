/*
 * Checks that different spellings fold to one text, and that a query matches when each of its
 * words occurs in a folded text.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, matchesSearch } from './searchFold';

const nonJoiner = '\u200c';

describe('foldForSearch', () => {
  it.each([
    ['Arabic yeh and kaf', 'كافه علي', 'کافه علی'],
    ['a final alef maksura', 'موسى', 'موسی'],
    ['the non-joiner, a space or nothing', `کافه${nonJoiner}ها`, 'کافه ' + 'ها'],
    ['diacritics and the tatweel', 'قَهْوه‌ـخانه', 'قهوه‌خانه'],
    ['Persian and Arabic-Indic digits', 'پلاک ۱۲ و ١٢', 'پلاک 12 و 12'],
    ['letter case and white space', '  Cafe\tLatte ', 'cafelatte'],
  ])('folds %s alike', (_, written, other) => {
    // Both sides are folded, so a case proves that they agree, not what the folded form is.
    expect(foldForSearch(written)).toBe(foldForSearch(other));
  });
});

describe('matchesSearch', () => {
  // Folded beforehand because `matchesSearch` folds only the query. The bars survive folding and
  // keep neighbouring parts apart.
  const text = foldForSearch('کافه نارنج|ونک|ونک، خیابان ملاصدرا، پلاک ۱۲');

  it.each([
    ['a word of the name', 'نارنج', true],
    ['words from the name and the address together', 'نارنج ملاصدرا', true],
    ['a plate number in Latin digits', '12', true],
    ['the name typed with Arabic letters', 'كافه نارنج', true],
    ['a word the cafe lacks', 'نارنج تجریش', false],
    ['white space only', '   ', true],
  ])('%s: %s', (_, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });
});

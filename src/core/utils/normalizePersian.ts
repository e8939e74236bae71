const arabicYeh = /\u064A/g;
const arabicKaf = /\u0643/g;
const zeroWidthNonJoiner = /\u200C/g;
const arabicDiacritics = /[\u064B-\u065F\u0670]/g;
const whiteSpaceRun = /\s+/g;

/**
 * The form of a text that search compares: the Arabic yeh and kaf that Arabic keyboards type
 * become the Persian letters, joiners and diacritics go, white space is collapsed and trimmed,
 * and cased letters are lower-cased.
 */
export function normalizePersian(text: string): string {
  return text
    .replace(arabicYeh, '\u06CC')
    .replace(arabicKaf, '\u06A9')
    .replace(zeroWidthNonJoiner, '')
    .replace(arabicDiacritics, '')
    .replace(whiteSpaceRun, ' ')
    .trim()
    .toLowerCase();
}

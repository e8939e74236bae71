import { describe, expect, it } from 'vitest';
import { normalizePersian } from './normalizePersian';

describe('normalizePersian', () => {
  it('applies every rule to one text', () => {
    // Given outer spaces, Arabic kaf and yeh, a non-joiner, a run of three spaces and Latin capitals
    const typed = '  كتاب\u200Cفروشي   ABC ';

    // Then the words come back searchable
    expect(normalizePersian(typed)).toBe('کتابفروشی abc');
  });

  it.each([
    ['fathatan U+064B and wavy hamza U+065F, the ends of the range', 'ب\u064Bب\u065F', 'بب'],
    ['superscript alef U+0670', 'عل\u0670ی', 'علی'],
    ['Arabic-Indic digit zero U+0660, just past the range, stays', 'ب\u0660', 'ب\u0660'],
    ['tabs, line breaks and Unicode spaces', 'a\t\n\u00A0\u2003\u3000b', 'a b'],
    ['a non-joiner between spaces leaves one space', 'a \u200C b', 'a b'],
  ])('%s', (_case, text, expected) => {
    expect(normalizePersian(text)).toBe(expected);
  });
});

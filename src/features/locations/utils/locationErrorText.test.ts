/*
 * Checks that locationErrorText gives the right sentence in Persian and English for the listed
 * location problems, and that other errors fall back to the "unavailable" sentence. The expected
 * texts are written out here rather than imported, so a change of wording has to be made in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/core/l10n';
import { LocationFailure, type LocationProblem } from '@/core/services/locationResolver';
import { FormatError } from '@/core/utils/json';
import { locationErrorText } from './locationErrorText';

/**
 * Real text objects, not mocks, so pick() chooses the language as it does in the app.
 */
const persian = new AppL10nFa();
const english = new AppL10nEn();

describe('locationErrorText', () => {
  // Each row holds the problem, the Persian text and the English text; the problem also names the
  // test.
  it.each<[LocationProblem, string, string]>([
    [
      'denied',
      'دسترسی مکان داده نشده؛ روی نقشه انتخاب کن.',
      'Location access is denied. Select a point on the map.',
    ],
    [
      'permanentlyDenied',
      'دسترسی مکان در تنظیمات بسته است. تنظیمات را باز کن یا روی نقشه انتخاب کن.',
      'Location access is blocked in settings. Open settings or select a map point.',
    ],
    [
      'disabled',
      'مکان‌یابی دستگاه خاموش است. آن را روشن کن یا روی نقشه انتخاب کن.',
      'Device location is off. Enable it or select a map point.',
    ],
    [
      'timeout',
      'دریافت موقعیت زمان زیادی برد. دوباره تلاش کن یا روی نقشه انتخاب کن.',
      'Location timed out. Retry or select a map point.',
    ],
    [
      'unavailable',
      'موقعیت در دسترس نیست. دوباره تلاش کن یا روی نقشه انتخاب کن.',
      'Location is unavailable. Retry or select a map point.',
    ],
  ])('%s', (problem, persianText, englishText) => {
    expect(locationErrorText(LocationFailure.of(problem), persian)).toBe(persianText);
    expect(locationErrorText(LocationFailure.of(problem), english)).toBe(englishText);
  });

  // None of these values is a LocationFailure, so the instanceof test in locationErrorText fails
  // for them.
  it.each([
    ['a format error', new FormatError('bad coordinate')],
    ['a thrown string', 'boom'],
    ['nothing', undefined],
  ])('reads %s as unavailable', (_, error) => {
    // Compares with the real failure's sentence, whereas the English check below uses the literal
    // text, so the two calls cannot both be wrong in the same way unnoticed.
    expect(locationErrorText(error, persian)).toBe(
      locationErrorText(LocationFailure.unavailable, persian),
    );
    expect(locationErrorText(error, english)).toBe(
      'Location is unavailable. Retry or select a map point.',
    );
  });
});

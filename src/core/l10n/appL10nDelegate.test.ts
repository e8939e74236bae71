/*
 * Checks how a locale's language leads to a localisation object, and that the delegate's support
 * check and loading agree with that lookup.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { appL10nDelegate, lookupAppL10n } from './appL10nDelegate';

describe('lookupAppL10n', () => {
  it.each([
    ['fa', AppL10nFa],
    ['fa-IR', AppL10nFa],
    ['fa-AF', AppL10nFa],
    ['per', AppL10nFa],
    ['en', AppL10nEn],
    ['en-US', AppL10nEn],
    ['en-GB', AppL10nEn],
  ])('%s gives %o', (tag, expected) => {
    expect(lookupAppL10n(new Intl.Locale(tag))).toBeInstanceOf(expected);
  });

  it.each(['de', 'de-DE', 'ar-IR', 'iw'])('%s is an error naming the locale', (tag) => {
    const locale = new Intl.Locale(tag);
    // The pattern is built from the parsed locale, not from the raw tag: "iw" is canonicalised to
    // "he", so "he" is what the message has to name. The closing \S demands some explanation after
    // the name.
    expect(() => lookupAppL10n(locale)).toThrow(
      new RegExp(`^AppL10n\\.delegate failed to load unsupported locale "${locale}"\\. \\S`),
    );
  });

  it('lets the Persian object pick the Persian value and the English one the English value', () => {
    const persian = lookupAppL10n(new Intl.Locale('fa-IR'));
    const english = lookupAppL10n(new Intl.Locale('en'));

    expect([persian.isPersian, persian.pick('بستن', 'Close')]).toEqual([true, 'بستن']);
    expect([english.isPersian, english.pick('بستن', 'Close')]).toEqual([false, 'Close']);
  });
});

describe('appL10nDelegate', () => {
  it.each([
    ['en', true],
    ['en-AU', true],
    ['fa-IR', true],
    ['per', true],
    ['de', false],
    ['iw', false],
    ['ar', false],
  ])('supports %s: %s', (tag, expected) => {
    expect(appL10nDelegate.isSupported(new Intl.Locale(tag))).toBe(expected);
  });

  it('loads what the lookup gives and never asks to reload', async () => {
    const locale = new Intl.Locale('en-US');

    // Identity holds because both calls return the one shared English object.
    await expect(appL10nDelegate.load(locale)).resolves.toBe(lookupAppL10n(locale));
    // The lookup throws synchronously, but inside an async function, so callers of load see a
    // rejected promise.
    await expect(appL10nDelegate.load(new Intl.Locale('de'))).rejects.toThrow(/"de"/);
    expect(appL10nDelegate.shouldReload(appL10nDelegate)).toBe(false);
  });
});

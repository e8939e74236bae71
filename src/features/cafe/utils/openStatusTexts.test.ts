/*
 * Checks the open-state and today's-hours texts by calling each function once with the Persian and
 * once with the English localisation and comparing the results as a pair. The colour takes no
 * localisation, so it is checked once per state.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import {
  openStateColor,
  openStatePillText,
  todayHoursTitle,
  todayHoursValue,
} from './openStatusTexts';

const persian = new AppL10nFa();
const english = new AppL10nEn();

describe('open state texts', () => {
  it.each([
    ['open', 'باز است', 'Open now', 'success'],
    ['closed', 'بسته است', 'Closed now', 'error'],
  ] as const)('%s: the pill says "%s" / "%s" in the %s colour', (state, fa, en, color) => {
    expect([openStatePillText(state, persian), openStatePillText(state, english)]).toEqual([
      fa,
      en,
    ]);
    expect(openStateColor(state)).toBe(color);
  });

  it('titles today\'s row "ساعت کاری" / "Working hours"', () => {
    expect([todayHoursTitle(persian), todayHoursTitle(english)]).toEqual([
      'ساعت کاری',
      'Working hours',
    ]);
  });

  // A null time turns into an empty string inside an otherwise fixed template, so the separator
  // stays: a null start gives "Today –23:00", and two spaces in the Persian text.
  it.each([
    [{ from: '09:00', to: '23:00' }, 'امروز 09:00 تا 23:00', 'Today 09:00–23:00'],
    [{ from: null, to: '23:00' }, 'امروز  تا 23:00', 'Today –23:00'],
    [{ from: '09:00', to: null }, 'امروز 09:00 تا ', 'Today 09:00–'],
    [null, 'امروز تعطیل است', 'Closed today'],
  ])('writes today\'s hours %o as "%s" / "%s"', (today, fa, en) => {
    expect([todayHoursValue(today, persian), todayHoursValue(today, english)]).toEqual([fa, en]);
  });
});

/*
 * Checks the date picker in a real browser, where positions, colours, opacity and overflow can be
 * measured. openIn sets direction, language and theme on the root element, opens the dialog and
 * leaves its promise in the shared variable picked, which the keyboard test awaits once Enter has
 * chosen a day. It therefore has to run before anything looks for the grid.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import type { JalaliDay } from '@/core/utils/jalaliDay';
import { loadKitFonts } from '@/core/widgets/layout/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { showJalaliDatePicker } from './JalaliDatePicker';

const box = (element: Element) => element.getBoundingClientRect();
const centre = (element: Element) => box(element).left + box(element).width / 2;
/**
 * The range crosses the year's end, and it starts on the 24th so that 23 Esfand is shown but
 * cannot be picked.
 */
const first: JalaliDay = { year: 1404, month: 12, day: 24 };
const last: JalaliDay = { year: 1405, month: 2, day: 23 };

/**
 * Kept outside openIn because the promise stays pending while the dialog is open; awaiting it
 * there would never return.
 */
let picked: Promise<JalaliDay | null> | undefined;
const root = document.documentElement;
afterEach(() => {
  cleanup();
  delete root.dataset.theme;
});

async function openIn(theme: 'light' | 'dark') {
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  root.dataset.theme = theme;
  await page.viewport(390, 700);
  await loadKitFonts();
  renderRoutedScreen({ container: createContainer(), routes: [], theme });
  await act(async () => {
    picked = showJalaliDatePicker({ first, initial: { year: 1404, month: 12, day: 26 }, last });
    await settle();
  });
  // Boxes measured during an opening animation would not be the final ones.
  await animationsEnded();
  return AppColors[theme];
}

const grid = () => screen.getByRole('grid');
/**
 * The pattern matches anywhere in the label, so day 1 needs the '^\\S+ ' anchor: a bare '۱ اسفند'
 * is also found inside the labels of the 11th and 21st, and getByRole throws on several matches.
 */
const day = (label: string) => within(grid()).getByRole('button', { name: new RegExp(label) });

describe('JalaliDatePicker in Chromium', () => {
  it.each(['light', 'dark'] as const)(
    'lays a month out right to left from Saturday with round days (%s)',
    async (theme) => {
      const colors = await openIn(theme);
      const dialog = screen.getByRole('dialog');

      const headers = within(grid()).getAllByRole('columnheader');
      const lefts = headers.map((header) => box(header).left);
      // Saturday stands on the right, Friday on the left.
      expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
      const chosen = day('۲۶ اسفند ۱۴۰۴');
      expect(box(chosen).width).toBe(box(chosen).height);
      expect(box(chosen).width).toBeGreaterThanOrEqual(40);
      expectColor(getComputedStyle(chosen).backgroundColor, colors.primary);
      // 1 Esfand 1404 is a Friday: the last column, on the left.
      expect(Math.abs(centre(day('^\\S+ ۱ اسفند')) - centre(headers[6]!))).toBeLessThan(1);
      // One day before the first, so its button is disabled and drawn faded.
      expect(Number(getComputedStyle(day('۲۳ اسفند')).opacity)).toBeLessThan(1);
      expect(box(dialog).right).toBeLessThanOrEqual(390);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`jalali-date-picker-${theme}`);
    },
  );

  it('moves through the days with the keys, the next day on the left, and picks with Enter', async () => {
    await openIn('light');
    expect(document.activeElement).toBe(day('۲۶ اسفند'));
    // Four steps from 26 Esfand: 27, 28, 29, then 1 Farvardin. The last one swaps the month, and
    // the focus must land on a button of the new grid.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    // Past 29 Esfand, the last day of 1404, into Farvardin of the new year.
    expect(screen.getByRole('heading', { name: 'فروردین ۱۴۰۵' })).toBeTruthy();
    expect(document.activeElement).toBe(day('^\\S+ ۱ فروردین ۱۴۰۵'));
    await userEvent.keyboard('{Enter}');
    expect(await picked).toEqual({ year: 1405, month: 1, day: 1 });
  });
});

/*
 * Checks the picker's rules through showJalaliDatePicker: month layout, range limits, key moves
 * and the value its promise gives. openPicker mounts an overlay host, opens the dialog in it and
 * returns an outcome object that is filled in later. Tests that read the outcome therefore act on
 * the dialog, call flush, and then compare.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { createMemoryHistory } from '@/core/router';
import type { JalaliDay } from '@/core/utils/jalaliDay';
import { OverlayHost } from '@/core/widgets/overlays';
import { showJalaliDatePicker } from './JalaliDatePicker';

const day = (year: number, month: number, date: number): JalaliDay => ({
  year,
  month,
  day: date,
});

/** 1 Farvardin 1404 fell on a Friday; the range runs to 20 Ordibehesht. */
const range = { first: day(1404, 1, 10), last: day(1404, 2, 20) };

// The picker reads the computed direction to decide which arrow goes forward; without this,
// ArrowLeft would go back a day.
beforeEach(() => {
  document.documentElement.dir = 'rtl';
});
afterEach(() => document.documentElement.removeAttribute('dir'));

function openPicker(initial: JalaliDay, locale = 'fa') {
  render(
    <AppL10nScope locale={new Intl.Locale(locale)}>
      <OverlayHost history={createMemoryHistory('/home')}>{null}</OverlayHost>
    </AppL10nScope>,
  );
  // The settled flag tells a dialog closed with null from one that is still open.
  const outcome: { settled: boolean; value?: JalaliDay | null } = { settled: false };
  // Inside act the dialog is rendered and its effects have run, so the initial day already has the
  // focus when openPicker returns.
  act(() => {
    void showJalaliDatePicker({ ...range, initial }).then((value) =>
      Object.assign(outcome, { settled: true, value }),
    );
  });
  return outcome;
}

/**
 * A zero timer fires after the pending promise callbacks, so the outcome is filled in by the time
 * this resolves.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const grid = () => screen.getByRole('grid');
/**
 * The weekday in front and the space behind pin the whole number: for 1, the 11th, 21st and 31st
 * do not match.
 */
const dayButton = (date: number) =>
  within(grid()).getByRole('button', { name: new RegExp(`^\\S+ ${persian(date)} `) });
const persian = (value: number) => value.toLocaleString('fa-IR', { useGrouping: false });
const focusedDay = () => (document.activeElement as HTMLElement).textContent;

describe('showJalaliDatePicker', () => {
  it('lays the initial month out from Saturday, in Persian digits, with its first day on Friday', () => {
    // Opened in English to show that the month, weekdays and digits stay Persian under another
    // locale.
    openPicker(day(1404, 1, 12), 'en');

    expect(screen.getByRole('heading', { name: 'فروردین ۱۴۰۴' })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'ش',
      'ی',
      'د',
      'س',
      'چ',
      'پ',
      'ج',
    ]);
    // Row 0 holds the weekday headers, so row 1 is the first week: Friday has index 6, which gives
    // six empty cells before the 1st.
    const firstWeek = within(grid()).getAllByRole('row')[1]!;
    const cells = within(firstWeek).getAllByRole('cell');
    expect(cells.map((cell) => cell.textContent)).toEqual(['', '', '', '', '', '', '۱']);
    expect(within(grid()).getAllByRole('button')).toHaveLength(31);
    // The initial day is marked and has the focus, so the keys start from it.
    expect(dayButton(12).closest('td')?.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(dayButton(12));
  });

  it('offers only the days from the first to the last, and no month beyond them', () => {
    openPicker(day(1404, 1, 12));
    expect((dayButton(9) as HTMLButtonElement).disabled).toBe(true);
    expect((dayButton(10) as HTMLButtonElement).disabled).toBe(false);
    // The button is disabled through aria alone and stays focusable, so the attribute is checked
    // here instead of the disabled property.
    expect(screen.getByRole('button', { name: 'ماه قبل' }).getAttribute('aria-disabled')).toBe(
      'true',
    );

    // The focused day moves along from 12 Farvardin to 12 Ordibehesht, which is still inside the
    // range.
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(screen.getByRole('heading', { name: 'اردیبهشت ۱۴۰۴' })).toBeTruthy();
    expect((dayButton(20) as HTMLButtonElement).disabled).toBe(false);
    expect((dayButton(21) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'ماه بعد' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // The click does reach this button, but it has no handler at the last month, so the heading
    // must stay.
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(screen.getByRole('heading', { name: 'اردیبهشت ۱۴۰۴' })).toBeTruthy();
  });

  it('completes with the day tapped', async () => {
    const outcome = openPicker(day(1404, 1, 12));
    fireEvent.click(dayButton(25));
    await flush();
    expect(outcome).toEqual({ settled: true, value: day(1404, 1, 25) });
  });

  it('completes with null when closed without a day', async () => {
    const outcome = openPicker(day(1404, 1, 12));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await flush();
    expect(outcome).toEqual({ settled: true, value: null });
  });

  // 12 Farvardin is a Tuesday, index 3 from Saturday. End adds 6 - 3 and gives 15; Home gives 9
  // and ArrowUp gives 5, both raised to the first day, 10. ArrowDown from 28 passes the 31 days of
  // Farvardin and reaches 4 Ordibehesht. PageDown from 31 would reach 31 Ordibehesht and is held
  // at the last day, 20.
  it.each([
    { key: 'ArrowLeft', from: 12, to: '۱۳', month: 'فروردین ۱۴۰۴' },
    { key: 'ArrowRight', from: 12, to: '۱۱', month: 'فروردین ۱۴۰۴' },
    { key: 'ArrowDown', from: 12, to: '۱۹', month: 'فروردین ۱۴۰۴' },
    { key: 'ArrowUp', from: 12, to: '۱۰', month: 'فروردین ۱۴۰۴' },
    { key: 'ArrowDown', from: 28, to: '۴', month: 'اردیبهشت ۱۴۰۴' },
    { key: 'PageDown', from: 31, to: '۲۰', month: 'اردیبهشت ۱۴۰۴' },
    { key: 'Home', from: 12, to: '۱۰', month: 'فروردین ۱۴۰۴' },
    { key: 'End', from: 12, to: '۱۵', month: 'فروردین ۱۴۰۴' },
  ])(
    'moves the focus with $key from the $from th right to left, inside the range',
    ({ key, from, to, month }) => {
      openPicker(day(1404, 1, from));
      // The key goes to the focused day button and bubbles to the table, whose handler does the
      // moving.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(focusedDay()).toBe(to);
      expect(screen.getByRole('heading', { name: month })).toBeTruthy();
    },
  );

  it('picks the focused day with Enter', async () => {
    const outcome = openPicker(day(1404, 1, 12));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    // A button's Enter is its click.
    fireEvent.click(document.activeElement!);
    await flush();
    expect(outcome.value).toEqual(day(1404, 1, 19));
  });
});

/*
 * Checks the date bar's labels, its day-by-day buttons and its calendar over a range starting on a
 * fixed Jalali day. `renderBar` supplies the locale and the overlay host the calendar opens in,
 * and returns the spy that records picked days. The bar shows whatever day it is given, and the
 * tests never feed a picked day back, so the shown day stays put throughout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { createMemoryHistory } from '@/core/router';
import { addJalaliDays, type JalaliDay } from '@/core/utils/jalaliDay';
import { OverlayHost } from '@/core/widgets/overlays';
import { ReservationDateBar } from './ReservationDateBar';

/** 24 Esfand 1404 is a Sunday. */
const first: JalaliDay = { year: 1404, month: 12, day: 24 };
/**
 * Both ends can be chosen, so the range spans 61 days: offsets 0 to 60.
 */
const last = addJalaliDays(first, 60);

/**
 * English is the default because the tests below find buttons by English names such as `Next day`.
 */
function renderBar(selected: JalaliDay, locale = 'en') {
  const onChanged = vi.fn<(day: JalaliDay) => void>();
  render(
    <AppL10nScope locale={new Intl.Locale(locale)}>
      <OverlayHost history={createMemoryHistory('/home')}>
        <ReservationDateBar selected={selected} first={first} last={last} onChanged={onChanged} />
      </OverlayHost>
    </AppL10nScope>,
  );
  return onChanged;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The search is confined to the grid because the bar shows a date too. The pattern is tied only to
 * the end of the name, so other words may precede the date.
 */
const calendarDay = (date: string) =>
  within(screen.getByRole('grid')).getByRole('button', {
    name: new RegExp(`${date}$`),
  }) as HTMLButtonElement;
/**
 * A zero timeout fires after pending promise callbacks, so the calendar's result has reached the
 * bar before the checks run.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('ReservationDateBar', () => {
  it.each([
    { what: 'the first day', offset: 0, locale: 'en', label: 'Today', date: '۲۴ اسفند ۱۴۰۴' },
    { what: 'the first day', offset: 0, locale: 'fa', label: 'امروز', date: '۲۴ اسفند ۱۴۰۴' },
    { what: 'the day after', offset: 1, locale: 'en', label: 'Tomorrow', date: '۲۵ اسفند ۱۴۰۴' },
    { what: 'the day after', offset: 1, locale: 'fa', label: 'فردا', date: '۲۵ اسفند ۱۴۰۴' },
    // Past the end of Esfand into the new year, named by the Persian weekday in both languages.
    { what: 'a later day', offset: 7, locale: 'en', label: 'یک شنبه', date: '۲ فروردین ۱۴۰۵' },
    { what: 'a later day', offset: 13, locale: 'fa', label: 'شنبه', date: '۸ فروردین ۱۴۰۵' },
  ])('names $what ($locale) $label, $date', ({ offset, locale, label, date }) => {
    // Esfand 1404 has 29 days, so 24 Esfand plus 7 passes its end by two and gives 2 Farvardin
    // 1405, again a Sunday; plus 13 gives 8 Farvardin, a Saturday.
    renderBar(addJalaliDays(first, offset), locale);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(date)).toBeTruthy();
  });

  it.each([
    { what: 'on the first day only the next day', offset: 0, before: false, after: true },
    { what: 'in between both neighbours', offset: 30, before: true, after: true },
    { what: 'on the 60th day only the day before', offset: 60, before: true, after: false },
  ])('offers $what', ({ offset, before, after }) => {
    const selected = addJalaliDays(first, offset);
    const onChanged = renderBar(selected);
    expect(button('Previous day').disabled).toBe(!before);
    expect(button('Next day').disabled).toBe(!after);

    // Both buttons are clicked even when disabled, since a disabled one must report nothing. At
    // offset 30 the calls are offsets 29 and 31: the second click still counts from the unchanged
    // selected day.
    fireEvent.click(button('Previous day'));
    fireEvent.click(button('Next day'));
    expect(onChanged.mock.calls).toEqual([
      ...(before ? [[addJalaliDays(selected, -1)]] : []),
      ...(after ? [[addJalaliDays(selected, 1)]] : []),
    ]);
  });

  it('opens the calendar on the shown day and hands on a picked day, nothing when closed', async () => {
    const onChanged = renderBar(addJalaliDays(first, 2));
    fireEvent.click(screen.getByText('۲۶ اسفند ۱۴۰۴'));
    expect(calendarDay('۲۶ اسفند ۱۴۰۴').closest('td')?.ariaSelected).toBe('true');
    // Before the first day nothing can be picked.
    expect(calendarDay('۲۳ اسفند ۱۴۰۴').disabled).toBe(true);

    fireEvent.click(calendarDay('۲۹ اسفند ۱۴۰۴'));
    await flush();
    expect(onChanged).toHaveBeenCalledWith({ year: 1404, month: 12, day: 29 });

    // The bar still shows 26 Esfand although the 29th was picked, because `selected` was not
    // updated; that date therefore still opens the calendar.
    fireEvent.click(screen.getByText('۲۶ اسفند ۱۴۰۴'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    // The count stays at the one call from the earlier pick, so closing reports neither null nor
    // the old day.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders both reservation widgets with a model parsed from JSON and checks the text that reaches
 * the page. The tests draw through `renderIn`, which fixes the language and replaces the network
 * image service with a fake, and they build their model with `reservation`, whose argument
 * replaces fields of the shared JSON. The card is checked in both languages and for its tap, while
 * the details card is read back as label and value pairs from its `dl`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import { Reservation } from '@/features/reservation/data/models/reservation';
import { reservationJson } from '@/features/reservation/presentation/providers/testing';
import { ReservationCard } from './ReservationCard';
import { ReservationDetailsCard } from './ReservationDetailsCard';

type Language = 'fa' | 'en';

function renderIn(language: Language, ui: ReactNode) {
  return render(
    <ProviderScope
      overrides={[networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService())]}
    >
      <AppL10nScope locale={new Intl.Locale(language)}>{ui}</AppL10nScope>
    </ProviderScope>,
  );
}

const reservation = (fields: Record<string, unknown> = {}) =>
  Reservation.fromJson(reservationJson(fields));

/** 15 March 2026, a Sunday, is 24 Esfand 1404; the times keep their own form. */
const when = 'یک شنبه ۲۴ اسفند ۱۴۰۴ — ۱۸:۰۰ - ۲۰:۰۰';

describe('ReservationCard', () => {
  it.each([
    ['fa', 'منتظر پاسخ کافه', '2 نفر', '۳۰۰,۰۰۰ تومان'],
    ['en', 'Waiting for the cafe', '2 guests', '۳۰۰,۰۰۰ Tomans'],
  ] as const)(
    'shows the cafe, the day, the status, guests and price in %s',
    (language, ...texts) => {
      renderIn(language, <ReservationCard reservation={reservation()} onTap={() => {}} />);
      // `getByText` throws when it finds no match or more than one, so passing means the text
      // stands exactly once on the page.
      for (const text of ['کافه نارنج', ...texts]) expect(screen.getByText(text)).toBeTruthy();
      // The button's whole text is searched, so the day may stand beside other text or be split
      // among several elements.
      expect(screen.getByRole('button').textContent).toContain(when);
      // The placeholder thumbnail, the guests' icon and the chevron that turns with the text.
      for (const icon of ['storefront', 'people_alt', 'chevron_right']) {
        expect(screen.getByText(icon)).toBeTruthy();
      }
    },
  );

  it('runs its action when tapped', () => {
    const onTap = vi.fn();
    renderIn('en', <ReservationCard reservation={reservation()} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ReservationDetailsCard', () => {
  /** Each row's label and value, top to bottom. */
  const rows = () =>
    [...document.querySelectorAll('dl > div')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]);

  // Rows expected in every case below. In `when` the year runs straight into the hour, ۱۴۰۴ then
  // ۱۸:۰۰, because a line break adds nothing to `textContent`.
  const always = {
    venue: ['Table reservation request for:', 'کافه نارنج'],
    when: ['Date and time', 'یک شنبه ۲۴ اسفند ۱۴۰۴۱۸:۰۰ - ۲۰:۰۰'],
    guests: ['Number of guests', '2 guests'],
    total: ['Total', '۳۰۰,۰۰۰ Tomans'],
  };
  const code = ['Reservation code', 'MRV-۴۸۲۱'];
  const policy = ['Cancellation policy', 'Free until a day before.'];

  // The whole list is compared, so a row out of place fails as surely as a missing one. A null
  // code or an empty policy must drop its row, label included.
  it.each([
    [
      'a code and a policy',
      {},
      [always.venue, always.when, always.guests, code, always.total, policy],
    ],
    [
      'no code',
      { shortCode: null },
      [always.venue, always.when, always.guests, always.total, policy],
    ],
    [
      'no policy',
      { presetSummary: '' },
      [always.venue, always.when, always.guests, code, always.total],
    ],
  ])('with %s shows its rows in order', (_case, fields, expected) => {
    // The case's fields are spread last, so the empty `presetSummary` of "no policy" replaces the
    // default text.
    renderIn(
      'en',
      <ReservationDetailsCard
        reservation={reservation({ presetSummary: 'Free until a day before.', ...fields })}
      />,
    );
    expect(rows()).toEqual(expected);
  });

  it('puts the times on a line of their own under the day', () => {
    renderIn('fa', <ReservationDetailsCard reservation={reservation()} />);
    const day = screen.getByText('تاریخ و ساعت').nextElementSibling!;
    // An element without text falls back to its node name, which is how the line break shows up as
    // "BR" between the two texts.
    expect([...day.childNodes].map((part) => part.textContent || part.nodeName)).toEqual([
      'یک شنبه ۲۴ اسفند ۱۴۰۴',
      'BR',
      '۱۸:۰۰ - ۲۰:۰۰',
    ]);
  });
});

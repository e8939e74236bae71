/*
 * Measures the two reservation cards in a real browser, since sizes, reading order and computed
 * colours need real layout. Each test gives `checkInBothThemes` a name, a view to render and a
 * check that receives the theme's colours. The list test runs `checkCard` on every card it draws,
 * and the details test walks the rows of its single card. Positions are written for right to left
 * text, where a row starts at its right edge.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import type { AppColors } from '@/core/theme/appColors';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import {
  Reservation,
  reservationStatuses,
  type ReservationStatus,
} from '@/features/reservation/data/models/reservation';
import { reservationJson } from '@/features/reservation/presentation/providers/testing';
import { reservationStatusColor } from '@/features/reservation/utils/reservationFormat';
import { expectColor } from '@/test/computedColor';
import { ReservationCard } from './ReservationCard';
import { ReservationDetailsCard } from './ReservationDetailsCard';

/**
 * It has to be wider than the space for the title, as the check for a cut name fails when the
 * whole name fits.
 */
const longName = 'کافه‌ی بزرگ و قدیمی کنار پارک ملت با میزهای چوبی و حیاط پر از درخت';

const wireText = (status: ReservationStatus) => status.charAt(0).toUpperCase() + status.slice(1);

/**
 * The status doubles as the id, so `card(status)` can find the card again. Index 0 gets the long
 * name, which gives each list one card to test the cut on.
 */
const reservationIn = (status: ReservationStatus, index: number) =>
  Reservation.fromJson(
    reservationJson({
      id: status,
      status: wireText(status),
      venueName: index === 0 ? longName : `کافه ${index + 1}`,
      guestCount: 12,
      totalToman: 1_850_000,
    }),
  );

const rectOf = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);
/**
 * The `!` holds only for the type checker: a missing card is null here, and the first measurement
 * of it throws.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-reservation="${id}"]`)!;

/**
 * A fake image service takes the place of the real one for the thumbnails. The statuses are the
 * React keys, so a list must not name one twice.
 */
function CardList({ statuses }: { statuses: readonly ReservationStatus[] }) {
  return (
    <ProviderScope
      overrides={[networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService())]}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {statuses.map((status, index) => (
          <ReservationCard
            key={status}
            reservation={reservationIn(status, index)}
            onTap={() => {}}
          />
        ))}
      </div>
    </ProviderScope>
  );
}

/** The checks every card passes, whatever its status. */
function checkCard(status: ReservationStatus, colors: AppColors) {
  const shown = card(status);
  const box = rectOf(shown);
  // Icons are found by their name, which is the text they render; the parent of the placeholder
  // icon is the thumbnail box to measure.
  const thumbnail = within(shown).getByText('storefront').parentElement!;
  const statusChip = shown.querySelector('[data-status-chip]')!;
  // The thumbnail at the start (right), 48 square; the status pill at the end of the row.
  expect([rectOf(thumbnail).width, rectOf(thumbnail).height]).toEqual([48, 48]);
  // 13 px is expected between the card's outer edge and its content on both sides. With 0 digits
  // `toBeCloseTo` accepts a difference below half a pixel.
  expect(box.right - rectOf(thumbnail).right).toBeCloseTo(13, 0);
  expect(rectOf(statusChip).left).toBeLessThan(rectOf(thumbnail).left);
  expect(rectOf(statusChip).left - box.left).toBeCloseTo(13, 0);
  const color = colors[reservationStatusColor(status)];
  expectColor(styleOf(statusChip).color, color);
  // The same status colour is expected twice: in full for the text and at an alpha of 0.1 for the
  // pill behind it.
  expectColor(styleOf(statusChip).backgroundColor, color, 0.1);
  // The chevron at the far end (left), pointing along the reading direction.
  const chevron = within(shown).getByText('chevron_right');
  expect(rectOf(chevron).left - box.left).toBeCloseTo(13, 0);
  // The -1 is a horizontal scale: `matchTextDirection` mirrors the icon in right to left text, so
  // the arrow points left.
  expect(styleOf(chevron).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
}

describe('ReservationCard in Chromium', () => {
  // The nine statuses are split at index 5: 'requestPending' to 'requestExpired' in the first list
  // and the other four in the second. The open end of the second slice takes in a status added
  // later.
  it.each([
    ['reservation-cards-waiting', reservationStatuses.slice(0, 5)],
    ['reservation-cards-closed', reservationStatuses.slice(5)],
  ])('lays out the cards of %s right to left in the status colours', async (name, statuses) => {
    await checkInBothThemes(
      name,
      () => <CardList statuses={statuses} />,
      (colors) => {
        for (const status of statuses) checkCard(status, colors);
        // A long name stays on one line, cut before the status pill.
        const first = card(statuses[0]!);
        const title = within(first).getByText(longName);
        expect(rectOf(title).height).toBeLessThan(26);
        // The text is wider than the box that shows it, which proves that the name is really cut
        // and did not just fit.
        expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
        // The title lies to the right of the pill, so its left edge is the one that could run into
        // it.
        expect(rectOf(title).left).toBeGreaterThan(
          rectOf(first.querySelector('[data-status-chip]')!).right,
        );
        expectColor(styleOf(first).borderTopColor, colors.border, 0.6);
      },
    );
  });
});

describe('ReservationDetailsCard in Chromium', () => {
  it('sets the labels in a column 110 wide at the start and the values beside them', async () => {
    await checkInBothThemes(
      'reservation-details-card',
      () => (
        <div style={{ padding: 16 }}>
          <ReservationDetailsCard
            reservation={Reservation.fromJson(
              reservationJson({ venueName: longName, guestCount: 4, totalToman: 1_200_000 }),
            )}
          />
        </div>
      ),
      (colors) => {
        const rows = [...document.querySelectorAll('dl > div')];
        // Six rows are the four fixed ones plus the code and the policy, so the default test JSON
        // must carry both optional facts.
        expect(rows).toHaveLength(6);
        for (const row of rows) {
          const label = row.querySelector('dt')!;
          const value = row.querySelector('dd')!;
          // The width is fixed, not fitted to the text, so the values line up from row to row.
          expect(rectOf(label).width).toBe(110);
          // The value lies to the left of its label; touching edges pass, an overlap does not.
          expect(rectOf(value).right).toBeLessThanOrEqual(rectOf(label).left);
          expect(styleOf(value).fontWeight).toBe('600');
          expectColor(styleOf(value).color, colors.textPrimary);
        }
        // A divider between each two rows, none above the first.
        expect(styleOf(rows[0]!).borderTopWidth).toBe('0px');
        // Each divider is the top border of the row below it, so six rows have five.
        for (const row of rows.slice(1)) {
          expect(styleOf(row).borderTopWidth).toBe('1px');
          expectColor(styleOf(row).borderTopColor, colors.divider);
        }
      },
    );
  });
});

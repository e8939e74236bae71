/*
 * Checks in a real browser what needs layout and animation: the slot grid's columns and gaps, the
 * colours and fading of slots, the tab's other states in both themes, and the folding of the
 * reserve bar. Scripted answers feed a complete tab mounted in its own router and provider
 * container, so requests run through the app's providers. Measurements are taken once fonts are
 * loaded or animations have ended, since earlier ones would catch passing values.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createMemoryHistory, Navigator } from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { checkInBothThemes, loadKitFonts } from '@/core/widgets/layout/testing';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import {
  availabilityJson,
  dataAnswer,
  reservationApp,
  reservationJson,
  servingReservations,
  slotJson,
} from '@/features/reservation/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { CafeReserveCtaBar } from './CafeReserveCtaBar';
import { ReservationTab } from './ReservationTab';

const slotsPath = '/explorer/venues/cafe-1/reservation-slots';
/**
 * Gives position and size as laid out, in fractions of a pixel, which is why most comparisons
 * below allow a small tolerance.
 */
const box = (element: Element) => element.getBoundingClientRect();

/** A day's slots as the server sends them, on whatever day is asked for. */
function slotsOf(day: string, count: number) {
  // Slots are two hours long and follow on from 10:00: index 0 is 10:00 to 12:00 with 4 seats,
  // index 1 is 12:00 to 14:00 with 5. Index 2, 14:00 to 16:00, is the full one, so a test needs at
  // least three slots to see it.
  return Array.from({ length: count }, (_, index) => {
    const hour = 10 + index * 2;
    return slotJson({
      templateId: `t${index}`,
      date: day,
      startTime: `${hour}:00`,
      endTime: `${hour + 2}:00`,
      remaining: index === 2 ? 0 : 4 + index,
      canRequest: index !== 2,
      unavailableReason: index === 2 ? 'ظرفیت این بازه تکمیل شده است' : null,
    });
  });
}

type Availability = (day: string) => Response;

/**
 * Splits the traffic: the slots path goes to the given script with the day asked for, and other
 * requests go to the shared reservations fixture.
 */
function server(availability: Availability, upcoming: Record<string, unknown>[] = []) {
  return (request: SentRequest) =>
    request.url.pathname === slotsPath
      ? availability(request.url.searchParams.get('from')!)
      : servingReservations({ upcoming })(request);
}

/**
 * Echoes the requested day back, so the slots match the tab's selected date whatever day the tests
 * run on.
 */
const withSlots =
  (count: number): Availability =>
  (day) =>
    dataAnswer(availabilityJson({ days: [{ date: day, slots: slotsOf(day, count) }] }));

/**
 * The tab on a page of its own, scrolled and filled the way the cafe page does it, over a
 * scripted server.
 */
function TabPage({ answer }: { readonly answer: (request: SentRequest) => Response }) {
  // Created in a state initializer so that a re-render keeps the same container, history and
  // navigator; new ones would reload the tab and lose its choices.
  const [setup] = useState(() => {
    const app = reservationApp({
      answer,
      overrides: [hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())],
    });
    const history = createMemoryHistory('/cafes/cafe-1');
    const navigator = new Navigator({
      routes: [
        {
          path: '/cafes/:id',
          // The column scrolls within a fixed height, giving the tab the surroundings it needs for
          // its bottom bar to be laid out.
          builder: () => (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                blockSize: '100%',
                overflowY: 'auto',
              }}
            >
              <ReservationTab cafe={cafeFixture('cafe-1')} />
            </div>
          ),
        },
      ],
      history,
      initialLocation: '/cafes/cafe-1',
    });
    return { app, history, navigator };
  });
  return (
    <ProviderScope container={setup.app.container}>
      <RoutedFrame navigator={setup.navigator} history={setup.history} />
    </ProviderScope>
  );
}

const root = document.documentElement;
// The theme is an attribute on the document element, outside the rendered tree, so `cleanup` does
// not remove it and it would carry over to the next test.
afterEach(() => {
  cleanup();
  delete root.dataset.theme;
});

describe('ReservationTab in Chromium', () => {
  it.each([
    { width: 390, columns: 2 },
    { width: 720, columns: 4 },
  ])('lays the slots out in $columns columns $width px wide', async ({ width, columns }) => {
    root.dir = 'rtl';
    await page.viewport(width, 700);
    // Fonts come before rendering, so text is not first measured in a fallback font and then
    // shifted.
    await loadKitFonts();
    render(
      <AppL10nScope>
        <TabPage answer={server(withSlots(6))} />
      </AppL10nScope>,
    );
    const first = await screen.findByRole('button', { name: /۱۰:۰۰ - ۱۲:۰۰/ });
    const tiles = [...first.parentElement!.children];
    const gridWidth = box(first.parentElement!).width;

    // Tiles with the same top edge as the first form its row, so their count is the number of
    // columns.
    const firstRow = tiles.filter((tile) => box(tile).top === box(first).top);
    expect(firstRow).toHaveLength(columns);
    // A tile needs 130 px and a 12 px gap, 142 together, but the last in a row has no gap after
    // it, hence the added 12. A grid 358 px wide gives 370 / 142, about 2.6, so 2 columns.
    expect(Math.floor((gridWidth + 12) / 142)).toBe(columns);
    for (const tile of firstRow) {
      // What the gaps leave is shared equally: at 358 px and 2 columns a tile is (358 - 12) / 2 =
      // 173 px wide.
      expect(box(tile).width).toBeCloseTo((gridWidth - 12 * (columns - 1)) / columns, 1);
    }
    // In reading order from the right, 12 px apart in both directions.
    expect(box(tiles[0]!).right - box(tiles[1]!).right).toBeCloseTo(box(first).width + 12, 1);
    // The tile at index `columns` opens the second row, so its distance from the first tile is the
    // vertical gap.
    expect(box(tiles[columns]!).top - box(first).bottom).toBeCloseTo(12, 1);
  });

  it('draws the chosen slot filled and one that cannot be asked for faded, in both themes', async () => {
    await checkInBothThemes(
      'reservation-tab-slots',
      () => (
        <TabPage
          answer={server(withSlots(5), [
            reservationJson({ status: 'AwaitingPayment', endUtc: '2099-01-01T00:00:00Z' }),
          ])}
        />
      ),
      async (colors) => {
        // The slot at index 1, which has free seats and can therefore be pressed.
        const chosen = await screen.findByRole('button', { name: /۱۲:۰۰ - ۱۴:۰۰/ });
        chosen.click();
        // Waits a frame so the style change from the click has started its transitions; before
        // that there may be none to list.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const fills = chosen.getAnimations().map((change) => change.effect!.getTiming().duration);
        expect(fills.length).toBeGreaterThan(0);
        // Collapsing the durations into a set demands that all the running transitions share 220
        // ms.
        expect(new Set(fills)).toEqual(new Set([220]));
        // A colour read in the middle of a transition would be a blend, so the check waits for the
        // end.
        await animationsEnded();
        expectColor(getComputedStyle(chosen).backgroundColor, colors.primary);
        const full = screen.getByRole('button', { name: /۱۴:۰۰ - ۱۶:۰۰/ });
        expect(getComputedStyle(full).opacity).toBe('0.45');
        expect(full.textContent).toContain('ظرفیت این بازه تکمیل شده است');
      },
    );
  });

  // The states that replace the slot grid, each named by a text that must appear: a day without
  // slots, a cafe that takes no reservations, and a failed load.
  it.each([
    { name: 'no-slots', availability: withSlots(0), shown: 'برای این تاریخ بازه‌ای وجود ندارد' },
    {
      name: 'unavailable',
      availability: () => dataAnswer(availabilityJson({ available: false })),
      shown: 'رزرو آنلاین برای این کافه فعال نیست',
    },
    {
      name: 'error',
      availability: () => jsonAnswer(500, {}),
      shown: 'خطا در بارگذاری اطلاعات کافه',
    },
  ])(
    'shows the $name state within the phone in both themes',
    async ({ name, availability, shown }) => {
      await checkInBothThemes(
        `reservation-tab-${name}`,
        () => <TabPage answer={server(availability)} />,
        async () => {
          // Accepts several matches because the error text is both the message and the label of
          // the retry button.
          expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
        },
      );
    },
  );

  it('draws the call to reserve as one line beside its button in both themes', async () => {
    await checkInBothThemes(
      'reserve-cta-bar',
      () => (
        <div style={{ position: 'fixed', insetInline: 0, insetBlockEnd: 0 }}>
          <CafeReserveCtaBar isVisible onReserve={() => {}} />
        </div>
      ),
      () => {
        const text = screen.getByText('میز خودتون رو رزرو کنید');
        const button = screen.getByRole('button', { name: 'رزرو میز' });
        // Compares the vertical centres of text and button. Had the text wrapped or the button
        // dropped below it, they would lie further apart than 2 px.
        expect(
          Math.abs(
            box(text).top + box(text).height / 2 - (box(button).top + box(button).height / 2),
          ),
        ).toBeLessThan(2);
        // The button stands at the end of the row: on the left in Persian.
        expect(box(button).right).toBeLessThan(box(text).left);
      },
    );
  });

  it.each([
    {
      motion: 'with motion',
      reduced: false,
      timings: [{ duration: 220, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }],
    },
    { motion: 'under reduced motion', reduced: true, timings: [] },
  ])('folds the call to reserve away from its top $motion', async ({ reduced, timings }) => {
    root.dir = 'rtl';
    await page.viewport(390, 700);
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: reduced ? 'reduce' : '' }],
    });
    try {
      // Both renders go through this function, so the tree keeps its shape and React updates the
      // same bar; a fresh mount would have nothing to fold.
      const bar = (isVisible: boolean) => (
        <AppL10nScope>
          <CafeReserveCtaBar isVisible={isVisible} onReserve={() => {}} />
        </AppL10nScope>
      );
      const view = render(bar(true));
      const sizer = view.container.firstElementChild!;
      const openHeight = box(sizer).height;
      // Makes sure the bar starts open, as a height of zero at the end would otherwise prove
      // nothing.
      expect(openHeight).toBeGreaterThan(60);

      view.rerender(bar(false));
      // Gives the fold one frame to start. Under reduced motion the list must still be empty after
      // it.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(
        sizer.getAnimations().map((fold) => {
          const { duration, easing } = fold.effect!.getTiming();
          return { duration, easing };
        }),
      ).toEqual(timings);
      // The bar stays, inert, while it folds, and then goes.
      await animationsEnded();
      expect(box(sizer).height).toBe(0);
      // Polls because the button's removal is a React update that can follow the end of the
      // animation by a moment.
      await expect.poll(() => screen.queryByRole('button', { name: 'رزرو میز' })).toBeNull();
    } finally {
      // The media setting belongs to the browser page and not to the test, so it is put back even
      // when an expectation fails.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });
});

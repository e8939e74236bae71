/*
 * Measures, in a real browser page, how the cafe screen lays out its call to reserve and its
 * reservation tab. The mocked tab list puts the reservation tab on the page, and fake repositories
 * answer for the cafe, its menu, reviews and free slots. openCafe wires these into a fresh
 * container and waits until data is shown and animations have ended. The test then measures the
 * bar, presses its button and measures again on the reservation tab.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Ok } from '@/core/error';
import { settle } from '@/core/state/testing';
import '@/core/theme/base.css';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeMenuCategory, CafeMenuItem } from '@/features/cafe/data/models/cafeMenu';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { FakeReviewRepository } from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import type * as CafeDetailTabs from '@/features/cafe/utils/cafeDetailTabs';
import { ReservationAvailability } from '@/features/reservation/data/models/reservationAvailability';
import type { ReservationRepository } from '@/features/reservation/data/repositories/reservationRepository';
import { reservationRepositoryProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import { availabilityJson, slotJson } from '@/features/reservation/presentation/providers/testing';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { CafeDetailScreenV2 } from './CafeDetailScreenV2';

// The cafe page never lists its reservation tab; here a cafe's tab list names it, to see the
// page lay the tab and its call to reserve out.
vi.mock('@/features/cafe/utils/cafeDetailTabs', async (importOriginal) => ({
  ...(await importOriginal<typeof CafeDetailTabs>()),
  // Kind 3 is the reservation tab, which the test meets again as data-tab-kind 3. The other
  // exports stay the real ones through the spread above.
  cafeDetailTabKinds: () => [0, 2, 3],
}));

type Theme = 'light' | 'dark';
const root = document.documentElement;
/**
 * The bars are measured against this foot of the view, so it must equal the height the test page
 * runs at.
 */
const viewportHeight = 700;

const cafe = new CafeDetail({
  ...cafeFixture('c1', 'کافه نارون'),
  metroSummary: null,
  hasMenu: true,
  address: 'ونک، خیابان ملاصدرا، پلاک ۱۲',
});
const menu = [
  new CafeMenuCategory(
    'قهوه',
    Array.from(
      { length: 8 },
      (_, index) =>
        new CafeMenuItem(`m${index}`, `قهوه ${index + 1}`, 'توضیح', '۹۰٬۰۰۰ تومان', null, true),
    ),
  ),
];

/** Every day the same three slots. */
const reservations: Partial<ReservationRepository> = {
  // Only these two methods exist. The cast in openCafe hides that from the type checker, so a page
  // that called another one would fail at run time.
  list: () => Promise.resolve([]),
  // Answers for whatever day is asked, so the slots fit the page's chosen date and the test needs
  // no fixed calendar day. The slots get the ids t0 to t2, start at 10:00, 14:00 and 18:00, and
  // all end at 20:00.
  getAvailability: (_venueId, day) =>
    Promise.resolve(
      ReservationAvailability.fromJson(
        availabilityJson({
          days: [
            {
              date: day,
              slots: ['10:00', '14:00', '18:00'].map((startTime, index) =>
                slotJson({ templateId: `t${index}`, date: day, startTime, endTime: '20:00' }),
              ),
            },
          ],
        }),
      ),
    ),
};

let app: ReturnType<typeof savedCafesApp> | undefined;
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openCafe(theme: Theme) {
  root.dataset.theme = theme;
  app = savedCafesApp({
    overrides: [
      reviewRepositoryProvider.overrideWithValue(new FakeReviewRepository()),
      reservationRepositoryProvider.overrideWithValue(reservations as ReservationRepository),
    ],
  });
  // Set before the route is pushed, since the screen reads both as it opens.
  app.cafes.answerDetail = () => Ok(cafe);
  app.cafes.answerMenu = () => Ok(menu);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      {
        path: '/cafes/:id',
        builder: (state) => <CafeDetailScreenV2 id={state.pathParameters.id!} />,
      },
    ],
  });
  act(() => void navigator.push('/cafes/c1'));
  await act(settle);
  await expect.poll(() => document.querySelector('[data-state="data"]')).not.toBeNull();
  await animationsEnded();
}

const rectOf = (element: Element) => element.getBoundingClientRect();
const scroller = () => document.querySelector<HTMLElement>('[data-screen="cafe-detail"]')!;

describe('CafeDetailScreenV2 with a reservation tab in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'stands the call to reserve under the page, and the request bar at the foot of the reservation tab (%s)',
    async (theme) => {
      await openCafe(theme);
      const reserve = screen.getByRole('button', { name: 'رزرو میز' });
      // The bar is the nearest ancestor carrying data-visible. The element is kept so that it can
      // be measured again after the tab change.
      const bar = reserve.closest('[data-visible]')!;
      // Under the page's scroll, which ends above it, at the foot of the view.
      expect(rectOf(bar).bottom).toBeCloseTo(viewportHeight, 0);
      expect(rectOf(scroller()).bottom).toBeCloseTo(rectOf(bar).top, 0);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`cafe-detail-reserve-bar-${theme}`);

      reserve.click();
      // Two waits in order: first the page must have turned to the reservation tab, then the 10:00
      // to 20:00 slot must be there, which shows that the availability has arrived before anything
      // is measured.
      await expect.poll(() => screen.getByRole('tabpanel').getAttribute('data-tab-kind')).toBe('3');
      await screen.findByRole('button', { name: /۱۰:۰۰ - ۲۰:۰۰/ });
      await animationsEnded();
      // Checked after the animations, as the bar may still have height while it folds. An element
      // taken out of the document also measures 0.
      expect(rectOf(bar).height).toBe(0);
      const send = screen.getByRole('button', { name: 'ارسال درخواست رزرو' });
      expect(rectOf(send).bottom).toBeLessThanOrEqual(viewportHeight);
      // Together with the line above, this keeps the button's lower edge above 580 and at most at
      // 700, near the foot but not cut off.
      expect(rectOf(send).bottom).toBeGreaterThan(viewportHeight - 120);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`cafe-detail-reservation-tab-${theme}`);
    },
  );
});

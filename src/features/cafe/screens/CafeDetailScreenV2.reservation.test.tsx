/*
 * Checks when the cafe screen offers its reservation tab and the call to reserve, and when it asks
 * for free slots. openCafe stores the wished tab kinds in a shared holder that the mocked tab
 * function reads, empties the log of availability requests and renders the screen in English. The
 * tests then compare tab labels, the shown panel, the reserve button and that log. After each test
 * the container is disposed and the holder goes back to null.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Ok } from '@/core/error';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { FakeReviewRepository } from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { CafeDetailTab, type CafeDetailTabKind } from '@/features/cafe/utils/cafeDetailTabs';
import type * as CafeDetailTabs from '@/features/cafe/utils/cafeDetailTabs';
import { ReservationAvailability } from '@/features/reservation/data/models/reservationAvailability';
import type { ReservationRepository } from '@/features/reservation/data/repositories/reservationRepository';
import { reservationRepositoryProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import { availabilityJson } from '@/features/reservation/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeDetailScreenV2 } from './CafeDetailScreenV2';

/**
 * The cafe page never lists its reservation tab; these tests give it one, as a cafe whose tab
 * list names the reservation kind, to see the page build the tab and its call to reserve.
 */
const listed = vi.hoisted(() => ({ kinds: null as readonly number[] | null }));
vi.mock('@/features/cafe/utils/cafeDetailTabs', async (importOriginal) => {
  const original = await importOriginal<typeof CafeDetailTabs>();
  return {
    ...original,
    // Looks at the holder on each call, not when the module loads, so every test can choose its
    // own tabs. Only null falls through to the real function; an empty list would be used as it
    // is.
    cafeDetailTabKinds: (cafe: CafeDetail) =>
      (listed.kinds as CafeDetailTabKind[] | null) ?? original.cafeDetailTabKinds(cafe),
  };
});

let app: ReturnType<typeof savedCafesApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // Reports reduced motion for all tests here, and afterAll puts the real media queries back.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => {
  app?.container.dispose();
  listed.kinds = null;
});

/**
 * One entry per request, as venue id, space and date, in the order they were made.
 */
const availabilityAsked: string[] = [];
const reservations: Partial<ReservationRepository> = {
  list: () => Promise.resolve([]),
  // Logs before it answers. The answer holds no days, which is why the panel later says that the
  // date has no slots.
  getAvailability: (venueId, from) => {
    availabilityAsked.push(`${venueId} ${from}`);
    return Promise.resolve(ReservationAvailability.fromJson(availabilityJson({ days: [] })));
  },
};

async function openCafe(kinds: readonly number[] | null, initialTab = 0) {
  listed.kinds = kinds;
  // Empties the array in place, because the fake repository pushes into this same array.
  availabilityAsked.length = 0;
  app = savedCafesApp({
    overrides: [
      reviewRepositoryProvider.overrideWithValue(new FakeReviewRepository()),
      reservationRepositoryProvider.overrideWithValue(reservations as ReservationRepository),
    ],
  });
  app.cafes.answerDetail = (id) =>
    Ok(new CafeDetail({ ...cafeFixture(id, `Cafe ${id}`), metroSummary: null, hasMenu: true }));
  app.cafes.answerMenu = () => Ok([]);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      {
        path: '/cafes/:id',
        builder: (state) => (
          <CafeDetailScreenV2 id={state.pathParameters.id!} initialTab={initialTab} />
        ),
      },
    ],
  });
  act(() => void navigator.push('/cafes/c1'));
  await act(settle);
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const shownPanel = () => screen.getByRole('tabpanel').getAttribute('aria-label');
/**
 * Uses a query that gives null instead of throwing, so tests can also assert that the button is
 * absent.
 */
const reserveButton = () => screen.queryByRole('button', { name: 'Reserve table' });

describe('CafeDetailScreenV2 with a reservation tab', () => {
  it('shows neither the tab nor the call to reserve for the tabs a cafe lists', async () => {
    await openCafe(null);
    expect(tabLabels()).toEqual(['Menu', 'Reviews']);
    expect(screen.queryByText('Reserve your table')).toBeNull();
    expect(availabilityAsked).toEqual([]);
  });

  it('calls to reserve under another tab and goes to the reservation tab, where the call folds away', async () => {
    await openCafe([CafeDetailTab.menu, CafeDetailTab.reviews, CafeDetailTab.reservation]);
    expect(tabLabels()).toEqual(['Menu', 'Reviews', 'Reserve']);
    expect(screen.getByText('Reserve your table')).toBeTruthy();
    // Listing the tab is not enough to read availability; the first request comes once the tab is
    // opened.
    expect(availabilityAsked).toEqual([]);

    fireEvent.click(reserveButton()!);
    await act(settle);
    expect(shownPanel()).toBe('Reserve');
    // Exactly one request, made for the cafe's own id. The date depends on the day the test runs,
    // so only its form is matched.
    expect(availabilityAsked).toEqual([expect.stringMatching(/^c1 \d{4}-\d{2}-\d{2}$/)]);
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByText('No slots on this date')).toBeTruthy();
    // Role queries skip elements hidden from assistive technology, so null also fits a bar that is
    // folded but still in the document.
    expect(reserveButton()).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Reviews' }));
    await act(settle);
    expect(reserveButton()).not.toBeNull();
  });

  it('opens on the reservation tab when asked, without the call to reserve', async () => {
    // The opening tab is given as a kind, not as a position in the list beside it.
    await openCafe(
      [CafeDetailTab.menu, CafeDetailTab.reviews, CafeDetailTab.reservation],
      CafeDetailTab.reservation,
    );
    expect(shownPanel()).toBe('Reserve');
    expect(reserveButton()).toBeNull();
  });
});

/*
 * Lays out the whole search screen in a real browser and measures what needs true layout: chip
 * sizes, sideways overflow, computed colours and scrolling. `searchTab` builds the screen with
 * faked services, and `checkInBothThemes` runs the same steps with the colours of each theme. The
 * steps build on one another: a typed text brings the results, a filter chip is then pressed, and
 * at last the list is scrolled while the field must stay put.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { Ok } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createMemoryHistory, Navigator } from '@/core/router';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { SearchScreen } from '@/features/explore/screens/SearchScreen';
import { searchRepositoryProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import {
  amenityGroupFixture,
  FakeSearchRepository,
  menuItemHitFixture,
  searchPageOf,
} from '@/features/explore/presentation/providers/searchTesting';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { expectColor } from '@/test/computedColor';
import { RoutedFrame } from '@/test/routedScreen';

/** A chosen place with a position, so that the near-me chip is offered. */
class PlaceWithPosition extends SelectedLocationNotifier {
  override build(): SelectedLocation {
    return { id: 'p1', title: 'خانه', address: null, position: new GeoPoint(35.757, 51.41) };
  }
}

/**
 * Every call builds its own repository, container and history, so no filter or text carries over
 * from one rendering to the next.
 */
function searchTab() {
  const repository = new FakeSearchRepository();
  // With no usable amenity the last chip but one would not be offered, and the expected row of
  // chips below would not match.
  repository.answerAmenities = () => Ok([amenityGroupFixture('work', ['wifi'])]);
  // Ten entries in each section make the list taller than its viewport, which the scroll check
  // depends on. The totals are larger than the ten entries, so both sections have more to load.
  repository.answerSearch = () =>
    Ok([
      searchPageOf(
        Array.from({ length: 10 }, (_, index) => cafeFixture(`c${index}`)),
        { totalCount: 30 },
      ),
      searchPageOf(
        Array.from({ length: 10 }, (_, index) => menuItemHitFixture(`m${index}`)),
        { totalCount: 12 },
      ),
    ]);
  const container = createContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      preferencesStoreProvider.overrideWithValue(new FakePreferencesStore()),
      selectedLocationProvider.overrideWith(() => new PlaceWithPosition()),
      networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService()),
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
    ],
  });
  // Registered here because the container is local to this function and the test has no other
  // handle on it.
  onTestFinished(() => container.dispose());
  const history = createMemoryHistory('/search');
  const navigator = new Navigator({
    routes: [{ path: '/search', builder: () => <SearchScreen /> }],
    history,
    initialLocation: '/search',
  });
  return (
    <ProviderScope container={container}>
      <RoutedFrame navigator={navigator} history={history} />
    </ProviderScope>
  );
}

/**
 * Edges are relative to the viewport, so an element that scrolls away changes its `top` while a
 * fixed one keeps it.
 */
const box = (element: Element) => element.getBoundingClientRect();

describe('the search tab in Chromium', () => {
  it('keeps the field and the chips in place while the two sections scroll below them', async () => {
    await checkInBothThemes('search-tab-results', searchTab, async (colors) => {
      const input = screen.getByRole('searchbox');
      act(() => void fireEvent.change(input, { target: { value: 'لاته' } }));
      // Real timers run here, so the typing pause has to pass first; polling for the two section
      // titles waits for it without a fixed delay.
      await expect.poll(() => screen.queryAllByRole('heading', { level: 2 }).length).toBe(2);
      await act(settle);

      // The chips: one row 48 high that scrolls sideways, each chip 44 high, the first at the
      // start (the right in Persian), 16 from the side.
      const row = screen.getByRole('group', { name: 'فیلترها' });
      const chips = [...row.querySelectorAll('button')];
      // Chips that end in `expand_more` carry an arrow icon, whose name is part of their text
      // content.
      expect(chips.map((chip) => chip.textContent)).toEqual([
        'محلهexpand_more',
        'الان باز',
        'نزدیک مترو',
        'منو دارد',
        'میانگین قیمتexpand_more',
        'امکاناتexpand_more',
        'نزدیک من',
      ]);
      expect(box(row).height).toBe(48);
      // The row must be wider inside than its visible width, otherwise it would have nothing to
      // scroll sideways.
      expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
      for (const chip of chips) expect(box(chip).height).toBeGreaterThanOrEqual(44);
      // In a right-to-left row the start is the right edge: with a page 390 wide the first chip
      // must end at 374.
      expect(box(chips[0]!).right).toBe(390 - 16);
      // Measured before the click, as the resting colour that the pressed state is compared with
      // below.
      expectColor(getComputedStyle(chips[1]!).color, colors.textSecondary);

      fireEvent.click(chips[1]!);
      await act(settle);
      // Looked up again after the click so that the assertions read the button as it is now
      // rendered.
      const openNow = screen.getByRole('button', { name: 'الان باز' });
      expect(openNow.getAttribute('aria-pressed')).toBe('true');
      expectColor(getComputedStyle(openNow).color, colors.primary);
      expectColor(getComputedStyle(openNow).borderColor, colors.primary);
      // One badge is expected in each of the two section headers, once the search with the filter
      // has been answered.
      await expect.poll(() => screen.queryAllByText('فیلتر شده').length).toBe(2);

      const list = screen.getByTestId('search-results');
      // Taken before the scroll, to be compared with the same edge afterwards.
      const fieldTop = box(input).top;
      // If the content fitted, the browser would clamp `scrollTop` to 0 and the unmoved field
      // would prove nothing; reading back 400 below confirms that the list did scroll.
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
      list.scrollTop = 400;
      await act(settle);
      expect(list.scrollTop).toBe(400);
      expect(box(input).top).toBe(fieldTop);
      // The list ends at the bottom of the page, under the floating tab bar.
      expect(box(list).bottom).toBe(window.innerHeight);
    });
  });
});

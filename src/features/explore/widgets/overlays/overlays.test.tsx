/*
 * Tests the explore overlays by rendering each one on a routed page over a real provider
 * container. The show helper replaces the data sources and the chosen place, lets the start-up
 * work settle and then writes the wanted explore state; the setState it returns changes that state
 * later in a test. Most checks read the text, roles and attributes that result, and the rest
 * follow the callbacks and the navigator's location.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakeGeolocation, geolocationProvider } from '@/core/platform/geolocation';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import { MapCafe } from '@/features/explore/data/models/mapCafe';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  exploreProvider,
  ExploreState,
  type ExploreStateChanges,
} from '@/features/explore/presentation/providers/exploreProvider';
import { selectedLocationNeighborhoodProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { mapCafeFixture } from '@/features/explore/presentation/providers/exploreTesting';
import { CafeCluster } from '@/features/explore/utils/clustering';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CardAnimation } from './cardAnimation';
import { ExploreAreaSearchPill } from './ExploreAreaSearchPill';
import { showClusterListModal } from './ExploreClusterList';
import { ExploreSidePanel } from './ExploreSidePanel';
import { ExploreTopBar } from './ExploreTopBar';
import { LocateFab } from './LocateFab';
import { LocationOffChipSlot } from './LocationOffChip';
import { SelectedCafeCard } from './SelectedCafeCard';

/**
 * Overrides only build, so the notifier starts from the place a test asks for and keeps the rest
 * of its inherited behaviour.
 */
class ChosenPlace extends SelectedLocationNotifier {
  constructor(private readonly initial: SelectedLocation) {
    super();
  }

  override build(): SelectedLocation {
    return this.initial;
  }
}

const currentPlace: SelectedLocation = {
  id: 'current',
  title: 'مکان فعلی',
  address: null,
  position: null,
};
const homePlace: SelectedLocation = {
  id: 'home',
  title: 'خانه',
  address: null,
  position: new GeoPoint(35.7575, 51.4094),
};

/**
 * Kept outside show so that afterEach can dispose of it; the optional call covers a test that ends
 * before any container was made.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** Renders `view` on a page over an explore state holder in `changes` and a chosen place. */
async function show(
  view: () => React.ReactNode,
  {
    changes = {} as ExploreStateChanges,
    place = currentPlace,
    neighborhood = async (): Promise<Neighborhood | null> => null,
    locale = undefined as Intl.Locale | undefined,
  } = {},
) {
  // The overrides are set when the container is created, before anything reads a provider. Unless
  // a test says otherwise, the current place is chosen and its neighbourhood resolves to null.
  container = createContainer({
    overrides: [
      cafeRepositoryProvider.overrideWithValue(new FakeCafeRepository()),
      geolocationProvider.overrideWithValue(new FakeGeolocation()),
      selectedLocationProvider.overrideWith(() => new ChosenPlace(place)),
      selectedLocationNeighborhoodProvider.overrideWith(neighborhood),
    ],
  });
  // As the screen does, something holds the state holder from the start.
  container.listen(exploreProvider, () => {});
  const explore = container.read(exploreProvider.notifier);
  const { navigator } = renderRoutedScreen({
    container,
    locale,
    routes: [
      { path: '/home', builder: view },
      { path: '/cafes/:id', builder: () => <p>cafe page</p> },
    ],
  });
  // The wanted state is written after settling, so work begun when the holder was first read has
  // had its turn before that. Starting from the initial state means a test differs from it only by
  // its own changes.
  await act(async () => {
    await settle();
    explore.state = ExploreState.initial.copyWith(changes);
  });
  // Copies onto the present state, so fields that are not named keep their values; a test that
  // ends locating has to pass isLocatingUser: false itself.
  const setState = (next: ExploreStateChanges) =>
    act(() => {
      explore.state = explore.state.copyWith(next);
    });
  return { explore, navigator, setState };
}

const english = new Intl.Locale('en-US');
const here = new GeoPoint(35.7, 51.4);
/** About 2.6 km east at 35.7°: more than a quarter of a 390 px map at zoom 13. */
const farEast = new GeoPoint(35.7, 51.43);
/**
 * A finished search with the view still where it was made: centres and zooms agree, so each case
 * overrides only the field it is about.
 */
const searched = { searchedCenter: here, searchedZoom: 13, viewCenter: here, viewZoom: 13 };
const cafe = (id: string, fields: Partial<ConstructorParameters<typeof MapCafe>[0]> = {}) =>
  new MapCafe({ ...mapCafeFixture(id), ...fields });

describe('the area-search pill', () => {
  // Each row holds a name, the state changes, the expected text and whether the pill can be
  // tapped. The spinner row sets both isLoadingCafes and searchFailed to fix their order: loading
  // wins. The two truncated rows differ only in viewZoom, 13 against 14, and that one level turns
  // the hint back into the offer.
  it.each<[string, ExploreStateChanges, string | null, boolean]>([
    ['nothing before the camera settles', {}, null, false],
    [
      'the offer before any search',
      { viewCenter: here, viewZoom: 13 },
      'جستجو در این محدوده',
      true,
    ],
    [
      'the spinner while a search runs, over a failure',
      { ...searched, isLoadingCafes: true, searchFailed: true },
      'در حال جستجو…',
      false,
    ],
    [
      'the retry after a failure',
      { ...searched, searchFailed: true },
      'جستجو ناموفق بود؛ دوباره تلاش کن',
      true,
    ],
    [
      'the count of full cafes and pins together',
      { ...searched, cafes: [cafe('a'), mapCafeFixture('b', 35.7, 51.4, { isPin: true })] },
      '۲ کافه در این محدوده',
      false,
    ],
    [
      'the zoom hint for a truncated answer',
      { ...searched, cafes: [cafe('a')], hasMore: true },
      'برای دیدن همه، بیشتر زوم کن',
      false,
    ],
    [
      'the offer once a truncated answer is zoomed into by a level',
      { ...searched, cafes: [cafe('a')], hasMore: true, viewZoom: 14 },
      'جستجو در این محدوده',
      true,
    ],
    ['the empty answer', searched, 'کافه‌ای در این محدوده پیدا نشد', false],
    [
      'the offer after a pan of more than a quarter of the map',
      { ...searched, cafes: [cafe('a')], viewCenter: farEast },
      'جستجو در این محدوده',
      true,
    ],
  ])('shows %s', async (_, changes, label, tappable) => {
    const onSearch = vi.fn();
    await show(() => <ExploreAreaSearchPill onSearch={onSearch} viewportWidth={390} />, {
      changes,
    });
    // The text of the whole body is checked, so this case fails if the pill leaves any text
    // behind.
    if (label === null) {
      expect(document.body.textContent).toBe('');
      return;
    }
    expect(screen.getByText(label)).toBeTruthy();
    const button = screen.queryByRole('button');
    // A missing button and a disabled one both count as not tappable, so the cases do not depend
    // on which of the two the pill uses.
    expect(button !== null && !button.hasAttribute('disabled')).toBe(tappable);
    if (tappable) {
      fireEvent.click(button!);
      expect(onSearch).toHaveBeenCalledOnce();
    }
  });

  // The pan is 0.03° of longitude. With a world 256 px wide at zoom 0, that is about 175 px at
  // zoom 13, well past the 97.5 px that make a quarter of the 390 px map.
  it('offers the count again when the view pans back', async () => {
    const { setState } = await show(
      () => <ExploreAreaSearchPill onSearch={() => {}} viewportWidth={390} />,
      { changes: { ...searched, cafes: [cafe('a')], viewCenter: farEast } },
    );
    expect(screen.getByText('جستجو در این محدوده')).toBeTruthy();
    // Only the view's centre moves back. The searched centre and the cafes were never touched, so
    // the count can return without a new search.
    setState({ viewCenter: here });
    expect(screen.getByText('۱ کافه در این محدوده')).toBeTruthy();
  });

  it('speaks English under the English localisation, keeping Persian digits', async () => {
    await show(() => <ExploreAreaSearchPill onSearch={() => {}} viewportWidth={390} />, {
      changes: { ...searched, cafes: [cafe('a'), cafe('b'), cafe('c')] },
      locale: english,
    });
    expect(screen.getByText('۳ cafes in this area')).toBeTruthy();
  });
});

describe('the top bar', () => {
  it('names the neighbourhood of the chosen place only once it is known', async () => {
    // Holds the neighbourhood back until the test resolves it, so the first check sees the title
    // while it is still unknown.
    const known = deferred<Neighborhood | null>();
    await show(
      () => <ExploreTopBar onOpenPlaces={() => {}} onSearchHere={() => {}} mapWidth={390} />,
      { place: homePlace, neighborhood: () => known.promise },
    );
    expect(screen.getByText('خانه')).toBeTruthy();
    await act(async () => {
      known.resolve(new Neighborhood('vanak', 'ونک', 3, 5, null));
      await settle();
    });
    expect(screen.getByText('خانه · ونک')).toBeTruthy();
  });

  it('opens the place chooser from the place pill', async () => {
    const onOpenPlaces = vi.fn();
    await show(() => (
      <ExploreTopBar onOpenPlaces={onOpenPlaces} onSearchHere={() => {}} mapWidth={390} />
    ));
    fireEvent.click(screen.getByRole('button', { name: /مکان فعلی/ }));
    expect(onOpenPlaces).toHaveBeenCalledOnce();
  });
});

describe('the location controls', () => {
  // Finds the chip only while it is a button, so null can mean either that it is absent or that it
  // cannot be tapped.
  const chip = () => screen.queryByRole('button', { name: /موقعیت خاموش است/ });
  const chipSlot = (onEnable = () => {}) => (
    <LocationOffChipSlot onEnable={onEnable} right={72} bottom={102} left={124} />
  );

  // The chip needs both the current place and a refused permission. The row without changes keeps
  // the initial permission and expects no chip, so an open question does not count as a refusal.
  it.each<[string, SelectedLocation, ExploreStateChanges, boolean]>([
    ['denied on the device position', currentPlace, { locationPermission: 'denied' }, true],
    ['denied for good', currentPlace, { locationPermission: 'deniedForever' }, true],
    ['granted', currentPlace, { locationPermission: 'granted' }, false],
    ['not known yet', currentPlace, {}, false],
    ['denied with a saved place chosen', homePlace, { locationPermission: 'denied' }, false],
  ])('shows the location-off chip when %s', async (_, place, changes, shown) => {
    await show(() => chipSlot(), { place, changes });
    expect(chip() !== null).toBe(shown);
  });

  it('runs locate from the chip, steps aside for a selection and holds taps while locating', async () => {
    const onEnable = vi.fn();
    const { setState } = await show(() => chipSlot(onEnable), {
      changes: { locationPermission: 'denied' },
    });
    fireEvent.click(chip()!);
    expect(onEnable).toHaveBeenCalledOnce();

    setState({ isLocatingUser: true });
    // The button role is gone but the text remains, and the two checks together tell a chip that
    // holds taps from one that is not shown.
    expect(chip()).toBeNull();
    expect(screen.getByText('موقعیت خاموش است — نمایش بر اساس تهران')).toBeTruthy();
    setState({ isLocatingUser: false, selectedCafe: cafe('a') });
    // Finding the slot by this attribute also shows that it stays mounted while aside, with inert
    // set along with data-aside.
    const slot = document.querySelector('[data-aside]');
    expect(slot?.hasAttribute('inert')).toBe(true);
  });

  it('shows the spinner on the locate button while locating, with no action', async () => {
    const onLocate = vi.fn();
    const { setState } = await show(() => <LocateFab onLocate={onLocate} />);
    const button = () => screen.getByRole('button', { name: 'موقعیت من' });
    fireEvent.click(button());
    expect(onLocate).toHaveBeenCalledOnce();
    setState({ isLocatingUser: true });
    // The button keeps its name while locating, so the same query finds it; the call count staying
    // at one shows that this click did nothing.
    fireEvent.click(button());
    expect(onLocate).toHaveBeenCalledOnce();
    expect(button().querySelector('svg')).not.toBeNull();
    setState({ isLocatingUser: false, selectedCafe: cafe('a') });
    expect(document.querySelector('[data-aside]')?.hasAttribute('inert')).toBe(true);
  });
});

describe('the selected cafe', () => {
  it.each([
    [true, 'مشاهده منو'],
    [false, 'مشاهده صفحه کافه'],
  ])('shows the card of a cafe (menu %s) that opens its page', async (hasMenu, label) => {
    // No entrance is asked of this animation, so attaching the card plays nothing and the card is
    // simply there.
    const { navigator, setState } = await show(() => (
      <SelectedCafeCard animation={new CardAnimation()} />
    ));
    expect(document.querySelector('[data-selected-cafe-card]')).toBeNull();
    // The id contains a space and a slash, which must be encoded for it to remain one segment of
    // /cafes/:id; a raw slash would split it in two.
    setState({ selectedCafe: cafe('c 1/x', { name: 'کافه نادری', hasMenu }) });
    expect(screen.getByText('کافه نادری')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
    });
    expect(navigator.location).toBe('/cafes/c%201%2Fx');
  });

  // The whole number and the fraction take the two branches of sidePanelDistance, and -1 fails the
  // panel's check for zero or more, so no row appears.
  it.each<[string, number, string | null]>([
    ['a whole number with a fraction', 2, '2.0 km'],
    ['a fraction as it reads back', 1.25, '1.25 km'],
    ['no row for an unknown distance', -1, null],
  ])('shows in the side panel %s', async (_, distanceKm, text) => {
    await show(() => <ExploreSidePanel onClose={() => {}} />, {
      changes: { selectedCafe: cafe('a', { distanceKm }) },
      locale: english,
    });
    // A missing element gives undefined, which becomes null here so that one comparison serves
    // both the shown and the absent row.
    expect(screen.queryByText(/km$/)?.textContent ?? null).toBe(text);
  });

  it('shows the tap hint until a cafe is selected, and closes by its button', async () => {
    const onClose = vi.fn();
    const { setState } = await show(() => <ExploreSidePanel onClose={onClose} />, {
      locale: english,
    });
    // Read through textContent because the text queries collapse white space by default, and the
    // newline is part of what is checked.
    const hint = document.querySelector('[data-explore-side-panel] p');
    expect(hint?.textContent).toBe('روی یک کافه روی نقشه\nضربه بزنید');
    setState({ selectedCafe: cafe('a', { name: 'Naderi' }) });
    expect(screen.getByRole('heading', { name: 'Naderi' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the cluster list', () => {
  it('lists the cafes of a spot with Persian digits and hands on the tapped one after closing', async () => {
    // The page is only a host: the modal is opened by a direct call below and not by anything on
    // the page.
    await show(() => <p>map</p>, { locale: english });
    // The distances cover rounding, 1.46 to ۱.۵, and a zero that must still be shown, which a
    // plain truth test on the distance would get wrong.
    const members = [
      cafe('a', { name: 'Naderi', distanceKm: 1.46 }),
      cafe('b', { name: 'Lamiz', distanceKm: 0 }),
    ];
    const onSelect = vi.fn();
    // The promise is kept and not awaited at the opening, because it completes only once the modal
    // has closed; awaiting it there would hang before the tap.
    let closed!: Promise<void>;
    await act(async () => {
      closed = showClusterListModal(new CafeCluster(members), onSelect);
      await settle();
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('۲ cafes at this spot');
    expect(within(dialog).getByText('۱.۵ km')).toBeTruthy();
    expect(within(dialog).getByText('۰.۰ km')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: /Lamiz/ }));
      await closed;
    });
    // No further waiting is needed, since showClusterListModal calls onSelect before its own
    // promise resolves.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(members[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/*
 * Tests the explore screen's dealings with its map: the camera it opens with, the timing of the
 * first area search, what a settled camera stores, and what a tap on a light pin does. The map
 * component is replaced by one that only records its props, and the tests play the map's part by
 * calling those props' callbacks with a fake controller. A test seeds the preferences, opens the
 * screen, creates the map and then moves fake time forward, in that order. Results are read from
 * the recorded requests, the stored values, the provider's state and the latest props.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapProps } from '@/core/map/cafeMapProps';
import { FakeCafeMapController } from '@/core/map/fakeCafeMapController';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakeGeolocation, geolocationProvider } from '@/core/platform/geolocation';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, type ProviderContainer } from '@/core/state';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import type { TehranMetro } from '@/features/explore/data/models/tehranMetro';
import { tehranMetroProvider } from '@/features/explore/data/tehranMetroProvider';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { selectedLocationNeighborhoodProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { mapCafeFixture } from '@/features/explore/presentation/providers/exploreTesting';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { ExploreScreen } from './ExploreScreen';

/** The map view stands in without a map: the test hands the screen its controller. */
const map = vi.hoisted(() => ({ props: null as CafeMapProps | null }));
// Vitest lifts this call above the imports, so its factory can only use a variable that is hoisted
// as well, which is why `map` comes from `vi.hoisted`.
vi.mock('@/core/map/CafeMap', () => ({
  CafeMap(props: CafeMapProps) {
    // Replaced on every render. Markers and callbacks should therefore be read from `map.props`
    // when they are needed, not kept from an earlier render.
    map.props = props;
    return <div data-testid="map" />;
  },
}));

/**
 * Fixes the selected place from the first build on, whatever the real notifier would have loaded.
 */
class ChosenPlace extends SelectedLocationNotifier {
  constructor(private readonly initial: SelectedLocation) {
    super();
  }

  override build(): SelectedLocation {
    return this.initial;
  }
}

/**
 * Has no position, so the opening camera has to come from the preferences or the default.
 */
const currentPlace: SelectedLocation = {
  id: 'current',
  title: 'مکان فعلی',
  address: null,
  position: null,
};
const someBounds = new CafeMapBounds(35.7, 51.38, 35.72, 51.42);

let container: ProviderContainer;
let cafes: FakeCafeRepository;
let preferences: FakePreferencesStore;

beforeEach(() => {
  // Set before anything is opened, so that the delays the screen schedules run on the fake clock.
  vi.useFakeTimers();
  map.props = null;
  cafes = new FakeCafeRepository();
  preferences = new FakePreferencesStore();
});

afterEach(() => {
  // Disposed while the clock is still fake, so that timers cancelled on disposal belong to the
  // clock that made them.
  container.dispose();
  vi.useRealTimers();
});

async function openScreen({ place = currentPlace, stored = {} as Record<string, number> } = {}) {
  // Stored before the screen is rendered, because the opening camera is read from these values.
  for (const [key, value] of Object.entries(stored)) await preferences.setDouble(key, value);
  // The metro provider gets a promise that never settles, so its data stays loading throughout,
  // and the neighborhood is null; neither adds anything to what the tests look at.
  container = createContainer({
    overrides: [
      cafeRepositoryProvider.overrideWithValue(cafes),
      geolocationProvider.overrideWithValue(new FakeGeolocation()),
      preferencesStoreProvider.overrideWithValue(preferences),
      selectedLocationProvider.overrideWith(() => new ChosenPlace(place)),
      selectedLocationNeighborhoodProvider.overrideWith(async () => null),
      tehranMetroProvider.overrideWith(() => new Promise<TehranMetro>(() => {})),
    ],
  });
  renderRoutedScreen({
    container,
    routes: [{ path: '/home', builder: () => <ExploreScreen /> }],
  });
  // Moving on by 0 ms runs what is already due and lets pending promises finish, without using up
  // any of the 800 ms before the first search.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The map view came into being with a controller that reports `bounds`. */
async function createMap(bounds: CafeMapBounds | null = someBounds) {
  // The controller starts from the camera the screen asked for. With null bounds it acts as a map
  // that cannot yet tell which area it shows.
  const controller = new FakeCafeMapController(map.props!.initialCamera);
  controller.bounds = bounds;
  await act(async () => {
    map.props!.onMapCreated(controller);
    await vi.advanceTimersByTimeAsync(0);
  });
  return controller;
}

const initialCamera = () => map.props!.initialCamera;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the camera the map opens with', () => {
  // Each row gives the place, the stored values and the expected camera. A chosen place wins and
  // brings zoom 13, even over a stored zoom of 15. A stored point counts only with both
  // coordinates, finite and on the Earth; otherwise the default is used, stored zoom included. A
  // bad or absent zoom alone falls back to 13 and keeps the stored point.
  it.each<[string, SelectedLocation, Record<string, number>, CafeMapCamera]>([
    [
      'the default without a place or a stored camera',
      currentPlace,
      {},
      new CafeMapCamera(new GeoPoint(35.7569, 51.4079), 13, 0),
    ],
    [
      'the stored camera for the device position',
      currentPlace,
      { explore_last_lat: 35.8, explore_last_lng: 51.5, explore_last_zoom: 15.5 },
      new CafeMapCamera(new GeoPoint(35.8, 51.5), 15.5, 0),
    ],
    [
      'zoom 13 for a stored camera without a zoom',
      currentPlace,
      { explore_last_lat: 35.8, explore_last_lng: 51.5 },
      new CafeMapCamera(new GeoPoint(35.8, 51.5), 13, 0),
    ],
    [
      'the default for a stored latitude without a longitude',
      currentPlace,
      { explore_last_lat: 35.8, explore_last_zoom: 15 },
      new CafeMapCamera(new GeoPoint(35.7569, 51.4079), 13, 0),
    ],
    [
      'the default for a stored point off the Earth, which the map cannot open at',
      currentPlace,
      { explore_last_lat: 91, explore_last_lng: 51.5, explore_last_zoom: 15 },
      new CafeMapCamera(new GeoPoint(35.7569, 51.4079), 13, 0),
    ],
    [
      'the default for a stored point that is no number',
      currentPlace,
      { explore_last_lat: NaN, explore_last_lng: Infinity },
      new CafeMapCamera(new GeoPoint(35.7569, 51.4079), 13, 0),
    ],
    [
      'zoom 13 for a stored zoom that is no finite number',
      currentPlace,
      { explore_last_lat: 35.8, explore_last_lng: 51.5, explore_last_zoom: NaN },
      new CafeMapCamera(new GeoPoint(35.8, 51.5), 13, 0),
    ],
    [
      'a chosen saved place over the stored camera',
      { id: 'home', title: 'خانه', address: null, position: new GeoPoint(35.75, 51.41) },
      { explore_last_lat: 35.8, explore_last_lng: 51.5, explore_last_zoom: 15 },
      new CafeMapCamera(new GeoPoint(35.75, 51.41), 13, 0),
    ],
  ])('is %s', async (_, place, stored, expected) => {
    await openScreen({ place, stored });
    expect(initialCamera()).toEqual(expected);
  });
});

describe('the first area search', () => {
  it('starts 800 ms after the map exists, from its bounds and camera', async () => {
    await openScreen();
    await createMap();
    // Stopping 1 ms short and then adding it pins the delay to exactly 800 ms.
    await advance(799);
    expect(cafes.areaRequests).toHaveLength(0);
    await advance(1);
    expect(cafes.areaRequests.map(({ bounds }) => bounds)).toEqual([someBounds]);
  });

  it('retries every 500 ms until 20 attempts failed, and a camera settle still starts it', async () => {
    await openScreen();
    const controller = await createMap(null);
    // The spy still calls the real method, so the screen goes on receiving the controller's null
    // bounds.
    const visibleBounds = vi.spyOn(controller, 'visibleBounds');
    // The first attempt comes at 800 ms and 19 more follow 500 ms apart, which makes 20 attempts
    // by 10,300 ms.
    await advance(800 + 19 * 500);
    expect(visibleBounds).toHaveBeenCalledTimes(20);
    // Long enough for ten more attempts, so an unchanged count shows that the retries have
    // stopped.
    await advance(5000);
    expect(visibleBounds).toHaveBeenCalledTimes(20);

    controller.bounds = someBounds;
    await act(async () => {
      // The first search has not happened yet, so this settle starts it, although the flag is the
      // same `true` as in the next test, where nothing is searched.
      map.props!.onCameraIdle!(initialCamera(), true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(cafes.areaRequests).toHaveLength(1);
  });

  it('keeps every settled camera on the device; a user movement searches nothing', async () => {
    await openScreen();
    await createMap();
    // Lets the first search run, so that the single request counted below is that one and the
    // movement added none.
    await advance(800);
    const moved = new CafeMapCamera(new GeoPoint(35.71, 51.43), 14.25, 0);
    await act(async () => {
      map.props!.onCameraIdle!(moved, true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(await preferences.getDouble('explore_last_lat')).toBe(35.71);
    expect(await preferences.getDouble('explore_last_lng')).toBe(51.43);
    expect(await preferences.getDouble('explore_last_zoom')).toBe(14.25);
    expect(cafes.areaRequests).toHaveLength(1);
    expect(container.read(exploreProvider).viewZoom).toBe(14.25);
  });
});

describe('a tapped light pin', () => {
  it.each([
    ['an error answer', () => Err(NetworkError)],
    ['an answer without the cafe', () => Ok(new CafeAreaResult([], [], false))],
  ])('selects nothing after %s and says the action failed', async (_, answer) => {
    await openScreen();
    const controller = await createMap();
    const pin = mapCafeFixture('p1', 35.7, 51.4, { isPin: true });
    // The pin sits in the second list of the result, with no full record in the first, so the tap
    // has to ask for the record.
    cafes.answerArea = () => Ok(new CafeAreaResult([], [pin], false));
    await advance(800);
    // Changed only after the first search has run, so that the new answer goes to the request made
    // by the tap.
    cafes.answerArea = answer;
    const pinMarker = () => map.props!.markers!.find(({ id }) => id === 'p1')!;
    await act(async () => {
      pinMarker().onTap!();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The tap searches a tiny box, 0.0005 degrees to each side of the pin: 35.6995 to 35.7005
    // north and 51.3995 to 51.4005 east.
    expect(cafes.areaRequests.at(-1)!.bounds).toEqual(
      new CafeMapBounds(35.7 - 5e-4, 51.4 - 5e-4, 35.7 + 5e-4, 51.4 + 5e-4),
    );
    expect(container.read(exploreProvider).selectedCafe).toBeNull();
    // The camera stays where it was when there is no cafe to select.
    expect(controller.calls).toEqual([]);
    expect(screen.getByText('عملیات انجام نشد. دوباره تلاش کنید.')).toBeTruthy();
  });

  it('selects the full record and puts the camera just south of it', async () => {
    await openScreen();
    const controller = await createMap();
    const pin = mapCafeFixture('p1', 35.7, 51.4, { isPin: true });
    cafes.answerArea = () => Ok(new CafeAreaResult([], [pin], false));
    await advance(800);
    const full = mapCafeFixture('p1', 35.7, 51.4, { name: 'کافه نادری' });
    cafes.answerArea = () => Ok(new CafeAreaResult([full], [], false));
    await act(async () => {
      map.props!.markers!.find(({ id }) => id === 'p1')!.onTap!();
      await vi.advanceTimersByTimeAsync(0);
    });
    // Compared by identity: the selected cafe is the very record from the second answer, not the
    // pin with the same id.
    expect(container.read(exploreProvider).selectedCafe).toBe(full);
    // The camera's centre lies 0.002 degrees south of the cafe, 35.7 - 0.002 = 35.698, which
    // leaves the cafe a little above the middle of the map. Longitude and zoom stay as they were.
    expect(controller.calls).toEqual([
      { kind: 'animateCamera', camera: new CafeMapCamera(new GeoPoint(35.698, 51.4), 13, 0) },
    ]);
    // The marker is looked up again because selecting the cafe renders new markers, and the
    // selected one has an image of its own.
    expect(map.props!.markers!.find(({ id }) => id === 'p1')!.style.imageKey).toBe(
      'cafe-pin-plain-sel',
    );
  });
});

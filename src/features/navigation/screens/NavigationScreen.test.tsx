/*
 * Checks what the navigation screen draws and calls for a given walk state, without a position
 * stream, a routing request or a real map. A scripted state holder replaces the real one:
 * `openScreen` pushes the screen and returns `walk`, which merges fields into the state and waits
 * for the screen to catch up. The results are read from the page, from the props last given to the
 * mocked map, and from the calls its fake controller recorded. The mock's record is shared by the
 * whole file and reset before each test, while the provider container is made by `openScreen` and
 * disposed after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapProps } from '@/core/map/cafeMapProps';
import { FakeCafeMapController } from '@/core/map/fakeCafeMapController';
import { GeoPoint } from '@/core/map/geoPoint';
import { LocationFailure } from '@/core/services/locationResolver';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  NavigationNotifier,
  navigationProvider,
  type NavigationStateChanges,
} from '../presentation/providers/navigationProvider';
import { routeThrough, sampleRoute } from '../presentation/providers/routingTesting';
import { NavigationScreen } from './NavigationScreen';

/** The map view stands in without a map: its props are read, its controller is a fake. */
const map = vi.hoisted(() => ({
  props: null as CafeMapProps | null,
  renders: 0,
  controller: null as FakeCafeMapController | null,
}));
// Vitest lifts this call above the imports, so the factory can use `map` only because `vi.hoisted`
// lifts that as well.
vi.mock('@/core/map/CafeMap', () => ({
  CafeMap(props: CafeMapProps) {
    map.props = props;
    map.renders += 1;
    // The empty dependency list gives one controller per mount, so the calls recorded on it
    // survive re-renders. Creating it inside the effect hands it over after the commit, not in the
    // middle of a render.
    useLayoutEffect(() => {
      map.controller = new FakeCafeMapController(map.props!.initialCamera);
      map.props!.onMapCreated(map.controller);
    }, []);
    return <div data-testid="map" />;
  },
}));

/** The walk's state is set by the test; the screen's calls into the state holder are recorded. */
class ScriptedNavigation extends NavigationNotifier {
  readonly initialized: GeoPoint[] = [];
  routeRetries = 0;
  locationRetries = 0;

  /**
   * None of the overrides calls `super`, so no stream starts and no route is fetched. `build`,
   * `lockCamera` and `unlockCamera` are inherited, so a test starts from the initial state and
   * sees the real camera flag change.
   */
  override async initialize(destination: GeoPoint): Promise<void> {
    this.initialized.push(destination);
  }

  override retryRoute(): void {
    this.routeRetries += 1;
  }

  override async retryLocation(): Promise<void> {
    this.locationRetries += 1;
  }
}

const destination = new GeoPoint(35.7147, 51.4089);
/**
 * About 22 m north of the first point of `sampleRoute`.
 */
const walker = new GeoPoint(35.713, 51.4067);
const routeError = 'دریافت مسیر با خطا مواجه شد. دوباره تلاش کنید.';
/** Five maneuvers: depart on Street 0, left onto Streets 1 to 3, arrive. */
const fiveSteps = routeThrough([
  new GeoPoint(35.71, 51.4),
  new GeoPoint(35.711, 51.4),
  new GeoPoint(35.712, 51.4),
  new GeoPoint(35.713, 51.4),
  new GeoPoint(35.714, 51.4),
]);

let media: ReturnType<typeof stubMediaQueries>;
/**
 * Assigned by `openScreen`, which each test has to call, since `afterEach` disposes whatever is
 * held here.
 */
let container: ProviderContainer;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// The record outlives a test, so without the reset a test could read the previous screen's props
// or controller.
beforeEach(() => {
  map.props = null;
  map.renders = 0;
  map.controller = null;
});
afterEach(() => container.dispose());

/**
 * Opens the screen on a route of its own and returns the handles a test needs. The builder passes
 * name and destination directly, so the 42 in the path only has to match the pattern.
 */
async function openScreen({ locale = new Intl.Locale('en') } = {}) {
  container = createContainer({
    overrides: [navigationProvider.overrideWith(() => new ScriptedNavigation())],
  });
  const { navigator } = renderRoutedScreen({
    container,
    locale,
    routes: [
      {
        path: '/cafes/:id/navigate',
        builder: () => <NavigationScreen name="Nour" destination={destination} />,
      },
    ],
  });
  // The push is not awaited, because its promise may belong to the page's whole stay; `settle`
  // inside `act` lets the screen mount and its effects run.
  await act(async () => {
    void navigator.push('/cafes/42/navigate');
    await settle();
  });
  // The cast holds because the override above builds a `ScriptedNavigation`. It is read after the
  // push, when the screen already uses the same instance.
  const notifier = container.read(navigationProvider.notifier) as ScriptedNavigation;
  /** Puts the walk into the state `fields` describe, as the state holder would. */
  const walk = async (fields: NavigationStateChanges) => {
    // Fields add up over several calls, because `copyWith` keeps what is left out; a test has to
    // pass `null` or `false` to take something back.
    await act(async () => {
      notifier.state = notifier.state.copyWith(fields);
      await settle();
    });
  };
  return { navigator, notifier, walk };
}

const banner = () => document.querySelector<HTMLElement>('[data-banner]')!;
const bannerTexts = () => [...banner().querySelectorAll('p')].map((line) => line.textContent);
/**
 * The glyph is told from the banner's sentences by its `translate="no"` mark, and its text is the
 * icon's name, such as `turn_left`.
 */
const bannerGlyph = () => banner().querySelector('[translate="no"]')?.textContent;
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Frame callbacks run in the order they were requested, so one the screen asked for earlier has
 * run by the time this resolves; `settle` then lets its updates land.
 */
const afterFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
  });

describe('the navigation screen', () => {
  it('starts the walk to its destination once, with the fallback camera and only the destination', async () => {
    const { notifier } = await openScreen();
    // Comparing the whole list checks the argument and the count together: a second call would add
    // an entry.
    expect(notifier.initialized).toEqual([destination]);
    expect(map.props!.initialCamera).toEqual(
      new CafeMapCamera(new GeoPoint(35.7569, 51.4079), 17, 0),
    );
    expect([map.props!.minZoom, map.props!.maxZoom]).toEqual([12, 20]);
    // No fix has come yet, so there is no walker marker and no accuracy circle.
    expect(map.props!.markers!.map((marker) => marker.id)).toEqual(['__destination__']);
    expect([map.props!.lines, map.props!.circles]).toEqual([[], []]);
    expect(bannerTexts()).toEqual(['Follow the route']);
    expect(bannerGlyph()).toBe('navigation');
  });

  it('draws the route on its white edge, the walker with the accuracy, and the destination', async () => {
    const { walk } = await openScreen();
    await walk({ route: sampleRoute, userPosition: walker, userAccuracy: 12 });
    const { lines, circles, markers } = map.props!;
    // The casing is listed before the route and is 3 wider, which leaves 1.5 of white showing on
    // either side of the 6-wide line.
    expect(lines!.map(({ id, width, points }) => [id, width, points])).toEqual([
      ['route-casing', 9, sampleRoute.coordinates],
      ['route', 6, sampleRoute.coordinates],
    ]);
    expect(lines![0]!.color).toBe(0xffffffff);
    expect(circles!.map(({ id, center, radiusMeters }) => [id, center, radiusMeters])).toEqual([
      ['accuracy', walker, 12],
    ]);
    expect(markers!.map(({ id, position, style }) => [id, position, style.imageKey])).toEqual([
      ['__user__', walker, 'nav-user-dot'],
      ['__destination__', destination, 'nav-destination'],
    ]);

    // A fix without an accuracy draws no circle.
    await walk({ userAccuracy: 0 });
    expect(map.props!.circles).toEqual([]);
  });

  it('leaves the map items alone on a new heading or step', async () => {
    const { walk } = await openScreen();
    await walk({ route: fiveSteps, userPosition: walker, userAccuracy: 5 });
    // The baseline is taken after the route and the walker are in place, so only renders caused by
    // the changes below are counted.
    const renders = map.renders;
    await walk({ userHeading: 40, currentStepIndex: 1, isOffRoute: true });
    expect(map.renders).toBe(renders);
    await walk({ userPosition: new GeoPoint(35.7131, 51.4067) });
    // Exactly one more render shows that the map does react to a new position, so the unchanged
    // count above is not just a map that stopped listening.
    expect(map.renders).toBe(renders + 1);
  });
});

describe('the instruction banner', () => {
  it('says the route is on its way while the first one loads', async () => {
    const { walk } = await openScreen();
    // With `route` still null, the loading flag alone selects this sentence.
    await walk({ isLoadingRoute: true, userPosition: walker });
    expect(bannerTexts()).toEqual(['Getting the route…']);
    expect(within(banner()).getByRole('progressbar')).toBeTruthy();
  });

  it('announces the maneuver after the one last passed, with its distance and way', async () => {
    const { walk } = await openScreen();
    const nearStepTwo = new GeoPoint(35.712, 51.4);
    // The walker stands on step 2, so the banner looks to index 3: 0.001° of latitude is about 111
    // m. The digits and the instruction are Persian even under the English locale, while the unit
    // follows the locale.
    await walk({ route: fiveSteps, currentStepIndex: 2, userPosition: nearStepTwo });
    // Step 3 lies 111 m north of step 2.
    expect(bannerTexts()).toEqual(['۱۱۱ m', 'به چپ بپیچید به Street 3', 'Street 3']);
    expect(bannerGlyph()).toBe('turn_left');
  });

  it('announces the last maneuver itself at the last step, with no distance', async () => {
    const { walk } = await openScreen();
    // Index 4 is the last of five, so there is no step 5 to measure to and the distance is null.
    // The arrival step's way name is empty, so no way line follows either.
    await walk({ route: fiveSteps, currentStepIndex: 4, userPosition: walker });
    expect(bannerTexts()).toEqual(['به مقصد رسیدید']);
    expect(bannerGlyph()).toBe('location_on');
  });

  it.each([
    [new Intl.Locale('en'), 'You have arrived at Nour!'],
    [new Intl.Locale('fa'), 'به Nour رسیدید!'],
  ])('names the destination on arrival (%s)', async (locale, sentence) => {
    const { walk } = await openScreen({ locale });
    // The step index is still 0, which would otherwise announce Street 1; arrival takes precedence
    // over the maneuver.
    await walk({ route: fiveSteps, userPosition: destination, isArrived: true });
    expect(bannerTexts()).toEqual([sentence]);
  });

  it('keeps the old route’s maneuver during a failed reroute', async () => {
    const { walk } = await openScreen();
    // This is the state a failed reroute leaves: the error is set and the old route is kept. The
    // index is 0, so step 1 is the one announced.
    await walk({ route: fiveSteps, userPosition: walker, isOffRoute: true, routeError });
    expect(bannerTexts()).toContain('به چپ بپیچید به Street 1');
  });
});

describe('the rerouting and error notices', () => {
  const pill = () => screen.queryByText('Calculating a new route…');
  const alert = () => screen.queryByRole('alert');

  it('shows the rerouting pill only while a new route replaces the one left', async () => {
    const { walk } = await openScreen();
    // A first load sets `isLoadingRoute` without `isRerouting`, and being off the route is not
    // enough either; the pill waits for the rerouting flag.
    await walk({ userPosition: walker, isLoadingRoute: true });
    expect(pill()).toBeNull();
    await walk({ route: sampleRoute, isLoadingRoute: false, isOffRoute: true });
    expect(pill()).toBeNull();
    await walk({ isLoadingRoute: true, isRerouting: true });
    expect(pill()).not.toBeNull();
    await walk({
      route: sampleRoute,
      isLoadingRoute: false,
      isRerouting: false,
      isOffRoute: false,
    });
    expect(pill()).toBeNull();
  });

  it('shows the route error with a retry, and hides it while a request is under way', async () => {
    const { walk, notifier } = await openScreen();
    await walk({ userPosition: walker, routeError });
    expect(within(alert()!).getByText(routeError)).toBeTruthy();
    expect(bannerTexts()).toEqual(['Follow the route']);

    fireEvent.click(within(alert()!).getByRole('button', { name: 'Retry' }));
    expect(notifier.routeRetries).toBe(1);

    // `routeError` is still in the state here, since `walk` keeps it, so it is the loading flag
    // that hides the notice.
    await walk({ isLoadingRoute: true });
    expect(alert()).toBeNull();
  });

  it('shows a failed position stream before a route error, and its retry starts the stream again', async () => {
    const { walk, notifier } = await openScreen();
    // Both errors are set at once to show which one wins. The retry has to match the notice on
    // display, hence the counts of one location retry and no route retry.
    await walk({ userPosition: walker, routeError, locationError: LocationFailure.denied });
    expect(within(alert()!).queryByText(routeError)).toBeNull();
    expect(
      within(alert()!).getByText('Location access is denied. Select a point on the map.'),
    ).toBeTruthy();

    fireEvent.click(within(alert()!).getByRole('button', { name: 'Retry' }));
    expect([notifier.locationRetries, notifier.routeRetries]).toEqual([1, 0]);

    // The route error was only covered, not dropped, and comes back once the location error is
    // cleared.
    await walk({ locationError: null });
    expect(within(alert()!).getByText(routeError)).toBeTruthy();
  });
});

describe('the camera', () => {
  it('follows the walker at zoom 17 facing the heading while locked', async () => {
    const { walk } = await openScreen();
    await walk({ userPosition: walker, userHeading: 355 });
    // A heading past 360 must reach the camera as it is: from 355 to 370 is a turn of 15° across
    // north, whereas a wrapped 10 could swing the map 345° the other way.
    await walk({ userHeading: 370 });
    expect(map.controller!.calls).toEqual([
      { kind: 'moveCamera', camera: new CafeMapCamera(walker, 17, 355) },
      { kind: 'moveCamera', camera: new CafeMapCamera(walker, 17, 370) },
    ]);
  });

  it('lets go on the user’s own move and comes back with the recentre button', async () => {
    const { walk, notifier } = await openScreen();
    await walk({ userPosition: walker, userHeading: 90 });
    const recenter = () => button('My location');
    expect(recenter()).toBeNull();

    // A camera at rest after the screen's own move is no reason to let go.
    act(() => map.props!.onCameraIdle!(map.controller!.camera, false));
    expect(notifier.state.isCameraLocked).toBe(true);

    // The second argument tells the user's own gesture from a move made by the screen; only `true`
    // unlocks the camera.
    act(() => map.props!.onCameraIdle!(map.controller!.camera, true));
    expect(notifier.state.isCameraLocked).toBe(false);
    // The walker moves on while the camera is unlocked, so recentring has to use this newer
    // position rather than the one where the camera let go.
    await walk({ userPosition: new GeoPoint(35.7131, 51.4067) });
    const moves = map.controller!.calls.length;

    fireEvent.click(recenter()!);
    await act(settle);
    expect(notifier.state.isCameraLocked).toBe(true);
    expect(recenter()).toBeNull();
    // Only calls made after the tap are searched, and other moves among them are allowed; the
    // return has to include an animated one at zoom 17 with heading 90.
    expect(map.controller!.calls.slice(moves)).toContainEqual({
      kind: 'animateCamera',
      camera: new CafeMapCamera(new GeoPoint(35.7131, 51.4067), 17, 90),
    });
  });
});

describe('leaving', () => {
  it('ends the walk with the end button and lets the state holder go', async () => {
    const { navigator } = await openScreen();
    fireEvent.click(button('End navigation')!);
    await act(settle);
    expect(navigator.location).toBe('/home');
    // Once the screen is gone nothing watches the provider, so it is disposed; with the real state
    // holder this is what stops the stream and the reroute timer.
    expect(container.exists(navigationProvider)).toBe(false);
  });

  it('opens the arrival dialog once, after the frame, and its OK leaves the screen', async () => {
    const { walk, navigator } = await openScreen();
    await walk({ route: sampleRoute, userPosition: destination, isArrived: true });
    // Another change while `isArrived` stays true must not open a second dialog.
    await walk({ userAccuracy: 3 });
    await afterFrame();
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]!).getByRole('heading', { name: 'You have arrived!' })).toBeTruthy();
    expect(within(dialogs[0]!).getByText('Nour')).toBeTruthy();
    expect(within(dialogs[0]!).queryByRole('button', { name: 'Close' })).toBeNull();

    // Escape must not dismiss the dialog, and it has no Close button, so OK is the way out tested
    // here.
    fireEvent.keyDown(dialogs[0]!, { key: 'Escape' });
    await act(settle);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(within(dialogs[0]!).getByRole('button', { name: 'OK' }));
    // Closing the dialog and leaving the screen may take several asynchronous turns, so the
    // location is polled.
    await vi.waitFor(() => expect(navigator.location).toBe('/home'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens no arrival dialog when the screen closed before the frame', async () => {
    const { walk, navigator } = await openScreen();
    await walk({ userPosition: destination, isArrived: true });
    // The pop comes between arrival and the next frame, so a dialog opened in that frame would
    // land on the page below.
    act(() => void navigator.pop());
    await afterFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/*
 * Checks how the selected place follows the account: the device position comes first, the
 * account's stored choice replaces it, and a late or superseded binding changes nothing. Each test
 * starts `placesApp` with some stored device entries, moves the session through sign-in and
 * sign-out, and then looks at the provider's state, the store or `LocationService.selected`.
 * `LocationService` lives outside the container, so it could disagree with the provider, and
 * several tests check both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer } from '@/core/network/testing';
import { AsyncValue } from '@/core/state';
import { settle } from '@/core/state/testing';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { LocationService } from '@/core/services/locationService';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { selectedLocationProvider } from './selectedLocationProvider';

const home: SelectedLocation = {
  id: 'p1',
  title: 'خانه',
  address: null,
  position: new GeoPoint(35.75, 51.41),
};
const homeText = '{"id":"p1","title":"خانه","address":null,"lat":35.75,"lng":51.41}';
const office: SelectedLocation = { ...home, id: 'p2', title: 'دفتر' };
/**
 * The storing test compares this with the written string exactly, so key order and spacing count.
 */
const officeText = '{"id":"p2","title":"دفتر","address":null,"lat":35.75,"lng":51.41}';
/**
 * Names and coordinates match the device entries, so a refresh from the list yields an equal place
 * and `toEqual` still holds.
 */
const serverPlaces = [home, office].map((place) => ({
  id: place.id,
  name: place.title,
  description: null,
  latitude: 35.75,
  longitude: 51.41,
  version: 'v1',
}));

let app: ReturnType<typeof placesApp> | undefined;

afterEach(() => app?.container.dispose());

function startApp(device: Record<string, string>) {
  app = placesApp(device);
  app.serve(() => jsonAnswer(200, { data: serverPlaces }));
  const states: SelectedLocation[] = [];
  // `fireImmediately` also records the state held before sign-in, so the history starts with the
  // device position.
  app.container.listen(selectedLocationProvider, (_, next) => states.push(next), {
    fireImmediately: true,
  });
  return { ...app, states };
}

describe('the selected place', () => {
  it("shows the device position first, then the account's stored place, then reloads the list", async () => {
    const app = startApp({ selected_location_u1: homeText });
    // Keeps the list in use, so that its invalidation after the binding leads to a second request.
    app.container.listen(savedLocationsProvider, () => {});

    await app.signIn('u1');

    // "current" until the binding, then the stored place (refreshed again by the new list).
    const ids = app.states.map((state) => state.id);
    const bound = ids.indexOf('p1');
    // An index of 0 would mean the stored place came first, and -1 that it did not come at all.
    expect(bound).toBeGreaterThan(0);
    // Sets, because the number of repeated states on either side does not matter.
    expect(new Set(ids.slice(0, bound))).toEqual(new Set(['current']));
    expect(new Set(ids.slice(bound))).toEqual(new Set(['p1']));
    expect(app.states.at(-1)).toEqual(home);
    // One load for the new account and one after the binding invalidates the list; the signed-out
    // build has no repository and sends nothing.
    expect(app.listPaths()).toEqual(['GET /explorer/locations', 'GET /explorer/locations']);
  });

  it('goes back to the device position on sign-out, and forgets the account binding', async () => {
    const app = startApp({ selected_location_u1: homeText });
    await app.signIn('u1');

    await app.signOut();

    expect(app.container.read(selectedLocationProvider)).toBe(defaultSelectedLocation);
    expect(LocationService.selected).toBe(defaultSelectedLocation);
  });

  it('ignores a slow binding of the previous user once another one signed in', async () => {
    const app = startApp({ selected_location_u1: homeText, selected_location_u2: officeText });
    const release = app.store.hold('selected_location_u1');
    app.startSignIn('u1');
    await settle();

    await app.signOut();
    await app.signIn('u2');
    // The read for u1 finishes only now. `#bindAccount` compares "u1" with the current "u2" and
    // drops the place; without that check home would replace office.
    release();
    await settle();

    expect(app.container.read(selectedLocationProvider)).toEqual(office);
    expect(LocationService.selected).toEqual(office);
  });

  it('binds no account for a build that was superseded before its binding started', async () => {
    const app = startApp({ selected_location_u1: homeText });
    await app.signIn('u1');

    // A rebuild for the account queues its binding; a sign-out in the same tick supersedes it.
    app.container.invalidate(selectedLocationProvider);
    // Each read makes the pending rebuild run at once. With no await before `settle`, the queued
    // binding cannot start until the second build has marked the first as superseded.
    app.container.read(selectedLocationProvider);
    app.container.read(authProvider.notifier).state = AsyncValue.data(false);
    app.container.read(selectedLocationProvider);
    await settle();

    expect(LocationService.selected).toBe(defaultSelectedLocation);
    expect(app.container.read(selectedLocationProvider)).toBe(defaultSelectedLocation);
  });

  it('keeps the default when the stored place cannot be read', async () => {
    const app = startApp({ selected_location_u1: homeText });
    // `#bindAccount` catches this error, so the sign-in still completes and the state from `build`
    // stays.
    app.store.failures.failNext('read', new Error('keystore locked'));

    await app.signIn('u1');

    expect(app.container.read(selectedLocationProvider)).toBe(defaultSelectedLocation);
  });

  it('selects while signed out in memory only, and stores a choice for the signed-in account', async () => {
    const app = startApp({});

    await app.container.read(selectedLocationProvider.notifier).select(home);
    expect(app.container.read(selectedLocationProvider)).toBe(home);
    expect(app.store.calls.filter((call) => call.operation === 'write')).toEqual([]);

    await app.signIn('u1');
    await app.container.read(selectedLocationProvider.notifier).select(office);
    expect(app.container.read(selectedLocationProvider)).toBe(office);
    expect(app.store.peek('selected_location_u1')).toBe(officeText);
  });

  it('leaves the state alone when storing the choice fails, and tells the caller', async () => {
    const app = startApp({});
    await app.signIn('u1');
    const full = new Error('store full');
    app.store.failures.failNext('write', full);

    await expect(app.container.read(selectedLocationProvider.notifier).select(home)).rejects.toBe(
      full,
    );
    // `select` awaits the write before it sets the state, so a rejected write leaves the default
    // in place.
    expect(app.container.read(selectedLocationProvider)).toBe(defaultSelectedLocation);
  });
});

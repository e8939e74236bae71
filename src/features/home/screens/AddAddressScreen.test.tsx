/*
 * Exercises the add-address screen inside a real router and provider container, with the map view,
 * the position services and the server replaced by fakes. openScreen prepares the account and
 * pushes the route, then the small helpers tap, type and move the camera as a user would. Tests
 * judge the outcome by the requests kept in server.saves, the calls the fake controller records
 * and the result promise given to the caller. The hoisted holders are shared by the module mocks
 * and the tests, so beforeEach resets them before anything is rendered. A last group checks the
 * reading of the route extra by itself, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapProps } from '@/core/map/cafeMapProps';
import { FakeCafeMapController } from '@/core/map/fakeCafeMapController';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeGeolocation } from '@/core/platform/geolocation';
import { LocationFailure, LocationResolver } from '@/core/services/locationResolver';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { SavedLocation } from '@/features/locations/data/models/savedLocation';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { placesApp, type ServerAnswer } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { AddAddressScreen, editLocationFromExtra } from './AddAddressScreen';

/** The browser's position services, wherever they are made: a fake made for each test. */
const device = vi.hoisted(() => ({ geolocation: null as FakeGeolocation | null }));
vi.mock('@/core/platform/geolocation/webGeolocation', () => ({
  WebGeolocation: function WebGeolocation() {
    return device.geolocation;
  },
}));

/** The map view stands in without a map: the test creates it and moves its camera. */
const map = vi.hoisted(() => ({
  props: null as CafeMapProps | null,
  controller: null as FakeCafeMapController | null,
  isCreatedAtOnce: true,
}));
vi.mock('@/core/map/CafeMap', () => ({
  CafeMap(props: CafeMapProps) {
    // Kept on every render, so createMap calls the callback from the latest render.
    map.props = props;
    // As the real map does, once its code is loaded: before the screen's own effects.
    useLayoutEffect(() => {
      // The flag is read once, on mount. A test that sets it to false before opening the screen
      // must call createMap itself.
      if (map.isCreatedAtOnce) createMap();
    }, []);
    return <div data-testid="map" />;
  },
}));
/**
 * Needs the map to have been rendered, since both the starting camera and the callback come from
 * its props. Passing the controller to onMapCreated is what sets the screen's mapController and
 * enables "Confirm location".
 */
function createMap() {
  map.controller = new FakeCafeMapController(map.props!.initialCamera);
  map.props!.onMapCreated(map.controller);
}

/**
 * The one place in the account's saved list, and also the place that the edit tests open. Its
 * version has to come back as expectedVersion when it is saved.
 */
const home = {
  id: 'h1',
  name: 'خانه',
  description: 'ونک',
  latitude: 35.7575,
  longitude: 51.4094,
  version: 'v7',
};
const picked = new GeoPoint(35.72, 51.39);

/** Saves answer with the sent place at version "v2"; `hold` keeps the next answer back. */
function placesServer() {
  // The state is mutable on purpose: a test sets failNext or held after the screen has opened and
  // before it taps Save.
  const server = {
    saves: [] as SentRequest[],
    failNext: false,
    held: null as ReturnType<typeof deferred<void>> | null,
    answer: (async (request: SentRequest) => {
      // Reading the list is answered at once and is not recorded, so saves holds writes only.
      if (request.method === 'GET') return jsonAnswer(200, { data: [home] });
      // Recorded before the wait and the failure below, so a held or refused save is counted too.
      server.saves.push(request);
      // With held at null this awaits undefined and goes straight on.
      await server.held?.promise;
      // The flag clears itself, so one save gets the 500 and the retry succeeds.
      if (server.failNext) {
        server.failNext = false;
        return jsonAnswer(500, {});
      }
      // Drops expectedVersion and echoes the rest: a body with id, name and expectedVersion null
      // comes back with the same id and name and version "v2".
      const { expectedVersion: _, ...fields } = JSON.parse(request.body!) as Record<
        string,
        unknown
      >;
      return jsonAnswer(200, { data: { ...fields, version: 'v2' } });
    }) as ServerAnswer,
  };
  return server;
}

let app: ReturnType<typeof placesApp>;
let geolocation: FakeGeolocation;

// Runs before openScreen, so each test starts with no controller, a map that is created at once
// and a position fake with no recorded calls.
beforeEach(() => {
  map.props = null;
  map.controller = null;
  map.isCreatedAtOnce = true;
  geolocation = new FakeGeolocation();
  device.geolocation = geolocation;
});

afterEach(() => {
  vi.restoreAllMocks();
  app.container.dispose();
});

/**
 * Signs in, opens "/address/add" over a home page as a caller would (with `extra`), and gives
 * the caller's result when the screen closes.
 */
async function openScreen({
  extra = undefined as unknown,
  selected = null as SelectedLocation | null,
  locale = undefined as Intl.Locale | undefined,
} = {}) {
  const server = placesServer();
  app = placesApp();
  app.serve(server.answer);
  // As the app's screens do, something holds the selection and the list from the start.
  app.container.listen(selectedLocationProvider, () => {});
  app.container.listen(savedLocationsProvider, () => {});
  await app.signIn('u1');
  // A choice made before the account's stored one has been read would be replaced by it.
  await vi.waitFor(() =>
    expect(app.store.calls).toContainEqual(
      expect.objectContaining({ key: 'selected_location_u1', operation: 'read' }),
    ),
  );
  // Seeing the read among the store's calls does not show that its result has been applied, so
  // pending work gets time to finish before a selection is made.
  await settle();
  // Must come before the push: the screen reads the selected position once, when it opens, to
  // place the map.
  if (selected) await app.container.read(selectedLocationProvider.notifier).select(selected);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale,
    routes: [
      {
        path: '/address/add',
        builder: (state) => <AddAddressScreen editLocation={editLocationFromExtra(state.extra)} />,
      },
    ],
  });
  // Settles only when the screen closes. It is handed back inside an object because an async
  // function that returned the promise itself would wait for it, and openScreen would not finish
  // while the screen is open.
  let result!: Promise<SelectedLocation | undefined>;
  await act(async () => {
    result = navigator.push<SelectedLocation>('/address/add', extra);
    await settle();
  });

  return { server, navigator, result };
}

/**
 * Throws when no button or more than one has this name, so a tap on a missing button fails the
 * test.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Accepts either way of marking a button as disabled. It looks at the button's own attributes
 * only, so being inside a disabled fieldset does not show here; the text field is checked with
 * :disabled for that reason.
 */
const isEnabled = (name: string) => {
  const element = button(name);
  return !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true';
};
/**
 * The async form of act also lets promise callbacks started by the click run before the test goes
 * on.
 */
const tap = (name: string) => act(async () => fireEvent.click(button(name)));
const typeInto = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Stands for the user dragging the map: it sets the camera whose target the screen reads on
 * confirming.
 */
const atRest = (camera: CafeMapCamera) => map.controller!.comeToRest(camera);
const cameraAt = (point: GeoPoint, zoom: number) => ({ target: point, zoom, bearing: 0 });
const sentBody = (request: SentRequest) => JSON.parse(request.body!) as Record<string, unknown>;
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Pages lie over each other in the router, so the last one tells which screen is on top:
 * "add-address" while it is open, "home" after it closes.
 */
const onScreen = () =>
  document.querySelector<HTMLElement>('[data-page]:last-child [data-screen]')?.dataset.screen;

async function confirmAt(point: GeoPoint) {
  // Only the target changes; zoom and bearing stay as they were. The cast is needed because
  // spreading a class instance gives a plain object type.
  atRest({ ...map.controller!.camera, target: point } as CafeMapCamera);
  await tap('تأیید مکان');
}

describe('AddAddressScreen, picking the point', () => {
  it('opens a new place at Azadi Square when the device position is selected; "My location" only moves the map', async () => {
    // A point in this test, hiding the hoisted holder of the same name.
    const device = new GeoPoint(35.75, 51.41);
    // Replacing the static resolver keeps permissions and real position reading out of the test.
    const resolve = vi.spyOn(LocationResolver, 'resolve').mockResolvedValue(device);
    await openScreen();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('افزودن مکان');
    expect(map.props).toMatchObject({
      initialCamera: cameraAt(new GeoPoint(35.6997, 51.338), 15),
      minZoom: 5,
      maxZoom: 18,
    });

    await tap('موقعیت من');

    expect(resolve).toHaveBeenCalledExactlyOnceWith({ requestPermission: true });
    // Exactly one move, to the found point at zoom 16, one step closer than the opening 15.
    expect(map.controller!.calls).toEqual([
      { kind: 'animateCamera', camera: expect.objectContaining(cameraAt(device, 16)) },
    ]);
    // The naming form has not appeared, so a found position is not taken as confirmed.
    expect(screen.queryByLabelText('نام مکان')).toBeNull();
    expect(isEnabled('تأیید مکان')).toBe(true);
  });

  it('starts at the selected place when it has a position', async () => {
    const selection = SavedLocation.fromJson(home).selection;
    await openScreen({ selected: selection });
    // The selection's own point is used instead of the fallback centre, at the same opening zoom
    // of 15.
    expect(map.props!.initialCamera).toMatchObject(cameraAt(selection.position!, 15));
  });

  it('offers "Confirm location" once the map exists and not while locating', async () => {
    map.isCreatedAtOnce = false;
    // An unresolved promise holds the screen in its locating state long enough to look at it.
    const fix = deferred<GeoPoint>();
    vi.spyOn(LocationResolver, 'resolve').mockReturnValue(fix.promise);
    await openScreen();
    expect(isEnabled('تأیید مکان')).toBe(false);

    await act(async () => createMap());
    expect(isEnabled('تأیید مکان')).toBe(true);

    await tap('موقعیت من');
    // Confirming is blocked because the camera is about to move, and a second lookup cannot start
    // during the first.
    expect([isEnabled('تأیید مکان'), isEnabled('موقعیت من')]).toEqual([false, false]);
    expect(button('موقعیت من').querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => fix.resolve(picked));
    expect([isEnabled('تأیید مکان'), isEnabled('موقعیت من')]).toEqual([true, true]);
  });

  // The columns are the case's name, the thrown value, the sentence shown and the settings method
  // called, with null where none is.
  it.each<[string, unknown, string, string | null]>([
    ['denied', LocationFailure.denied, 'دسترسی مکان داده نشده؛ روی نقشه انتخاب کن.', null],
    [
      'blocked for good',
      LocationFailure.permanentlyDenied,
      'دسترسی مکان در تنظیمات بسته است. تنظیمات را باز کن یا روی نقشه انتخاب کن.',
      'openAppSettings',
    ],
    [
      'off',
      LocationFailure.disabled,
      'مکان‌یابی دستگاه خاموش است. آن را روشن کن یا روی نقشه انتخاب کن.',
      'openLocationSettings',
    ],
    [
      'timed out',
      LocationFailure.timeout,
      'دریافت موقعیت زمان زیادی برد. دوباره تلاش کن یا روی نقشه انتخاب کن.',
      null,
    ],
    [
      'failing otherwise',
      new Error('permission query failed'),
      'موقعیت در دسترس نیست. دوباره تلاش کن یا روی نقشه انتخاب کن.',
      null,
    ],
  ])('with the position %s shows its sentence and opens %s', async (_, failure, text, page) => {
    // The last case throws a plain Error, which is not a LocationFailure: it gets the general
    // sentence and opens no settings.
    vi.spyOn(LocationResolver, 'resolve').mockRejectedValue(failure);
    await openScreen();

    await tap('موقعیت من');

    expect(alertText()).toBe(text);
    expect(geolocation.calls).toEqual(page === null ? [] : [page]);
    // A failed lookup leaves the camera where the user had it.
    expect(map.controller!.calls).toEqual([]);
    expect(isEnabled('موقعیت من')).toBe(true);
  });

  it('shows the English sentence under the English localisation', async () => {
    vi.spyOn(LocationResolver, 'resolve').mockRejectedValue(LocationFailure.timeout);
    await openScreen({ locale: new Intl.Locale('en') });
    await tap('My location');
    expect(alertText()).toBe('Location timed out. Retry or select a map point.');
  });
});

describe('AddAddressScreen, naming and saving', () => {
  it('saves a new place as typed at the confirmed point and closes with its selection', async () => {
    const { server, result } = await openScreen();
    await confirmAt(picked);
    await typeInto('نام مکان', '  کافه کار');
    await tap('ذخیره مکان');

    expect(server.saves.map((request) => request.method)).toEqual(['POST']);
    const body = sentBody(server.saves[0]!);
    // The two leading spaces survive because trimming is used for the check only. The id pattern
    // is a random (version 4) UUID, and expectedVersion is null because a new place has no earlier
    // version.
    expect(body).toEqual({
      id: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      name: '  کافه کار',
      description: '',
      latitude: 35.72,
      longitude: 51.39,
      expectedVersion: null,
    });
    await expect(result).resolves.toEqual({
      id: body.id,
      title: '  کافه کار',
      address: '',
      position: picked,
    });
  });

  it('refuses a name of spaces, and a failed save stays open with the text and retries with the same id', async () => {
    const { server, result } = await openScreen();
    await confirmAt(picked);
    // Three spaces trim to an empty text, so the validator refuses them and no request leaves.
    await typeInto('نام مکان', '   ');
    await tap('ذخیره مکان');
    expect(screen.getByText('نام مکان را وارد کن.')).toBeTruthy();
    expect(server.saves).toEqual([]);

    await typeInto('نام مکان', 'دفتر');
    await typeInto('توضیح اختیاری، مانند محله یا خیابان', 'طبقه دوم');
    server.failNext = true;
    await tap('ذخیره مکان');
    expect(alertText()).toBe('ذخیره یا دریافت مکان انجام نشد. دوباره تلاش کن.');
    expect(onScreen()).toBe('add-address');
    expect((screen.getByLabelText('نام مکان') as HTMLInputElement).value).toBe('دفتر');

    await tap('ذخیره مکان');
    // Both attempts are in saves, and equal bodies show that the id was not made anew for the
    // retry, so it names the same place.
    const [failed, retried] = server.saves.map(sentBody);
    expect(retried).toEqual(failed);
    await expect(result).resolves.toMatchObject({ id: failed!.id, title: 'دفتر' });
  });

  it('blocks Back and the form while saving, then closes', async () => {
    const { server, navigator, result } = await openScreen();
    await confirmAt(picked);
    await typeInto('نام مکان', 'دفتر');
    // Set before the tap, so the request is recorded but stays unanswered until the test resolves
    // it.
    server.held = deferred<void>();
    await tap('ذخیره مکان');

    await act(async () => {
      // False means that the pop guard refused to close the screen.
      expect(navigator.pop()).toBe(false);
    });
    expect(onScreen()).toBe('add-address');
    expect(button('ذخیره مکان').getAttribute('aria-busy')).toBe('true');
    expect(isEnabled('تغییر مکان')).toBe(false);
    expect(screen.getByLabelText('نام مکان').matches(':disabled')).toBe(true);

    // Answering the save ends the busy state, and the screen then closes by itself with the
    // result.
    await act(async () => server.held!.resolve());
    await expect(result).resolves.toMatchObject({ title: 'دفتر' });
    expect(onScreen()).toBe('home');
  });

  it('"Change location" goes back to the live map and keeps the typed texts', async () => {
    await openScreen();
    await confirmAt(picked);
    await typeInto('نام مکان', 'دفتر');
    await tap('تغییر مکان');
    expect(screen.queryByLabelText('نام مکان')).toBeNull();
    expect(isEnabled('موقعیت من')).toBe(true);
    // Confirming again brings the form back; the text is still there because the screen holds it,
    // not the field.
    await tap('تأیید مکان');
    expect((screen.getByLabelText('نام مکان') as HTMLInputElement).value).toBe('دفتر');
  });

  it('edits a place from the route extra: its title, start, filled form and version', async () => {
    // The extra is plain JSON, as toJson gives it, and the route's builder turns it into a
    // SavedLocation.
    const { server, result } = await openScreen({ extra: { editLocation: home } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ویرایش مکان');
    expect(map.props!.initialCamera).toMatchObject(
      cameraAt(new GeoPoint(home.latitude, home.longitude), 15),
    );

    // The map is not moved first, so the place is confirmed at the point it already has.
    await tap('تأیید مکان');
    expect((screen.getByLabelText('نام مکان') as HTMLInputElement).value).toBe('خانه');
    await tap('ذخیره مکان');
    await expect(result).resolves.toMatchObject({ id: 'h1', title: 'خانه' });

    const [save] = server.saves;
    // An existing place is sent with PUT to a path ending in its id, where a new one uses POST.
    expect([save!.method, save!.url.pathname]).toEqual(['PUT', '/explorer/locations/h1']);
    expect(sentBody(save!)).toMatchObject({ id: 'h1', description: 'ونک', expectedVersion: 'v7' });
  });
});

describe('editLocationFromExtra', () => {
  it('reads a saved place', () => {
    expect(editLocationFromExtra({ editLocation: home })).toEqual(SavedLocation.fromJson(home));
  });

  // The cases cover each way out: not an object, no editLocation key, a place that cannot be
  // parsed, and one that parses with coordinates out of range, such as latitude 91.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'h1'],
    ['another key', { location: home }],
    ['a place that is not an object', { editLocation: 'h1' }],
    ['a place without a version', { editLocation: { ...home, version: undefined } }],
    ['a numeric version', { editLocation: { ...home, version: 7 } }],
    ['a latitude off the globe', { editLocation: { ...home, latitude: 91 } }],
    ['a longitude that is not a number', { editLocation: { ...home, longitude: Number.NaN } }],
  ])('gives a new place for %s', (_, extra) => {
    expect(editLocationFromExtra(extra)).toBeNull();
  });
});

/*
 * Checks LocationService over in-memory stores, in two halves: the chosen place that each account
 * keeps in the secure store, and the legacy places and choice kept in the preferences. The service
 * is a single shared instance, so beforeEach resets it onto new stores before each test. Results
 * are read from what a call returns, from selected and savedAddresses, and from the raw texts and
 * call logs of the stores. The tests about late answers hold back one read, change the service
 * meanwhile, then release it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { InMemoryTextStore } from '@/core/platform/testing/inMemoryTextStore';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { LocationService } from './locationService';
import { defaultSelectedLocation, type SelectedLocation } from './selectedLocation';

/** A text store whose answers for a held key wait until the test releases them. */
class HoldingTextStore extends InMemoryTextStore {
  /**
   * A key without a gate gives undefined, and awaiting that merely yields for a moment. A released
   * gate stays in the map but no longer blocks.
   */
  readonly #held = new Map<string, Promise<void>>();

  hold(key: string): () => void {
    const gate = deferred<void>();
    this.#held.set(key, gate.promise);
    return () => gate.resolve();
  }

  override async read(key: string): Promise<string | null> {
    // The value is taken before the wait, so a held read answers with what was stored when it
    // began, even if the key is deleted in the meantime.
    const value = await super.read(key);
    await this.#held.get(key);
    return value;
  }
}

let secureStore: HoldingTextStore;
let preferenceTexts: HoldingTextStore;
let preferences: FakePreferencesStore;

beforeEach(() => {
  secureStore = new HoldingTextStore();
  preferenceTexts = new HoldingTextStore();
  // The preferences sit on a store the tests own, which lets them hold a single key, inspect raw
  // texts and read the call log.
  preferences = new FakePreferencesStore(preferenceTexts);
  LocationService.resetForTesting({ secureStore, preferences });
});

const home: SelectedLocation = {
  id: 'p1',
  title: 'خانه',
  address: 'ونک',
  position: new GeoPoint(35.7575, 51.4094),
};
/**
 * Compared as a string with what save writes, so the order of the keys must match placeToJson.
 */
const homeText = '{"id":"p1","title":"خانه","address":"ونک","lat":35.7575,"lng":51.4094}';
const office: SelectedLocation = {
  id: 'p2',
  title: 'دفتر',
  address: null,
  position: new GeoPoint(35.7, 51.39),
};
const officeText = '{"id":"p2","title":"دفتر","address":null,"lat":35.7,"lng":51.39}';

describe('the chosen place per account', () => {
  // Each row gives the stored text, the place expected from it and whether the text survives.
  // "lat" decides if a position is required: null means a place without one, while 35.7 with no
  // "lng" fails the whole place. JSON.parse reads 1e999 as Infinity, which is refused like 90.5 or
  // 180.5. A text that cannot be used gives the default and is deleted, so it cannot fail again on
  // the next start.
  it.each<[string, string | undefined, SelectedLocation, 'kept' | 'deleted']>([
    ['nothing stored', undefined, defaultSelectedLocation, 'kept'],
    ['a place with a position', homeText, home, 'kept'],
    [
      '"lat" null: a place without a position',
      '{"id":"p3","title":"کافه","address":null,"lat":null,"lng":null}',
      { id: 'p3', title: 'کافه', address: null, position: null },
      'kept',
    ],
    [
      '"title" a number',
      '{"id":"p3","title":7,"address":null,"lat":null,"lng":null}',
      defaultSelectedLocation,
      'deleted',
    ],
    [
      '"lat" without "lng"',
      '{"id":"p3","title":"کافه","lat":35.7}',
      defaultSelectedLocation,
      'deleted',
    ],
    ['text that is not JSON', '{"id":', defaultSelectedLocation, 'deleted'],
    ...['1e999', '-1e999', '90.5', '-91'].map(
      (lat): [string, string, SelectedLocation, 'deleted'] => [
        `"lat" ${lat}: a place off the Earth`,
        `{"id":"p3","title":"کافه","address":null,"lat":${lat},"lng":51.4}`,
        defaultSelectedLocation,
        'deleted',
      ],
    ),
    [
      '"lng" 180.5: a place off the Earth',
      '{"id":"p3","title":"کافه","address":null,"lat":35.7,"lng":180.5}',
      defaultSelectedLocation,
      'deleted',
    ],
  ])('binding with %s', async (_, stored, expected, fate) => {
    if (stored !== undefined) await secureStore.write('selected_location_u1', stored);

    const bound = await LocationService.bindAccount('u1');

    expect(bound).toEqual(expected);
    expect(LocationService.selected).toEqual(expected);
    // With nothing stored, 'kept' compares undefined with undefined, so that row also shows that
    // binding does not write the default.
    expect(secureStore.peek('selected_location_u1')).toBe(fate === 'kept' ? stored : undefined);
  });

  it('stores a choice for the bound account only, and no account reads another', async () => {
    await LocationService.bindAccount('u1');
    await LocationService.save(home);
    expect(secureStore.peek('selected_location_u1')).toBe(homeText);

    expect(await LocationService.bindAccount('u2')).toEqual(defaultSelectedLocation);
    LocationService.resetAccount();
    // The log already holds the write of home, so the count is taken here and must be the same
    // after the next save.
    const writesBefore = secureStore.calls.filter((call) => call.operation === 'write').length;
    await LocationService.save(office);

    expect(LocationService.selected).toBe(office);
    expect(secureStore.calls.filter((call) => call.operation === 'write')).toHaveLength(
      writesBefore,
    );
    // Reading home back shows that office, saved with no account bound, did not overwrite the
    // place of u1.
    expect(await LocationService.bindAccount('u1')).toEqual(home);
  });

  it('changes the place in memory before a failing write reaches the caller', async () => {
    await LocationService.bindAccount('u1');
    const full = new Error('store full');
    secureStore.failures.failNext('write', full);

    await expect(LocationService.save(home)).rejects.toBe(full);
    // save sets the place before it writes and does not roll back, so the choice holds for this
    // session although it was not stored.
    expect(LocationService.selected).toBe(home);
  });

  // Both interruptions replace the binding, one with null and one with a new object. The late read
  // compares its own binding by identity, finds another and leaves the current place alone.
  it.each([
    ['a reset', () => LocationService.resetAccount(), defaultSelectedLocation],
    ['a binding of another account', () => void LocationService.bindAccount('u2'), office],
  ])('gives a late answer only to its caller after %s', async (_, interrupt, expected) => {
    await secureStore.write('selected_location_u1', homeText);
    await secureStore.write('selected_location_u2', officeText);
    const release = secureStore.hold('selected_location_u1');

    // Not awaited: bindAccount sets its binding before its first await, so the interruption is
    // sure to come after it.
    const late = LocationService.bindAccount('u1');
    interrupt();
    // Lets the binding of u2 finish first. The answer for u1 then arrives last, the order in which
    // it would replace office if the service did not check.
    await settle();
    release();

    // The superseded caller still receives the place of the account it asked for.
    expect(await late).toEqual(home);
    expect(LocationService.selected).toEqual(expected);
  });

  it("clears one account's stored place and leaves the others", async () => {
    await secureStore.write('selected_location_u1', homeText);
    await secureStore.write('selected_location_u2', officeText);
    await LocationService.bindAccount('u1');

    await LocationService.clearAccount('u1');

    expect(LocationService.selected).toBe(defaultSelectedLocation);
    expect(secureStore.peek('selected_location_u1')).toBeUndefined();
    expect(secureStore.peek('selected_location_u2')).toBe(officeText);
    // clearAccount also unbinds, so this save stays in memory and must not bring the deleted key
    // back.
    await LocationService.save(office);
    expect(secureStore.peek('selected_location_u1')).toBeUndefined();
  });
});

/**
 * Writes numbers as doubles and the rest as strings, matching the getters load uses. A null list
 * leaves its key unset.
 */
async function storeLegacy(places: string | null, choice?: Record<string, string | number>) {
  if (places !== null) await preferences.setString('saved_locations', places);
  for (const [key, value] of Object.entries(choice ?? {})) {
    if (typeof value === 'string') await preferences.setString(key, value);
    else await preferences.setDouble(key, value);
  }
}

/**
 * In the order in which the service removes them, because the last test compares the sequence of
 * deletions.
 */
const legacyKeys = ['saved_locations', 'sel_loc_id', 'sel_loc_title', 'sel_loc_lat', 'sel_loc_lng'];

describe('the legacy places', () => {
  // A legacy place must have a position, unlike an account's choice. One bad element empties the
  // result: in the second row "lat" is the string "35.7", so the good home entry is dropped with
  // it.
  it.each<[string, string, SelectedLocation[]]>([
    ['a good list', `[${homeText},${officeText}]`, [home, office]],
    [
      'one bad element among good ones',
      `[${homeText},{"id":"p3","title":"کافه","lat":"35.7","lng":51.4}]`,
      [],
    ],
    ['an element without a position', '[{"id":"p3","title":"کافه","address":null}]', []],
    [
      'an element off the Earth',
      `[${homeText},{"id":"p3","title":"کافه","lat":1e999,"lng":51.4}]`,
      [],
    ],
    ['an object instead of a list', homeText, []],
    ['text that is not JSON', '[{', []],
  ])('loads %s and writes nothing', async (_, stored, expected) => {
    await storeLegacy(stored);
    // Clears the writes made by the setup, so the check below sees the calls of load alone.
    preferenceTexts.calls.length = 0;

    await LocationService.load();

    expect(LocationService.savedAddresses).toEqual(expected);
    expect(preferenceTexts.calls.every((call) => call.operation === 'read')).toBe(true);
    expect(LocationService.selected).toBe(defaultSelectedLocation);
  });

  // The choice becomes the current place even without a usable position, but joins the list only
  // with one, and only if its id is new and not "current". For example, latitude 95 gives a
  // current place with a null position and leaves the list at home. The legacy keys hold no
  // address, so the choice p1 has a null address while the listed p1 keeps its own.
  it.each<[string, Record<string, string | number>, SelectedLocation, SelectedLocation[]]>([
    [
      'a place joins the list',
      { sel_loc_id: 'p9', sel_loc_title: 'باغ', sel_loc_lat: 35.8, sel_loc_lng: 51.45 },
      { id: 'p9', title: 'باغ', address: null, position: new GeoPoint(35.8, 51.45) },
      [home, { id: 'p9', title: 'باغ', address: null, position: new GeoPoint(35.8, 51.45) }],
    ],
    [
      '"current" never joins it',
      { sel_loc_id: 'current', sel_loc_lat: 35.8, sel_loc_lng: 51.45 },
      { id: 'current', title: 'مکان فعلی', address: null, position: new GeoPoint(35.8, 51.45) },
      [home],
    ],
    [
      'a place already listed is not listed twice',
      { sel_loc_id: 'p1', sel_loc_title: 'خانه', sel_loc_lat: 35.7575, sel_loc_lng: 51.4094 },
      { ...home, address: null },
      [home],
    ],
    [
      'a place off the Earth has no position and stays out',
      { sel_loc_id: 'p9', sel_loc_title: 'باغ', sel_loc_lat: 95, sel_loc_lng: 51.45 },
      { id: 'p9', title: 'باغ', address: null, position: null },
      [home],
    ],
    [
      'a place with half a position has none and stays out',
      { sel_loc_id: 'p9', sel_loc_title: 'باغ', sel_loc_lat: 35.8 },
      { id: 'p9', title: 'باغ', address: null, position: null },
      [home],
    ],
  ])('takes the legacy choice as the current place: %s', async (_, choice, current, listed) => {
    await storeLegacy(`[${homeText}]`, choice);

    await LocationService.load();

    expect(LocationService.selected).toEqual(current);
    expect(LocationService.savedAddresses).toEqual(listed);
  });

  it('defers a late load to a binding and a dismissal that happened meanwhile', async () => {
    await storeLegacy(`[${homeText}]`, { sel_loc_id: 'p9', sel_loc_lat: 35.8, sel_loc_lng: 51.4 });
    await secureStore.write('selected_location_u1', officeText);
    // The longitude is the last value load reads, so the hold stops it with everything else in
    // hand, just before it would apply the result.
    const release = preferenceTexts.hold('sel_loc_lng');

    const loading = LocationService.load();
    await settle();
    // The binding keeps the legacy choice from becoming the current place. The dismissal assigns a
    // new empty array, which load tells from the one it saw at the start by identity, although
    // both are empty.
    await LocationService.bindAccount('u1');
    await LocationService.dismissLegacy();
    release();
    await loading;

    expect(LocationService.selected).toEqual(office);
    expect(LocationService.savedAddresses).toEqual([]);
  });

  it('rewrites the list without a removed place, and dismisses everything with the last', async () => {
    // This choice has no coordinates and its id is already listed, so the list stays at home and
    // office.
    await storeLegacy(`[${homeText},${officeText}]`, { sel_loc_id: 'p2', sel_loc_title: 'دفتر' });
    await LocationService.load();

    await LocationService.removeLegacy('p1');
    expect(await preferences.getString('saved_locations')).toBe(`[${officeText}]`);
    const copy = LocationService.savedAddresses;
    expect(copy).toEqual([office]);
    expect(Object.isFrozen(copy)).toBe(true);

    // Empties the log, so the deletions counted below come from removing the last place.
    preferenceTexts.calls.length = 0;
    await LocationService.removeLegacy('p2');
    const deleted = preferenceTexts.calls.filter((call) => call.operation === 'delete');
    // All five keys are removed, including the two coordinates that were never stored here: the
    // dismissal goes through its fixed list without asking what exists.
    expect(deleted.map((call) => call.key)).toEqual(legacyKeys);
    expect(LocationService.savedAddresses).toEqual([]);
    for (const key of legacyKeys) expect(preferenceTexts.peek(key)).toBeUndefined();
  });
});

/*
 * Feeds generated texts and numbers into LocationService as if they had been stored earlier, and
 * checks that reading them gives usable places. The first test goes through bindAccount and the
 * secure store, the second through load and the legacy preference keys. Both end in expectUsable,
 * and both reset the shared service for each input so that no state carries over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { InMemoryTextStore } from '@/core/platform/testing/inMemoryTextStore';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { checkAsyncParser, fuzzTimeoutMs, hostileText, jsonTextLike } from '@/test/fuzz';
import { LocationService } from './locationService';
import type { SelectedLocation } from './selectedLocation';

/**
 * The stored form, with flat "lat" and "lng" keys, not the position object of a SelectedLocation.
 */
const place = { id: 'p1', title: 'خانه', address: 'ونک', lat: 35.7575, lng: 51.4094 };

/**
 * A null position is a valid result, for a place stored without coordinates; one that is present
 * must lie on the Earth.
 */
function expectUsable(location: SelectedLocation): void {
  const { position } = location;
  if (position !== null) expect(isOnEarth(position.latitude, position.longitude)).toBe(true);
  expect(typeof location.id).toBe('string');
}

describe('the stored places read back', () => {
  it(
    'an account’s chosen place is read, or the default stands and the copy goes',
    async () => {
      await checkAsyncParser(
        jsonTextLike(place),
        async (text) => {
          const secureStore = new InMemoryTextStore();
          LocationService.resetForTesting({ secureStore, preferences: new FakePreferencesStore() });
          // The key has to match the one bindAccount('u1') builds, or the read would find nothing
          // and the default would always pass.
          await secureStore.write('selected_location_u1', text);
          const chosen = await LocationService.bindAccount('u1');
          expectUsable(chosen);
          return chosen;
        },
        () => false,
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'the legacy places and choice are read, or none of them',
    async () => {
      // fc.double() also yields NaN and infinities, which isOnEarth has to turn away. The
      // constants make sure that valid pairs turn up as well, so the path that builds a GeoPoint
      // is exercised too.
      const legacy = fc.record({
        places: jsonTextLike([place, { ...place, id: 'p2', address: null }]),
        id: fc.option(hostileText),
        latitude: fc.oneof(fc.double(), fc.constant(35.7)),
        longitude: fc.oneof(fc.double(), fc.constant(51.4)),
      });
      await checkAsyncParser(
        legacy,
        async ({ places, id, latitude, longitude }) => {
          const preferences = new FakePreferencesStore();
          LocationService.resetForTesting({ secureStore: new InMemoryTextStore(), preferences });
          await preferences.setString('saved_locations', places);
          // Without an id the service takes it that there is no legacy choice and ignores the two
          // coordinates.
          if (id !== null) await preferences.setString('sel_loc_id', id);
          await preferences.setDouble('sel_loc_lat', latitude);
          await preferences.setDouble('sel_loc_lng', longitude);
          await LocationService.load();
          // The list may also hold the legacy choice, which load appends when it has a position
          // and its id is new.
          LocationService.savedAddresses.forEach(expectUsable);
          expectUsable(LocationService.selected);
          return [LocationService.selected, LocationService.savedAddresses];
        },
        () => false,
      );
    },
    fuzzTimeoutMs,
  );
});

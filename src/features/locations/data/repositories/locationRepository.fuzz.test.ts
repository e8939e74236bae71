/*
 * Stores JSON-like text as the device copy of user `u1` and reads it through `cached()`, checking
 * the result against what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextLike } from '@/test/fuzz';
import { ApiLocationRepository } from './locationRepository';

const home = {
  id: 'p1',
  name: 'خانه',
  description: null,
  latitude: 35.75,
  longitude: 51.41,
  version: 'v1',
};

describe('the device copy of the saved places', () => {
  it(
    'is read back whole, or is deleted and reads as none',
    async () => {
      await checkAsyncParser(
        jsonTextLike([home, { ...home, id: 'p2', description: 'دفتر' }]),
        async (text) => {
          // `cached()` makes no request; the client is only there for the constructor.
          const { client } = clientFixture({ transport: fakeFetch(() => jsonAnswer(200, [])) });
          const store = new FakeSecureKeyValueStore({ marvessa_locations_u1: text });
          const places = await new ApiLocationRepository(client, 'u1', store).cached();
          // Null must mean that the key is gone, and a list that the stored text is still there
          // unchanged.
          expect(store.peek('marvessa_locations_u1')).toBe(places === null ? undefined : text);
          return places;
        },
        () => false,
      );
    },
    fuzzTimeoutMs,
  );
});

/*
 * Runs the Capacitor store against the real plugin and looks at the text that reaches
 * `localStorage`. Each test gets an empty stub and builds its own store, so the first call on that
 * store goes through the prefix step again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryStorage } from '../testing/memoryStorage';
import { CapacitorSecureKeyValueStore } from './capacitorSecureKeyValueStore';

// Outside a device the plugin falls back to its web implementation, which keeps the plugin's
// own text (prefix included) in localStorage: enough to see what our store hands to it.
let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

it('stores text under our prefix, set before the first of concurrent calls', async () => {
  const store = new CapacitorSecureKeyValueStore();

  // Neither write waits for the other, so both start while the prefix is still being set and must
  // share that one pending promise.
  await Promise.all([store.write('auth_access_token', 'abc'), store.write('auth_user_json', '{}')]);

  expect(await SecureStorage.getKeyPrefix()).toBe('marvessa_');
  expect(storage.getItem('marvessa_auth_access_token')).toBe('abc');
  expect(storage.getItem('marvessa_auth_user_json')).toBe('{}');
  expect(storage.length).toBe(2);
});

// JSON decoding would change most of these: `42` would come back as a number and `null` as an
// absent value. The empty string must stay distinct from null.
it.each(['2025-06-01T08:00:00.000Z', '{"id":"u1","name":null}', '"quoted"', '42', 'null', ''])(
  'gives back %j exactly as written, not decoded',
  async (value) => {
    const store = new CapacitorSecureKeyValueStore();

    await store.write('k', value);

    expect(await store.read('k')).toBe(value);
  },
);

it('reads a deleted or never written key as null', async () => {
  const store = new CapacitorSecureKeyValueStore();
  await store.write('k', 'v');

  await store.delete('k');

  expect(await store.read('k')).toBeNull();
  expect(await store.read('other')).toBeNull();
});

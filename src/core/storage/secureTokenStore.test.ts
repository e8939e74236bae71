/*
 * Pins down how SecureTokenStore judges a token, in what order it touches the secure store, and
 * that store errors pass through it unchanged. Most tests seed a fake store with raw key texts,
 * make one call, then look at the stored values through `peek` or at the order of operations
 * through `calls`. The clock stands still at `now`, because hasValidToken compares the expiry with
 * Date.now(). The last test goes through a container instead, to cover the provider's own wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store/fakeSecureKeyValueStore';
import { createContainer } from '@/core/state';
import { SecureTokenStore, tokenStoreProvider } from './secureTokenStore';

/**
 * The expiries "equal to now", "a millisecond ahead" and "a millisecond ago" in the table below
 * are written around this instant, so changing it means changing them too.
 */
const now = new Date('2025-06-01T08:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('hasValidToken', () => {
  // The comparison is strict, so an expiry equal to `now` is already invalid; 11:30 at +03:30 is
  // that same 08:00 UTC. The microsecond case works through rounding up: the fraction 000001 gives
  // 0 ms from its first three digits plus 1 for the nonzero rest, hence 08:00:00.001, which is
  // later than `now`. Unreadable text parses to null and counts as no expiry.
  it.each<{ stored: Record<string, string>; valid: boolean; case: string }>([
    { stored: { auth_access_token: 'abc' }, valid: true, case: 'no expiry' },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: 'next tuesday' },
      valid: true,
      case: 'unreadable expiry',
    },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: '2025-06-01T08:00:00.000Z' },
      valid: false,
      case: 'expiry equal to now',
    },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: '2025-06-01T11:30:00+03:30' },
      valid: false,
      case: 'expiry equal to now, written with an offset',
    },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: '2025-06-01T08:00:00.001Z' },
      valid: true,
      case: 'expiry a millisecond ahead',
    },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: '2025-06-01T08:00:00.000001Z' },
      valid: true,
      case: 'expiry a microsecond ahead',
    },
    {
      stored: { auth_access_token: 'abc', auth_expires_at: '2025-06-01T07:59:59.999Z' },
      valid: false,
      case: 'expiry a millisecond ago',
    },
    {
      stored: { auth_access_token: '', auth_expires_at: '2030-01-01T00:00:00.000Z' },
      valid: false,
      case: 'empty token',
    },
    { stored: { auth_expires_at: '2030-01-01T00:00:00.000Z' }, valid: false, case: 'no token' },
  ])('$case → $valid', async ({ stored, valid }) => {
    const tokens = new SecureTokenStore(new FakeSecureKeyValueStore(stored));
    expect(await tokens.hasValidToken()).toBe(valid);
  });
});

describe('saveToken', () => {
  it('stores the expiry as UTC ISO-8601 text with milliseconds, and reads it back', async () => {
    const store = new FakeSecureKeyValueStore();
    const tokens = new SecureTokenStore(store);

    // 10:15:30.5 at +03:30 is 06:45:30.5 UTC. The stored text loses the offset and gains full
    // milliseconds, because toISOString writes it.
    await tokens.saveToken('abc', new Date('2025-06-02T10:15:30.5+03:30'));

    expect(store.peek('auth_access_token')).toBe('abc');
    expect(store.peek('auth_expires_at')).toBe('2025-06-02T06:45:30.500Z');
    expect(await tokens.readExpiresAt()).toEqual(new Date('2025-06-02T06:45:30.500Z'));
  });

  it('without an expiry removes the previous token expiry, after writing the token', async () => {
    const store = new FakeSecureKeyValueStore({
      auth_access_token: 'old',
      auth_expires_at: '2025-01-01T00:00:00.000Z',
    });
    const tokens = new SecureTokenStore(store);

    await tokens.saveToken('new', null);

    expect(store.calls).toEqual([
      { operation: 'write', key: 'auth_access_token' },
      { operation: 'delete', key: 'auth_expires_at' },
    ]);
    expect(await tokens.readExpiresAt()).toBeNull();
    // The old expiry of January 2025 lies before `now`, so the new token would count as expired if
    // that text had stayed behind.
    expect(await tokens.hasValidToken()).toBe(true);
  });

  it('rejects an invalid date before writing anything', async () => {
    const store = new FakeSecureKeyValueStore();

    // toISOString throws a RangeError for an invalid date; inside an async method that becomes a
    // rejection, not a synchronous throw.
    await expect(new SecureTokenStore(store).saveToken('abc', new Date(NaN))).rejects.toThrow(
      RangeError,
    );
    expect(store.calls).toEqual([]);
  });
});

// With the token gone first, a failure between the two deletes leaves an expiry without a token,
// which hasValidToken reports as false.
it('clear deletes the token, then its expiry', async () => {
  const store = new FakeSecureKeyValueStore({ auth_access_token: 'abc', auth_expires_at: 'x' });

  await new SecureTokenStore(store).clear();

  expect(store.calls).toEqual([
    { operation: 'delete', key: 'auth_access_token' },
    { operation: 'delete', key: 'auth_expires_at' },
  ]);
  expect(store.peek('auth_access_token')).toBeUndefined();
  expect(store.peek('auth_expires_at')).toBeUndefined();
});

describe('store failures reach the caller', () => {
  const failure = new Error('keystore unavailable');

  // Each row names the kind of operation to fail. Saving without an expiry gets past its token
  // write and fails on the delete, so both halves of saveToken are covered.
  it.each([
    {
      name: 'readAccessToken',
      operation: 'read',
      call: (t: SecureTokenStore) => t.readAccessToken(),
    },
    { name: 'readExpiresAt', operation: 'read', call: (t: SecureTokenStore) => t.readExpiresAt() },
    { name: 'hasValidToken', operation: 'read', call: (t: SecureTokenStore) => t.hasValidToken() },
    {
      name: 'saveToken',
      operation: 'write',
      call: (t: SecureTokenStore) => t.saveToken('abc', now),
    },
    {
      name: 'saveToken without expiry',
      operation: 'delete',
      call: (t: SecureTokenStore) => t.saveToken('abc', null),
    },
    { name: 'clear', operation: 'delete', call: (t: SecureTokenStore) => t.clear() },
  ] as const)('$name, on a $operation failure', async ({ operation, call }) => {
    const store = new FakeSecureKeyValueStore({ auth_access_token: 'abc' });
    store.failures.failNext(operation, failure);

    // `toBe` asks for the very same error object, so wrapping or replacing it in the token store
    // would fail here.
    await expect(call(new SecureTokenStore(store))).rejects.toBe(failure);
  });

  it('a failed first delete of clear leaves the expiry alone', async () => {
    const store = new FakeSecureKeyValueStore({ auth_access_token: 'abc', auth_expires_at: 'x' });
    store.failures.failNext('delete', failure);

    await expect(new SecureTokenStore(store).clear()).rejects.toBe(failure);
    // The rejected first await ends the method, so the delete of the expiry is not even attempted.
    expect(store.calls).toEqual([{ operation: 'delete', key: 'auth_access_token' }]);
    expect(store.peek('auth_expires_at')).toBe('x');
  });
});

it('tokenStoreProvider gives one kept-alive store over the secure store', async () => {
  const store = new FakeSecureKeyValueStore({ auth_access_token: 'abc' });
  const container = createContainer({
    overrides: [secureKeyValueStoreProvider.overrideWithValue(store)],
  });

  const first = container.read(tokenStoreProvider);
  // Gives any pending disposal the chance to run while nobody listens to the provider. Without
  // `keepAlive` the second read could build a new store, and the identity check below would fail.
  await vi.runAllTimersAsync();

  expect(container.read(tokenStoreProvider)).toBe(first);
  expect(await first.readAccessToken()).toBe('abc');
  container.dispose();
});

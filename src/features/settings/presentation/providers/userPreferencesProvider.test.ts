/*
 * Checks how the theme mode travels between the provider and the device's key-value store.
 * `deviceWith` puts a fake store over in-memory text and builds a container on it, so a test can
 * act through the notifier and then look at the raw text underneath. The first group covers
 * reading and the round trip to a next start; the second covers the order of showing and writing,
 * and what remains after a failed write or read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { InMemoryTextStore } from '@/core/platform/testing/inMemoryTextStore';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { userPreferencesProvider } from './userPreferencesProvider';

const key = 'user_prefs_theme_mode';

/**
 * Kept outside the tests so that `afterEach` can dispose the container even when an assertion
 * throws.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * The raw text carries an "s:" prefix for strings, so `deviceWith('dark')` holds "s:dark". Without
 * an argument the key is absent altogether.
 */
function deviceWith(stored?: string) {
  const preferences = new FakePreferencesStore(
    new InMemoryTextStore(stored === undefined ? {} : { [key]: `s:${stored}` }),
  );
  container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
  });
  return { container, preferences };
}

describe('the stored theme mode', () => {
  // The match is exact: "Dark" differs in case and " dark" has a leading space, so both fall back
  // to system.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['', 'system'],
  ])('the text %j reads as %s', async (stored, mode) => {
    const { container } = deviceWith(stored);

    expect((await container.read(userPreferencesProvider.future)).themeMode).toBe(mode);
  });

  it('a mode stored under another type reads as system', async () => {
    const { container, preferences } = deviceWith();
    await preferences.setBool(key, true);

    expect((await container.read(userPreferencesProvider.future)).themeMode).toBe('system');
  });

  it.each(['light', 'dark', 'system'] as const)(
    'a chosen %s is stored as its name and read back by the next start',
    async (mode) => {
      const { container, preferences } = deviceWith('dark');
      await container.read(userPreferencesProvider.future);

      await container.read(userPreferencesProvider.notifier).setThemeMode(mode);

      expect(preferences.texts.peek(key)).toBe(`s:${mode}`);
      // A second container over the same store has a notifier of its own, so the mode it shows
      // must come from what was written. It is disposed by hand because `afterEach` knows just the
      // first one.
      const nextStart = createContainer({
        overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
      });
      expect((await nextStart.read(userPreferencesProvider.future)).themeMode).toBe(mode);
      nextStart.dispose();
    },
  );
});

describe('setThemeMode', () => {
  it('shows the new mode before the store has written it', async () => {
    const { container, preferences } = deviceWith('light');
    await container.read(userPreferencesProvider.future);
    const write = deferred<void>();
    // The original method is bound before it is replaced, so the wrapper can still reach it once
    // `write` is resolved.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (...args) => {
      await write.promise;
      return setString(...args);
    };

    // Not awaited here: `setThemeMode` sets the state before its first `await`, so the new mode
    // can be read while the write is still held.
    const saved = container.read(userPreferencesProvider.notifier).setThemeMode('dark');

    expect(container.read(userPreferencesProvider).value?.themeMode).toBe('dark');
    expect(preferences.texts.peek(key)).toBe('s:light');
    write.resolve();
    await saved;
    expect(preferences.texts.peek(key)).toBe('s:dark');
  });

  it('a failed write reaches the caller and keeps the new mode for this run only', async () => {
    const { container, preferences } = deviceWith('light');
    await container.read(userPreferencesProvider.future);
    const full = new Error('disk full');
    // The same error object is expected back below, which shows that the notifier passes the
    // failure on unwrapped.
    preferences.texts.failures.failNext('write', full);

    await expect(
      container.read(userPreferencesProvider.notifier).setThemeMode('dark'),
    ).rejects.toBe(full);

    expect(container.read(userPreferencesProvider).value?.themeMode).toBe('dark');
    expect(preferences.texts.peek(key)).toBe('s:light');
  });

  it('after a failed read, a choice still shows and is stored', async () => {
    const { container, preferences } = deviceWith('light');
    preferences.texts.failures.failNext('read', new Error('unreadable'));
    // The rejection is expected; swallowing it lets the test go on with the provider in its error
    // state.
    await container.read(userPreferencesProvider.future).catch(() => {});
    expect(container.read(userPreferencesProvider).hasError).toBe(true);

    // There is no loaded value to copy in the error state, so the notifier starts from the
    // defaults and turns their "system" into "dark".
    await container.read(userPreferencesProvider.notifier).setThemeMode('dark');
    // Lets pending work finish first, so the value checked is the one that stays.
    await settle();

    expect(container.read(userPreferencesProvider).value?.themeMode).toBe('dark');
    expect(preferences.texts.peek(key)).toBe('s:dark');
  });
});

/*
 * Checks the platform choice through one service's factory. The choice is fixed when the platform
 * module is evaluated, so each case stubs the global, resets the module cache and only then
 * imports.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['no Capacitor global, as in a browser', false, undefined],
  ['a Capacitor global without the check', false, {}],
  ['a Capacitor global that says web', false, { isNativePlatform: () => false }],
  ["the Android bridge's global", true, { isNativePlatform: () => true }],
])(
  'with %s, chooses the native services: %s',
  async (_, native, capacitor) => {
    vi.stubGlobal('Capacitor', capacitor);
    vi.resetModules();
    const { createSecureKeyValueStore } =
      await import('./secure-store/secureKeyValueStoreProvider');
    // Imported after the same reset, because `instanceof` fails against a class from an earlier
    // module instance.
    const { CapacitorSecureKeyValueStore } = await import('./secure-store');

    expect(createSecureKeyValueStore() instanceof CapacitorSecureKeyValueStore).toBe(native);
  },
  // The first case transforms every platform module afresh, which a busy machine makes slow.
  30_000,
);

import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorPreferencesStore } from './capacitorPreferencesStore';
import { WebPreferencesStore } from './webPreferencesStore';
import type { PreferencesStore } from './preferencesStore';

/** The device preferences where the app runs: the browser's or the Android shell's. */
export function createPreferencesStore(): PreferencesStore {
  return forPlatform<PreferencesStore>({
    web: () => new WebPreferencesStore(),
    native: () => new CapacitorPreferencesStore(),
  });
}

/** The device preferences; tests override it with a `FakePreferencesStore`. */
export const preferencesStoreProvider = provider<PreferencesStore>(() => createPreferencesStore(), {
  name: 'preferencesStoreProvider',
  keepAlive: true,
});

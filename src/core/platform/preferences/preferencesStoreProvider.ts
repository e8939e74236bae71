import { provider } from '@/core/state';
import { platformServices } from '../platform';
import type { PreferencesStore } from './preferencesStore';

/** The device preferences; tests override it with a `FakePreferencesStore`. */
export const preferencesStoreProvider = provider<PreferencesStore>(
  () => platformServices.createPreferencesStore(),
  { name: 'preferencesStoreProvider', keepAlive: true },
);

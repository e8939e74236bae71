import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorSecureKeyValueStore } from './capacitorSecureKeyValueStore';
import { WebSecureKeyValueStore } from './webSecureKeyValueStore';
import type { SecureKeyValueStore } from './secureKeyValueStore';

/** The encrypted store where the app runs: the browser's or the Android shell's. */
export function createSecureKeyValueStore(): SecureKeyValueStore {
  return forPlatform<SecureKeyValueStore>({
    web: () => new WebSecureKeyValueStore(),
    native: () => new CapacitorSecureKeyValueStore(),
  });
}

/** The encrypted key-value store; tests override it with a `FakeSecureKeyValueStore`. */
export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  () => createSecureKeyValueStore(),
  { name: 'secureKeyValueStoreProvider', keepAlive: true },
);

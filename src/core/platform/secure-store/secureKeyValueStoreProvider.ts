import { provider } from '@/core/state';
import { platformServices } from '../platform';
import type { SecureKeyValueStore } from './secureKeyValueStore';

/** The encrypted key-value store; tests override it with a `FakeSecureKeyValueStore`. */
export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  () => platformServices.createSecureKeyValueStore(),
  { name: 'secureKeyValueStoreProvider', keepAlive: true },
);

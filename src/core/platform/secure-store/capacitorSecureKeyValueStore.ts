import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { SecureKeyValueStore } from './secureKeyValueStore';

/** Our entries live under this prefix, apart from anything else that uses the plugin. */
export const secureStorageKeyPrefix = 'marvessa_';

const deviceSecureStorage = pluginOnFirstUse(
  () => import('@aparajita/capacitor-secure-storage'),
  ({ SecureStorage }) => SecureStorage,
);

/**
 * The secure store on the device: the plugin encrypts every value with a key held by the
 * Android keystore. Values go through its text calls (`getItem`/`setItem`), never `get`/`set`,
 * which would JSON-decode the text and turn ISO-8601 dates into `Date` objects.
 */
export class CapacitorSecureKeyValueStore implements SecureKeyValueStore {
  readonly #storage: NativePlugin<SecureStoragePlugin>;
  #prefixSet: Promise<void> | undefined;

  constructor(plugin?: SecureStoragePlugin) {
    this.#storage = plugin ? pluginAtHand(plugin) : deviceSecureStorage;
  }

  async read(key: string): Promise<string | null> {
    await this.#usePrefix();
    return this.#storage((plugin) => plugin.getItem(key));
  }

  async write(key: string, value: string): Promise<void> {
    await this.#usePrefix();
    await this.#storage((plugin) => plugin.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    await this.#usePrefix();
    await this.#storage((plugin) => plugin.removeItem(key));
  }

  /** The prefix is set once, before the first call; a failed attempt is tried again next time. */
  #usePrefix(): Promise<void> {
    this.#prefixSet ??= this.#storage((plugin) =>
      plugin.setKeyPrefix(secureStorageKeyPrefix),
    ).catch((error: unknown) => {
      this.#prefixSet = undefined;
      throw error;
    });
    return this.#prefixSet;
  }
}

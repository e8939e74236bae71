import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secureKeyValueStore';

/** Our entries live under this prefix, apart from anything else that uses the plugin. */
export const secureStorageKeyPrefix = 'marvessa_';

/**
 * The secure store on the device: the plugin encrypts every value with a key held by the
 * Android keystore. Values go through its text calls (`getItem`/`setItem`), never `get`/`set`,
 * which would JSON-decode the text and turn ISO-8601 dates into `Date` objects.
 */
export class CapacitorSecureKeyValueStore implements SecureKeyValueStore {
  #prefixSet: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    await this.#usePrefix();
    return this.plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.#usePrefix();
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.#usePrefix();
    await this.plugin.removeItem(key);
  }

  /** The prefix is set once, before the first call; a failed attempt is tried again next time. */
  #usePrefix(): Promise<void> {
    this.#prefixSet ??= this.plugin.setKeyPrefix(secureStorageKeyPrefix).catch((error: unknown) => {
      this.#prefixSet = undefined;
      throw error;
    });
    return this.#prefixSet;
  }
}

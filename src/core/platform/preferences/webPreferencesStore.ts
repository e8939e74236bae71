import type { TextStore } from '../textStore';
import { TypedPreferencesStore } from './preferencesStore';

/** Our preferences' names in `localStorage`, apart from anything else the origin keeps there. */
export const webPreferencesKeyPrefix = 'marvessa.prefs.';

/** `localStorage` as a text store under our prefix. */
class LocalStorageTexts implements TextStore {
  constructor(private readonly storage: Storage | undefined) {}

  async read(key: string): Promise<string | null> {
    return this.#storage().getItem(webPreferencesKeyPrefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#storage().setItem(webPreferencesKeyPrefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.#storage().removeItem(webPreferencesKeyPrefix + key);
  }

  /** Looked up at each call: where storage is blocked the lookup throws, and the call rejects. */
  #storage(): Storage {
    return this.storage ?? localStorage;
  }
}

/** The preferences in the browser, in `localStorage` (a full quota makes a write reject). */
export class WebPreferencesStore extends TypedPreferencesStore {
  /** `storage` defaults to the page's `localStorage`. */
  constructor(storage?: Storage) {
    super(new LocalStorageTexts(storage));
  }
}

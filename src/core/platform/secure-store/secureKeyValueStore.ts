import type { TextStore } from '../textStore';

/**
 * The device's encrypted key-value store, for secrets (the access token, the signed-in user).
 * Keys and values are text. A stored value that cannot be decrypted or is damaged makes `read`
 * reject with `SecureStoreDataError`; it never reads as a different value or as absent.
 */
export type SecureKeyValueStore = TextStore;

/** A stored entry that cannot be turned back into its value: damaged, or its key is gone. */
export class SecureStoreDataError extends Error {
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`The stored value of "${key}" cannot be decrypted`, options);
    this.name = 'SecureStoreDataError';
  }
}

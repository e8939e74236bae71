import type { SecureKeyValueStore } from '@/core/platform/secure-store';

/** Holds the signed-in user's JSON text. */
export type UserJsonStorage = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
};

const storedUserKey = 'auth_user_json';

/** The stored user in the encrypted store, beside the token. */
export class SecureUserJsonStorage implements UserJsonStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  read(): Promise<string | null> {
    return this.store.read(storedUserKey);
  }

  write(text: string): Promise<void> {
    return this.store.write(storedUserKey, text);
  }

  clear(): Promise<void> {
    return this.store.delete(storedUserKey);
  }
}

import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import type { SecureKeyValueStore } from '@/core/platform/secure-store/secureKeyValueStore';
import { provider } from '@/core/state';
import { parseIsoDateTime } from './isoDateTime';
import type { TokenStore } from './tokenStore';

const accessTokenKey = 'auth_access_token';
const expiresAtKey = 'auth_expires_at';

/**
 * The token and its expiry in the encrypted store. Each call awaits its store operations one
 * after the other, without a lock; store failures are not caught and reach the caller.
 */
export class SecureTokenStore implements TokenStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async saveToken(token: string, expiresAt: Date | null): Promise<void> {
    // Converted first: an invalid date rejects before anything is written.
    const expiryText = expiresAt?.toISOString() ?? null;
    await this.store.write(accessTokenKey, token);
    if (expiryText === null) {
      await this.store.delete(expiresAtKey);
    } else {
      await this.store.write(expiresAtKey, expiryText);
    }
  }

  readAccessToken(): Promise<string | null> {
    return this.store.read(accessTokenKey);
  }

  async readExpiresAt(): Promise<Date | null> {
    const text = await this.store.read(expiresAtKey);
    return text === null ? null : parseIsoDateTime(text);
  }

  async hasValidToken(): Promise<boolean> {
    const token = await this.readAccessToken();
    if (!token) return false;
    const expiresAt = await this.readExpiresAt();
    return expiresAt === null || expiresAt.getTime() > Date.now();
  }

  async clear(): Promise<void> {
    await this.store.delete(accessTokenKey);
    await this.store.delete(expiresAtKey);
  }
}

export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new SecureTokenStore(ref.watch(secureKeyValueStoreProvider)),
  { name: 'tokenStoreProvider', keepAlive: true },
);

/*
 * Assembles the sign-in repository from the shared client and the device stores, all read through
 * the caller's `ref`.
 */
import { apiClientProvider } from '@/core/network';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import type { Ref } from '@/core/state';
import { tokenStoreProvider } from '@/core/storage/secureTokenStore';
import { ApiAuthRepository } from '../../data/repositories/apiAuthRepository';
import type { AuthRepository } from '../../data/repositories/authRepository';
import { SecureUserJsonStorage } from '../../data/repositories/userJsonStorage';

/** The sign-in repository over the shared client, the token store and the stored user. */
export function createApiAuthRepository(ref: Ref): AuthRepository {
  // `ref` must still be live here: `deferredApiAuthRepository` holds its `keepAlive` link until
  // this call has settled.
  return new ApiAuthRepository(
    ref.watch(apiClientProvider),
    ref.watch(tokenStoreProvider),
    new SecureUserJsonStorage(ref.watch(secureKeyValueStoreProvider)),
  );
}

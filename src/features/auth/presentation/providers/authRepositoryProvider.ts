import { provider, type Ref } from '@/core/state';
import type { AuthRepository } from '../../data/repositories/authRepository';

/**
 * Forwards every call to the API repository once its code is there. That code, with the HTTP
 * client and the device stores under it, is a chunk of its own, fetched when the repository is
 * first built (the splash's start-up check), so the first frame waits for none of it.
 */
function deferredApiAuthRepository(ref: Ref): AuthRepository {
  // Open until the code has come, so that the build is still there to read its dependencies.
  const link = ref.keepAlive();
  const loaded = import('./createApiAuthRepository')
    .then(({ createApiAuthRepository }) => createApiAuthRepository(ref))
    .finally(() => link.close());
  // A failed fetch reaches each call; unasked, it is no failure of its own.
  loaded.catch(() => {});
  return {
    requestOtp: async (...args) => (await loaded).requestOtp(...args),
    verifyOtp: async (...args) => (await loaded).verifyOtp(...args),
    completeOtp: async (...args) => (await loaded).completeOtp(...args),
    refreshUser: async () => (await loaded).refreshUser(),
    getStoredUser: async () => (await loaded).getStoredUser(),
    isLoggedIn: async () => (await loaded).isLoggedIn(),
    logout: async () => (await loaded).logout(),
    setPersonalizationConsent: async (...args) => (await loaded).setPersonalizationConsent(...args),
  };
}

/** The sign-in repository; tests override it with a fake and fetch no code. */
export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => deferredApiAuthRepository(ref),
  { name: 'authRepositoryProvider' },
);

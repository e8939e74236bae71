import { Ok, type Result } from '@/core/error';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type Override, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import type { AuthRepository } from '@/features/auth/data/repositories/authRepository';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';

export const accountOf = (
  id: string,
  fields: Partial<Omit<AuthenticatedUser, 'id'>> = {},
): AuthenticatedUser => ({
  id,
  phoneNumber: '09121234567',
  fullName: null,
  hasPersonalizationConsent: false,
  ...fields,
});

/**
 * The real sign-in state over a device whose preferences the test reads, and a sign-in
 * repository that keeps the stored user in memory; `consent` answers a change of the
 * personalisation consent (by default the server takes it); `overrides` stand in for the rest.
 */
export function accountApp({ overrides = [] }: { readonly overrides?: readonly Override[] } = {}) {
  const preferences = new FakePreferencesStore();
  let storedUser: AuthenticatedUser | null = null;
  let userReadFailure: Error | null = null;
  const server = {
    consent: async (consent: boolean): Promise<Result<boolean>> => {
      if (storedUser) storedUser = { ...storedUser, hasPersonalizationConsent: consent };
      return Ok(consent);
    },
  };
  const signInRepository: Partial<AuthRepository> = {
    isLoggedIn: async () => storedUser !== null,
    refreshUser: async () => Ok(storedUser!),
    getStoredUser: async () => {
      const failure = userReadFailure;
      userReadFailure = null;
      if (failure) throw failure;
      return storedUser;
    },
    logout: async () => void (storedUser = null),
    setPersonalizationConsent: (consent) => server.consent(consent),
  };
  const container: ProviderContainer = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(preferences),
      authRepositoryProvider.overrideWithValue(signInRepository as AuthRepository),
      ...overrides,
    ],
  });
  // The router keeps the sign-in state alive in the app.
  container.listen(authProvider, () => {});
  return {
    container,
    preferences,
    server,
    /** The next read of the stored user fails with `error`. */
    failNextUserRead(error: Error) {
      userReadFailure = error;
    },
    /** Signs in as `user` (replacing the current one) and lets it settle. */
    async signIn(user: AuthenticatedUser) {
      storedUser = user;
      container.invalidate(authProvider);
      await settle();
    },
    /** Ends the session as a start without a stored session would find it. */
    async signOut() {
      storedUser = null;
      container.invalidate(authProvider);
      await settle();
    },
  };
}

import { Err, UnknownError, type Result } from '@/core/error';
import { savedLocationsCacheKey } from '@/core/services/savedLocationsCache';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from '@/core/state';
import type { AuthenticatedUser } from '../../data/models/authenticatedUser';
import type { CompleteOtpArguments } from '../../data/repositories/authRepository';
import { authRepositoryProvider } from './authRepositoryProvider';

/**
 * Whether a user is signed in: decided at start-up from the stored token and a fresh fetch of
 * the user, turned on by a completed sign-in and off by a sign-out (also the HTTP client's, on
 * a 401). Loading during the start-up check and during a completion, with the value held
 * before still readable; failed with the `AppError` of a failed completion.
 */
export class AuthNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const repository = this.ref.read(authRepositoryProvider);
    if (!(await repository.isLoggedIn())) return false;
    const refreshed = await repository.refreshUser();
    if (refreshed.kind === 'Ok') return true;
    // Any failure, no network included, forgets the session. This is the short clean-up: the
    // account's cached places and the location service are left alone. A 401 has already run
    // the full sign-out through the HTTP client by now.
    await repository.logout();
    return false;
  }

  /** Completes the sign-in; never throws: the outcome is the new state. */
  async completeOtp(args: CompleteOtpArguments): Promise<void> {
    const repository = this.ref.read(authRepositoryProvider);
    this.state = AsyncValue.loading<boolean>().copyWithPrevious(this.state);
    let result: Result<AuthenticatedUser>;
    try {
      result = await repository.completeOtp(args);
    } catch (error) {
      // A store that failed while cleaning up must not leave the state loading for good.
      result = Err(UnknownError(error));
    }
    // Once this state is gone, so is the current user, which depends on it.
    if (!this.ref.mounted) return;
    this.ref.invalidate(currentUserProvider);
    this.state =
      result.kind === 'Ok'
        ? AsyncValue.data(true)
        : AsyncValue.error<boolean>(result.error, new Error().stack).copyWithPrevious(this.state);
  }

  /**
   * The one full sign-out, safe in any state (also while a completion or the start-up check
   * runs). A store failure while learning the account or forgetting the session reaches the
   * caller and leaves the state as it was; the account's local data is deleted best-effort.
   */
  async logout(): Promise<void> {
    // The store's code comes in the repository's chunk, fetched by the start-up check.
    const { secureKeyValueStoreProvider } =
      await import('@/core/platform/secure-store/secureKeyValueStoreProvider');
    const repository = this.ref.read(authRepositoryProvider);
    const secureStore = this.ref.read(secureKeyValueStoreProvider);
    const user = await repository.getStoredUser();
    await repository.logout();
    // The chosen place's code is loaded after the first frame, not with the sign-in state;
    // if it cannot be had, it was never loaded and holds no account.
    const places = await import('@/core/services/locationService').catch(() => null);
    places?.LocationService.resetAccount();
    // A disposed sign-in state leaves nothing here to update: the places repository and the
    // current user depend on it, so they are gone too.
    if (this.ref.mounted) {
      // The places repository stops at this change, before its device copy goes below.
      this.state = AsyncValue.data(false);
      this.ref.invalidate(currentUserProvider);
    }
    if (!user) return;
    // The saved places repository owns this cache; the sign-out only deletes it.
    const forgetAccountData = [
      () => secureStore.delete(savedLocationsCacheKey(user.id)),
      async () => places?.LocationService.clearAccount(user.id),
    ];
    for (const step of forgetAccountData) await step().catch(() => {});
  }
}

export const authProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  name: 'authProvider',
});

/** The signed-in user as last fetched (the device copy), or null unless signed in. */
export const currentUserProvider = futureProvider<AuthenticatedUser | null>(
  async (ref) => {
    const auth = ref.watch(authProvider);
    const isSignedIn = !auth.isLoading && !auth.hasError && auth.value === true;
    if (!isSignedIn) return null;
    return ref.watch(authRepositoryProvider).getStoredUser();
  },
  { name: 'currentUserProvider' },
);

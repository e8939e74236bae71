import { Notifier, notifierProvider, provider } from '@/core/state';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { LocationService } from '@/core/services/locationService';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';

/**
 * The id of the account whose places are shown: the current user's, only while the sign-in
 * state is exactly signed in (not loading, not failed); otherwise null. Its watchers rebuild only
 * when the account changes, not when the same user is fetched again.
 */
export const signedInAccountIdProvider = provider<string | null>(
  (ref) => {
    const auth = ref.watch(authProvider);
    const isSignedIn = !auth.isLoading && !auth.hasError && auth.value === true;
    const user = ref.watch(currentUserProvider).value;
    return isSignedIn && user ? user.id : null;
  },
  { name: 'signedInAccountIdProvider' },
);

/**
 * The place discovery looks from, bound to the signed-in account. Every change of account shows
 * the device position first; the account's stored choice replaces it once it has been read.
 */
export class SelectedLocationNotifier extends Notifier<SelectedLocation> {
  build(): SelectedLocation {
    const accountId = this.ref.watch(signedInAccountIdProvider);
    LocationService.resetAccount();
    if (accountId === null) return defaultSelectedLocation;
    // A build that was superseded before its binding started must not bind the old account
    // again after the newer build reset it.
    let isSuperseded = false;
    this.ref.onDispose(() => (isSuperseded = true));
    queueMicrotask(() => {
      if (!isSuperseded) void this.#bindAccount(accountId);
    });
    return defaultSelectedLocation;
  }

  /** Makes `location` the choice and stores it for the account; a failing write reaches the caller. */
  async select(location: SelectedLocation): Promise<void> {
    const accountId = this.#currentAccountId();
    await LocationService.save(location);
    // After a switch of account the state belongs to the new account.
    if (this.ref.mounted && this.#currentAccountId() === accountId) this.state = location;
  }

  async #bindAccount(accountId: string): Promise<void> {
    let stored: SelectedLocation;
    try {
      stored = await LocationService.bindAccount(accountId);
    } catch {
      // An unreadable store leaves the device position in place.
      return;
    }
    if (!this.ref.mounted || this.#currentAccountId() !== accountId) return;
    this.state = stored;
    // The list refreshes the chosen place's name and position, and drops it when it is gone.
    this.ref.invalidate(savedLocationsProvider);
  }

  #currentAccountId(): string | null {
    return this.ref.read(signedInAccountIdProvider);
  }
}

export const selectedLocationProvider = notifierProvider(() => new SelectedLocationNotifier(), {
  name: 'selectedLocationProvider',
  keepAlive: true,
});

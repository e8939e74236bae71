import { apiClientProvider } from '@/core/network';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  provider,
} from '@/core/state';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import {
  ApiSavedCafesRepository,
  type SavedCafesRepository,
} from '@/features/cafe/data/repositories/savedCafesRepository';
import { cafeRepositoryProvider } from './cafeListProvider';

/** Only a settled "true" is signed in: loading, false and a failure count as signed out. */
export const isSignedIn = (auth: AsyncValue<boolean>) =>
  !auth.isLoading && !auth.hasError && auth.value === true;

/** A sign-in or a sign-out gives a new repository, and through it a new saved set. */
export const savedCafesRepositoryProvider = provider<SavedCafesRepository>(
  (ref) => {
    ref.watch(authProvider.select(isSignedIn));
    return new ApiSavedCafesRepository(ref.watch(apiClientProvider));
  },
  { name: 'savedCafesRepositoryProvider' },
);

const noSavedCafes: ReadonlySet<string> = Object.freeze(new Set<string>());

/**
 * The ids of the signed-in user's saved cafes, in the server's order with newly saved ones at
 * the end; empty, without a request, while signed out. A toggle changes the set only once the
 * server has answered, and only when no rebuild happened meanwhile: the rebuild has read the
 * server's set, which already holds the change.
 */
export class SavedCafes extends AsyncNotifier<ReadonlySet<string>> {
  /** Cafes whose toggle is under way: a second tap on one of them does nothing. */
  readonly #inFlight = new Set<string>();
  /** Raised at every build, so a toggle can tell that the state it started from was replaced. */
  #generation = 0;

  async build(): Promise<ReadonlySet<string>> {
    this.#generation += 1;
    const signedIn = this.ref.watch(authProvider.select(isSignedIn));
    const repository = this.ref.watch(savedCafesRepositoryProvider);
    if (!signedIn) return noSavedCafes;
    return repository.getSavedCafeIds();
  }

  /**
   * Saves the cafe when it is not saved, else unsaves it; gives the new saved flag, or null when
   * nothing was done (a toggle of that cafe already under way, or the holder rebuilt or gone
   * meanwhile). A failure of the set or of the request is thrown and changes nothing.
   */
  async toggle(id: string): Promise<boolean | null> {
    if (this.#inFlight.has(id)) return null;
    this.#inFlight.add(id);
    try {
      const generation = this.#generation;
      const isReplaced = () => !this.ref.mounted || this.#generation !== generation;
      const repository = this.ref.read(savedCafesRepositoryProvider);
      const saved = await this.future;
      if (isReplaced()) return null;
      const wasSaved = saved.has(id);
      if (wasSaved) await repository.unsaveCafe(id);
      else await repository.saveCafe(id);
      if (isReplaced()) return null;
      // Another cafe's toggle may have ended meanwhile: the change goes onto the set of now.
      const next = new Set(this.state.value ?? saved);
      if (wasSaved) next.delete(id);
      else next.add(id);
      this.state = AsyncValue.data<ReadonlySet<string>>(next);
      return !wasSaved;
    } finally {
      this.#inFlight.delete(id);
    }
  }
}

export const savedCafesProvider = asyncNotifierProvider(() => new SavedCafes(), {
  name: 'savedCafesProvider',
});

/**
 * The saved cafes, fetched together in the saved set's order and again whenever the set
 * changes. A cafe the server no longer has is left out; any other failure fails the list with
 * the first such error in the set's order.
 */
export const savedCafeDetailsProvider = futureProvider<readonly CafeDetail[]>(
  async (ref) => {
    const ids = await ref.watch(savedCafesProvider.future);
    const repository = ref.read(cafeRepositoryProvider);
    const results = await Promise.all([...ids].map((id) => repository.getCafeById(id)));
    const cafes: CafeDetail[] = [];
    for (const result of results) {
      if (result.kind === 'Ok') cafes.push(result.value);
      else if (result.error.kind !== 'NotFoundError') throw result.error;
    }
    return cafes;
  },
  { name: 'savedCafeDetailsProvider' },
);

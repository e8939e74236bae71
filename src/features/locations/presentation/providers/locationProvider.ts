import { apiClientProvider, HttpFailure } from '@/core/network';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { selectedLocationProvider, signedInAccountIdProvider } from './selectedLocationProvider';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '@/core/state';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import {
  ApiLocationRepository,
  type LocationRepository,
} from '@/features/locations/data/repositories/locationRepository';
import {
  encodeLocations,
  type SavedLocation,
} from '@/features/locations/data/models/savedLocation';

export { encodeLocations };

/**
 * The most places the screens let a user add; the list itself has no limit (an import of older
 * places may go past it).
 */
export const maxSavedLocations = 10;

/** The saved places of the signed-in user. */
export type LocationList = {
  /** In the server's order; a saved place moves to the end. */
  readonly items: readonly SavedLocation[];
  /** Read from the device copy because the server could not be reached: choosing only. */
  readonly fromCache: boolean;
};

const emptyLocationList: LocationList = Object.freeze({
  items: Object.freeze([]),
  fromCache: false,
});

/** A new place has no version; an edit sends the place's current one. */
export type SaveLocationArguments = {
  readonly id: string;
  readonly name: string;
  readonly description?: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly version?: string | null;
};

/**
 * The signed-in user's repository, or null. A new one is made for every account (and every new
 * HTTP client); the one it replaces is deactivated, so its late answers are dropped.
 */
export const locationRepositoryProvider = provider<LocationRepository | null>(
  (ref) => {
    const accountId = ref.watch(signedInAccountIdProvider);
    if (accountId === null) return null;
    const repository = new ApiLocationRepository(
      ref.watch(apiClientProvider),
      accountId,
      ref.watch(secureKeyValueStoreProvider),
    );
    ref.onDispose(() => repository.deactivate());
    // At the very change to signed out, before the sign-out deletes the device copy: no late
    // answer may write it back (the rebuild that disposes this one comes only later).
    ref.listen(authProvider, (_, next) => {
      if (next.value !== true) repository.deactivate();
    });
    return repository;
  },
  { name: 'locationRepositoryProvider', keepAlive: true },
);

/**
 * The device copy stands in when the server cannot be reached or fails, but never for a refusal
 * of the account (401, 403) nor for an answer that is not a list of places.
 */
function canFallBackToCopy(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  const status = error.response?.status;
  return status !== 401 && status !== 403;
}

/**
 * The saved places, kept in line with the selected place: a new place becomes the selection, an
 * edited selected place is selected again with its new values, and a deleted or vanished one
 * gives way to the device position. Every late answer (an account that is gone, a disposed
 * holder) is dropped before it becomes state, reaches the device copy or touches the selection.
 */
export class SavedLocations extends AsyncNotifier<LocationList> {
  /**
   * Which repository each list came from. While a new account's list loads or after it failed,
   * the state still shows the list held before (the signed-out empty list), which is not theirs.
   */
  readonly #owners = new WeakMap<LocationList, LocationRepository>();

  async build(): Promise<LocationList> {
    const repository = this.ref.watch(locationRepositoryProvider);
    if (!repository) return emptyLocationList;
    let isSuperseded = false;
    this.ref.onDispose(() => (isSuperseded = true));
    const isCurrent = () => !isSuperseded && repository.isActive;
    let items: SavedLocation[];
    try {
      items = await repository.list();
    } catch (error) {
      if (!canFallBackToCopy(error)) throw error;
      const copy = await repository.cached();
      if (!copy) throw error;
      if (!isCurrent()) return emptyLocationList;
      return this.#listOf(repository, copy, true);
    }
    if (!isCurrent()) return emptyLocationList;
    this.#refreshSelection(isCurrent, items);
    return this.#listOf(repository, items, false);
  }

  async save(args: SaveLocationArguments): Promise<SavedLocation> {
    const repository = this.#signedInRepository();
    const version = args.version ?? null;
    const saved = await repository.save({
      id: args.id,
      name: args.name,
      description: args.description ?? null,
      latitude: args.latitude,
      longitude: args.longitude,
      expectedVersion: version,
    });
    if (!this.#isCurrent(repository)) return saved;
    await this.#replaceItems(repository, (items) => [
      ...items.filter((item) => item.id !== saved.id),
      saved,
    ]);
    if (!this.#isCurrent(repository)) return saved;
    const isEdit = version !== null;
    if (!isEdit || this.#selectedId() === saved.id) await this.#select(saved.selection);
    return saved;
  }

  async delete(location: SavedLocation): Promise<void> {
    const repository = this.#signedInRepository();
    await repository.delete(location);
    if (!this.#isCurrent(repository)) return;
    await this.#replaceItems(repository, (items) =>
      items.filter((item) => item.id !== location.id),
    );
    if (!this.#isCurrent(repository)) return;
    if (this.#selectedId() === location.id) await this.#select(defaultSelectedLocation);
  }

  /**
   * Sets the changed list and writes it to the device copy. With no list loaded there is nothing
   * to change: a list made from nothing would hide the user's other places and overwrite their
   * copy, so the list is reloaded instead.
   */
  async #replaceItems(
    repository: LocationRepository,
    change: (items: readonly SavedLocation[]) => SavedLocation[],
  ): Promise<void> {
    const current = this.state.value;
    if (!current || this.#owners.get(current) !== repository) {
      this.ref.invalidateSelf();
      return;
    }
    const items = change(current.items);
    this.state = AsyncValue.data(this.#listOf(repository, items, false));
    await this.ref.read(secureKeyValueStoreProvider).write(repository.key, encodeLocations(items));
  }

  #listOf(repository: LocationRepository, items: SavedLocation[], fromCache: boolean) {
    const list: LocationList = { items, fromCache };
    this.#owners.set(list, repository);
    return list;
  }

  /**
   * Every server list refreshes the selected place from it; a list from the copy never does, nor
   * one whose build was superseded or whose account is gone (`isCurrent`).
   */
  #refreshSelection(isCurrent: () => boolean, items: SavedLocation[]): void {
    const selectedId = this.#selectedId();
    if (selectedId === defaultSelectedLocation.id) return;
    const place = items.find((item) => item.id === selectedId);
    queueMicrotask(() => {
      if (!isCurrent()) return;
      // A failing store leaves the selection as it was; the next list tries again.
      this.#select(place?.selection ?? defaultSelectedLocation).catch(() => {});
    });
  }

  #signedInRepository(): LocationRepository {
    const repository = this.ref.read(locationRepositoryProvider);
    if (!repository) throw new Error('Authentication required');
    return repository;
  }

  #isCurrent(repository: LocationRepository): boolean {
    return this.ref.mounted && repository.isActive;
  }

  #selectedId(): string {
    return this.ref.read(selectedLocationProvider).id;
  }

  #select(location: SelectedLocation): Promise<void> {
    return this.ref.read(selectedLocationProvider.notifier).select(location);
  }
}

export const savedLocationsProvider = asyncNotifierProvider(() => new SavedLocations(), {
  name: 'savedLocationsProvider',
  keepAlive: true,
});

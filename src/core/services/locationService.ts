import { GeoPoint } from '@/core/map/geoPoint';
import { isOnEarth } from '@/core/utils/isOnEarth';
import type { PreferencesStore } from '@/core/platform/preferences';
import { createPreferencesStore } from '@/core/platform/preferences/preferencesStoreProvider';
import type { SecureKeyValueStore } from '@/core/platform/secure-store';
import { createSecureKeyValueStore } from '@/core/platform/secure-store/secureKeyValueStoreProvider';
import {
  FormatError,
  isJsonObject,
  optionalString,
  requireNumber,
  requireString,
  type JsonObject,
} from '@/core/utils/json';
import {
  currentLocationTitle,
  defaultSelectedLocation,
  type SelectedLocation,
} from './selectedLocation';

/** Where the service keeps its state: the chosen places are secret, the legacy keys are not. */
export type LocationServiceStores = {
  readonly secureStore: SecureKeyValueStore;
  readonly preferences: PreferencesStore;
};

// What an earlier version of the app kept on the device, outside any account.
const legacyPlacesKey = 'saved_locations';
const legacyChoiceIdKey = 'sel_loc_id';
const legacyChoiceTitleKey = 'sel_loc_title';
const legacyChoiceLatitudeKey = 'sel_loc_lat';
const legacyChoiceLongitudeKey = 'sel_loc_lng';
const legacyKeys = [
  legacyPlacesKey,
  legacyChoiceIdKey,
  legacyChoiceTitleKey,
  legacyChoiceLatitudeKey,
  legacyChoiceLongitudeKey,
] as const;

const chosenPlaceKey = (accountId: string) => `selected_location_${accountId}`;

/** The stored form, keys in this order; "lat" and "lng" are null together. */
function placeToJson(location: SelectedLocation) {
  return {
    id: location.id,
    title: location.title,
    address: location.address,
    lat: location.position?.latitude ?? null,
    lng: location.position?.longitude ?? null,
  };
}

function placeFromJson(json: unknown, hasPosition: (json: JsonObject) => boolean) {
  if (!isJsonObject(json)) throw new FormatError('A place is not an object');
  return {
    id: requireString(json, 'id'),
    title: requireString(json, 'title'),
    address: optionalString(json, 'address'),
    position: hasPosition(json) ? positionFromJson(json) : null,
  } satisfies SelectedLocation;
}

/** A stored position off the Earth (NaN, 1e999, |lat| > 90) would later break the map. */
function positionFromJson(json: JsonObject): GeoPoint {
  const latitude = requireNumber(json, 'lat');
  const longitude = requireNumber(json, 'lng');
  if (!isOnEarth(latitude, longitude)) throw new FormatError('A place lies off the Earth');
  return new GeoPoint(latitude, longitude);
}

/** An account's chosen place, or null when the text is not one. */
function chosenPlaceFromText(text: string): SelectedLocation | null {
  try {
    return placeFromJson(JSON.parse(text), (json) => json.lat !== undefined && json.lat !== null);
  } catch {
    return null;
  }
}

/** All of the legacy places, or none: one bad element spoils the whole list. */
function legacyPlacesFromText(text: string): SelectedLocation[] {
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.map((element) => placeFromJson(element, () => true));
  } catch {
    return [];
  }
}

/**
 * The place discovery looks from, and the account it belongs to. Each account's choice is kept
 * in the encrypted store under its own key, so no account ever reads another's; the places an
 * earlier version stored without an account stay until they are imported or dismissed.
 */
class LocationServiceInstance {
  #stores: LocationServiceStores | undefined;
  #current: SelectedLocation = defaultSelectedLocation;
  #legacy: readonly SelectedLocation[] = [];
  /** A new object per binding, so that a late read can tell it was superseded. */
  #binding: { readonly accountId: string } | null = null;

  constructor(private readonly openStores: () => LocationServiceStores) {}

  /** The current place, for readers that cannot wait. */
  get selected(): SelectedLocation {
    return this.#current;
  }

  /** A frozen copy of the legacy places. */
  get savedAddresses(): readonly SelectedLocation[] {
    return Object.freeze([...this.#legacy]);
  }

  /**
   * Reads the legacy places and the legacy choice; writes nothing. It is started without being
   * awaited, so it defers to anything that happened meanwhile: the legacy choice becomes the
   * current place only when no account is bound and nobody changed the place since the start,
   * and the legacy list is filled only when nobody removed or dismissed legacy places.
   */
  async load(): Promise<void> {
    const legacyAtStart = this.#legacy;
    const currentAtStart = this.#current;
    const { preferences } = this.#opened();

    const legacyText = await preferences.getString(legacyPlacesKey);
    const legacy = legacyText === null ? [] : legacyPlacesFromText(legacyText);
    const choice = await this.#readLegacyChoice(preferences);
    if (
      choice &&
      choice.id !== defaultSelectedLocation.id &&
      choice.position &&
      !legacy.some((place) => place.id === choice.id)
    ) {
      legacy.push(choice);
    }

    if (this.#legacy === legacyAtStart) this.#legacy = legacy;
    if (choice && this.#binding === null && this.#current === currentAtStart) {
      this.#current = choice;
    }
  }

  /**
   * Binds the account and gives its stored place, or the default. The result becomes the
   * current place only when no other binding or reset happened during the read; a superseded
   * call still gives its result to its caller.
   */
  async bindAccount(accountId: string): Promise<SelectedLocation> {
    const binding = { accountId };
    this.#binding = binding;
    const { secureStore } = this.#opened();
    const key = chosenPlaceKey(accountId);
    const text = await secureStore.read(key);
    let place = defaultSelectedLocation;
    if (text !== null) {
      const stored = chosenPlaceFromText(text);
      // An unreadable choice would fail the same way on every start: it goes.
      if (stored) place = stored;
      else await secureStore.delete(key);
    }
    if (this.#binding === binding) this.#current = place;
    return place;
  }

  /**
   * Makes `location` the current place at once and stores it for the bound account; without
   * one nothing is stored. A failing write reaches the caller after the place has changed.
   */
  async save(location: SelectedLocation): Promise<void> {
    this.#current = location;
    const binding = this.#binding;
    if (!binding) return;
    await this.#opened().secureStore.write(
      chosenPlaceKey(binding.accountId),
      JSON.stringify(placeToJson(location)),
    );
  }

  /** Forgets the bound account; the device position stands for the place again. Memory only. */
  resetAccount(): void {
    this.#binding = null;
    this.#current = defaultSelectedLocation;
  }

  /** Resets, then deletes the account's stored place: its next sign-in starts from "current". */
  async clearAccount(accountId: string): Promise<void> {
    this.resetAccount();
    await this.#opened().secureStore.delete(chosenPlaceKey(accountId));
  }

  /** Removes the legacy keys one after the other, then forgets the legacy places for good. */
  async dismissLegacy(): Promise<void> {
    const { preferences } = this.#opened();
    for (const key of legacyKeys) await preferences.remove(key);
    this.#legacy = [];
  }

  /**
   * Drops the legacy places with this id (an import ends here) and writes the rest back; the
   * legacy data is dismissed with the last one. Only places with a position are written.
   */
  async removeLegacy(id: string): Promise<void> {
    this.#legacy = this.#legacy.filter((place) => place.id !== id);
    const written = this.#legacy.filter((place) => place.position !== null).map(placeToJson);
    await this.#opened().preferences.setString(legacyPlacesKey, JSON.stringify(written));
    if (this.#legacy.length === 0) await this.dismissLegacy();
  }

  /** Starts over from the initial state on other stores; tests give it fakes. */
  resetForTesting(stores: LocationServiceStores): void {
    this.#stores = stores;
    this.#current = defaultSelectedLocation;
    this.#legacy = [];
    this.#binding = null;
  }

  async #readLegacyChoice(preferences: PreferencesStore): Promise<SelectedLocation | null> {
    const id = await preferences.getString(legacyChoiceIdKey);
    if (id === null) return null;
    const title = (await preferences.getString(legacyChoiceTitleKey)) ?? currentLocationTitle;
    const latitude = await preferences.getDouble(legacyChoiceLatitudeKey);
    const longitude = await preferences.getDouble(legacyChoiceLongitudeKey);
    const position =
      latitude !== null && longitude !== null && isOnEarth(latitude, longitude)
        ? new GeoPoint(latitude, longitude)
        : null;
    return { id, title, address: null, position };
  }

  /** The stores are opened on first use, not when the module loads. */
  #opened(): LocationServiceStores {
    this.#stores ??= this.openStores();
    return this.#stores;
  }
}

/** The one instance of the process, on the platform's stores. */
export const LocationService = new LocationServiceInstance(() => ({
  secureStore: createSecureKeyValueStore(),
  preferences: createPreferencesStore(),
}));

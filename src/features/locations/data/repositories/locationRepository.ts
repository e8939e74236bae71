import { unwrapApiData, type ApiClient } from '@/core/network';
import type { SecureKeyValueStore } from '@/core/platform/secure-store';
import { savedLocationsCacheKey } from '@/core/services/savedLocationsCache';
import { FormatError, isJsonObject, requirePathSegment } from '@/core/utils/json';
import { encodeLocations, SavedLocation } from '@/features/locations/data/models/savedLocation';

/** A place as sent to the server; no expected version means a new place. */
export type SaveLocationRequest = {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly expectedVersion: string | null;
};

/**
 * One signed-in user's saved places on the server, with an encrypted copy on the device. Failures
 * of the requests and of the answers' format reach the caller unchanged.
 */
export type LocationRepository = {
  readonly userId: string;
  /** Where the device copy of this user's list is kept. */
  readonly key: string;
  /** False once `deactivate` ran: results under way then belong to an account that is gone. */
  readonly isActive: boolean;
  /** The server's list; also written to the device copy while the repository is active. */
  list(): Promise<SavedLocation[]>;
  /** The device copy, or null when there is none or it cannot be read (then it is deleted). */
  cached(): Promise<SavedLocation[] | null>;
  /** Creates the place (no expected version) or edits it; gives it with its new version. */
  save(request: SaveLocationRequest): Promise<SavedLocation>;
  delete(location: SavedLocation): Promise<void>;
  deactivate(): void;
};

const locationsPath = '/explorer/locations';

function locationsFrom(json: unknown): SavedLocation[] {
  if (!Array.isArray(json)) throw new FormatError('The saved places are not a list');
  return json.map((element) => SavedLocation.fromJson(element));
}

export class ApiLocationRepository implements LocationRepository {
  #isActive = true;
  readonly key: string;

  constructor(
    private readonly client: ApiClient,
    readonly userId: string,
    private readonly secureStore: SecureKeyValueStore,
  ) {
    this.key = savedLocationsCacheKey(userId);
  }

  get isActive(): boolean {
    return this.#isActive;
  }

  async list(): Promise<SavedLocation[]> {
    const response = await this.client.get(this.#url());
    const locations = locationsFrom(unwrapApiData(response.data));
    if (this.#isActive) await this.secureStore.write(this.key, encodeLocations(locations));
    return locations;
  }

  async cached(): Promise<SavedLocation[] | null> {
    const text = await this.secureStore.read(this.key);
    if (text === null) return null;
    try {
      return locationsFrom(JSON.parse(text));
    } catch {
      // A copy that cannot be read now never will be: it goes.
      await this.secureStore.delete(this.key);
      return null;
    }
  }

  async save(request: SaveLocationRequest): Promise<SavedLocation> {
    const body = {
      id: request.id,
      name: request.name,
      description: request.description,
      latitude: request.latitude,
      longitude: request.longitude,
      expectedVersion: request.expectedVersion,
    };
    const response =
      request.expectedVersion === null
        ? await this.client.post(this.#url(), body)
        : await this.client.put(this.#url(request.id), body);
    const payload = unwrapApiData(response.data);
    if (!isJsonObject(payload)) throw new FormatError('The saved place is not an object');
    return SavedLocation.fromJson(payload);
  }

  async delete(location: SavedLocation): Promise<void> {
    await this.client.delete(this.#url(location.id), { query: { version: location.version } });
  }

  deactivate(): void {
    this.#isActive = false;
  }

  /** The id is one path segment whatever it holds; an id no segment can carry sends nothing. */
  #url(id?: string): string {
    if (id === undefined) return `${this.client.origin}${locationsPath}`;
    return `${this.client.origin}${locationsPath}/${requirePathSegment(id, 'A place id')}`;
  }
}

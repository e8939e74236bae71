import { appErrorOfFailure, NotFoundError } from '@/core/error';
import { HttpFailure, unwrapApiData, type ApiClient } from '@/core/network';
import { encodePathSegment } from '@/core/utils/pathSegment';

/**
 * The signed-in user's saved cafes on the server. Failures are thrown as the `AppError` of the
 * failed request; anything else thrown reaches the caller unchanged.
 */
export type SavedCafesRepository = {
  /** The saved cafe ids in the server's order. */
  getSavedCafeIds(): Promise<ReadonlySet<string>>;
  saveCafe(id: string): Promise<void>;
  unsaveCafe(id: string): Promise<void>;
};

const savedCafesPath = '/explorer/saved-cafes';

/**
 * The saved ids of an answer, with or without its envelope: the text of each text or number in
 * the list (a number as its decimal text). Any other answer, or element, names no saved cafe.
 */
export function parseSavedCafeIds(body: unknown): ReadonlySet<string> {
  const payload = unwrapApiData(body);
  const ids = new Set<string>();
  if (!Array.isArray(payload)) return ids;
  for (const element of payload) {
    if (typeof element === 'string') ids.add(element);
    else if (typeof element === 'number') ids.add(String(element));
  }
  return ids;
}

export class ApiSavedCafesRepository implements SavedCafesRepository {
  constructor(private readonly client: ApiClient) {}

  async getSavedCafeIds(): Promise<ReadonlySet<string>> {
    const response = await this.#request(() => this.client.get(this.#url()));
    return parseSavedCafeIds(response.data);
  }

  async saveCafe(id: string): Promise<void> {
    const url = this.#url(id);
    await this.#request(() => this.client.put(url));
  }

  async unsaveCafe(id: string): Promise<void> {
    const url = this.#url(id);
    await this.#request(() => this.client.delete(url));
  }

  async #request<T>(send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (thrown) {
      throw thrown instanceof HttpFailure ? appErrorOfFailure(thrown) : thrown;
    }
  }

  /** The id is one path segment whatever it holds; an id no segment can carry names no cafe. */
  #url(id?: string): string {
    const base = `${this.client.origin}${savedCafesPath}`;
    if (id === undefined) return base;
    const segment = encodePathSegment(id);
    if (segment === null) throw NotFoundError;
    return `${base}/${segment}`;
  }
}

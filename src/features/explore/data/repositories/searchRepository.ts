import { guardResult, type Result } from '@/core/error';
import {
  unwrapApiData,
  unwrapApiObject,
  type ApiClient,
  type QueryParameters,
} from '@/core/network';
import { isJsonObject, optionalList, type JsonObject } from '@/core/utils/json';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeCardFromJson } from '@/features/cafe/data/repositories/apiCafeRepository';
import { AmenityGroup } from '@/features/explore/data/models/amenity';
import {
  MenuItemHit,
  SearchPage,
  type ExplorerSearchRequest,
} from '@/features/explore/data/models/explorerSearch';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';

/** The first page of cafes and the first page of menu items of one search. */
export type SearchFirstPages = readonly [
  venues: SearchPage<CafeDetail>,
  items: SearchPage<MenuItemHit>,
];

/** The discovery endpoints of the API server; every operation answers a `Result`, never throws. */
export type SearchRepository = {
  search(request: ExplorerSearchRequest): Promise<Result<SearchFirstPages>>;
  /** A further page of the request's cafes. */
  venues(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<CafeDetail>>>;
  /** A further page of the request's menu items. */
  items(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<MenuItemHit>>>;
  /** The amenity catalogue, group by group. */
  amenities(): Promise<Result<readonly AmenityGroup[]>>;
  /** The Tehran neighbourhoods, in the server's order. */
  neighborhoods(): Promise<Result<readonly Neighborhood[]>>;
  /** The neighbourhood around a point; none when the point lies in none. */
  resolveNeighborhood(latitude: number, longitude: number): Promise<Result<Neighborhood | null>>;
};

const searchPath = '/explorer/search';

/** The objects of a list in an answer: none when absent; entries that are not objects are skipped. */
function objectsOf(payload: JsonObject | null, key: string): JsonObject[] {
  if (payload === null) return [];
  return (optionalList(payload, key) ?? []).filter(isJsonObject);
}

export class ApiSearchRepository implements SearchRepository {
  constructor(private readonly client: ApiClient) {}

  search(request: ExplorerSearchRequest): Promise<Result<SearchFirstPages>> {
    return guardResult(async () => {
      const payload = unwrapApiObject(await this.#get(searchPath, request.toQueryParameters(1)));
      return [
        SearchPage.fromJson(payload?.['venues'], cafeCardFromJson),
        SearchPage.fromJson(payload?.['items'], MenuItemHit.fromJson),
      ] as const;
    });
  }

  venues(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<CafeDetail>>> {
    return guardResult(async () => {
      const body = await this.#get(`${searchPath}/venues`, request.toQueryParameters(pageIndex));
      return SearchPage.fromJson(unwrapApiData(body), cafeCardFromJson);
    });
  }

  items(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<MenuItemHit>>> {
    return guardResult(async () => {
      const body = await this.#get(`${searchPath}/items`, request.toQueryParameters(pageIndex));
      return SearchPage.fromJson(unwrapApiData(body), MenuItemHit.fromJson);
    });
  }

  amenities(): Promise<Result<readonly AmenityGroup[]>> {
    return guardResult(async () => {
      const payload = unwrapApiObject(await this.#get('/explorer/amenities'));
      return objectsOf(payload, 'groups').map((group) => AmenityGroup.fromJson(group));
    });
  }

  neighborhoods(): Promise<Result<readonly Neighborhood[]>> {
    return guardResult(async () => {
      const payload = unwrapApiObject(await this.#get('/explorer/neighborhoods'));
      return objectsOf(payload, 'neighborhoods').map((json) => Neighborhood.fromJson(json));
    });
  }

  resolveNeighborhood(latitude: number, longitude: number): Promise<Result<Neighborhood | null>> {
    return guardResult(async () => {
      const payload = unwrapApiObject(
        await this.#get('/explorer/neighborhoods/resolve', { latitude, longitude }),
      );
      const id = payload?.['id'];
      return payload === null || id === undefined || id === null
        ? null
        : Neighborhood.fromJson(payload);
    });
  }

  async #get(path: string, query?: QueryParameters): Promise<unknown> {
    const response = await this.client.get(`${this.client.origin}${path}`, { query });
    return response.data;
  }
}

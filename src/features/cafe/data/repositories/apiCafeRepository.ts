import { Err, guardResult, NotFoundError, type Result } from '@/core/error';
import type { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { unwrapApiData, type ApiClient, type QueryParameters } from '@/core/network';
import { LocationService } from '@/core/services/locationService';
import {
  FormatError,
  isJsonObject,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalTruncatedInteger,
  requireString,
  type JsonObject,
  requireJsonObject,
} from '@/core/utils/json';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { CafeDetail, type CafeGalleryItem } from '@/features/cafe/data/models/cafeDetail';
import {
  CafeOpeningHours,
  type CafeDayHours,
  type CafeDayName,
} from '@/features/cafe/data/models/cafeOpeningHours';
import { venueAmenitiesFromJson } from '@/features/explore/data/models/amenity';
import { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import type { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { SearchPage } from '@/features/explore/data/models/explorerSearch';
import { MapCafe } from '@/features/explore/data/models/mapCafe';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import type { CafeQuery, CafeRepository } from './cafeRepository';

const venuesPath = '/explorer/venues';
const nearbyRadiusKm = 10;
const areaLimit = 200;

function listOf(json: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(json)) throw new FormatError(`${what} is not a list`);
  return json;
}

/** The fields that list answers and the answer about one cafe write the same way. */
function sharedFields(json: JsonObject) {
  return {
    id: requireString(json, 'id'),
    name: optionalString(json, 'name') ?? '',
    bannerUrl: optionalString(json, 'bannerUrl'),
    isDefaultBanner: optionalBoolean(json, 'isDefaultBanner') ?? false,
    hasMenu: optionalBoolean(json, 'hasMenu') ?? false,
    averagePriceToman: optionalTruncatedInteger(json, 'averagePriceToman'),
    logoUrl: optionalString(json, 'logoUrl'),
    address: optionalString(json, 'address') ?? '',
    rating: optionalNumber(json, 'rating') ?? 0,
    ratingCount: optionalTruncatedInteger(json, 'ratingCount') ?? 0,
    latitude: optionalNumber(json, 'latitude') ?? 0,
    longitude: optionalNumber(json, 'longitude') ?? 0,
    metroStations: VenueMetroStation.listFrom(json['metroStations']),
  };
}

/**
 * A cafe of a list answer. Card answers never carry a description, a phone, a gallery, opening
 * hours or amenities, so those take their empty values; a present key of the wrong type throws.
 */
export function cafeCardFromJson(json: unknown): CafeDetail {
  const card = requireJsonObject(json, 'A cafe');
  return new CafeDetail({
    ...sharedFields(card),
    neighborhoodName: optionalString(card, 'neighborhoodName'),
    isOpenNow: optionalBoolean(card, 'isOpenNow'),
    metroSummary: MetroSummary.fromJson(card['metroSummary']),
    description: '',
    distanceKm: optionalNumber(card, 'distanceKm') ?? -1,
    phone: null,
    gallery: [],
    openingHours: null,
    amenities: [],
  });
}

/**
 * An integer counts from 0 = Sunday; a text is a day name in any letter case. Nothing else can
 * name a day (the text form of a boolean, a fraction, an object or a list is none of the names).
 */
function dayNameOf(value: unknown): CafeDayName | null {
  const names = CafeOpeningHours.dayNamesFromSunday;
  if (Number.isInteger(value)) return names[value as number] ?? null;
  if (typeof value !== 'string') return null;
  const lowerCased = value.toLowerCase();
  return names.find((name) => name === lowerCased) ?? null;
}

/** HH:mm of a time written HH:mm or HH:mm:ss; a shorter text is malformed. */
function timeOfDay(entry: JsonObject, key: string): string | null {
  const text = optionalString(entry, key);
  if (text === null) return null;
  if (text.length < 5) throw new FormatError(`"${key}" is not a time of day: ${text}`);
  return text.slice(0, 5);
}

/** The week from "workingHours"; a later entry for a day replaces an earlier one. */
function openingHoursFromJson(detail: JsonObject): CafeOpeningHours | null {
  const days = new Map<CafeDayName, CafeDayHours>();
  for (const entry of optionalList(detail, 'workingHours') ?? []) {
    const hours = requireJsonObject(entry, 'A working-hours entry');
    const day = dayNameOf(hours['dayOfWeek']);
    if (day === null) continue;
    days.set(day, { from: timeOfDay(hours, 'from'), to: timeOfDay(hours, 'to') });
  }
  return days.size === 0 ? null : new CafeOpeningHours(days);
}

/** Blanks alone are no phone number; anything else is kept exactly as sent. */
function phoneFromJson(detail: JsonObject): string | null {
  const phone = optionalString(detail, 'phone');
  return phone === null || phone.trim() === '' ? null : phone;
}

/** Photos and videos with a url; a wrong type anywhere throws, which empties the gallery. */
function galleryFromJson(body: unknown): CafeGalleryItem[] {
  const gallery = isJsonObject(body) && isJsonObject(body['data']) ? body['data'] : body;
  if (!isJsonObject(gallery) || !Array.isArray(gallery['items'])) return [];
  const items: CafeGalleryItem[] = [];
  for (const entry of gallery['items'] as readonly unknown[]) {
    if (!isJsonObject(entry)) continue;
    const url = optionalString(entry, 'url');
    if (url === null || url === '') continue;
    requireString(entry, 'id');
    optionalString(entry, 'caption');
    items.push({ url, isVideo: entry['mediaType'] === 'Video' });
  }
  return items;
}

/**
 * Each element with the keys of its "location" object laid over it, so that a server nesting
 * the position or the address there reads the same as one sending them flat.
 */
function flattenedCardFromJson(element: unknown): CafeDetail {
  const cafe = requireJsonObject(element, 'A cafe');
  const location = optionalObject(cafe, 'location');
  return cafeCardFromJson(location === null ? cafe : { ...cafe, ...location });
}

/** The list of the plain cafe list: the first of "items", "data" and "results" that is given. */
function plainListFromJson(body: unknown): CafeDetail[] {
  const answer = requireJsonObject(body, 'The cafe list');
  const key = ['items', 'data', 'results'].find(
    (candidate) => answer[candidate] !== undefined && answer[candidate] !== null,
  );
  if (key === undefined) return [];
  return listOf(answer[key], 'The cafe list').map(flattenedCardFromJson);
}

/** Full cafes without a position (both coordinates 0) are left off the map; pins are not. */
function areaFromJson(body: unknown): CafeAreaResult {
  const answer = requireJsonObject(body, 'The map area');
  const cafes: MapCafe[] = [];
  for (const element of optionalList(answer, 'items') ?? []) {
    const item = requireJsonObject(element, 'A map cafe');
    const cafe = cafeCardFromJson(item);
    if (cafe.latitude === 0 && cafe.longitude === 0) continue;
    cafes.push(
      MapCafe.fromCafe(
        cafe,
        venueAmenitiesFromJson(item['amenities']),
        optionalTruncatedInteger(item, 'amenityCount') ?? 0,
      ),
    );
  }
  const pins = (optionalList(answer, 'pins') ?? []).map((pin) => MapCafe.pinFromJson(pin));
  // A server that sends pins says separately whether it held some back.
  const truncated = Object.hasOwn(answer, 'pins')
    ? (optionalBoolean(answer, 'pinsTruncated') ?? false)
    : (optionalBoolean(answer, 'hasMore') ?? false);
  return new CafeAreaResult(cafes, pins, truncated);
}

/** The area query's parameters in the server's order; flags only when set, never as false. */
function areaQuery(bounds: CafeMapBounds, filter: CafeFilter): QueryParameters {
  return {
    south: bounds.minLatitude,
    west: bounds.minLongitude,
    north: bounds.maxLatitude,
    east: bounds.maxLongitude,
    limit: areaLimit,
    includePins: true,
    openNow: filter.openNow || undefined,
    nearMetro: filter.nearMetro || undefined,
    hasMenu: filter.hasMenu || undefined,
    ...filter.averagePrice.toQueryParameters(),
    amenities: filter.amenities.size > 0 ? [...filter.amenities].sort() : undefined,
    neighborhoodId: filter.neighborhood?.id,
  };
}

/** The cafes of the API server. Every operation answers a `Result`; none throws. */
export class ApiCafeRepository implements CafeRepository {
  constructor(private readonly client: ApiClient) {}

  getCafes(query: CafeQuery): Promise<Result<readonly CafeDetail[]>> {
    return guardResult(() => this.#cafes(query));
  }

  getCafeById(id: string): Promise<Result<CafeDetail>> {
    return this.#withCafe(id, (cafeUrl) => this.#detail(cafeUrl));
  }

  getCafeMenu(id: string): Promise<Result<readonly CafeMenuCategory[]>> {
    return this.#withCafe(id, async (cafeUrl) => {
      const response = await this.client.get(`${cafeUrl}/menu`);
      const categories = listOf(unwrapApiData(response.data), 'The menu');
      return categories.map((category) => CafeMenuCategory.fromJson(category));
    });
  }

  getCafesInArea(bounds: CafeMapBounds, filter: CafeFilter): Promise<Result<CafeAreaResult>> {
    return guardResult(async () => {
      const response = await this.client.get(this.#url('/in-area'), {
        query: areaQuery(bounds, filter),
      });
      return areaFromJson(unwrapApiData(response.data));
    });
  }

  /** Only the parameters of the query's kind are sent; its filter never is. */
  async #cafes(query: CafeQuery): Promise<readonly CafeDetail[]> {
    const { limit } = query;
    switch (query.kind) {
      case 'popularWeek':
        return this.#list('/popular-week', { limit });
      case 'nearMetro':
        return this.#list('/near-metro', {
          limit,
          station: query.station ?? undefined,
          line: query.line ?? undefined,
        });
      case 'amenity': {
        const response = await this.client.get(`${this.client.origin}/explorer/search/venues`, {
          query: { amenities: [...query.amenities].sort(), pageIndex: 1, pageSize: limit },
        });
        return SearchPage.fromJson(unwrapApiData(response.data), cafeCardFromJson).items;
      }
      case 'newest':
        return this.#list('/newest', { limit });
      case 'nearby': {
        // The device position is not known here: "current" has no position of its own.
        const position = LocationService.selected.position;
        const latitude = query.latitude ?? position?.latitude ?? null;
        const longitude = query.longitude ?? position?.longitude ?? null;
        if (latitude === null || longitude === null) return [];
        return this.#list('/nearby', { latitude, longitude, radiusKm: nearbyRadiusKm, limit });
      }
      default: {
        const response = await this.client.get(this.#url(''), { query: { pageSize: limit } });
        return plainListFromJson(unwrapApiData(response.data));
      }
    }
  }

  async #list(suffix: string, query: QueryParameters): Promise<CafeDetail[]> {
    const response = await this.client.get(this.#url(suffix), { query });
    return listOf(unwrapApiData(response.data), 'The cafe list').map(cafeCardFromJson);
  }

  /**
   * The working hours are read before the gallery is asked for, and the rest after it: the two
   * requests never overlap, and a malformed week costs no gallery request.
   */
  async #detail(cafeUrl: string): Promise<CafeDetail> {
    const response = await this.client.get(cafeUrl);
    const detail = requireJsonObject(unwrapApiData(response.data), 'The cafe');
    const openingHours = openingHoursFromJson(detail);
    const gallery = await this.#gallery(cafeUrl);
    return new CafeDetail({
      ...sharedFields(detail),
      neighborhoodName: null,
      isOpenNow: null,
      metroSummary: null,
      description: optionalString(detail, 'description') ?? '',
      distanceKm: -1,
      phone: phoneFromJson(detail),
      gallery,
      openingHours,
      amenities: venueAmenitiesFromJson(detail['amenities']),
    });
  }

  /** The gallery never fails the cafe: any failure at all leaves it empty. */
  async #gallery(cafeUrl: string): Promise<CafeGalleryItem[]> {
    try {
      const response = await this.client.get(`${cafeUrl}/gallery`);
      return galleryFromJson(response.data);
    } catch {
      return [];
    }
  }

  /** An id no path segment can carry names no cafe: nothing is sent for it. */
  #withCafe<T>(id: string, operation: (cafeUrl: string) => Promise<T>): Promise<Result<T>> {
    const segment = encodePathSegment(id);
    if (segment === null) return Promise.resolve(Err(NotFoundError));
    return guardResult(() => operation(this.#url(`/${segment}`)));
  }

  #url(suffix: string): string {
    return `${this.client.origin}${venuesPath}${suffix}`;
  }
}

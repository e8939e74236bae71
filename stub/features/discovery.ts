import { amenityCatalogue } from '../data/cafes/amenityCatalogue';
import { distancesFrom, nearestFirst } from '../data/cafes/cafeDistances';
import { cafeMatcher, readCafeCriteria, type CafeCriteria } from '../data/cafes/cafeCriteria';
import { cafeCardJson, mediaPaths, type CafeAnswerContext } from '../data/cafes/cafeJson';
import { menuOf, type CafeWorld, type StubCafe, type StubMenuItem } from '../data/cafes/cafeWorld';
import { foldForSearch, matchesSearch } from '../data/cafes/searchFold';
import {
  neighborhoodBounds,
  tehranNeighborhoods,
  type StubNeighborhood,
} from '../data/tehranNeighborhoods';
import { QueryReader } from '../http/query';
import { envelope, type StubResponse } from '../http/respond';
import type { RouteHandler, RouteRequest, Router } from '../http/router';

/** Wraps a handler of cafe answers into a route guests and members may call. */
export type CafeRoute = (
  handler: (request: RouteRequest, context: CafeAnswerContext) => StubResponse,
) => RouteHandler;

const maxSearchPageSize = 50;
const defaultSearchPageSize = 10;
const searchSorts = ['Distance', 'Popularity'] as const;

/**
 * The discovery endpoints over the cafe world: the search of cafes and of their menu items, the
 * amenity catalogue, the neighbourhood list and the neighbourhood around a point.
 */
export function registerDiscoveryRoutes(router: Router, world: CafeWorld, route: CafeRoute): void {
  router.get(
    '/explorer/search',
    route(({ query }, context) => {
      const search = readSearch(query);
      return envelope({
        venues: venuePage(world, search, context),
        items: itemPage(world, search, context),
      });
    }),
  );
  router.get(
    '/explorer/search/venues',
    route(({ query }, context) => envelope(venuePage(world, readSearch(query), context))),
  );
  router.get(
    '/explorer/search/items',
    route(({ query }, context) => envelope(itemPage(world, readSearch(query), context))),
  );

  router.get(
    '/explorer/amenities',
    route(({ query }) => {
      new QueryReader(query).done();
      return envelope({ groups: amenityGroupsJson(world) });
    }),
  );

  // The fixed path first: "/explorer/neighborhoods" itself takes no id.
  router.get(
    '/explorer/neighborhoods/resolve',
    route(({ query }) => {
      const reader = new QueryReader(query);
      const latitude = reader.number('latitude', { isRequired: true, min: -90, max: 90 });
      const longitude = reader.number('longitude', { isRequired: true, min: -180, max: 180 });
      reader.done();
      const around = neighborhoodAt(latitude!, longitude!);
      if (around === null) return envelope(null);
      return envelope(neighborhoodJson(around, cafesPerNeighborhood(world).get(around.id) ?? 0));
    }),
  );
  router.get(
    '/explorer/neighborhoods',
    route(({ query }) => {
      new QueryReader(query).done();
      const counts = cafesPerNeighborhood(world);
      return envelope({
        neighborhoods: byDistrict.map((neighborhood) =>
          neighborhoodJson(neighborhood, counts.get(neighborhood.id) ?? 0),
        ),
      });
    }),
  );
}

type Search = {
  readonly q: string | null;
  readonly criteria: CafeCriteria;
  readonly point: { readonly latitude: number; readonly longitude: number } | null;
  readonly sort: (typeof searchSorts)[number] | null;
  readonly pageIndex: number;
  readonly pageSize: number;
};

/** The query the three search endpoints share. */
function readSearch(query: URLSearchParams): Search {
  const reader = new QueryReader(query);
  const q = reader.text('q');
  const criteria = readCafeCriteria(reader, reader.list('neighborhoodIds'));
  const latitude = reader.number('latitude', { min: -90, max: 90 });
  const longitude = reader.number('longitude', { min: -180, max: 180 });
  const sort = reader.oneOf('sort', searchSorts);
  const pageIndex = reader.integer('pageIndex', { min: 1 }) ?? 1;
  const pageSize =
    reader.integer('pageSize', { min: 1, max: maxSearchPageSize }) ?? defaultSearchPageSize;
  if ((latitude === null) !== (longitude === null)) {
    reader.fault(
      latitude === null ? 'latitude' : 'longitude',
      'must come with the other coordinate',
    );
  }
  if (sort === 'Distance' && (latitude === null || longitude === null)) {
    reader.fault('sort', '"Distance" needs "latitude" and "longitude"');
  }
  reader.done();
  const point = latitude !== null && longitude !== null ? { latitude, longitude } : null;
  return { q, criteria, point, sort, pageIndex, pageSize };
}

type FoundCafe = { readonly cafe: StubCafe; readonly km?: number };

/**
 * The cafes that pass the filter and `isKept`, in the search's order: nearest first for the
 * distance sort, most visited first for popularity, else best rated first. With a point each
 * carries its distance. Only the first `count` are put in order when distance decides it.
 */
function cafesInSearchOrder(
  world: CafeWorld,
  search: Search,
  context: CafeAnswerContext,
  isKept: (cafe: StubCafe) => boolean,
  count: number,
): { readonly total: number; readonly ordered: readonly FoundCafe[] } {
  const matches = cafeMatcher(search.criteria, context.now);
  const order = search.sort === 'Popularity' ? world.byWeeklyVisits : world.byRating;
  const found = order.filter((cafe) => matches(cafe) && isKept(cafe));
  const { point } = search;
  if (point === null) return { total: found.length, ordered: found.map((cafe) => ({ cafe })) };
  const distances = distancesFrom(found, point.latitude, point.longitude);
  return {
    total: found.length,
    ordered: search.sort === 'Distance' ? nearestFirst(distances, count) : distances,
  };
}

function venuePage(world: CafeWorld, search: Search, context: CafeAnswerContext) {
  const { q, pageIndex, pageSize } = search;
  const start = (pageIndex - 1) * pageSize;
  const { total, ordered } = cafesInSearchOrder(
    world,
    search,
    context,
    (cafe) => q === null || matchesSearch(cafe.searchText, q),
    start + pageSize,
  );
  return {
    items: ordered
      .slice(start, start + pageSize)
      .map(({ cafe, km }) => cafeCardJson(cafe, context, km)),
    totalCount: total,
    pageIndex,
    pageSize,
  };
}

/**
 * The menu items whose Persian or English name holds every word of the query, of the cafes that
 * pass the filter, cafe after cafe in the search's order and in menu order inside a cafe.
 */
function itemPage(world: CafeWorld, search: Search, context: CafeAnswerContext) {
  const { q, pageIndex, pageSize } = search;
  const start = (pageIndex - 1) * pageSize;
  const end = start + pageSize;
  const { ordered } = cafesInSearchOrder(
    world,
    search,
    context,
    (cafe) => cafe.hasMenu,
    Number.POSITIVE_INFINITY,
  );
  const items: Record<string, unknown>[] = [];
  let total = 0;
  for (const found of ordered) {
    for (const category of menuOf(found.cafe)) {
      for (const item of category.items) {
        if (q !== null && !matchesSearch(foldedItemName(item), q)) continue;
        if (total >= start && total < end) items.push(menuItemHitJson(item, found, context));
        total += 1;
      }
    }
  }
  return { items, totalCount: total, pageIndex, pageSize };
}

function menuItemHitJson(
  item: StubMenuItem,
  { cafe, km }: FoundCafe,
  { mediaBase }: CafeAnswerContext,
): Record<string, unknown> {
  return {
    venueMenuItemId: item.id,
    title: item.nameFa,
    ...(item.price === null ? {} : { priceToman: item.price }),
    ...(item.hasImage ? { imageUrl: mediaBase + mediaPaths.menuItem(cafe.id, item.id) } : {}),
    isAvailable: item.isAvailable,
    venueId: cafe.id,
    venueName: cafe.name,
    neighborhoodName: cafe.neighborhood.name,
    ...(km === undefined ? {} : { distanceKm: km }),
  };
}

/** Menus repeat the same few names, so each is folded once. */
const foldedItemNames = new Map<string, string>();

function foldedItemName({ nameFa, name }: StubMenuItem): string {
  const key = `${nameFa}|${name}`;
  let folded = foldedItemNames.get(key);
  if (folded === undefined) {
    folded = `${foldForSearch(nameFa)}|${foldForSearch(name)}`;
    foldedItemNames.set(key, folded);
  }
  return folded;
}

/** The catalogue with the number of cafes of the world that offer each amenity. */
function amenityGroupsJson(world: CafeWorld): Record<string, unknown>[] {
  const counts = new Map<string, number>();
  for (const cafe of world.cafes) {
    for (const { key } of cafe.amenities) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return amenityCatalogue.map((group) => ({
    key: group.key,
    name: group.name,
    items: group.items.map(({ key, name, icon }) => ({
      key,
      name,
      icon,
      venueCount: counts.get(key) ?? 0,
    })),
  }));
}

/** The neighbourhoods by municipal district, ascending; inside a district in the city's order. */
const byDistrict: readonly StubNeighborhood[] = [...tehranNeighborhoods].sort(
  (a, b) => a.region - b.region,
);

function cafesPerNeighborhood(world: CafeWorld): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { neighborhood } of world.cafes) {
    counts.set(neighborhood.id, (counts.get(neighborhood.id) ?? 0) + 1);
  }
  return counts;
}

function neighborhoodJson(
  neighborhood: StubNeighborhood,
  venueCount: number,
): Record<string, unknown> {
  return {
    id: neighborhood.id,
    name: neighborhood.name,
    region: neighborhood.region,
    venueCount,
    ...neighborhoodBounds(neighborhood),
  };
}

/** The neighbourhood whose square holds the point, edges included; the squares do not overlap. */
function neighborhoodAt(latitude: number, longitude: number): StubNeighborhood | null {
  return (
    tehranNeighborhoods.find((neighborhood) => {
      const bounds = neighborhoodBounds(neighborhood);
      return (
        latitude >= bounds.minLatitude &&
        latitude <= bounds.maxLatitude &&
        longitude >= bounds.minLongitude &&
        longitude <= bounds.maxLongitude
      );
    }) ?? null
  );
}

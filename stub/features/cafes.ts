/*
 * Serves the cafe endpoints under `/explorer/venues` from one cafe world: rated pages, ranked
 * lists, metro and radius searches, a map rectangle, and a single cafe with its gallery and menu.
 * The world is fetched once at registration and shared by the handlers, which read its prepared
 * orders and lookup maps without changing them. A request passes the token check, then a
 * `QueryReader` takes its parameters, then cafes are selected and turned into JSON. Parameters
 * have to be read before `reader.done()` and are used only after it. The discovery routes are
 * registered here too, behind the same wrapper.
 */
import { readCafeCriteria, cafeMatcher } from '../data/cafes/cafeCriteria';
import {
  areaCafeJson,
  cafeCardJson,
  cafeDetailJson,
  galleryJson,
  menuJson,
  pinJson,
  type CafeAnswerContext,
} from '../data/cafes/cafeJson';
import { distancesFrom, nearestFirst } from '../data/cafes/cafeDistances';
import {
  cafeWorldOf,
  type CafeNearStation,
  type CafeWorld,
  type StubCafe,
} from '../data/cafes/cafeWorld';
import { tehranTime } from '../data/cafes/openingHours';
import { metroStationByCode } from '../data/cafes/tehranMetro';
import { appRoute, signedInMember, type MemberAuthentication } from '../http/appRequest';
import { ownHost } from '../http/ownHost';
import { QueryReader } from '../http/query';
import { HttpFailure, envelope, type StubResponse } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import { registerDiscoveryRoutes } from './discovery';
import type { StubFeature, StubSettings } from './index';
import type { StubState } from '../data/state';

export type CafesFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /** Decides "isOpenNow" and the open-now filter; tests fix it. */
  now?: Clock;
};

/** The cafe endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  createCafesFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state, settings);
}

/**
 * A route of the app that guests may call too: without a token it is answered, but a token
 * that is sent must be valid, as the API server checks every token it is given.
 */
export function guestOrMemberRoute(
  authentication: MemberAuthentication,
  handler: (request: RouteRequest, context: CafeAnswerContext) => StubResponse,
) {
  return appRoute((request) => {
    // An absent header means a guest. The member returned is dropped: the call is made for its
    // check alone, and it comes before the handler so that a bad token gets no answer.
    if (request.headers.authorization !== undefined) signedInMember(request, authentication);
    // The clock is read once per request, so the cafes of one answer are all judged at the same
    // moment.
    return handler(request, {
      mediaBase: `http://${ownHost(request.headers.host)}`,
      now: tehranTime(authentication.now()),
    });
  });
}

const venuesPath = '/explorer/venues';
/**
 * Bounds `pageSize` of the rated pages as well as `limit` of the lists.
 */
const maxListLimit = 100;
const defaultListLimit = 10;
const maxAreaLimit = 500;
const defaultAreaLimit = 200;
/** The pins an area answer carries at most beyond its full cafes. */
export const maxAreaPins = 2000;
const defaultNearbyRadiusKm = 10;
const maxNearbyRadiusKm = 100;

export function createCafesFeature(options: CafesFeatureOptions): StubFeature {
  // Kept as a function, not a value, so that the time is taken anew at each request.
  const now = options.now ?? Date.now;

  return {
    register(router, state, settings) {
      const world = cafeWorldOf(state, settings?.cafeCount);
      const route = (
        handler: (request: RouteRequest, context: CafeAnswerContext) => StubResponse,
      ) => guestOrMemberRoute({ state, jwtSecret: options.jwtSecret, now }, handler);

      // The fixed paths first: "/explorer/venues/:id" would take them too.
      router.get(
        venuesPath,
        route(({ query }, context) => {
          const reader = new QueryReader(query);
          const pageSize =
            reader.integer('pageSize', { min: 1, max: maxListLimit }) ?? defaultListLimit;
          const pageIndex = reader.integer('pageIndex', { min: 1 }) ?? 1;
          reader.done();
          // Pages count from 1: page 3 of size 10 starts at 20 and takes entries 20 to 29. A page
          // past the end gives empty `items` with the same total, not an error.
          const start = (pageIndex - 1) * pageSize;
          return envelope({
            items: world.byRating
              .slice(start, start + pageSize)
              .map((cafe) => withNestedLocation(cafeCardJson(cafe, context))),
            totalCount: world.cafes.length,
            pageIndex,
            pageSize,
          });
        }),
      );

      // The order is fixed when the route is registered; `slice` copies the head of it, so the
      // shared list stays as it is.
      const rankedList = (order: readonly StubCafe[]) =>
        route(({ query }, context) => {
          const reader = new QueryReader(query);
          const limit = listLimit(reader);
          reader.done();
          return envelope(order.slice(0, limit).map((cafe) => cafeCardJson(cafe, context)));
        });
      router.get(`${venuesPath}/popular-week`, rankedList(world.byWeeklyVisits));
      router.get(`${venuesPath}/newest`, rankedList(world.byNewest));

      router.get(
        `${venuesPath}/near-metro`,
        route(({ query }, context) => {
          const reader = new QueryReader(query);
          const limit = listLimit(reader);
          const station = nonEmptyText(reader, 'station');
          const line = nonEmptyText(reader, 'line');
          reader.done();
          return envelope(
            nearMetro(world, station, line)
              .slice(0, limit)
              .map(({ cafe }) => cafeCardJson(cafe, context)),
          );
        }),
      );

      router.get(
        `${venuesPath}/nearby`,
        route(({ query }, context) => {
          const reader = new QueryReader(query);
          const latitude = reader.number('latitude', { isRequired: true, min: -90, max: 90 });
          const longitude = reader.number('longitude', { isRequired: true, min: -180, max: 180 });
          const radiusKm =
            reader.number('radiusKm', { min: 0, max: maxNearbyRadiusKm }) ?? defaultNearbyRadiusKm;
          const limit = listLimit(reader);
          reader.done();
          // The radius is applied before the limit, so the limit counts only cafes inside it, and
          // a cafe exactly on the radius is kept. The assertions on the coordinates hold because
          // `done()` has already refused a query without them.
          const distances = distancesFrom(world.cafes, latitude!, longitude!).filter(
            ({ km }) => km <= radiusKm,
          );
          return envelope(
            nearestFirst(distances, limit).map(({ cafe, km }) => cafeCardJson(cafe, context, km)),
          );
        }),
      );

      router.get(
        `${venuesPath}/in-area`,
        route(({ query }, context) => areaAnswer(world, query, context)),
      );

      // Handing over `route` gives the discovery endpoints the same token check and the same
      // clock.
      registerDiscoveryRoutes(router, world, route);

      // Shared by the three routes of one cafe. They take no parameters, so the query is checked
      // first: a stray key is refused before the id is even looked up.
      const cafeOf = ({ params, query }: RouteRequest): StubCafe => {
        new QueryReader(query).done();
        const cafe = world.byId.get(params.id ?? '');
        if (cafe === undefined) throw new HttpFailure(404, { detail: 'No such cafe' });
        return cafe;
      };
      router.get(
        `${venuesPath}/:id`,
        route((request, { mediaBase }) => envelope(cafeDetailJson(cafeOf(request), mediaBase))),
      );
      router.get(
        `${venuesPath}/:id/gallery`,
        route((request, { mediaBase }) => envelope(galleryJson(cafeOf(request), mediaBase))),
      );
      router.get(
        `${venuesPath}/:id/menu`,
        route((request, { mediaBase }) => envelope(menuJson(cafeOf(request), mediaBase))),
      );
    },
  };
}

function listLimit(reader: QueryReader): number {
  // Null, meaning the parameter was left out, becomes 10; a value above the maximum is refused,
  // not cut down to it. Call this before `reader.done()`.
  return reader.integer('limit', { min: 1, max: maxListLimit }) ?? defaultListLimit;
}

function nonEmptyText(reader: QueryReader, name: string): string | null {
  const text = reader.text(name);
  // Null stays the one sign of "no filter"; an empty value is reported as a mistake instead of
  // being looked up as a code.
  if (text === '') reader.fault(name, 'must not be empty');
  return text;
}

/** The cafes with a station near them; of one station, of one line, or of both together. */
function nearMetro(
  world: CafeWorld,
  station: string | null,
  line: string | null,
): readonly CafeNearStation[] {
  // Without a station the line alone decides: no line gives the whole list, an unknown line gives
  // an empty one.
  if (station === null) return line === null ? world.nearMetro : (world.nearLine.get(line) ?? []);
  // For an unknown station the optional chain yields undefined, which `=== true` turns into false.
  const isOnLine =
    line === null || metroStationByCode.get(station)?.lines.some(({ id }) => id === line) === true;
  // A station that is not on the given line answers an empty list, as does an unknown station;
  // neither is a 404.
  return isOnLine ? (world.nearStation.get(station) ?? []) : [];
}

/** The flat "latitude", "longitude" and "address" of a card moved into its "location". */
function withNestedLocation(card: Record<string, unknown>): Record<string, unknown> {
  // Taking the three fields out of `rest` keeps them from appearing twice. Only the rated pages
  // nest them; the other lists send the card flat.
  const { latitude, longitude, address, ...rest } = card;
  return { ...rest, location: { latitude, longitude, address } };
}

function areaAnswer(
  world: CafeWorld,
  query: URLSearchParams,
  context: CafeAnswerContext,
): StubResponse {
  const reader = new QueryReader(query);
  const south = reader.number('south', { isRequired: true, min: -90, max: 90 });
  const west = reader.number('west', { isRequired: true, min: -180, max: 180 });
  const north = reader.number('north', { isRequired: true, min: -90, max: 90 });
  const east = reader.number('east', { isRequired: true, min: -180, max: 180 });
  const limit = reader.integer('limit', { min: 1, max: maxAreaLimit }) ?? defaultAreaLimit;
  const includePins = reader.flag('includePins');
  const neighborhoodId = nonEmptyText(reader, 'neighborhoodId');
  // The criteria reader expects a list of neighbourhoods, so the single id is wrapped, and none
  // becomes an empty list. It takes its own keys from the same reader, hence its place before
  // `done()`.
  const criteria = readCafeCriteria(reader, neighborhoodId === null ? [] : [neighborhoodId]);
  // The null checks leave a missing edge to its own fault. Equal edges pass; a rectangle across
  // the 180° meridian, with west greater than east, is refused.
  if (south !== null && north !== null && south > north) {
    reader.fault('south', 'must not be north of "north"');
  }
  if (west !== null && east !== null && west > east) {
    reader.fault('west', 'must not be east of "east"');
  }
  reader.done();

  const matches = cafeMatcher(criteria, context.now);
  // Filtering keeps the rating order, so the best rated cafes get the full form and the rest fall
  // to pins. Cafes on an edge count as inside.
  const inArea = world.byRating.filter(
    (cafe) =>
      cafe.latitude >= south! &&
      cafe.latitude <= north! &&
      cafe.longitude >= west! &&
      cafe.longitude <= east! &&
      matches(cafe),
  );
  const items = inArea.slice(0, limit).map((cafe) => areaCafeJson(cafe, context));
  // With a limit of 200 and 2,500 matches, 200 are sent in full and 2,300 lie beyond: `hasMore` is
  // true without pins; with them, 2,000 pins are sent and `pinsTruncated` is true.
  const beyond = inArea.slice(limit);
  if (!includePins) return envelope({ items, hasMore: beyond.length > 0 });
  return envelope({
    items,
    pins: beyond.slice(0, maxAreaPins).map(pinJson),
    pinsTruncated: beyond.length > maxAreaPins,
  });
}

import { AppConfig } from '@/core/config/appConfig';
import type { GeoPoint } from '@/core/map/geoPoint';
import { ApiClient, type FetchFunction } from '@/core/network';
import { FormatError, isJsonObject, jsonTextOfDecoded, requireList } from '@/core/utils/json';
import { OsrmRoute } from '../models/routeModels';

/** A source of walking routes. */
export type RoutingRepository = {
  /** The walking route from `start` to `destination`; rejects on any failure. */
  fetchRoute(start: GeoPoint, destination: GeoPoint): Promise<OsrmRoute>;
};

export const routingConnectTimeoutMs = 10_000;
export const routingReceiveTimeoutMs = 15_000;

/** The options every route request asks for: maneuvers, a GeoJSON line, the simplified overview. */
const routeQuery = 'steps=true&geometries=geojson&overview=simplified';

export type CreateRoutingClientOptions = {
  readonly fetch?: FetchFunction;
  /** The routing server's address; the build setting unless a test points at its own server. */
  readonly routingServiceUrl?: string;
};

/**
 * The routing server is another host than the API server: its client sends none of the app's
 * headers and has no interceptors, so no token, language or version leaves for it, and none of
 * its failures is reported or signs anyone out.
 */
export function createRoutingClient(options: CreateRoutingClientOptions = {}): ApiClient {
  return new ApiClient({
    baseUrl: options.routingServiceUrl ?? AppConfig.routingServiceUrl,
    headers: {},
    connectTimeoutMs: routingConnectTimeoutMs,
    receiveTimeoutMs: routingReceiveTimeoutMs,
    interceptors: [],
    fetch: options.fetch ?? ((url, init) => fetch(url, init)),
  });
}

/** Walking routes from a server that speaks the OSRM HTTP API with the foot profile. */
export class OsrmRoutingRepository implements RoutingRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchRoute(start: GeoPoint, destination: GeoPoint): Promise<OsrmRoute> {
    const answer = await this.client.get(
      `/route/v1/foot/${coordinatePair(start)};${coordinatePair(destination)}?${routeQuery}`,
    );
    return parseRouteAnswer(answer.data);
  }
}

/** Longitude first, as the server reads a coordinate. */
const coordinatePair = (point: GeoPoint) =>
  `${coordinateText(point.longitude)},${coordinateText(point.latitude)}`;

/** The shortest text that reads back as the same number; a whole number keeps its ".0". */
function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

function parseRouteAnswer(body: unknown): OsrmRoute {
  if (!isJsonObject(body)) throw new FormatError('The routing answer is not an object');
  const code = body['code'];
  if (code !== 'Ok') throw new Error(`OSRM error: ${codeText(code)}`);
  const routes = requireList(body, 'routes');
  if (routes.length === 0) throw new FormatError('The routing answer holds no route');
  return OsrmRoute.fromJson(routes[0]);
}

/** The code as the message shows it: a text as it is, a missing code as null. */
function codeText(code: unknown): string {
  if (typeof code === 'string') return code;
  return code === undefined ? 'null' : jsonTextOfDecoded(code);
}

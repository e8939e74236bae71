import type { LonLat } from '../data/streets/geometry';
import { tehranStreetGraph } from '../data/streets/tehranStreets';
import {
  shortestWalk,
  walkingSpeedMetresPerSecond,
  type Walk,
  type WalkStep,
} from '../data/streets/walkingRoutes';
import { json, type StubResponse } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';

/**
 * A routing server speaking the OSRM HTTP API (version 5) with the foot profile, over the same
 * streets the stand-in's tiles draw: a shortest walk between two points, with its maneuvers.
 */
export function register(router: Router): void {
  router.get('/route/v1/:profile/:coordinates', routeAnswer);
}

/** A refusal as the routing server writes it: always status 400, its code and a message. */
class RoutingRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function routeAnswer({ params, query }: RouteRequest): StubResponse {
  try {
    if (params.profile !== 'foot') {
      throw new RoutingRefusal('InvalidUrl', 'This routing server has the foot profile only');
    }
    const [from, to] = coordinatePair(params.coordinates ?? '');
    const options = routeOptions(query);
    const walk = shortestWalk(tehranStreetGraph(), from, to);
    if (walk === null) throw new RoutingRefusal('NoRoute', 'Impossible route between points');
    return json(routeJson(walk, options));
  } catch (error) {
    if (!(error instanceof RoutingRefusal)) throw error;
    return json({ code: error.code, message: error.message }, 400);
  }
}

const decimal = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)';
const coordinatePattern = new RegExp(`^(${decimal}),(${decimal})$`);

/** Exactly two "longitude,latitude" pairs joined by ";", each on the Earth. */
function coordinatePair(text: string): [LonLat, LonLat] {
  const pairs = text.split(';');
  if (pairs.length !== 2) {
    throw new RoutingRefusal(
      'InvalidUrl',
      'This routing server routes between two coordinates: "{lon},{lat};{lon},{lat}"',
    );
  }
  return pairs.map((pair) => {
    const parts = coordinatePattern.exec(pair);
    if (parts === null) {
      throw new RoutingRefusal('InvalidUrl', `URL string malformed close to "${pair}"`);
    }
    const longitude = Number(parts[1]);
    const latitude = Number(parts[2]);
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
      throw new RoutingRefusal(
        'InvalidValue',
        'A coordinate is a longitude from -180 to 180 and a latitude from -90 to 90',
      );
    }
    return [longitude, latitude] as const;
  }) as [LonLat, LonLat];
}

type RouteOptions = {
  readonly hasSteps: boolean;
  readonly overview: 'simplified' | 'full' | 'false';
};

const optionValues = {
  steps: ['true', 'false'],
  geometries: ['geojson'],
  overview: ['simplified', 'full', 'false'],
  alternatives: ['false'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The route options this server takes; any other option, a repeated one or another value is
 * refused. Geometries come as GeoJSON only, so a request must ask for them so.
 */
function routeOptions(query: URLSearchParams): RouteOptions {
  for (const name of new Set(query.keys())) {
    if (!Object.hasOwn(optionValues, name)) {
      throw new RoutingRefusal('InvalidQuery', `"${name}" is not an option of this server`);
    }
    const values = query.getAll(name);
    const allowed: readonly string[] = optionValues[name as keyof typeof optionValues];
    if (values.length !== 1 || !allowed.includes(values[0]!)) {
      throw new RoutingRefusal('InvalidOptions', `"${name}" is one of ${allowed.join(', ')}`);
    }
  }
  if (query.get('geometries') !== 'geojson') {
    throw new RoutingRefusal('InvalidOptions', 'This server writes geometries=geojson only');
  }
  return {
    hasSteps: query.get('steps') === 'true',
    overview: (query.get('overview') ?? 'simplified') as RouteOptions['overview'],
  };
}

const lineString = (path: readonly LonLat[]) => ({
  type: 'LineString',
  coordinates: path.map(([lon, lat]) => [lon, lat]),
});

/** Distances to a tenth of a metre and times to a tenth of a second, as the server rounds them. */
const tenths = (value: number) => Math.round(value * 10) / 10;
const secondsFor = (metres: number) => tenths(metres / walkingSpeedMetresPerSecond);

function stepJson(step: WalkStep) {
  return {
    geometry: lineString(step.path),
    maneuver: {
      bearing_after: step.bearingAfter,
      bearing_before: step.bearingBefore,
      location: [...step.location],
      ...(step.modifier === null ? {} : { modifier: step.modifier }),
      type: step.kind,
    },
    mode: 'walking',
    driving_side: 'right',
    name: step.name,
    weight: secondsFor(step.distanceMetres),
    duration: secondsFor(step.distanceMetres),
    distance: tenths(step.distanceMetres),
  };
}

/** The names of the two streets walked longest, in the order they come. */
function summaryOf(steps: readonly WalkStep[]): string {
  const lengths = new Map<string, number>();
  for (const step of steps) {
    if (step.name !== '')
      lengths.set(step.name, (lengths.get(step.name) ?? 0) + step.distanceMetres);
  }
  const longest = [...lengths].sort((a, b) => b[1] - a[1]).slice(0, 2);
  return [...lengths.keys()].filter((name) => longest.some(([kept]) => kept === name)).join('، ');
}

function routeJson(walk: Walk, { hasSteps, overview }: RouteOptions) {
  const duration = secondsFor(walk.distanceMetres);
  const distance = tenths(walk.distanceMetres);
  // The stand-in's streets are drawn with few points, so the simplified line is the full one.
  const geometry = overview === 'false' ? {} : { geometry: lineString(walk.path) };
  return {
    code: 'Ok',
    routes: [
      {
        ...geometry,
        legs: [
          {
            steps: hasSteps ? walk.steps.map(stepJson) : [],
            summary: hasSteps ? summaryOf(walk.steps) : '',
            weight: duration,
            duration,
            distance,
          },
        ],
        weight_name: 'duration',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [walk.start, walk.destination].map((snap) => ({
      distance: Math.round(snap.distanceMetres * 1e6) / 1e6,
      name: snap.name,
      location: [...snap.location],
    })),
  };
}

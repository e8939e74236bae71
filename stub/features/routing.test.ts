/*
 * Tests the walking route endpoint over HTTP on a running stub and checks its answers against the
 * street graph it routes over. The lookups near the top turn points of a returned line back into
 * graph nodes and edges, which proves that a walk follows the streets and not just that its length
 * is plausible. One stub serves all the tests, and `ask` needs its address, so call it inside a
 * test, after `beforeAll` has run. The first tests share a start and an end picked from the graph,
 * and the closing table sends requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tehranStreetGraph } from '../data/streets/tehranStreets';
import { walkingSpeedMetresPerSecond } from '../data/streets/walkingRoutes';
import { startTestStub, testAppOrigin, type TestStub } from '../testing';
import * as routing from './routing';

let stub: TestStub;
beforeAll(async () => {
  stub = await startTestStub({ features: [routing] });
});
afterAll(() => stub.close());

/**
 * Loaded with the module, not in `beforeAll`, because the `describe` body already picks its
 * corners from it while tests are being collected.
 */
const graph = tehranStreetGraph();
const appQuery = 'steps=true&geometries=geojson&overview=simplified';

/**
 * Covers what the tests read. A refusal carries just `code` and `message`, so `routes` and
 * `waypoints` are absent there although the type lists them.
 */
type OsrmAnswer = {
  code: string;
  message?: string;
  routes: {
    geometry: { type: string; coordinates: [number, number][] };
    distance: number;
    duration: number;
    legs: {
      steps: {
        name: string;
        distance: number;
        duration: number;
        maneuver: { type: string; modifier?: string; location: [number, number] };
      }[];
    }[];
  }[];
  waypoints: { location: [number, number] }[];
};

/**
 * `fetch` does not reject on a 400, so refusals come back here as a status and body to assert on.
 */
const ask = async (coordinates: string, query = appQuery, profile = 'foot') => {
  const answer = await fetch(`${stub.url}/route/v1/${profile}/${coordinates}?${query}`);
  return { status: answer.status, body: (await answer.json()) as OsrmAnswer };
};

/**
 * Six decimals are about a tenth of a metre, so coordinates that went through JSON and the graph's
 * own can be compared as text.
 */
const key = ([lon, lat]: readonly number[]) => `${lon!.toFixed(6)},${lat!.toFixed(6)}`;
const nodeAt = new Map(graph.nodes.map((node) => [key([node.longitude, node.latitude]), node.id]));
/**
 * Holds both directions, since a walk may follow an edge against its `from` and `to`.
 */
const edgeKeys = new Set(graph.edges.flatMap(({ from, to }) => [`${from}-${to}`, `${to}-${from}`]));
/**
 * Treats the ground as flat, which is good enough over a few kilometres: 0.01 degrees of latitude
 * gives 1113.2 metres. A degree of longitude is narrowed by the cosine of the first point's
 * latitude.
 */
const metresBetween = ([lonA, latA]: readonly number[], [lonB, latB]: readonly number[]) =>
  Math.hypot(
    (lonB! - lonA!) * 111_320 * Math.cos((latA! * Math.PI) / 180),
    (latB! - latA!) * 111_320,
  );

const pairText = (node: { longitude: number; latitude: number }) =>
  `${node.longitude},${node.latitude}`;

describe('the routing server’s walking route', () => {
  // Two street corners about a kilometre apart with no street in common, so the walk must turn.
  const streetsAt = (id: number) =>
    new Set(
      graph.edges
        .filter((edge) => edge.from === id || edge.to === id)
        .map((edge) => edge.persianName),
    );
  const start = graph.nodes[0]!;
  // Takes the first node that fits. Should a change to the graph leave none, `end` is undefined
  // and the tests that use it throw in `pairText`.
  const end = graph.nodes.find((node) => {
    const apart = metresBetween([start.longitude, start.latitude], [node.longitude, node.latitude]);
    const shared = [...streetsAt(node.id)].some((name) => streetsAt(start.id).has(name));
    return apart > 900 && apart < 1200 && !shared;
  })!;

  it('walks from one street corner to another along the streets, edge by edge', async () => {
    const { status, body } = await ask(`${pairText(start)};${pairText(end)}`);

    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    const [route] = body.routes;
    const line = route!.geometry.coordinates;
    expect(route!.geometry.type).toBe('LineString');
    expect(line.length).toBeGreaterThan(2);
    // A point that is no graph node becomes undefined here and then shows up below as an edge that
    // does not exist.
    const nodes = line.map((point) => nodeAt.get(key(point)));
    expect(nodes[0]).toBe(start.id);
    expect(nodes.at(-1)).toBe(end.id);
    // After `slice(1)` the index lags by one, so `nodes[index]` is the node before `node`.
    // Collecting the missing edges lets a failure name them.
    const missingEdges = nodes
      .slice(1)
      .map((node, index) => `${nodes[index]}-${node}`)
      .filter((edge) => !edgeKeys.has(edge));
    expect(missingEdges).toEqual([]);
    const walked = line
      .slice(1)
      .reduce((sum, point, index) => sum + metresBetween(line[index]!, point), 0);
    // A precision of -1 allows a difference of less than 5 metres, room for the flat-ground
    // estimate.
    expect(route!.distance).toBeCloseTo(walked, -1);
    // Through a city's grid the shortest walk is at most about √2 times the straight line.
    const straight = metresBetween(
      [start.longitude, start.latitude],
      [end.longitude, end.latitude],
    );
    expect(route!.distance / straight).toBeLessThan(1.5);
    // Precision 0 allows less than half a second, which covers the rounding of both figures to
    // tenths.
    expect(route!.duration).toBeCloseTo(route!.distance / walkingSpeedMetresPerSecond, 0);
  });

  it('gives the maneuvers from departure to arrival, on named streets, adding up to the route', async () => {
    const { body } = await ask(`${pairText(start)};${pairText(end)}`);

    const [route] = body.routes;
    const steps = route!.legs[0]!.steps;
    expect(steps.length).toBeGreaterThan(2);
    expect(steps[0]!.maneuver).toMatchObject({
      type: 'depart',
      location: route!.geometry.coordinates[0],
    });
    expect(steps.at(-1)!.maneuver).toMatchObject({
      type: 'arrive',
      location: route!.geometry.coordinates.at(-1),
    });
    const onTheLine = new Set(route!.geometry.coordinates.map(key));
    for (const step of steps) {
      expect(onTheLine.has(key(step.maneuver.location))).toBe(true);
      expect(step.name).not.toBe('');
      expect(typeof step.distance).toBe('number');
      expect(typeof step.duration).toBe('number');
    }
    // Leaves out the departure and the arrival, which the checks above cover. The steps between
    // must have a modifier, as `toMatch` fails on undefined.
    for (const step of steps.slice(1, -1)) {
      expect(['turn', 'new name', 'continue']).toContain(step.maneuver.type);
      expect(step.maneuver.modifier).toMatch(/^(straight|(slight |sharp )?(left|right)|uturn)$/);
    }
    const stepsTotal = steps.reduce((sum, step) => sum + step.distance, 0);
    // Step lengths are rounded one by one, so their sum may drift from the route's rounded total;
    // less than half a metre is accepted.
    expect(stepsTotal).toBeCloseTo(route!.distance, 0);
  });

  it('starts from the nearest street when the walker stands beside it', async () => {
    // Roughly 11 metres north and at most 22 metres east of the corner, so the point has to be
    // moved onto a street.
    const beside = `${start.longitude + 0.0002},${start.latitude + 0.0001}`;

    const { status, body } = await ask(`${beside};${pairText(end)}`);

    expect(status).toBe(200);
    const [first] = body.routes[0]!.geometry.coordinates;
    expect(key(body.waypoints[0]!.location)).toBe(key(first!));
    // Shows that the line begins at the point on the street, not at the coordinates sent.
    expect(key(first!)).not.toBe(key(beside.split(',').map(Number)));
  });

  it('lets the app read its answers from the app’s own origin', async () => {
    // Calls `fetch` directly because `ask` sends no `origin` header.
    const answer = await fetch(
      `${stub.url}/route/v1/foot/${pairText(start)};${pairText(end)}?${appQuery}`,
      { headers: { origin: testAppOrigin } },
    );

    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(testAppOrigin);
  });

  it('leaves out the steps and the line when not asked for them', async () => {
    // `geometries` stays in the query because the server demands it even when no line is returned.
    const { body } = await ask(
      `${pairText(start)};${pairText(end)}`,
      'geometries=geojson&overview=false',
    );

    expect(body.routes[0]!.legs[0]!.steps).toEqual([]);
    expect(body.routes[0]).not.toHaveProperty('geometry');
  });

  it('answers NoRoute with status 400 for a point far from every street', async () => {
    // The second point lies more than a degree of longitude east of the 51.4 used in the table
    // below. Comparing the whole body also shows that no routes come with the refusal.
    const { status, body } = await ask(`${pairText(start)};52.5,35.7`);

    expect(status).toBe(400);
    expect(body).toEqual({ code: 'NoRoute', message: 'Impossible route between points' });
  });

  // Each row breaks one thing and keeps the rest valid, so the code can be traced to its cause.
  // Malformed text is `InvalidUrl`, while a well-formed pair off the Earth is `InvalidValue`: in
  // "35.7,151.4" the latitude is past 90. A plain swap such as "35.7,51.4" would be in range,
  // hence the 151.4.
  it.each([
    ['letters for a number', 'x,35.7;51.41,35.71', appQuery, 'foot', 'InvalidUrl'],
    ['one coordinate', '51.4,35.7', appQuery, 'foot', 'InvalidUrl'],
    ['three coordinates', '51.4,35.7;51.41,35.71;51.42,35.72', appQuery, 'foot', 'InvalidUrl'],
    ['a pair without its latitude', '51.4,35.7;51.41,', appQuery, 'foot', 'InvalidUrl'],
    ['a pair in brackets', '[51.4,35.7];51.41,35.71', appQuery, 'foot', 'InvalidUrl'],
    [
      'latitude and longitude swapped out of range',
      '35.7,151.4;51.41,35.71',
      appQuery,
      'foot',
      'InvalidValue',
    ],
    ['a longitude past 180', '181,35.7;51.41,35.71', appQuery, 'foot', 'InvalidValue'],
    ['another profile', '51.4,35.7;51.41,35.71', appQuery, 'driving', 'InvalidUrl'],
    ['an unknown option', '51.4,35.7;51.41,35.71', `${appQuery}&radius=5`, 'foot', 'InvalidQuery'],
    [
      'a repeated option',
      '51.4,35.7;51.41,35.71',
      `${appQuery}&steps=true`,
      'foot',
      'InvalidOptions',
    ],
    [
      'steps that are neither true nor false',
      '51.4,35.7;51.41,35.71',
      'steps=1&geometries=geojson',
      'foot',
      'InvalidOptions',
    ],
    [
      'no GeoJSON geometries asked for',
      '51.4,35.7;51.41,35.71',
      'steps=true',
      'foot',
      'InvalidOptions',
    ],
  ])('refuses %s with status 400', async (_, coordinates, query, profile, code) => {
    const { status, body } = await ask(coordinates, query, profile);

    expect(status).toBe(400);
    expect(body.code).toBe(code);
    // Checks that there is a message but leaves its wording free to change.
    expect(typeof body.message).toBe('string');
  });
});

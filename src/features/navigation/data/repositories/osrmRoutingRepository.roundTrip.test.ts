/*
 * Fetches walking routes from a local stub server and checks both sides: the parsed route, and the
 * request as the server recorded it. One stub and one repository serve both tests, so what a test
 * leaves on the server is seen by the next unless a hook clears it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { failureOf } from '@/core/network/testing';
import * as routing from '../../../../../stub/features/routing';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { createRoutingClient, OsrmRoutingRepository } from './osrmRoutingRepository';

// The routing client against the stand-in's routing server over real HTTP: the request the app
// builds must be one the server takes, and its answer must parse whole.
let stub: TestStub;
let repository: OsrmRoutingRepository;

beforeAll(async () => {
  stub = await startTestStub({ features: [routing] });
  repository = new OsrmRoutingRepository(createRoutingClient({ routingServiceUrl: stub.url }));
});
afterAll(() => stub.close());
// Removes leftover faults even when a test fails midway, so an unused one cannot hit the next
// test's request.
afterEach(() => fetch(`${stub.url}/__control/faults`, { method: 'DELETE' }));

// From Vali-e Asr Square to a street corner north-east of it, as a walker and a cafe would be.
const walker = new GeoPoint(35.7128, 51.4067);
const cafe = new GeoPoint(35.7192, 51.4135);

describe('a walking route from the stand-in', () => {
  it('follows the streets from the walker to the cafe, departing, turning and arriving', async () => {
    const route = await repository.fetchRoute(walker, cafe);

    expect(route.coordinates.length).toBeGreaterThan(2);
    // The ends are compared with a tolerance because the route runs along streets, not through the
    // two points given.
    expect(route.coordinates[0]!.distanceTo(walker)).toBeLessThan(50);
    expect(route.coordinates.at(-1)!.distanceTo(cafe)).toBeLessThan(50);
    expect(route.steps[0]!.type).toBe('depart');
    expect(route.steps.at(-1)!.type).toBe('arrive');
    // Leaves out depart and arrive, whose sentences do not contain the street name.
    const turns = route.steps.slice(1, -1);
    expect(turns.length).toBeGreaterThan(0);
    for (const step of turns) {
      expect(['turn', 'newName', 'continueOn']).toContain(step.type);
      expect(step.instructionText.endsWith(` به ${step.name}`)).toBe(true);
    }
    const [request] = await stub.recordedRequests('/route/*');
    expect(request!.query).toEqual({
      steps: 'true',
      geometries: 'geojson',
      overview: 'simplified',
    });
    for (const header of ['authorization', 'x-app-version']) {
      expect(request!.headers).not.toHaveProperty(header);
    }
  });

  it('fails with the server’s status when it refuses or breaks', async () => {
    const noRoute = await failureOf(repository.fetchRoute(walker, new GeoPoint(36.5, 52.5)));
    // Added after the first call has finished: with `times: 1` that call would otherwise use up
    // the fault and the second one would get a normal answer.
    await stub.addFault({ path: '/route/*', status: 500, times: 1 });
    const broken = await failureOf(repository.fetchRoute(walker, cafe));

    expect([noRoute.kind, noRoute.response?.status, noRoute.response?.data]).toEqual([
      'badResponse',
      400,
      { code: 'NoRoute', message: 'Impossible route between points' },
    ]);
    expect([broken.kind, broken.response?.status]).toEqual(['badResponse', 500]);
  });
});

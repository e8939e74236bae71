/*
 * Sends hostile answer bodies through the real client and repository over a fake fetch, and
 * accepts a route, a FormatError or an error carrying the server's code.
 */
import { describe, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, isFormatError, jsonTextOf } from '@/test/fuzz';
import { createRoutingClient, OsrmRoutingRepository } from './osrmRoutingRepository';

const step = {
  distance: 12.5,
  duration: 9,
  name: 'ولیعصر',
  maneuver: { location: [51.41, 35.75], type: 'turn', modifier: 'slight left' },
};
const answer = {
  code: 'Ok',
  routes: [
    {
      distance: 420,
      duration: 300,
      geometry: {
        coordinates: [
          [51.41, 35.75],
          [51.42, 35.76],
        ],
      },
      legs: [{ steps: [step] }],
    },
  ],
};

/** A code other than "Ok" fails with the server's code in the message, not as a format failure. */
const isOwnFailure = (error: unknown) =>
  isFormatError(error) || (error instanceof Error && error.message.startsWith('OSRM error: '));

describe('the routing answer under hostile bodies', () => {
  it(
    "is read, or fails with a FormatError or the server's code",
    async () => {
      await checkAsyncParser(
        jsonTextOf(answer),
        (body) => {
          // A new Response for each body, as the body of a Response can be read once. Status 200
          // keeps the HTTP error path out, so a failure has to come from the body.
          const fetch = fakeFetch(() => new Response(body, { status: 200 }));
          const repository = new OsrmRoutingRepository(
            createRoutingClient({ fetch, routingServiceUrl: 'https://routing.example' }),
          );
          // GeoPoint takes latitude first, the reverse of the [51.41, 35.75] pairs in the answer.
          return repository.fetchRoute(new GeoPoint(35.75, 51.41), new GeoPoint(35.76, 51.42));
        },
        isOwnFailure,
      );
    },
    fuzzTimeoutMs,
  );
});

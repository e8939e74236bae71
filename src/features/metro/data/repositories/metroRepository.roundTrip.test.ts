/*
 * Runs the repository over HTTP against a stub server and compares what it parses with the data
 * set the server is built on. Both tests share one server and one repository, created before the
 * first test and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerError } from '@/core/error/appError';
import { serverClient } from '@/core/network/testing';
import { parseMetroLineColor } from '@/features/metro/data/models/metroLine';
import { linesOf } from '@/features/metro/data/models/metroStationOption';
import { cafeWorldOf } from '../../../../../stub/data/cafes/cafeWorld';
import { tehranMetroLines, tehranMetroStations } from '../../../../../stub/data/cafes/tehranMetro';
import { developmentJwtSecret } from '../../../../../stub/features/auth';
import { createMetroFeature } from '../../../../../stub/features/metro';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { ApiMetroRepository } from './metroRepository';

// The repository against the stand-in server over real HTTP: its station list must parse whole,
// and the request must satisfy a server that checks headers and queries.
let stub: TestStub;
let repository: ApiMetroRepository;

beforeAll(async () => {
  stub = await startTestStub({
    features: [createMetroFeature({ jwtSecret: developmentJwtSecret })],
  });
  const client = serverClient(stub.url);
  repository = new ApiMetroRepository(client);
});

afterAll(() => stub.close());

describe('the station list against the stand-in server', () => {
  it('reads every station with its lines and the cafes near it', async () => {
    // Expected counts come from the running server's own state rather than from fixed numbers.
    const world = cafeWorldOf(stub.server.state);

    const stations = await repository.getStations();

    expect(stations.map(({ code, name }) => [code, name])).toEqual(
      tehranMetroStations.map(({ code, name }) => [code, name]),
    );
    // A station with no entry in `nearStation` must be reported with 0, not left out.
    expect(stations.map((station) => station.venueCount)).toEqual(
      tehranMetroStations.map((station) => world.nearStation.get(station.code)?.length ?? 0),
    );
    // Guards the comparison above, which would also pass if every count were 0 on both sides.
    expect(stations.some((station) => station.venueCount > 0)).toBe(true);
    // Colours are parsed on the expected side because the models hold the parsed form. The order
    // of the lines counts too.
    expect(linesOf(stations).map(({ id, name, color }) => [id, name, color])).toEqual(
      tehranMetroLines.map(({ id, name, color }) => [id, name, parseMetroLineColor(color)]),
    );
  });

  it('throws the AppError of a failed answer', async () => {
    // Limited to one request, which the next line uses up.
    await stub.addFault({ path: '/explorer/metro/stations', status: 503, times: 1 });
    await expect(repository.getStations()).rejects.toBe(ServerError);
  });
});

/*
 * Asks a running stub server for its metro stations over HTTP and checks the line data, the
 * interchanges, the cafe counts and the refusals. Each test gets a fresh server with a world of
 * 200 cafes, and the count test works out its expected numbers from the world in that server's
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cafeWorldOf } from '../data/cafes/cafeWorld';
import {
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testAppHeaders as appHeaders,
} from '../testing';
import { createMetroFeature } from './metro';

const stationsPath = '/explorer/metro/stations';

let stub: TestStub;

beforeEach(async () => {
  stub = await startTestStub({ features: [createMetroFeature({ jwtSecret })], cafeCount: 200 });
});

afterEach(() => stub.close());

type Station = {
  code: string;
  name: string;
  lines: { id: string; name: string; color: string }[];
  venueCount: number;
};

async function stations(): Promise<Station[]> {
  const answer = await fetch(`${stub.url}${stationsPath}`, { headers: appHeaders });
  expect(answer.status).toBe(200);
  const { data } = (await answer.json()) as { data: { stations: Station[] } };
  return data.stations;
}

describe('GET /explorer/metro/stations', () => {
  it('lists the seven lines in their colours, each station once', async () => {
    const list = await stations();

    // Keyed by line id, so a line met at many stations collapses to one entry and the checks below
    // see each line once.
    const lines = new Map(list.flatMap(({ lines }) => lines.map((line) => [line.id, line])));
    expect([...lines.keys()].sort()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    for (const line of lines.values()) {
      expect(line.name).toBe(`خط ${String.fromCharCode(0x06f0 + Number(line.id))}`);
      expect(line.color).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(new Set([...lines.values()].map(({ color }) => color)).size).toBe(7);
    expect(new Set(list.map(({ code }) => code)).size).toBe(list.length);
    expect(list.every(({ name }) => name !== '')).toBe(true);
  });

  it.each([
    ['shahid-beheshti', ['1', '3']],
    ['imam-khomeini', ['1', '2']],
    ['darvazeh-dowlat', ['1', '4']],
    ['teatr-e-shahr', ['3', '4']],
    ['tarbiat-modares', ['6', '7']],
    ['mohammadiyeh', ['1', '7']],
  ])('gives the interchange %s its lines %j', async (code, lineIds) => {
    const station = (await stations()).find((candidate) => candidate.code === code);

    // Order counts: ['1', '3'] does not match ['3', '1']. An unknown code leaves `station`
    // undefined, which fails here too.
    expect(station?.lines.map(({ id }) => id)).toEqual(lineIds);
  });

  it('counts the cafes near each station', async () => {
    // The same 200 the server was started with, so both sides count the same number of cafes.
    const world = cafeWorldOf(stub.server.state, 200);

    const list = await stations();

    for (const { code, venueCount } of list) {
      const near = world.cafes.filter((cafe) =>
        cafe.stations.some(({ station }) => station.code === code),
      );
      expect(venueCount).toBe(near.length);
    }
    // Keeps the loop above from passing on a list of nothing but zeros.
    expect(list.filter(({ venueCount }) => venueCount > 0).length).toBeGreaterThan(10);
  });

  it('refuses a query and a token that is not valid', async () => {
    const withQuery = await fetch(`${stub.url}${stationsPath}?line=1`, { headers: appHeaders });
    // Without a token the same request answers 200, so a bad token must be refused and not read as
    // a guest.
    const withBadToken = await fetch(`${stub.url}${stationsPath}`, {
      headers: { ...appHeaders, authorization: 'Bearer x' },
    });

    expect(withQuery.status).toBe(400);
    expect(withBadToken.status).toBe(401);
  });
});

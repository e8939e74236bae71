/*
 * Checks the map endpoints of the stub from the outside: the TileJSON document, the vector tiles
 * it points to, and the glyph ranges. Most requests go through `get`, which sends the path
 * unchanged; `tile` builds on it to assert a good answer and decode it into layers. The tile tests
 * then inspect names, road classes and geometry, with `tileAt` turning coordinates into tile
 * addresses. Malformed addresses are expected to give 400, well-formed ones for fonts that are not
 * served 404, and valid tiles outside the drawn area an empty tile.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { neighborhoodBounds, tehranNeighborhoods } from '../data/tehranNeighborhoods';
import { decodeVectorTile, signedArea, tileExtent, type TileLayer } from '../data/tiles/mvt';
import { startTestStub, testAppOrigin, type TestStub } from '../testing';

let stub: TestStub;
beforeEach(async () => {
  stub = await startTestStub();
});
afterEach(() => stub.close());

type RawAnswer = { status: number; headers: Record<string, unknown>; body: Buffer };

// Sent byte for byte: fetch would resolve "..", "%2E%2E" and the like before they left.
const get = (path: string, headers: Record<string, string> = {}) =>
  new Promise<RawAnswer>((resolve, reject) => {
    // Only the host and port are taken from the parsed URL; `path` is handed over as it stands,
    // because parsing it would normalise the dot segments under test.
    const { hostname, port } = new URL(stub.url);
    const sent = request({ hostname, port, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      // Tiles are binary, so the chunks stay Buffers and are joined at the end; turning them into
      // text would corrupt the bytes.
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });

/**
 * Asserts the status and content type first, so a refusal shows up as such and not as a decoding
 * error.
 */
const tile = async (path: string) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/vnd.mapbox-vector-tile');
  return decodeVectorTile(answer.body);
};

const layer = (layers: TileLayer[], name: string) => layers.find((found) => found.name === name);

/** The address of the tile that holds a point at a zoom, by the slippy-map formula. */
const tileAt = (latitude: number, longitude: number, z: number) => {
  const tilesAcross = 2 ** z;
  const latRadians = (latitude * Math.PI) / 180;
  // Longitude maps evenly onto the columns. At zoom 12 there are 4096, so 51.4075 gives 231.4075 /
  // 360 * 4096 = 2632.9, which is column 2632.
  const x = Math.floor(((longitude + 180) / 360) * tilesAcross);
  // Rows follow the Mercator projection and count from the north. At the equator the logarithm is
  // 0, which gives half of `tilesAcross`; latitudes further north give smaller rows.
  const y = Math.floor(
    ((1 - Math.log(Math.tan(latRadians) + 1 / Math.cos(latRadians)) / Math.PI) / 2) * tilesAcross,
  );
  return `/tiles/${z}/${x}/${y}.pbf`;
};

/**
 * A tile without the layer gives an empty set, so a comparison of classes fails plainly instead of
 * throwing.
 */
const roadClasses = (layers: TileLayer[]) =>
  new Set(layer(layers, 'transportation')?.features.map((feature) => feature.properties.class));

const mainClasses = ['motorway', 'trunk', 'primary', 'secondary'];

const styleLayers = [
  'landcover',
  'park',
  'water',
  'waterway',
  'transportation',
  'transportation_name',
  'water_name',
  'place',
];

describe('the TileJSON', () => {
  it('points the renderer at this server with every source layer the style draws', async () => {
    const answer = await fetch(`${stub.url}/tiles/planet`, { headers: { origin: testAppOrigin } });
    const document = (await answer.json()) as Record<string, unknown>;

    expect(answer.headers.get('access-control-allow-origin')).toBe(testAppOrigin);
    expect(document).toMatchObject({
      tilejson: '3.0.0',
      scheme: 'xyz',
      tiles: [`${stub.url}/tiles/{z}/{x}/{y}.pbf`],
      minzoom: 0,
      maxzoom: 14,
    });
    // TileJSON orders its bounds west, south, east, north; mixing up two of them would make the
    // comparisons below meaningless.
    const [west, south, east, north] = document.bounds as number[];
    expect([west, east, south, north].every(Number.isFinite)).toBe(true);
    expect(west).toBeGreaterThan(51.2);
    expect(east).toBeLessThan(51.6);
    expect(south).toBeGreaterThan(35.6);
    expect(north).toBeLessThan(35.9);
    // The area drawn: every neighbourhood of the cafes, and Azadi Square in the west.
    for (const neighborhood of tehranNeighborhoods) {
      const square = neighborhoodBounds(neighborhood);
      // Strictly inside on all four sides, so no neighbourhood touches the edge of the advertised
      // area.
      expect(square.minLongitude).toBeGreaterThan(west!);
      expect(square.maxLongitude).toBeLessThan(east!);
      expect(square.minLatitude).toBeGreaterThan(south!);
      expect(square.maxLatitude).toBeLessThan(north!);
    }
    expect(west).toBeLessThan(51.338);
    const layers = document.vector_layers as { id: string; fields: Record<string, string> }[];
    // `sort` works in place, so the shared `styleLayers` is copied first. The comparison is exact:
    // an extra layer fails it just like a missing one.
    expect(layers.map(({ id }) => id).sort()).toEqual([...styleLayers].sort());
    expect(layers.find(({ id }) => id === 'transportation_name')?.fields).toEqual({
      class: 'String',
      name: 'String',
      'name:fa': 'String',
    });
  });

  it.each([['evil.example/x'], ['user@evil.example'], ['evil.example:80 x']])(
    'refuses to build tile addresses from the Host %s',
    async (host) => {
      // Each host would bend the address built from it: a slash adds a path, an `@` turns the text
      // before it into user information, and a space cannot stand in a port.
      expect((await get('/tiles/planet', { host })).status).toBe(400);
    },
  );
});

describe('the vector tiles', () => {
  it('hold central Tehran in the OpenMapTiles layers, names in Persian where known', async () => {
    const layers = await tile('/tiles/12/2632/1612.pbf');

    expect(layers.map(({ name }) => name).sort()).toEqual([...styleLayers].sort());
    const names = layer(layers, 'transportation_name')?.features.map(
      ({ properties }) => properties,
    );
    expect(names).toContainEqual({
      class: 'primary',
      name: 'Valiasr Street',
      'name:fa': 'خیابان ولیعصر',
    });
    expect(names).toContainEqual({
      class: 'path',
      name: 'Daneshjoo Park Walk',
      'name:fa': 'پیاده‌راه پارک دانشجو',
    });
    // An exact match: at zoom 12 all eight classes must be present and no other.
    expect(roadClasses(layers)).toEqual(
      new Set([...mainClasses, 'tertiary', 'minor', 'service', 'path']),
    );
    expect(layer(layers, 'place')?.features.map(({ properties }) => properties)).toContainEqual({
      class: 'city',
      name: 'Tehran',
      'name:fa': 'تهران',
    });
    for (const polygonLayer of ['landcover', 'park', 'water']) {
      // The fallback to an empty list cannot hide a missing layer, since the names of all layers
      // were compared above.
      for (const { type, parts } of layer(layers, polygonLayer)?.features ?? []) {
        expect(type).toBe('polygon');
        // Outer rings wind so that their area is positive, or they would be read as holes.
        for (const ring of parts) expect(signedArea(ring)).toBeGreaterThan(0);
      }
    }
  });

  // The tiles that hold Valiasr Square (51.4067 E, 35.7129 N) at each zoom, by the slippy-map
  // formula: the street's vertex there must land inside each of them.
  it.each([
    [0, 0, 0],
    [6, 41, 25],
    [10, 658, 403],
    [14, 10531, 6449],
  ])('places Valiasr Square inside tile %i/%i/%i', async (z, x, y) => {
    // The four addresses are ancestors of one another. Each zoom level halves the column and row,
    // so 10531 and 6449 at zoom 14 become 658 and 403 at zoom 10 after dividing by 16 and rounding
    // down.
    const layers = await tile(`/tiles/${z}/${x}/${y}.pbf`);
    const valiasr = layer(layers, 'transportation_name')?.features.find(
      ({ properties }) => properties['name:fa'] === 'خیابان ولیعصر',
    );
    // `parts` holds one list of points per line, so flattening once gives plain coordinate pairs.
    // If the street is missing the list is empty and the check below fails.
    const points = valiasr?.parts.flat() ?? [];

    // One vertex inside is enough, as the rest of the street may run out of the tile. The upper
    // bound is exclusive because `tileExtent` itself is the edge shared with the next tile.
    expect(
      points.some(([px, py]) => px >= 0 && px < tileExtent && py >= 0 && py < tileExtent),
    ).toBe(true);
  });

  it('draws a street as one line, cut to the tile and its buffer', async () => {
    const layers = await tile('/tiles/14/10531/6449.pbf');
    const valiasr = layer(layers, 'transportation_name')?.features.filter(
      ({ properties }) => properties['name:fa'] === 'خیابان ولیعصر',
    );
    // Takes the points of every road in the tile, named or not, so the limit on coordinates is
    // tested on more than the one street.
    const points = ['transportation', 'transportation_name'].flatMap(
      (name) => layer(layers, name)?.features.flatMap((feature) => feature.parts.flat()) ?? [],
    );

    // Joined from the edges between its many crossings, though the street runs on for miles.
    expect(valiasr).toHaveLength(1);
    // One feature could still hold many separate pieces, so the number of parts is checked as
    // well, and then that the single part has more than ten points.
    expect(valiasr![0]!.parts).toHaveLength(1);
    expect(valiasr![0]!.parts[0]!.length).toBeGreaterThan(10);
    // Renderers hold tile coordinates in 16 bits: nothing may reach far beyond the tile.
    expect(
      points.every(
        ([x, y]) => x >= -64 && x <= tileExtent + 64 && y >= -64 && y <= tileExtent + 64,
      ),
    ).toBe(true);
  });

  it.each(tehranNeighborhoods.map(({ id, latitude, longitude }) => [id, latitude, longitude]))(
    'holds the named streets around the centre of %s at zoom 14',
    async (_, latitude, longitude) => {
      const layers = await tile(tileAt(latitude, longitude, 14));
      const named = layer(layers, 'transportation_name')?.features ?? [];

      // Together these ask for a dense, fully labelled tile: over 30 named features, each with
      // both a Persian and a general name, with a main road among them and side streets drawn too.
      expect(named.length).toBeGreaterThan(30);
      expect(named.every(({ properties }) => properties['name:fa'] && properties.name)).toBe(true);
      expect(named.some(({ properties }) => mainClasses.includes(properties.class!))).toBe(true);
      expect(roadClasses(layers).has('minor')).toBe(true);
    },
  );

  it('leaves side streets out below zoom 12, where they would be a grey blur', async () => {
    // The same point is used at zooms 11 and 12, so only the zoom can explain why `minor` appears.
    // The first comparison is exact, which also rules out service roads and paths.
    expect([...roadClasses(await tile(tileAt(35.7125, 51.4075, 11)))].sort()).toEqual(
      [...mainClasses, 'tertiary'].sort(),
    );
    expect(roadClasses(await tile(tileAt(35.7125, 51.4075, 12))).has('minor')).toBe(true);
  });

  it.each([['/tiles/14/0/0.pbf'], ['/tiles/14/10531/6400.pbf'], ['/tiles/3/0/7.pbf']])(
    'answers %s, far from the fixtures, with an empty tile',
    async (path) => {
      // `tile` has already required a 200 with the tile content type, so an empty tile is a normal
      // answer that decodes to no layers, not an error.
      expect(await tile(path)).toEqual([]);
    },
  );

  it.each([
    ['/tiles/15/0/0.pbf'],
    ['/tiles/1/2/0.pbf'],
    ['/tiles/1/0/2.pbf'],
    ['/tiles/-1/0/0.pbf'],
    ['/tiles/1.5/0/0.pbf'],
    ['/tiles/z/0/0.pbf'],
    ['/tiles/99999999/0/0.pbf'],
    ['/tiles/%31%2F0/0/0.pbf'],
  ])('answers 400 for %s', async (path) => {
    // The cases cover a zoom above the maximum of 14, columns and rows past the grid (zoom 1 has
    // only 0 and 1), and numbers that are negative, fractional or not numbers. The last hides a
    // slash in the zoom: `%31%2F0` decodes to `1/0`.
    expect((await get(path)).status).toBe(400);
  });
});

describe('the glyph ranges', () => {
  it.each([
    ['Estedad%20Regular', '0-255'],
    ['Estedad%20Regular', '1536-1791'],
    ['Estedad%20Bold', '64256-64511'],
    ['Estedad%20Bold', '65024-65279'],
  ])(
    'answers %s %s with 404, so that the map draws the characters itself',
    async (stack, range) => {
      const answer = await get(`/public/map-fonts/${stack}/${range}.pbf`, {
        origin: testAppOrigin,
      });
      expect(answer.status).toBe(404);
      // The 404 needs the header too: without it a browser would keep the answer from a page on
      // another origin.
      expect(answer.headers['access-control-allow-origin']).toBe(testAppOrigin);
    },
  );

  it('answers 404 for a font it does not serve', async () => {
    // The name is well formed but unknown, hence 404; the names in the next test are malformed and
    // get 400.
    expect((await get('/public/map-fonts/Arial%20Regular/0-255.pbf')).status).toBe(404);
  });

  it.each([
    ['..%2F..%2Fetc%2Fpasswd'],
    ['%2E%2E'],
    ['Estedad%20Regular%2F..'],
    ['Estedad%5CRegular'],
    ['Estedad%20Regular%00'],
    ['Estedad%20Regular%0A'],
    ['Estedad.Regular'],
    ['Estedad%20Regular,,'],
  ])('answers 400 for the font stack %s', async (fontStack) => {
    // The escapes stand for slashes, dots, a backslash, a null byte and a line feed. They reach
    // the server still encoded because `get` does not touch the path.
    expect((await get(`/public/map-fonts/${fontStack}/0-255.pbf`)).status).toBe(400);
  });

  it.each([['0-256'], ['1-256'], ['256-255'], ['65536-65791'], ['0'], ['a-b']])(
    'answers 400 for the range %s',
    async (range) => {
      // A valid range starts at a multiple of 256 and ends 255 later, as 1536-1791 does. Here
      // 0-256 is one too long, 1-256 starts off the grid, 256-255 runs backwards, and 65536-65791
      // has the right shape but starts beyond the last range, 65280-65535.
      expect((await get(`/public/map-fonts/Estedad%20Regular/${range}.pbf`)).status).toBe(400);
    },
  );
});

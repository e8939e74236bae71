// The app draws the metro from its own asset while the stand-in answers near-metro queries from
// its own network: a station or line changed on one side only would put the stand-in's cafes
// beside stations the map does not show.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { TehranMetro } from '@/features/explore/data/models/tehranMetro';
import { tehranMetroLines, tehranMetroStations } from '../../../../stub/data/cafes/tehranMetro';
import { tehranMetroDocument } from '../../../../stub/data/cafes/tehranMetroAsset';

const asset = readFileSync(
  new URL('../../../../public/assets/data/tehran_metro.json', import.meta.url),
  'utf8',
);

it('ships the asset made from the stand-in network (npx tsx scripts/tehranMetroAsset.ts)', () => {
  expect(JSON.parse(asset)).toEqual(tehranMetroDocument());
});

it('gives the map every line and station of the stand-in, each station on its lines', () => {
  const metro = TehranMetro.parse(asset);
  expect(metro.lines.map(({ id }) => id)).toEqual(tehranMetroLines.map(({ id }) => id));
  expect(
    metro.stations.map(({ id, name, position, lineIds }) => [id, name, position, lineIds]),
  ).toEqual(
    tehranMetroStations.map(({ code, name, latitude, longitude, lines }) => [
      code,
      name,
      expect.objectContaining({ latitude, longitude }),
      lines.map(({ id }) => id),
    ]),
  );
  for (const station of metro.stations) {
    for (const lineId of station.lineIds) {
      const line = metro.lines.find(({ id }) => id === lineId);
      expect(line?.segments.flat()).toContainEqual(station.position);
    }
  }
});

import type { LonLat } from '../streets/geometry';
import { streetQuarters } from '../streets/localStreets';
import { azadiSquareRing, keshavarzBoulevardPath } from '../streets/mainStreets';
import type { GeometryType } from './mvt';

export type FixtureFeature = {
  type: GeometryType;
  /** Lines: one path per part; polygons: one outer ring per part; points: one part. */
  parts: readonly (readonly LonLat[])[];
  properties: Readonly<Record<string, string>>;
};

/** The source layers the map style draws, in the OpenMapTiles schema's names. */
export type SourceLayerName =
  | 'landcover'
  | 'park'
  | 'water'
  | 'waterway'
  | 'transportation'
  | 'transportation_name'
  | 'water_name'
  | 'place';

/** The layers drawn from fixtures here; the two street layers are drawn from the street graph. */
export type FixtureLayerName = Exclude<SourceLayerName, 'transportation' | 'transportation_name'>;

const lalehPark: readonly LonLat[] = [
  [51.3858, 35.7082],
  [51.3952, 35.7086],
  [51.3949, 35.7128],
  [51.386, 35.7125],
];

const lalehPond: readonly LonLat[] = [
  [51.3893, 35.7099],
  [51.3909, 35.7099],
  [51.3909, 35.7108],
  [51.3893, 35.7108],
];

const daneshjooPark: readonly LonLat[] = [
  [51.4073, 35.7014],
  [51.4102, 35.7016],
  [51.41, 35.7036],
  [51.4072, 35.7034],
];

const mellatPark: readonly LonLat[] = [
  [51.4112, 35.7668],
  [51.416, 35.7668],
  [51.4163, 35.773],
  [51.4118, 35.7735],
];

const shahrPark: readonly LonLat[] = [
  [51.4118, 35.6868],
  [51.418, 35.687],
  [51.4178, 35.6915],
  [51.412, 35.6912],
];

/** The lawns around Azadi Tower: all of the square inside its ring, so no side street enters. */
const azadiTowerPark: readonly LonLat[] = azadiSquareRing.slice(0, -1);

const parks: readonly FixtureFeature[] = [
  { ring: lalehPark, name: 'Laleh Park', nameFa: 'پارک لاله' },
  { ring: mellatPark, name: 'Mellat Park', nameFa: 'پارک ملت' },
  { ring: shahrPark, name: 'Shahr Park', nameFa: 'پارک شهر' },
  { ring: azadiTowerPark, name: 'Azadi Tower Park', nameFa: 'بوستان برج آزادی' },
].map(({ ring, name, nameFa }) => ({
  type: 'polygon',
  parts: [ring],
  properties: { class: 'public_park', name, 'name:fa': nameFa },
}));

const landcover: readonly FixtureFeature[] = [
  { type: 'polygon', parts: [daneshjooPark], properties: { class: 'grass', subclass: 'park' } },
];

/** The parks and green spaces, which side streets go round. */
export const openSpaceOutlines: readonly (readonly LonLat[])[] = [...parks, ...landcover].flatMap(
  (feature) => feature.parts,
);

/** "saadat-abad" → "Saadat Abad". */
const latinPlaceName = (id: string) =>
  id
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

export const tehranFixtures: Readonly<Record<FixtureLayerName, readonly FixtureFeature[]>> = {
  landcover,
  park: parks,
  water: [{ type: 'polygon', parts: [lalehPond], properties: { class: 'lake' } }],
  // The open channel that runs down the middle of Keshavarz Boulevard.
  waterway: [
    {
      type: 'line',
      parts: [keshavarzBoulevardPath],
      properties: { class: 'canal', name: 'Keshavarz Canal', 'name:fa': 'نهر کشاورز' },
    },
  ],
  water_name: [
    {
      type: 'point',
      parts: [[[51.3901, 35.7104]]],
      properties: { class: 'lake', name: 'Laleh Park Pond', 'name:fa': 'دریاچه پارک لاله' },
    },
  ],
  place: [
    {
      type: 'point',
      parts: [[[51.389, 35.6892]]],
      properties: { class: 'city', name: 'Tehran', 'name:fa': 'تهران' },
    },
    ...streetQuarters.map((quarter): FixtureFeature => ({
      type: 'point',
      parts: [[[quarter.longitude, quarter.latitude]]],
      properties: {
        class: 'neighbourhood',
        name: latinPlaceName(quarter.id),
        'name:fa': quarter.name,
      },
    })),
  ],
};

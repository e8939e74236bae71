import type { GeometryType } from './mvt';

/** Longitude, latitude in degrees (WGS 84). */
export type LonLat = readonly [lon: number, lat: number];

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

type Road = {
  class: string;
  name: string;
  /** Left out on one street, so labels that fall back to "name" have something to show. */
  nameFa?: string;
  path: readonly LonLat[];
};

const keshavarzBoulevard: readonly LonLat[] = [
  [51.3935, 35.7098],
  [51.4067, 35.7113],
  [51.419, 35.7122],
];

// A handful of central Tehran's streets, simplified to a few vertices each. Each is kept under
// about 4 km so that, at the deepest zoom, its coordinates stay near the tile it is drawn in.
const roads: readonly Road[] = [
  {
    class: 'primary',
    name: 'Valiasr Street',
    nameFa: 'خیابان ولیعصر',
    path: [
      [51.4066, 35.6955],
      [51.4069, 35.7012],
      [51.4067, 35.7129],
      [51.4085, 35.7245],
    ],
  },
  {
    class: 'primary',
    name: 'Enghelab Street',
    nameFa: 'خیابان انقلاب',
    path: [
      [51.392, 35.7007],
      [51.4069, 35.7012],
      [51.4215, 35.7016],
    ],
  },
  {
    class: 'secondary',
    name: 'Keshavarz Boulevard',
    nameFa: 'بلوار کشاورز',
    path: keshavarzBoulevard,
  },
  {
    class: 'motorway',
    name: 'Modarres Expressway',
    nameFa: 'بزرگراه مدرس',
    path: [
      [51.4255, 35.7135],
      [51.4262, 35.7255],
      [51.4288, 35.7415],
    ],
  },
  {
    class: 'minor',
    name: 'Bozorgmehr Street',
    nameFa: 'خیابان بزرگمهر',
    path: [
      [51.4005, 35.7038],
      [51.4066, 35.7041],
      [51.4128, 35.7043],
    ],
  },
  {
    class: 'pedestrian',
    name: 'Daneshjoo Park Walk',
    path: [
      [51.4074, 35.7016],
      [51.4086, 35.7026],
      [51.4096, 35.7031],
    ],
  },
];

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

export const tehranFixtures: Readonly<Record<SourceLayerName, readonly FixtureFeature[]>> = {
  landcover: [
    { type: 'polygon', parts: [daneshjooPark], properties: { class: 'grass', subclass: 'park' } },
  ],
  park: [
    {
      type: 'polygon',
      parts: [lalehPark],
      properties: { class: 'public_park', name: 'Laleh Park', 'name:fa': 'پارک لاله' },
    },
  ],
  water: [{ type: 'polygon', parts: [lalehPond], properties: { class: 'lake' } }],
  // The open channel that runs down the middle of Keshavarz Boulevard.
  waterway: [
    {
      type: 'line',
      parts: [keshavarzBoulevard],
      properties: { class: 'canal', name: 'Keshavarz Canal', 'name:fa': 'نهر کشاورز' },
    },
  ],
  transportation: roads.map((road) => ({
    type: 'line',
    parts: [road.path],
    properties: { class: road.class },
  })),
  transportation_name: roads.map((road) => ({
    type: 'line',
    parts: [road.path],
    properties: {
      class: road.class,
      name: road.name,
      ...(road.nameFa === undefined ? {} : { 'name:fa': road.nameFa }),
    },
  })),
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
    {
      type: 'point',
      parts: [[[51.4012, 35.7182]]],
      properties: { class: 'neighbourhood', name: 'Fatemi', 'name:fa': 'فاطمی' },
    },
  ],
};

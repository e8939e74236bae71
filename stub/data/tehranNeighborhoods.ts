/** A neighbourhood of the stand-in's city: where its cafes stand and its local streets run. */
export type StubNeighborhood = {
  readonly id: string;
  readonly name: string;
  /** The municipal district it belongs to. */
  readonly region: number;
  /** The centre of its streets and cafes, in degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Half the side of its square, in degrees of latitude; longitude spans are widened to match. */
  readonly halfSpan: number;
};

export type StubBounds = {
  readonly minLatitude: number;
  readonly minLongitude: number;
  readonly maxLatitude: number;
  readonly maxLongitude: number;
};

// Real neighbourhoods of central and northern Tehran at their approximate centres; the squares
// are kept apart so that a point belongs to one neighbourhood at most.
export const tehranNeighborhoods: readonly StubNeighborhood[] = Object.freeze([
  {
    id: 'tajrish',
    name: 'تجریش',
    region: 1,
    latitude: 35.8043,
    longitude: 51.4331,
    halfSpan: 0.006,
  },
  {
    id: 'zafaraniyeh',
    name: 'زعفرانیه',
    region: 1,
    latitude: 35.8032,
    longitude: 51.4135,
    halfSpan: 0.006,
  },
  {
    id: 'elahieh',
    name: 'الهیه',
    region: 1,
    latitude: 35.7905,
    longitude: 51.4262,
    halfSpan: 0.005,
  },
  {
    id: 'gheytarieh',
    name: 'قیطریه',
    region: 1,
    latitude: 35.7915,
    longitude: 51.4475,
    halfSpan: 0.006,
  },
  {
    id: 'saadat-abad',
    name: 'سعادت‌آباد',
    region: 2,
    latitude: 35.7805,
    longitude: 51.3735,
    halfSpan: 0.008,
  },
  {
    id: 'shahrak-gharb',
    name: 'شهرک غرب',
    region: 2,
    latitude: 35.7585,
    longitude: 51.3705,
    halfSpan: 0.008,
  },
  { id: 'jordan', name: 'جردن', region: 3, latitude: 35.7735, longitude: 51.4165, halfSpan: 0.006 },
  {
    id: 'pasdaran',
    name: 'پاسداران',
    region: 4,
    latitude: 35.7745,
    longitude: 51.4625,
    halfSpan: 0.007,
  },
  { id: 'vanak', name: 'ونک', region: 3, latitude: 35.7575, longitude: 51.4094, halfSpan: 0.006 },
  {
    id: 'mirdamad',
    name: 'میرداماد',
    region: 3,
    latitude: 35.7605,
    longitude: 51.4335,
    halfSpan: 0.006,
  },
  { id: 'gisha', name: 'گیشا', region: 2, latitude: 35.7355, longitude: 51.3785, halfSpan: 0.006 },
  {
    id: 'yousef-abad',
    name: 'یوسف‌آباد',
    region: 6,
    latitude: 35.7335,
    longitude: 51.4035,
    halfSpan: 0.006,
  },
  {
    id: 'argentina',
    name: 'آرژانتین',
    region: 6,
    latitude: 35.7381,
    longitude: 51.421,
    halfSpan: 0.005,
  },
  {
    id: 'sattarkhan',
    name: 'ستارخان',
    region: 2,
    latitude: 35.7115,
    longitude: 51.3555,
    halfSpan: 0.007,
  },
  {
    id: 'amirabad',
    name: 'امیرآباد',
    region: 6,
    latitude: 35.7205,
    longitude: 51.3895,
    halfSpan: 0.006,
  },
  {
    id: 'enghelab',
    name: 'انقلاب',
    region: 6,
    latitude: 35.7015,
    longitude: 51.3935,
    halfSpan: 0.006,
  },
  {
    id: 'valiasr',
    name: 'میدان ولیعصر',
    region: 6,
    latitude: 35.7125,
    longitude: 51.4075,
    halfSpan: 0.005,
  },
  {
    id: 'karimkhan',
    name: 'کریمخان',
    region: 7,
    latitude: 35.7152,
    longitude: 51.4205,
    halfSpan: 0.004,
  },
  {
    id: 'haft-tir',
    name: 'هفت تیر',
    region: 7,
    latitude: 35.7165,
    longitude: 51.4325,
    halfSpan: 0.005,
  },
  {
    id: 'narmak',
    name: 'نارمک',
    region: 8,
    latitude: 35.7435,
    longitude: 51.4995,
    halfSpan: 0.008,
  },
  {
    id: 'piroozi',
    name: 'پیروزی',
    region: 13,
    latitude: 35.6965,
    longitude: 51.4705,
    halfSpan: 0.007,
  },
  {
    id: 'bazaar',
    name: 'بازار',
    region: 12,
    latitude: 35.6765,
    longitude: 51.4215,
    halfSpan: 0.006,
  },
]);

const metresPerDegreeLatitude = 111_320;

/** The square of a neighbourhood: `halfSpan` of latitude and the same distance east and west. */
export function neighborhoodBounds(neighborhood: StubNeighborhood): StubBounds {
  const { latitude, longitude, halfSpan } = neighborhood;
  const longitudeSpan = halfSpan / Math.cos((latitude * Math.PI) / 180);
  return {
    minLatitude: latitude - halfSpan,
    minLongitude: longitude - longitudeSpan,
    maxLatitude: latitude + halfSpan,
    maxLongitude: longitude + longitudeSpan,
  };
}

/** About how many metres across a neighbourhood's square is. */
export function neighborhoodWidthMetres(neighborhood: StubNeighborhood): number {
  return 2 * neighborhood.halfSpan * metresPerDegreeLatitude;
}

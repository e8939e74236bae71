/** One open project behind the map, named as its licence asks, with its web page. */
export type MapCredit = {
  readonly label: string;
  readonly link: string;
};

const copyrightUrl = 'https://www.openstreetmap.org/copyright';

const credits: readonly MapCredit[] = [
  { label: '© OpenStreetMap contributors', link: copyrightUrl },
  { label: 'OpenMapTiles', link: 'https://openmaptiles.org/' },
  { label: 'OpenFreeMap', link: 'https://openfreemap.org/' },
];

/** Where the map's data and basemap come from; shown by the map credits. */
export const CafeMapSource = {
  copyrightUrl,
  credits,
} as const;

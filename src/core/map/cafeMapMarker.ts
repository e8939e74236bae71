import type { CafeMarkerStyle } from './cafeMarkerStyle';
import type { GeoPoint } from './geoPoint';

export type CafeMapMarker = {
  /** Unique among the markers of one map: the backend tracks its symbols by it. */
  readonly id: string;
  readonly position: GeoPoint;
  readonly style: CafeMarkerStyle;
  /** A tap on the marker never reaches the map's own tap callback, even without this. */
  readonly onTap?: () => void;
};

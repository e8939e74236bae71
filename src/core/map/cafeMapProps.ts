import type { CafeMapCamera } from './cafeMapCamera';
import type { CafeMapCircle } from './cafeMapCircle';
import type { CafeMapController } from './cafeMapController';
import type { CafeMapLine } from './cafeMapLine';
import type { CafeMapMarker } from './cafeMapMarker';
import type { CafeMapTransit } from './cafeMapTransit';
import type { GeoPoint } from './geoPoint';

/**
 * What a screen hands the map view. The screen rebuilds these on every state change and the
 * view brings the map into line with them; lists are read, never kept or changed by the map.
 */
export type CafeMapProps = {
  /** The camera when the map view is created; later values are ignored. */
  readonly initialCamera: CafeMapCamera;
  /** Absent: none. */
  readonly markers?: readonly CafeMapMarker[];
  /** Absent: none. */
  readonly lines?: readonly CafeMapLine[];
  /** Absent: none. */
  readonly circles?: readonly CafeMapCircle[];
  readonly transit?: CafeMapTransit | null;
  /** The lowest zoom the user can reach. */
  readonly minZoom: number;
  /** The highest zoom the user can reach. */
  readonly maxZoom: number;
  /** Called once, when the map view exists. */
  readonly onMapCreated: (controller: CafeMapController) => void;
  /** A tap on the map outside every marker, with the tapped ground position. */
  readonly onTap?: (point: GeoPoint) => void;
  /**
   * After every camera movement ends, with the camera at rest. `userMoved` is false for the
   * first idle after a controller move and true for a pan, pinch or double tap.
   */
  readonly onCameraIdle?: (camera: CafeMapCamera, userMoved: boolean) => void;
};

import type { CafeMapBounds } from './cafeMapBounds';
import type { CafeMapCamera } from './cafeMapCamera';

/**
 * Camera moves on a map view, handed out only through `onMapCreated`. Every operation does
 * nothing before the map view exists.
 */
export type CafeMapController = {
  /**
   * The initial camera from set-up, replaced by the requested camera when `animateCamera`
   * completes and by the view's camera whenever the view comes to rest.
   */
  readonly camera: CafeMapCamera;
  /** Completes when the animated move has finished; the next camera-idle is not a user move. */
  animateCamera(camera: CafeMapCamera): Promise<void>;
  /** Completes after the immediate jump; the next camera-idle is not a user move. */
  moveCamera(camera: CafeMapCamera): Promise<void>;
  /** The visible region; none before the view exists or when the view fails to report it. */
  visibleBounds(): Promise<CafeMapBounds | null>;
};

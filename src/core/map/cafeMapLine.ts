import type { ArgbColor } from '@/core/theme/appColors';
import type { GeoPoint } from './geoPoint';

/** A polyline. */
export type CafeMapLine = {
  readonly id: string;
  readonly points: readonly GeoPoint[];
  /** Drawn opaque: the alpha is not used. */
  readonly color: ArgbColor;
  /** Logical pixels. */
  readonly width: number;
};

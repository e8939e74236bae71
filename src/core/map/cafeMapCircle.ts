import type { ArgbColor } from '@/core/theme/appColors';
import type { GeoPoint } from './geoPoint';

/** A circle of a ground radius, such as a position's accuracy. */
export type CafeMapCircle = {
  readonly id: string;
  readonly center: GeoPoint;
  readonly radiusMeters: number;
  /** The alpha is the fill opacity. */
  readonly fillColor: ArgbColor;
  /** The outline of the fill; the alpha is not used. */
  readonly borderColor: ArgbColor;
};

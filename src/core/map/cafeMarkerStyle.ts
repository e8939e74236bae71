import type { ArgbColor } from '@/core/theme/appColors';

/** Which point of the marker image sits on the marker's position. */
export type CafeMarkerAnchor = 'center' | 'bottom';

/** The outline of a marker image; a pin is 1.3 times as tall as it is wide. */
export type CafeMarkerShape = 'circle' | 'pin';

export type CafeMarkerStyleFields = {
  readonly imageKey: string;
  readonly size?: number;
  readonly fillColor?: ArgbColor | null;
  readonly borderColor?: ArgbColor;
  readonly borderWidth?: number;
  /** A Material Symbols name, as the app's icons use. */
  readonly icon?: string | null;
  readonly iconColor?: ArgbColor;
  readonly iconSize?: number;
  readonly haloColor?: ArgbColor | null;
  readonly label?: string | null;
  readonly labelColor?: ArgbColor;
  readonly labelSize?: number;
  readonly anchor?: CafeMarkerAnchor;
  readonly shape?: CafeMarkerShape;
  readonly pulseColor?: ArgbColor | null;
};

const white: ArgbColor = 0xffffffff;

/**
 * The look of one marker image. The map view registers the rendered image under `imageKey` and
 * keeps the first image it saw for a key until the style reloads, so a key must encode every
 * part of the look that varies.
 */
export class CafeMarkerStyle {
  readonly imageKey: string;
  /** Width in logical pixels. */
  readonly size: number;
  /** None: no fill. */
  readonly fillColor: ArgbColor | null;
  readonly borderColor: ArgbColor;
  /** Logical pixels; 0 draws no border. */
  readonly borderWidth: number;
  /** Drawn in the middle of a circle or in the head of a pin. */
  readonly icon: string | null;
  readonly iconColor: ArgbColor;
  readonly iconSize: number;
  /** A blurred halo behind a circle marker. */
  readonly haloColor: ArgbColor | null;
  /** Short text in the middle, such as a cluster count. */
  readonly label: string | null;
  readonly labelColor: ArgbColor;
  readonly labelSize: number;
  readonly anchor: CafeMarkerAnchor;
  readonly shape: CafeMarkerShape;
  /** When set, the marker gets an animated pulse ring of this colour. */
  readonly pulseColor: ArgbColor | null;

  constructor(fields: CafeMarkerStyleFields) {
    this.imageKey = fields.imageKey;
    this.size = fields.size ?? 24;
    this.fillColor = fields.fillColor ?? null;
    this.borderColor = fields.borderColor ?? white;
    this.borderWidth = fields.borderWidth ?? 0;
    this.icon = fields.icon ?? null;
    this.iconColor = fields.iconColor ?? white;
    this.iconSize = fields.iconSize ?? 16;
    this.haloColor = fields.haloColor ?? null;
    this.label = fields.label ?? null;
    this.labelColor = fields.labelColor ?? white;
    this.labelSize = fields.labelSize ?? 12;
    this.anchor = fields.anchor ?? 'center';
    this.shape = fields.shape ?? 'circle';
    this.pulseColor = fields.pulseColor ?? null;
  }

  equals(other: CafeMarkerStyle): boolean {
    return (
      this.imageKey === other.imageKey &&
      this.size === other.size &&
      this.fillColor === other.fillColor &&
      this.borderColor === other.borderColor &&
      this.borderWidth === other.borderWidth &&
      this.icon === other.icon &&
      this.iconColor === other.iconColor &&
      this.iconSize === other.iconSize &&
      this.haloColor === other.haloColor &&
      this.label === other.label &&
      this.labelColor === other.labelColor &&
      this.labelSize === other.labelSize &&
      this.anchor === other.anchor &&
      this.shape === other.shape &&
      this.pulseColor === other.pulseColor
    );
  }
}

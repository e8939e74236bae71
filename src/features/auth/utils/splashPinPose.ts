/** How the splash pin stands at one moment; offsets are in pin heights (120 px), negative up. */
export type PinPose = {
  readonly dropOffset: number;
  readonly widthScale: number;
  readonly heightScale: number;
  readonly shadowOpacity: number;
  readonly shadowScale: number;
};

type PinKeyframe = PinPose & { readonly time: number };

/** The pin drops, squashes on landing, bounces once and settles. */
const pinKeyframes: readonly PinKeyframe[] = [
  {
    time: 0,
    dropOffset: -0.84,
    widthScale: 0.9,
    heightScale: 1.1,
    shadowOpacity: 0,
    shadowScale: 0.3,
  },
  {
    time: 0.55,
    dropOffset: 0,
    widthScale: 1.12,
    heightScale: 0.86,
    shadowOpacity: 1,
    shadowScale: 1.1,
  },
  {
    time: 0.7,
    dropOffset: -0.061,
    widthScale: 0.97,
    heightScale: 1.04,
    shadowOpacity: 0.56,
    shadowScale: 0.8,
  },
  {
    time: 0.84,
    dropOffset: 0,
    widthScale: 1.03,
    heightScale: 0.97,
    shadowOpacity: 0.66,
    shadowScale: 0.89,
  },
  { time: 1, dropOffset: 0, widthScale: 1, heightScale: 1, shadowOpacity: 0.78, shadowScale: 1 },
];

/** The pin moves during the first 1100 ms of the 1400 ms drop; the name fades in after. */
const pinShareOfDrop = 11 / 14;
const pinFadeInShare = 0.15;
const nameEntranceStart = 0.75;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const coordinate = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The x coordinate rises monotonically with t, so bisection finds the t for x.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const middle = (low + high) / 2;
      if (coordinate(x1, x2, middle) < x) low = middle;
      else high = middle;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

const poseEasing = cubicBezier(0.3, 0, 0.2, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The pin's pose for the drop animation's value (0 to 1). */
export function pinPoseAt(dropValue: number): PinPose {
  const x = clamp01(dropValue / pinShareOfDrop);
  const found = pinKeyframes.findIndex((frame, index) => index > 0 && frame.time >= x);
  const endIndex = found === -1 ? pinKeyframes.length - 1 : found;
  const start = pinKeyframes[endIndex - 1]!;
  const end = pinKeyframes[endIndex]!;
  const t = poseEasing(clamp01((x - start.time) / (end.time - start.time)));
  return {
    dropOffset: lerp(start.dropOffset, end.dropOffset, t),
    widthScale: lerp(start.widthScale, end.widthScale, t),
    heightScale: lerp(start.heightScale, end.heightScale, t),
    shadowOpacity: lerp(start.shadowOpacity, end.shadowOpacity, t),
    shadowScale: lerp(start.shadowScale, end.shadowScale, t),
  };
}

/** The pin fades in over the first 165 ms of its motion. */
export function pinOpacityAt(dropValue: number): number {
  return clamp01(dropValue / pinShareOfDrop / pinFadeInShare);
}

/** The product name's opacity: it comes in over the last quarter of the drop. */
export function nameOpacityAt(dropValue: number): number {
  return easeOutCubic(clamp01((dropValue - nameEntranceStart) / (1 - nameEntranceStart)));
}

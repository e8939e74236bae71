import type { CafeMarkerStyle } from '@/core/map/cafeMarkerStyle';

/** What a marker image is drawn from: the style's fields, so plain values serve as well. */
export type MarkerImageStyle = Omit<CafeMarkerStyle, 'equals'>;

export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };

/** A pin's height over its width: the head is a circle and the body tapers below it. */
export const pinHeightRatio = 1.3;

/** The image's size in logical pixels. */
export function markerImageSize(style: Pick<MarkerImageStyle, 'size' | 'shape'>): Size {
  const height = style.shape === 'pin' ? style.size * pinHeightRatio : style.size;
  return { width: style.size, height };
}

/** The bitmap's size in device pixels; a partly covered pixel still belongs to the image. */
export function markerPixelSize(logical: Size, pixelRatio: number): Size {
  return {
    width: Math.ceil(logical.width * pixelRatio),
    height: Math.ceil(logical.height * pixelRatio),
  };
}

export type CircleLayout = {
  readonly centre: Point;
  readonly radius: number;
  readonly haloRadius: number;
  /** The halo's Gaussian blur, as a standard deviation in logical pixels. */
  readonly haloSigma: number;
  readonly fillRadius: number;
  /** The ring is stroked on this radius so that its outer edge touches the image edge. */
  readonly ringRadius: number;
};

export function circleLayout(size: Size, borderWidth: number): CircleLayout {
  const radius = Math.min(size.width, size.height) / 2;
  return {
    centre: { x: size.width / 2, y: size.height / 2 },
    radius,
    haloRadius: 0.72 * radius,
    haloSigma: 0.28 * radius,
    fillRadius: radius - borderWidth,
    ringRadius: radius - borderWidth / 2,
  };
}

/**
 * The room kept around a pin's outline at the top and the sides, so that neither half of the
 * border stroke nor the shadow is cut off by the image edge.
 */
export function pinMargin(borderWidth: number): number {
  return borderWidth / 2 + 2;
}

export type PinOutline = {
  readonly headCentre: Point;
  readonly headRadius: number;
  readonly tip: Point;
  readonly rightTangent: Point;
  readonly leftTangent: Point;
  /** Canvas angles (clockwise, y down) of the head arc from the right to the left tangent point. */
  readonly arcStart: number;
  readonly arcEnd: number;
};

/**
 * A teardrop in a box of width w and height h: a head circle touching the top and sides, and
 * two straight edges tangent to it that meet at the tip in the middle of the bottom edge.
 */
export function pinOutline(w: number, h: number): PinOutline {
  const r = w / 2;
  const alpha = Math.acos(Math.min(1, Math.max(-1, r / (h - r))));
  const sin = r * Math.sin(alpha);
  const cos = r * Math.cos(alpha);
  const arcStart = Math.PI / 2 - alpha;
  return {
    headCentre: { x: r, y: r },
    headRadius: r,
    tip: { x: r, y: h },
    rightTangent: { x: r + sin, y: r + cos },
    leftTangent: { x: r - sin, y: r + cos },
    arcStart,
    arcEnd: arcStart + 2 * alpha - 2 * Math.PI,
  };
}

export type PinLayout = {
  /** Where the outline's box starts inside the image. */
  readonly offset: number;
  readonly outline: PinOutline;
  /** The centre of the head in image coordinates, where the icon and label go. */
  readonly headCentre: Point;
};

export function pinLayout(size: Size, borderWidth: number): PinLayout {
  const offset = pinMargin(borderWidth);
  const outline = pinOutline(size.width - 2 * offset, size.height - offset);
  return {
    offset,
    outline,
    headCentre: { x: offset + outline.headCentre.x, y: offset + outline.headCentre.y },
  };
}

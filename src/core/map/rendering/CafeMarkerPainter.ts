import { cssColor, type ArgbColor } from '@/core/theme/appColors';
import {
  circleLayout,
  pinLayout,
  type MarkerImageStyle,
  type PinOutline,
  type Point,
  type Size,
} from './markerGeometry';

export type MarkerCanvasContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const markerIconFontFamily = '"Material Symbols Rounded"';
const markerLabelFontFamily = 'Estedad';
const markerLabelFontWeight = 700;

/** The pin's drop shadow: 40 % black, as soft as a surface lifted 2.5 pixels. */
const pinShadowColor: ArgbColor = 0x66000000;
const pinShadowElevation = 2.5;
const pinShadowSigma = pinShadowElevation / 2;
const pinShadowOffsetY = pinShadowElevation / 2;

/**
 * The canvas blurs only shadows, so a blurred shape is drawn as the shadow of a copy placed
 * far outside the image; the copy itself never lands on the bitmap, and what is left is the
 * blurred shape alone, also where it lies under the shape (a transparent occluder).
 */
const blurCarrierDistance = 100_000;

export function iconFont(style: Pick<MarkerImageStyle, 'iconSize'>): string {
  return `${style.iconSize}px ${markerIconFontFamily}`;
}

export function labelFont(style: Pick<MarkerImageStyle, 'labelSize'>): string {
  return `${markerLabelFontWeight} ${style.labelSize}px ${markerLabelFontFamily}`;
}

/**
 * Paints one marker style into a logical size on a canvas that the caller has already scaled
 * to device pixels. The fonts must have loaded before, or the canvas draws the icon's name as
 * text in a fallback face.
 */
export class CafeMarkerPainter {
  constructor(readonly style: MarkerImageStyle) {}

  paint(context: MarkerCanvasContext, size: Size): void {
    if (this.style.shape === 'pin') {
      this.paintPin(context, size);
    } else {
      this.paintCircle(context, size);
    }
  }

  private paintCircle(context: MarkerCanvasContext, size: Size): void {
    const { haloColor, fillColor, borderWidth, borderColor } = this.style;
    const layout = circleLayout(size, borderWidth);
    if (haloColor != null) {
      fillBlurred(
        context,
        haloColor,
        layout.haloSigma,
        0,
        (at) => circlePath(at, layout.haloRadius),
        layout.centre,
      );
    }
    if (fillColor != null) {
      context.fillStyle = cssColor(fillColor);
      context.fill(circlePath(layout.centre, layout.fillRadius));
      if (borderWidth > 0) {
        context.lineWidth = borderWidth;
        context.strokeStyle = cssColor(borderColor);
        context.stroke(circlePath(layout.centre, layout.ringRadius));
      }
    }
    this.paintCentred(context, layout.centre);
  }

  private paintPin(context: MarkerCanvasContext, size: Size): void {
    const { fillColor, borderWidth, borderColor } = this.style;
    const layout = pinLayout(size, borderWidth);
    const origin = { x: layout.offset, y: layout.offset };

    fillBlurred(
      context,
      pinShadowColor,
      pinShadowSigma,
      pinShadowOffsetY,
      (at) => pinPath(layout.outline, at),
      origin,
    );
    const outline = pinPath(layout.outline, origin);
    if (fillColor != null) {
      context.fillStyle = cssColor(fillColor);
      context.fill(outline);
    }
    if (borderWidth > 0) {
      context.lineWidth = borderWidth;
      context.lineJoin = 'round';
      context.strokeStyle = cssColor(borderColor);
      context.stroke(outline);
    }
    this.paintCentred(context, layout.headCentre);
  }

  /** The icon, then the label over it, each with the centre of its em box on the point. */
  private paintCentred(context: MarkerCanvasContext, point: Point): void {
    const { icon, iconColor, label, labelColor } = this.style;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.direction = 'ltr';
    if (icon != null && icon !== '') {
      context.font = iconFont(this.style);
      context.fillStyle = cssColor(iconColor);
      context.fillText(icon, point.x, point.y);
    }
    if (label != null && label !== '') {
      context.font = labelFont(this.style);
      context.fillStyle = cssColor(labelColor);
      context.fillText(label, point.x, point.y);
    }
  }
}

function circlePath(centre: Point, radius: number): Path2D {
  const path = new Path2D();
  path.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
  return path;
}

/** The teardrop outline placed with its box's top-left corner at the given point. */
function pinPath(outline: PinOutline, at: Point): Path2D {
  const { tip, rightTangent, headCentre, headRadius, arcStart, arcEnd } = outline;
  const path = new Path2D();
  path.moveTo(at.x + tip.x, at.y + tip.y);
  path.lineTo(at.x + rightTangent.x, at.y + rightTangent.y);
  path.arc(at.x + headCentre.x, at.y + headCentre.y, headRadius, arcStart, arcEnd, true);
  path.closePath();
  return path;
}

/**
 * Fills the shape built at a point as a Gaussian blur of standard deviation sigma, moved down
 * by offsetY; both in logical pixels.
 */
function fillBlurred(
  context: MarkerCanvasContext,
  color: ArgbColor,
  sigma: number,
  offsetY: number,
  shapeAt: (at: Point) => Path2D,
  at: Point,
): void {
  // Shadow lengths ignore the transform, so they are given in device pixels.
  const transform = context.getTransform();
  const scale = Math.hypot(transform.a, transform.b);
  context.save();
  context.shadowColor = cssColor(color);
  // The canvas takes twice the standard deviation as its blur.
  context.shadowBlur = 2 * sigma * scale;
  context.shadowOffsetX = blurCarrierDistance * scale;
  context.shadowOffsetY = offsetY * scale;
  context.fillStyle = '#000000';
  context.fill(shapeAt({ x: at.x - blurCarrierDistance, y: at.y }));
  context.restore();
}

/*
 * Draws the zone map onto a 2D canvas context from the chosen zones, the limit, the scale and the
 * theme's colours. Each zone is painted in turn as a box, an outline and a label, with a check
 * badge last if it is chosen; the compass mark follows once all zones are done. Geometry comes
 * from the layout module in design units and is multiplied by the scale here. Nothing is cleared,
 * so the caller has to hand over an empty context.
 */
import { cssColor, type AppColors } from '@/core/theme/appColors';
import { ColorTint } from '@/core/theme/appTints';
import type { TehranZone } from '../data/models/profileSetup';
import { designWidth, zoneLabel, zoneLook, zoneShapes, type ZoneShape } from './tehranZoneLayout';

const fontFamily = "'Estedad', sans-serif";

export type ZoneMapPaint = {
  readonly selected: readonly TehranZone[];
  readonly max: number;
  /** Logical pixels per design unit. */
  readonly scale: number;
  readonly colors: AppColors;
};

/**
 * Paints the map on a context whose unit is one logical pixel. Label sizes are fixed pixel
 * sizes, so the map does not grow with the user's text-size setting.
 */
export function paintZoneMap(context: CanvasRenderingContext2D, paint: ZoneMapPaint): void {
  const { scale: s, colors } = paint;
  // The zones come first because the compass mark lies inside north's box, whose fill would
  // otherwise cover it.
  for (const shape of zoneShapes) paintZone(context, shape, paint);

  // The compass mark's top-right corner sits 14 units in from the top and the right edge.
  const canvasWidth = designWidth * s;
  context.save();
  context.direction = 'ltr';
  context.font = `700 ${10 * s}px ${fontFamily}`;
  context.letterSpacing = '0.5px';
  context.fillStyle = cssColor(colors.textTertiary);
  context.textAlign = 'left';
  context.textBaseline = 'top';
  const compass = 'N ↑';
  // Measured after the font and letter spacing are set, since both change the width.
  const compassWidth = context.measureText(compass).width;
  context.fillText(compass, canvasWidth - compassWidth - 14 * s, 14 * s);
  context.restore();
}

function paintZone(context: CanvasRenderingContext2D, shape: ZoneShape, paint: ZoneMapPaint) {
  const { scale: s, colors } = paint;
  const look = zoneLook(shape.zone, paint.selected, paint.max);
  const left = shape.left * s;
  const top = shape.top * s;
  const right = shape.right * s;
  const bottom = shape.bottom * s;

  context.beginPath();
  // The radii run clockwise from the top left, the order roundRect expects.
  context.roundRect(
    left,
    top,
    right - left,
    bottom - top,
    shape.radii.map((radius) => radius * s),
  );
  context.fillStyle = cssColor(
    look === 'selected'
      ? ColorTint.tint(colors.primary, 0.14)
      : look === 'dimmed'
        ? ColorTint.tint(colors.surfaceMuted, 0.55)
        : colors.surfaceMuted,
  );
  context.fill();
  context.strokeStyle = cssColor(look === 'selected' ? colors.primary : colors.border);
  // The stroke is centred on the edge, so a chosen zone's outline reaches 1 unit into the 4-unit
  // gap.
  context.lineWidth = (look === 'selected' ? 2 : 1) * s;
  context.stroke();

  context.save();
  context.direction = 'rtl';
  context.font = `${look === 'selected' ? 700 : 500} ${shape.labelSize * s}px ${fontFamily}`;
  context.fillStyle = cssColor(
    look === 'selected'
      ? colors.primary
      : look === 'dimmed'
        ? colors.textTertiary
        : colors.textSecondary,
  );
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  // The last argument caps the label at the zone's width; longer text is squeezed to fit.
  context.fillText(zoneLabel(shape), (left + right) / 2, (top + bottom) / 2, right - left);
  context.restore();

  if (look === 'selected') paintCheckBadge(context, right - 10 * s, top + 10 * s, s, colors);
}

function paintCheckBadge(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  s: number,
  colors: AppColors,
) {
  context.beginPath();
  context.arc(x, y, 8 * s, 0, 2 * Math.PI);
  context.fillStyle = cssColor(colors.primary);
  context.fill();
  context.strokeStyle = cssColor(colors.onPrimary);
  context.lineWidth = 1.5 * s;
  context.stroke();

  // A new path, or the stroke would draw the circle again. The tick keeps the outline's colour and
  // width; around a badge at (262, 18) at scale 1 it runs from (258.5, 18) through (261, 20.5) to
  // (265.5, 15.5).
  context.beginPath();
  context.moveTo(x - 3.5 * s, y);
  context.lineTo(x - s, y + 2.5 * s);
  context.lineTo(x + 3.5 * s, y - 2.5 * s);
  context.lineCap = 'round';
  context.stroke();
}

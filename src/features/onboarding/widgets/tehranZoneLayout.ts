import { tehranZoneLabels, type TehranZone } from '../data/models/profileSetup';

/** Corner radii in design units: top-left, top-right, bottom-right, bottom-left. */
type CornerRadii = readonly [number, number, number, number];

export type ZoneShape = {
  readonly zone: TehranZone;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The corners on the zone's own compass side are the rounder ones. */
  readonly radii: CornerRadii;
  readonly labelSize: number;
};

/** The design space every size is given in; the map scales it to the width it is offered. */
export const designWidth = 280;
export const designHeight = 300;

/**
 * In the order the zones are painted and hit-tested, north first. Laid out left to right in both
 * reading directions: west is always on the left. The zones lie 8 units inside the edges with
 * 4-unit gaps between them.
 */
export const zoneShapes: readonly ZoneShape[] = [
  {
    zone: 'north',
    left: 8,
    top: 8,
    right: 272,
    bottom: 90,
    radii: [10, 10, 4, 4],

    labelSize: 13,
  },
  {
    zone: 'west',
    left: 8,
    top: 94,
    right: 92,
    bottom: 238,
    radii: [10, 4, 4, 10],

    labelSize: 13,
  },
  {
    zone: 'center',
    left: 96,
    top: 94,
    right: 184,
    bottom: 238,
    radii: [4, 4, 4, 4],

    labelSize: 13,
  },
  {
    zone: 'east',
    left: 188,
    top: 94,
    right: 272,
    bottom: 238,
    radii: [4, 10, 10, 4],

    labelSize: 13,
  },
  {
    zone: 'south',
    left: 8,
    top: 242,
    right: 272,
    bottom: 292,
    radii: [4, 4, 10, 10],

    labelSize: 12,
  },
];

/**
 * The zone under a point given in design units, or null in a gap or the margin. Left and top
 * edges belong to a zone, right and bottom edges do not, so a point on a shared line is never
 * in two zones.
 */
export function zoneAt(x: number, y: number): TehranZone | null {
  const hit = zoneShapes.find(
    (shape) => shape.left <= x && x < shape.right && shape.top <= y && y < shape.bottom,
  );
  return hit?.zone ?? null;
}

export type ZoneLook = 'selected' | 'dimmed' | 'normal';

/** Once `max` zones are chosen, the others are dimmed; they still report taps. */
export function zoneLook(zone: TehranZone, selected: readonly TehranZone[], max: number): ZoneLook {
  if (selected.includes(zone)) return 'selected';
  return selected.length >= max ? 'dimmed' : 'normal';
}

/** Persian under both localisations. */
export function zoneLabel(shape: ZoneShape): string {
  return tehranZoneLabels[shape.zone];
}

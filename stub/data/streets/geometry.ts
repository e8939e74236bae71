/** Longitude, latitude in degrees (WGS 84). */
export type LonLat = readonly [lon: number, lat: number];

/** Metres east and north of a frame's origin. */
export type Metres = readonly [x: number, y: number];

const metresPerDegree = 111_320;

/**
 * A flat map in metres around one origin. Across a city the error of treating degrees as a
 * grid is far below a street's width, and distances, angles and crossings become plain algebra.
 */
export class LocalFrame {
  private readonly metresPerDegreeLongitude: number;

  constructor(private readonly origin: LonLat) {
    this.metresPerDegreeLongitude = metresPerDegree * Math.cos((origin[1] * Math.PI) / 180);
  }

  toMetres([lon, lat]: LonLat): Metres {
    return [
      (lon - this.origin[0]) * this.metresPerDegreeLongitude,
      (lat - this.origin[1]) * metresPerDegree,
    ];
  }

  toLonLat([x, y]: Metres): LonLat {
    return [
      this.origin[0] + x / this.metresPerDegreeLongitude,
      this.origin[1] + y / metresPerDegree,
    ];
  }
}

export const distance = ([ax, ay]: Metres, [bx, by]: Metres) => Math.hypot(bx - ax, by - ay);

export const pointAlong = ([ax, ay]: Metres, [bx, by]: Metres, t: number): Metres => [
  ax + (bx - ax) * t,
  ay + (by - ay) * t,
];

/** The point of segment a–b nearest to p, with its position along the segment (0 at a, 1 at b). */
export function nearestOnSegment(p: Metres, a: Metres, b: Metres): { point: Metres; t: number } {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / lengthSquared));
  return { point: pointAlong(a, b, t), t };
}

/**
 * Where segments a–b and c–d cross, as positions along each (0 to 1). Ends that miss the other
 * segment by up to `tolerance` metres still meet it, so a street drawn to end on another one is
 * joined to it although its end point is off by a rounding error. Parallel segments never cross.
 */
export function segmentCrossing(
  a: Metres,
  b: Metres,
  c: Metres,
  d: Metres,
  tolerance: number,
): { alongFirst: number; alongSecond: number } | null {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  const denominator = rx * sy - ry * sx;
  const firstLength = Math.hypot(rx, ry);
  const secondLength = Math.hypot(sx, sy);
  if (firstLength === 0 || secondLength === 0) return null;
  // Closer to parallel than about half a degree: a crossing point would be ill-defined.
  if (Math.abs(denominator) < firstLength * secondLength * 0.01) return null;
  const qx = c[0] - a[0];
  const qy = c[1] - a[1];
  const alongFirst = (qx * sy - qy * sx) / denominator;
  const alongSecond = (qx * ry - qy * rx) / denominator;
  const firstSlack = tolerance / firstLength;
  const secondSlack = tolerance / secondLength;
  if (alongFirst < -firstSlack || alongFirst > 1 + firstSlack) return null;
  if (alongSecond < -secondSlack || alongSecond > 1 + secondSlack) return null;
  return {
    alongFirst: Math.min(1, Math.max(0, alongFirst)),
    alongSecond: Math.min(1, Math.max(0, alongSecond)),
  };
}

/** Whether p lies inside the ring (even-odd rule; the ring need not be closed). */
export function isInsideRing([x, y]: Metres, ring: readonly Metres[]): boolean {
  let inside = false;
  ring.forEach(([ax, ay], index) => {
    const [bx, by] = ring[(index + 1) % ring.length] as Metres;
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  });
  return inside;
}

/** The half of the plane where `normal · p <= offset`. */
export type HalfPlane = { readonly normal: Metres; readonly offset: number };

/**
 * The pieces of a polyline inside every half-plane (a convex region). A straight-ish line gives
 * one piece; a line that leaves and re-enters gives several.
 */
export function clipToRegion(line: readonly Metres[], region: readonly HalfPlane[]): Metres[][] {
  const pieces: Metres[][] = [];
  let current: Metres[] = [];
  for (let index = 0; index + 1 < line.length; index += 1) {
    const a = line[index] as Metres;
    const b = line[index + 1] as Metres;
    let enter = 0;
    let leave = 1;
    for (const { normal, offset } of region) {
      const atA = normal[0] * a[0] + normal[1] * a[1] - offset;
      const atB = normal[0] * b[0] + normal[1] * b[1] - offset;
      if (atA > 0 && atB > 0) {
        leave = -1;
        break;
      }
      if (atA > 0) enter = Math.max(enter, atA / (atA - atB));
      else if (atB > 0) leave = Math.min(leave, atA / (atA - atB));
    }
    if (enter >= leave) {
      if (current.length > 1) pieces.push(current);
      current = [];
      continue;
    }
    const start = pointAlong(a, b, enter);
    if (current.length === 0 || enter > 0) {
      if (current.length > 1) pieces.push(current);
      current = [start];
    }
    current.push(pointAlong(a, b, leave));
    if (leave < 1) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length > 1) pieces.push(current);
  return pieces;
}

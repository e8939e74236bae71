import { GeoPoint, vincentyDistanceMeters } from '@/core/map/geoPoint';
import type { PositionFix, PositionFixError, PositionStreamListener } from './deviceGeolocation';

/** One event of a recorded position stream, `afterMs` after the one before it (or the start). */
export type WalkEvent =
  | { readonly afterMs: number; readonly fix: PositionFix }
  | { readonly afterMs: number; readonly error: PositionFixError };

/** A position stream as a device delivered it, to be played again. */
export type RecordedWalk = readonly WalkEvent[];

/**
 * Plays `walk` to `listener` on timers, from its first event; a failure ends the replay. Gives
 * the function that stops it.
 */
export function replayWalk(walk: RecordedWalk, listener: PositionStreamListener): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  const play = (index: number) => {
    const event = walk[index];
    if (event === undefined) return;
    timer = setTimeout(() => {
      if (isStopped) return;
      if ('error' in event) {
        isStopped = true;
        listener.onError(event.error);
        return;
      }
      listener.onFix(event.fix);
      play(index + 1);
    }, event.afterMs);
  };
  play(0);
  return () => {
    isStopped = true;
    clearTimeout(timer);
  };
}

export type WalkAlongOptions = {
  /** The walking speed, in metres per second. */
  readonly speedMps: number;
  /** The distance between two fixes, in metres. */
  readonly spacingM: number;
  /** The accuracy every fix reports, in metres. */
  readonly accuracyM: number;
};

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The initial bearing from `from` to `to`, in degrees from 0 up to 360. */
function bearingDeg(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaLambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x =
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/**
 * A walk at a steady speed along `points`: a fix at the first point, then one every `spacingM`
 * along the line (at least one per leg), and one at the last point. Each fix faces along its
 * leg. Over the few hundred metres of a walk, points between two corners lie on the straight
 * line of their coordinates closely enough.
 */
export function walkAlong(points: readonly GeoPoint[], options: WalkAlongOptions): RecordedWalk {
  const fixOf = (point: GeoPoint, headingDeg: number): PositionFix => ({
    latitude: point.latitude,
    longitude: point.longitude,
    accuracyM: options.accuracyM,
    headingDeg,
    speedMps: options.speedMps,
  });
  const first = points[0];
  if (first === undefined) return [];
  const events: WalkEvent[] = [
    { afterMs: 0, fix: fixOf(first, bearingDeg(first, points[1] ?? first)) },
  ];
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1]!;
    const to = points[index]!;
    const length = vincentyDistanceMeters(from, to) ?? 0;
    if (length === 0) continue;
    const heading = bearingDeg(from, to);
    const count = Math.max(1, Math.round(length / options.spacingM));
    for (let part = 1; part <= count; part += 1) {
      const share = part / count;
      const point = new GeoPoint(
        from.latitude + (to.latitude - from.latitude) * share,
        from.longitude + (to.longitude - from.longitude) * share,
      );
      events.push({
        afterMs: ((length / count) * 1000) / options.speedMps,
        fix: fixOf(point, heading),
      });
    }
  }
  return events;
}

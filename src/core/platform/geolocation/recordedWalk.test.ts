/*
 * Checks how a walk is built from points and how it is played back. `walkAlong` is pure, so its
 * events are compared directly; `replayWalk` schedules each event only after the one before it, so
 * its tests move a fake clock and look at what the listener has received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { PositionFixError, type PositionFix } from './deviceGeolocation';
import { replayWalk, walkAlong, type RecordedWalk } from './recordedWalk';

// Must be in place before `replayWalk` runs, or its timeouts would go to the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const start = new GeoPoint(35.7, 51.4);
/** About 100 m north of the start, then about 50 m east of that. */
const corner = new GeoPoint(35.7009, 51.4);
/**
 * About 49.8 m, slightly under 50, so each of its two steps takes 12.4 s and not 12.5.
 */
const end = new GeoPoint(35.7009, 51.40055);

describe('walkAlong', () => {
  it('walks each leg in even steps at the speed, facing along the leg', () => {
    const walk = walkAlong([start, corner, end], { speedMps: 2, spacingM: 25, accuracyM: 5 });
    const fixes = walk.map((event) => ('fix' in event ? event.fix : null));

    expect(fixes.map((fix) => fix?.headingDeg?.toFixed(0))).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '90',
      '90',
    ]);
    expect(fixes.at(0)).toMatchObject({ latitude: 35.7, longitude: 51.4, speedMps: 2 });
    expect(fixes.at(-1)).toMatchObject({ latitude: 35.7009, longitude: 51.40055, accuracyM: 5 });
    // About 100 m in four steps at 2 m/s, then about 50 m in two.
    expect(walk.map((event) => Math.round(event.afterMs / 100) / 10)).toEqual([
      0, 12.5, 12.5, 12.5, 12.5, 12.4, 12.4,
    ]);
  });
});

describe('replayWalk', () => {
  const fixAt = (latitude: number): PositionFix => ({
    latitude,
    longitude: 51.4,
    accuracyM: 5,
    headingDeg: null,
    speedMps: null,
  });
  // The fix after the error must never play; it shows that a failure ends the replay.
  const walk: RecordedWalk = [
    { afterMs: 0, fix: fixAt(35.7) },
    { afterMs: 1000, fix: fixAt(35.71) },
    { afterMs: 1000, error: new PositionFixError('unavailable') },
    { afterMs: 1000, fix: fixAt(35.72) },
  ];

  it('plays the events on their timers and ends with a failure', async () => {
    const onFix = vi.fn();
    const onError = vi.fn();
    replayWalk(walk, { onFix, onError });

    // One millisecond short of the second event, so only the first fix may have arrived.
    await vi.advanceTimersByTimeAsync(999);
    expect(onFix.mock.calls.map(([fix]) => fix.latitude)).toEqual([35.7]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onFix.mock.calls.map(([fix]) => fix.latitude)).toEqual([35.7, 35.71]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('plays nothing once stopped', async () => {
    const onFix = vi.fn();
    const stop = replayWalk(walk, { onFix, onError: vi.fn() });

    // Lets the event with no delay play, which leaves the next one pending for `stop` to cancel.
    await vi.advanceTimersByTimeAsync(0);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(onFix).toHaveBeenCalledTimes(1);
  });
});

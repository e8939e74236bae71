/*
 * Drives DeviceLocationResolver with a scripted FakeGeolocation and checks two things: the
 * GeoPoint or LocationFailure that comes out, and the order in which the platform was asked. Fake
 * timers stand in for the clock, so a test starts resolve() without awaiting it, advances time,
 * and then looks at the promise. The expected call lists show how far the resolver got, since a
 * refusal at one step must keep the later steps from running. Failures are compared by identity,
 * which works because LocationFailure holds one constant per kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import {
  FakeGeolocation,
  PositionFixError,
  type FakeGeolocationScript,
  type GeolocationOperation,
} from '@/core/platform/geolocation';
import {
  DeviceLocationResolver,
  LocationFailure,
  positionTimeLimitMs,
  type LocationProblem,
} from './locationResolver';

/**
 * Hands back the same fake that the resolver will open, so a test can read its call log
 * afterwards. A new resolver each time matters too: it keeps the geolocation it opened first.
 */
function resolverOn(script: FakeGeolocationScript) {
  const geolocation = new FakeGeolocation(script);
  return { geolocation, resolver: new DeviceLocationResolver(() => geolocation) };
}

/**
 * The calls of a run that needs no prompt and gets as far as asking for a fix.
 */
const untilFix: GeolocationOperation[] = [
  'checkPermission',
  'isLocationServiceEnabled',
  'currentPosition',
];

// The fake clock must be in place before resolve() runs, because the limit is set with setTimeout
// during that call.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LocationFailure', () => {
  it('is one constant value per kind', () => {
    const problems: LocationProblem[] = [
      'denied',
      'permanentlyDenied',
      'disabled',
      'timeout',
      'unavailable',
    ];
    for (const problem of problems) {
      // Identity is the point here: the tests below compare failures with toBe, which would fail
      // if of() built a new error per call.
      expect(LocationFailure.of(problem)).toBe(LocationFailure.of(problem));
      expect(LocationFailure.of(problem).problem).toBe(problem);
      expect(LocationFailure.of(problem)).toBeInstanceOf(Error);
    }
  });
});

describe('LocationResolver.resolve', () => {
  it('gives the fix as a GeoPoint, asked with the 15 s limit', async () => {
    const { geolocation, resolver } = resolverOn({ position: { latitude: 35.7, longitude: 51.4 } });

    const point = resolver.resolve();
    // Awaiting the point before this line could hang, as nothing else moves the fake clock.
    await vi.runAllTimersAsync();

    expect(await point).toEqual(new GeoPoint(35.7, 51.4));
    expect(geolocation.calls).toEqual(untilFix);
    // The literal 15_000 pins the limit itself; comparing with positionTimeLimitMs would let a
    // changed constant pass.
    expect(geolocation.timeLimits).toEqual([15_000]);
  });

  // Each row gives a name, the script, whether a prompt is allowed, the expected problem and the
  // exact calls. A short call list proves an early stop: with permission denied and the service
  // off, the list ends at checkPermission and the result is 'denied', not 'disabled'. Rows that
  // end in untilFix fail inside the fix, where locationFailureOf turns the platform's error into a
  // problem, so the TypeError becomes 'unavailable'.
  it.each<[string, FakeGeolocationScript, boolean, LocationProblem, GeolocationOperation[]]>([
    ['denied, not asked to prompt', { permission: 'denied' }, false, 'denied', ['checkPermission']],
    [
      'denied, the prompt refused',
      { permission: 'denied', promptAnswer: 'denied' },
      true,
      'denied',
      ['checkPermission', 'requestPermission'],
    ],
    [
      'denied, the prompt blocked for good',
      { permission: 'denied', promptAnswer: 'deniedForever' },
      true,
      'permanentlyDenied',
      ['checkPermission', 'requestPermission'],
    ],
    [
      'denied, the prompt accepted, the service off',
      { permission: 'denied', promptAnswer: 'whileInUse', isServiceOn: false },
      true,
      'disabled',
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled'],
    ],
    [
      'denied forever: no prompt even when asked',
      { permission: 'deniedForever' },
      true,
      'permanentlyDenied',
      ['checkPermission'],
    ],
    [
      'unable to determine: no prompt even when asked',
      { permission: 'unableToDetermine' },
      true,
      'denied',
      ['checkPermission'],
    ],
    [
      'denied and the service off: the permission comes first',
      { permission: 'denied', isServiceOn: false },
      false,
      'denied',
      ['checkPermission'],
    ],
    [
      'always, the service off',
      { permission: 'always', isServiceOn: false },
      false,
      'disabled',
      ['checkPermission', 'isLocationServiceEnabled'],
    ],
    [
      'the platform timed out',
      { failures: { currentPosition: new PositionFixError('timeout') } },
      false,
      'timeout',
      untilFix,
    ],
    [
      'the platform found the service off',
      { failures: { currentPosition: new PositionFixError('serviceDisabled') } },
      false,
      'disabled',
      untilFix,
    ],
    [
      'the platform failed otherwise',
      { failures: { currentPosition: new PositionFixError('unavailable') } },
      false,
      'unavailable',
      untilFix,
    ],
    [
      'the platform threw something of its own',
      { failures: { currentPosition: new TypeError('bridge gone') } },
      false,
      'unavailable',
      untilFix,
    ],
  ])('%s → %s', async (_, script, requestPermission, problem, calls) => {
    const { geolocation, resolver } = resolverOn(script);

    const point = resolver.resolve({ requestPermission });
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(point).rejects.toBe(LocationFailure.of(problem));
    await vi.runAllTimersAsync();

    await failed;
    expect(geolocation.calls).toEqual(calls);
  });

  it('times out after exactly 15 s when no fix comes, and not before', async () => {
    const { geolocation, resolver } = resolverOn({ fixDelayMs: null });
    let hasSettled = false;
    // The catch turns the rejection into a plain value, so the error can be compared later and no
    // rejection is left unhandled while the clock moves.
    const outcome = resolver
      .resolve()
      .catch((error: unknown) => error)
      .finally(() => (hasSettled = true));
    // Advancing by zero lets the awaits before the fix finish without moving the clock. The limit
    // therefore starts at time zero and the next steps measure it exactly.
    await vi.advanceTimersByTimeAsync(0);
    expect(geolocation.calls).toContain('currentPosition');

    // At 14,999 ms the promise must still be pending; the one millisecond that follows reaches
    // 15,000.
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs - 1);
    expect(hasSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    // No timer is left to run: only the limit itself can settle it now.
    expect(await outcome).toBe(LocationFailure.timeout);
  });

  it('cancels its own limit once the fix has come', async () => {
    const { resolver } = resolverOn({ fixDelayMs: 2_000 });

    const point = resolver.resolve();
    await vi.advanceTimersByTimeAsync(2_000);

    await expect(point).resolves.toBeInstanceOf(GeoPoint);
    // At 2,000 ms the limit would still have 13,000 ms to run, so a count of zero shows that the
    // finally block cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // These three steps run outside the try block around the fix, so their errors skip
  // locationFailureOf and must arrive as the same object. The prompting row needs permission
  // 'denied', since the prompt is reached from that state alone.
  it.each<[string, GeolocationOperation, FakeGeolocationScript]>([
    ['reading the permission', 'checkPermission', {}],
    ['prompting', 'requestPermission', { permission: 'denied' }],
    ['asking about the service', 'isLocationServiceEnabled', {}],
  ])('passes on a failure of %s as it is', async (_, operation, script) => {
    const broken = new Error('platform broke');
    const { resolver } = resolverOn({ ...script, failures: { [operation]: broken } });

    await expect(resolver.resolve({ requestPermission: true })).rejects.toBe(broken);
  });
});

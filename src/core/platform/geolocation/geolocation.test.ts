/*
 * Drives the browser and the Capacitor position services through hand-made platform objects and
 * checks that both speak the same permissions, fix errors and stream events. Single answers come
 * from `browser` and `capacitor`, whose stubs reply as soon as they are called. Streams come from
 * `streamingBrowser` and `streamingPlugin`, which keep the callback they were handed so that a
 * test can push fixes and failures at a chosen moment. Both streams are fed `walkNorth` and must
 * deliver `deliveredWalk`, so a change to filtering or conversion shows up on both sides.
 */
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation, type AppSettingsPlugin } from './capacitorGeolocation';
import {
  PositionFixError,
  type LocationPermission,
  type PositionFix,
  type PositionStreamListener,
} from './deviceGeolocation';
import { WebGeolocation, type BrowserLocationApis } from './webGeolocation';

type BrowserState = 'granted' | 'denied' | 'prompt';
/**
 * The `position` key tells the two cases apart. The error codes are the standard ones: 1 refused,
 * 2 unavailable, 3 timed out.
 */
type Answer = { position: GeolocationPosition } | { errorCode: number };

/** A browser whose Permissions API reads `states` in turn and whose fixes give `answer`. */
function browser(states: BrowserState[] | null, answer: Answer) {
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((onFix, onError) => {
    if ('position' in answer) onFix(answer.position);
    else onError?.({ code: answer.errorCode } as GeolocationPositionError);
  });
  // Null `states` spreads to nothing, so the `permissions` key is absent, as in a browser without
  // that API. Each query shifts one state off the caller's array, so a test must list as many
  // states as the code will read.
  const apis: BrowserLocationApis = {
    geolocation: { ...noStream, getCurrentPosition },
    ...(states && { permissions: { query: async () => ({ state: states.shift()! }) } }),
  };
  return { apis, getCurrentPosition };
}

/**
 * Only the two coordinates a single fix needs are filled in; the stream tests build theirs with
 * `coordinatesAt`.
 */
const fix = { coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition;

/** The stream half of a browser whose tests look only at single fixes. */
const noStream = { watchPosition: () => 0, clearWatch() {} };

/** A listener that records what the stream delivers. */
function recorder() {
  // The listener pushes into these same arrays, so a test can take them out before the stream
  // starts and read them afterwards.
  const fixes: PositionFix[] = [];
  const errors: PositionFixError[] = [];
  const listener: PositionStreamListener = {
    onFix: (fix) => fixes.push(fix),
    onError: (error) => errors.push(error),
  };
  return { listener, fixes, errors };
}

/** Degrees of latitude per metre, near enough for the distance filter's 5 m. */
const northOf = (metres: number) => 35.7 + metres / 111_000;

/** What the platform reports for a fix `metres` north of 35.7, 51.4. */
const coordinatesAt = (
  metres: number,
  extra: { heading?: number | null; speed?: number | null },
) => ({
  latitude: northOf(metres),
  longitude: 51.4,
  accuracy: 8,
  heading: null,
  speed: null,
  ...extra,
});

/** The fixes of a walk north: 0 m, then 3 m (under the filter), 6 m and 12 m. */
const walkNorth = [
  { metres: 0, heading: NaN, speed: 0 },
  { metres: 3, heading: 0, speed: 1.2 },
  { metres: 6, heading: 0, speed: 1.2 },
  { metres: 12, heading: null, speed: null },
];
/**
 * The filter measures from the last fix passed on: 3 m is dropped, 6 m is compared with 0 m and
 * passes, and 12 m is 6 m further on. The NaN heading becomes null, while a speed of 0 is a known
 * value and stays 0.
 */
const deliveredWalk: PositionFix[] = [
  { latitude: northOf(0), longitude: 51.4, accuracyM: 8, headingDeg: null, speedMps: 0 },
  { latitude: northOf(6), longitude: 51.4, accuracyM: 8, headingDeg: 0, speedMps: 1.2 },
  { latitude: northOf(12), longitude: 51.4, accuracyM: 8, headingDeg: null, speedMps: null },
];

describe('WebGeolocation', () => {
  // `denied` here means the app may still ask, which is why an undecided "prompt" maps to it and a
  // real refusal maps to `deniedForever`.
  it.each<[BrowserState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ])('reads "%s" as %s, without asking', async (state, permission) => {
    const { apis, getCurrentPosition } = browser([state], { position: fix });

    expect(await new WebGeolocation(apis).checkPermission()).toBe(permission);
    // Asking for a position is what makes a browser prompt, so a mere read must not do it.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // These `getCurrentPosition` stubs never call back, so a permission check that waited for a fix
  // would hang until the test times out.
  it.each<[string, BrowserLocationApis, LocationPermission]>([
    [
      'has no Permissions API: it may still ask',
      { geolocation: { ...noStream, getCurrentPosition() {} } },
      'denied',
    ],
    [
      'rejects the query',
      {
        geolocation: { ...noStream, getCurrentPosition() {} },
        permissions: { query: () => Promise.reject(new TypeError('unknown name')) },
      },
      'denied',
    ],
    ['has no Geolocation API', {}, 'unableToDetermine'],
  ])('where the browser %s, reads %s', async (_, apis, permission) => {
    expect(await new WebGeolocation(apis).checkPermission()).toBe(permission);
  });

  // A settled state overrules the outcome of the call; "prompt" or no state leaves the outcome to
  // decide. With null states, error 3 gives `whileInUse`, because running out of time is not a
  // refusal, while error 1 gives `denied`. One state per row is enough, as the state is read once,
  // after the call.
  it.each<[string, BrowserState[] | null, Answer, LocationPermission]>([
    ['the state settles to granted', ['granted'], { position: fix }, 'whileInUse'],
    ['the state settles to denied', ['denied'], { errorCode: 1 }, 'deniedForever'],
    ['the prompt was dismissed (state stays prompt)', ['prompt'], { errorCode: 1 }, 'denied'],
    ['allowed once (state stays prompt)', ['prompt'], { position: fix }, 'whileInUse'],
    ['no Permissions API, allowed but no fix in time', null, { errorCode: 3 }, 'whileInUse'],
    ['no Permissions API, refused', null, { errorCode: 1 }, 'denied'],
  ])('request: %s → %s', async (_, states, answer, permission) => {
    const { apis, getCurrentPosition } = browser(states, answer);

    expect(await new WebGeolocation(apis).requestPermission()).toBe(permission);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('asks for a fresh fix of medium accuracy within the given limit', async () => {
    const { apis, getCurrentPosition } = browser(['granted'], { position: fix });

    expect(await new WebGeolocation(apis).currentPosition({ timeLimitMs: 15_000 })).toEqual({
      latitude: 35.7,
      longitude: 51.4,
    });
    // Index 2 is the options argument. A `maximumAge` of 0 rules out a cached position, and the
    // caller's limit must arrive unchanged as `timeout`.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  // A refusal (1) is reported as plain `unavailable` for a single fix, whereas the position stream
  // below gives it its own reason, `permissionDenied`.
  it.each([
    [3, 'timeout'],
    [2, 'unavailable'],
    [1, 'unavailable'],
  ])('turns position error %i into %s', async (errorCode, reason) => {
    const { apis } = browser(['granted'], { errorCode });

    const fixing = new WebGeolocation(apis).currentPosition({ timeLimitMs: 15_000 });

    await expect(fixing).rejects.toSatisfy(
      (error) => error instanceof PositionFixError && error.reason === reason,
    );
  });
});

/**
 * Still a real `Error`, with the `code` property by which the expected results below differ.
 */
const rejection = (code: string) => Object.assign(new Error(code), { code });
/**
 * Gives precise and approximate location the same state; the test where they differ builds its own
 * status.
 */
const status = (coarseLocation: PermissionState): PermissionStatus => ({
  location: coarseLocation,
  coarseLocation,
});

/**
 * The default stubs all succeed, and the overrides are spread last, so a test names only the calls
 * that matter to it. Call counts can be checked only on stubs made with `vi.fn`.
 */
function capacitor(
  overrides: Partial<GeolocationPlugin>,
  settings: Partial<AppSettingsPlugin> = {},
) {
  // Methods not listed here, such as `watchPosition`, do not exist on the stub unless a test
  // passes them in; the cast hides that from the type checker.
  const plugin = {
    checkPermissions: vi.fn(async () => status('granted')),
    requestPermissions: vi.fn(async () => status('granted')),
    getCurrentPosition: vi.fn(
      async () => ({ coords: { latitude: 35.7, longitude: 51.4 } }) as Position,
    ),
    ...overrides,
  } as unknown as GeolocationPlugin;
  // The permission check answers "prompt" here but "granted" in the plugin above, so a result
  // shows which of the two was consulted.
  const appSettings: AppSettingsPlugin = {
    openAppSettings: vi.fn(async () => {}),
    openLocationSettings: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => status('prompt')),
    requestPermissions: vi.fn(async () => status('granted')),
    ...settings,
  };
  return { geolocation: new CapacitorGeolocation(plugin, appSettings), plugin, appSettings };
}

describe('CapacitorGeolocation', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('reads "%s" as %s', async (state, permission) => {
    // Both calls get the same state, so each row checks that reading and asking translate it
    // alike.
    const { geolocation } = capacitor({
      checkPermissions: async () => status(state),
      requestPermissions: async () => status(state),
    });

    expect(await geolocation.checkPermission()).toBe(permission);
    expect(await geolocation.requestPermission()).toBe(permission);
  });

  it('counts approximate location alone as granted', async () => {
    const { geolocation } = capacitor({
      checkPermissions: async () => ({ location: 'denied', coarseLocation: 'granted' }),
    });

    expect(await geolocation.checkPermission()).toBe('whileInUse');
  });

  it('reads and asks through our plugin while the service is off, and says the service is off', async () => {
    // With both plugin calls rejecting, `denied` can only come from the "prompt" of `appSettings`
    // and `whileInUse` from its "granted". The single request counted at the end shows that
    // neither reading the permission nor checking the service asks the user.
    const serviceOff = async () => Promise.reject(rejection('OS-PLUG-GLOC-0007'));
    const { geolocation, appSettings } = capacitor({
      checkPermissions: serviceOff,
      requestPermissions: serviceOff,
    });

    expect(await geolocation.checkPermission()).toBe('denied');
    expect(await geolocation.requestPermission()).toBe('whileInUse');
    expect(await geolocation.isLocationServiceEnabled()).toBe(false);
    expect(appSettings.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('passes on any other failure of the permission calls', async () => {
    // `toBe` compares identity, so this very error object must come through unwrapped. Only
    // `checkPermissions` fails here, so the service check has to depend on it as well.
    const broken = rejection('OS-PLUG-GLOC-0015');
    const { geolocation } = capacitor({ checkPermissions: () => Promise.reject(broken) });

    await expect(geolocation.checkPermission()).rejects.toBe(broken);
    await expect(geolocation.isLocationServiceEnabled()).rejects.toBe(broken);
  });

  it('asks for a fresh medium-accuracy fix within the given limit', async () => {
    const { geolocation, plugin } = capacitor({});

    expect(await geolocation.currentPosition({ timeLimitMs: 15_000 })).toEqual({
      latitude: 35.7,
      longitude: 51.4,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

  // Several codes may share a reason, so callers act on `reason` and need not know the plugin's
  // codes.
  it.each([
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    ['OS-PLUG-GLOC-0016', 'unavailable'],
  ])('turns a fix failing with %s into %s', async (code, reason) => {
    const { geolocation } = capacitor({
      getCurrentPosition: () => Promise.reject(rejection(code)),
    });

    await expect(geolocation.currentPosition({ timeLimitMs: 15_000 })).rejects.toSatisfy(
      (error) => error instanceof PositionFixError && error.reason === reason,
    );
  });
});

/** A browser's position stream that the test drives through `report` and `fail`. */
function streamingBrowser() {
  // Until `watchPosition` is called, `report` reaches this empty function and `fail` finds no
  // handler, so both do nothing.
  let onFix: PositionCallback = () => {};
  let onError: PositionErrorCallback | null | undefined;
  const watchPosition = vi.fn<Geolocation['watchPosition']>((success, error) => {
    onFix = success;
    onError = error;
    // The id that `clearWatch` must be given back.
    return 7;
  });
  // Only records the call and does not silence `report` or `fail`. Late events therefore still
  // reach the code under test, which has to drop them itself.
  const clearWatch = vi.fn<Geolocation['clearWatch']>();
  const apis: BrowserLocationApis = {
    geolocation: { getCurrentPosition() {}, watchPosition, clearWatch },
  };
  return {
    apis,
    watchPosition,
    clearWatch,
    // Looks up `onFix` when called, not when this object is built, because the variable is
    // replaced once the watch starts.
    report: (metres: number, extra: { heading?: number | null; speed?: number | null } = {}) =>
      onFix({ coords: coordinatesAt(metres, extra) } as unknown as GeolocationPosition),
    fail: (code: number) => onError?.({ code } as GeolocationPositionError),
  };
}

describe('WebGeolocation position stream', () => {
  it('watches at the best accuracy without a time limit and passes on fixes 5 m apart', async () => {
    const browser = streamingBrowser();
    const { listener, fixes } = recorder();

    await new WebGeolocation(browser.apis).watchPosition({ distanceFilterM: 5 }, listener);
    for (const { metres, ...extra } of walkNorth) browser.report(metres, extra);

    // A numeric `timeout` in the options would fail this comparison, which is how the missing time
    // limit is checked.
    expect(browser.watchPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    expect(fixes).toEqual(deliveredWalk);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('ends the stream on error %i as %s', async (code, reason) => {
    const browser = streamingBrowser();
    const { listener, fixes, errors } = recorder();

    await new WebGeolocation(browser.apis).watchPosition({ distanceFilterM: 5 }, listener);
    browser.fail(code);
    // Both later events come after the end of the stream: the fix must not be delivered, nor the
    // second failure reported or the watch cleared again.
    browser.report(0);
    browser.fail(code);

    expect(errors.map((error) => error.reason)).toEqual([reason]);
    expect(fixes).toEqual([]);
    expect(browser.clearWatch).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('stops the watch on cancel and delivers nothing after it', async () => {
    const browser = streamingBrowser();
    const { listener, fixes, errors } = recorder();

    const watch = await new WebGeolocation(browser.apis).watchPosition(
      { distanceFilterM: 5 },
      listener,
    );
    await watch.cancel();
    // This would be the first fix, which the distance filter lets through, so only the
    // cancellation can keep it from the listener.
    browser.report(0);
    browser.fail(2);

    expect(browser.clearWatch).toHaveBeenCalledExactlyOnceWith(7);
    expect([fixes, errors]).toEqual([[], []]);
  });

  it('fails the stream where the browser has no Geolocation API', async () => {
    const { listener, errors } = recorder();

    // The call still resolves; the missing API is told through the listener, like a failure of a
    // running stream.
    await new WebGeolocation({}).watchPosition({ distanceFilterM: 5 }, listener);

    expect(errors.map((error) => error.reason)).toEqual(['unavailable']);
  });
});

/** The plugin's position stream, driven by the test through the callback it was given. */
function streamingPlugin(watchPosition?: GeolocationPlugin['watchPosition']) {
  // Stays empty when a test supplies its own `watchPosition`, so `report` and `fail` then do
  // nothing.
  let callback: (position: Position | null, error?: unknown) => void = () => {};
  const plugin = {
    watchPosition: vi.fn<GeolocationPlugin['watchPosition']>(
      watchPosition ??
        (async (_options, onUpdate) => {
          callback = onUpdate;
          return 'watch-1';
        }),
    ),
    clearWatch: vi.fn(async () => {}),
  };
  // The mocks are passed as overrides and keep their identity, so calls made by the code under
  // test can be counted on `plugin`.
  const { geolocation } = capacitor(plugin);
  return {
    geolocation,
    plugin,
    report: (metres: number, extra: { heading?: number | null; speed?: number | null } = {}) =>
      callback({ timestamp: 0, coords: coordinatesAt(metres, extra) } as Position),
    // The plugin has one callback for both outcomes: a failure arrives as a null position with the
    // error second.
    fail: (code: string) => callback(null, rejection(code)),
  };
}

describe('CapacitorGeolocation position stream', () => {
  it('watches at the best accuracy every second and passes on fixes 5 m apart', async () => {
    const device = streamingPlugin();
    const { listener, fixes } = recorder();

    const watch = await device.geolocation.watchPosition({ distanceFilterM: 5 }, listener);
    for (const { metres, ...extra } of walkNorth) device.report(metres, extra);
    await watch.cancel();
    // 20 m lies 8 m beyond the last delivered fix and would pass the 5 m filter, so its absence is
    // due to the cancellation.
    device.report(20);

    expect(device.plugin.watchPosition.mock.calls[0]![0]).toEqual({
      enableHighAccuracy: true,
      timeout: 1000,
      minimumUpdateInterval: 1000,
      maximumAge: 0,
    });
    expect(fixes).toEqual(deliveredWalk);
    expect(device.plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-1' });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('ends the stream failing with %s as %s and clears the watch', async (code, reason) => {
    const device = streamingPlugin();
    const { listener, fixes, errors } = recorder();

    const watch = await device.geolocation.watchPosition({ distanceFilterM: 5 }, listener);
    device.fail(code);
    device.report(0);
    // The failure has already ended the stream, so cancelling now must not clear the watch a
    // second time.
    await watch.cancel();

    expect(errors.map((error) => error.reason)).toEqual([reason]);
    expect(fixes).toEqual([]);
    expect(device.plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-1' });
  });

  it('reports a failure before the watch id, then clears that watch', async () => {
    // The failure arrives while the promise for the id is still pending. There is nothing to clear
    // at that moment, so the clearing has to wait until the id is known.
    const device = streamingPlugin(async (_options, onUpdate) => {
      onUpdate(null, rejection('OS-PLUG-GLOC-0003'));
      return 'watch-2';
    });
    const { listener, errors } = recorder();

    await device.geolocation.watchPosition({ distanceFilterM: 5 }, listener);

    expect(errors.map((error) => error.reason)).toEqual(['permissionDenied']);
    expect(device.plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-2' });
  });

  it('reports a plugin that cannot start the watch through the listener, not by rejecting', async () => {
    // No id ever exists, so there is no watch to clear, not even on `cancel`. The error carries no
    // code and falls back to `unavailable`.
    const device = streamingPlugin(() => Promise.reject(new Error('not implemented')));
    const { listener, errors } = recorder();

    const watch = await device.geolocation.watchPosition({ distanceFilterM: 5 }, listener);
    await watch.cancel();

    expect(errors.map((error) => error.reason)).toEqual(['unavailable']);
    expect(device.plugin.clearWatch).not.toHaveBeenCalled();
  });
});

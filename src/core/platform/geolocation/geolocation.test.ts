import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation, type AppSettingsPlugin } from './capacitorGeolocation';
import { PositionFixError, type LocationPermission } from './deviceGeolocation';
import { WebGeolocation, type BrowserLocationApis } from './webGeolocation';

type BrowserState = 'granted' | 'denied' | 'prompt';
type Answer = { position: GeolocationPosition } | { errorCode: number };

/** A browser whose Permissions API reads `states` in turn and whose fixes give `answer`. */
function browser(states: BrowserState[] | null, answer: Answer) {
  const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((onFix, onError) => {
    if ('position' in answer) onFix(answer.position);
    else onError?.({ code: answer.errorCode } as GeolocationPositionError);
  });
  const apis: BrowserLocationApis = {
    geolocation: { getCurrentPosition },
    ...(states && { permissions: { query: async () => ({ state: states.shift()! }) } }),
  };
  return { apis, getCurrentPosition };
}

const fix = { coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition;

describe('WebGeolocation', () => {
  it.each<[BrowserState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ])('reads "%s" as %s, without asking', async (state, permission) => {
    const { apis, getCurrentPosition } = browser([state], { position: fix });

    expect(await new WebGeolocation(apis).checkPermission()).toBe(permission);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[string, BrowserLocationApis, LocationPermission]>([
    [
      'has no Permissions API: it may still ask',
      { geolocation: { getCurrentPosition() {} } },
      'denied',
    ],
    [
      'rejects the query',
      {
        geolocation: { getCurrentPosition() {} },
        permissions: { query: () => Promise.reject(new TypeError('unknown name')) },
      },
      'denied',
    ],
    ['has no Geolocation API', {}, 'unableToDetermine'],
  ])('where the browser %s, reads %s', async (_, apis, permission) => {
    expect(await new WebGeolocation(apis).checkPermission()).toBe(permission);
  });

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
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 0,
    });
  });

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

const rejection = (code: string) => Object.assign(new Error(code), { code });
const status = (coarseLocation: PermissionState): PermissionStatus => ({
  location: coarseLocation,
  coarseLocation,
});

function capacitor(
  overrides: Partial<GeolocationPlugin>,
  settings: Partial<AppSettingsPlugin> = {},
) {
  const plugin = {
    checkPermissions: vi.fn(async () => status('granted')),
    requestPermissions: vi.fn(async () => status('granted')),
    getCurrentPosition: vi.fn(
      async () => ({ coords: { latitude: 35.7, longitude: 51.4 } }) as Position,
    ),
    ...overrides,
  } as unknown as GeolocationPlugin;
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

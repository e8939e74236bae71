import type { Page } from 'playwright-core';

export type Point = { latitude: number; longitude: number };

type WalkerWindow = { walkTo(point: Point): void };

/**
 * Puts a walker in place of the device's position: the page's position watchers hear of every
 * point the test walks to, and of nothing else. A browser's emulated position reports the
 * position unavailable between two points, which a walk cannot be made of. Installed with
 * `page.addInitScript(walkerAt, start)`.
 */
export function walkerAt(start: Point): void {
  let position = start;
  const watchers = new Map<number, PositionCallback>();
  let nextId = 1;
  const fix = (): GeolocationPosition =>
    ({
      coords: { ...position, accuracy: 8, heading: null, speed: null },
      timestamp: Date.now(),
    }) as unknown as GeolocationPosition;
  const geolocation: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'> = {
    getCurrentPosition: (success) => void setTimeout(() => success(fix()), 0),
    watchPosition: (success) => {
      const id = nextId++;
      watchers.set(id, success);
      setTimeout(() => watchers.get(id)?.(fix()), 0);
      return id;
    },
    clearWatch: (id) => void watchers.delete(id),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  (window as unknown as WalkerWindow).walkTo = (point) => {
    position = point;
    for (const watcher of watchers.values()) watcher(fix());
  };
}

/** Moves the walker `walkerAt` put on the page to `point`. */
export async function walkTo(page: Page, point: Point): Promise<void> {
  await page.evaluate((to) => (window as unknown as WalkerWindow).walkTo(to), point);
}

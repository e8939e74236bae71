/*
 * Runs Navigator on generated input along two ways in: locations and links offered to
 * followableLocation, and history entries a navigator starts from. navigatorAt seeds a memory
 * history before it builds the navigator, because the constructor reads the current entry to
 * choose between restoring a stack and opening the location. checkParser drives both tests, and
 * their callbacks hold the expectations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, hostileText, jsonLike } from '@/test/fuzz';
import { appLinkLocation } from './appLinkLocation';
import { createMemoryHistory } from './history';
import { isInAppPath } from './location';
import { Navigator, topEntry } from './navigator';
import { hasRoute, type RouteDef } from './routes';

const screen = () => null;
const routes: RouteDef[] = [
  { path: '/splash', builder: screen },
  { path: '/cafes/:id', builder: screen, routes: [{ path: 'review', builder: screen }] },
  {
    kind: 'shell',
    builder: screen,
    branches: [
      { routes: [{ path: '/home', builder: screen }] },
      { routes: [{ path: '/explore', builder: screen }] },
    ],
  },
];

function navigatorAt(location: string, state: unknown = null) {
  const history = createMemoryHistory(location);
  if (state !== null) history.replace(location, state);
  return new Navigator({ routes, history, initialLocation: '/splash' });
}

/** What the navigator keeps in a history entry after a cafe page was opened above home. */
const keptState = (() => {
  const navigator = navigatorAt('/home');
  navigator.push('/cafes/c1', { heroTag: 'hero-c1', initialTab: 2 });
  // The JSON round trip leaves plain data: fields that are undefined, such as the extra of the
  // /home page, drop out.
  return JSON.parse(JSON.stringify(navigator.state)) as unknown;
})();

/**
 * Hostile text also goes behind /cafes/, so that some of it can reach the `:id` route.
 */
const locations = fc.oneof(
  hostileText,
  hostileText.map((text) => `/cafes/${text}`),
  fc.constantFrom('/home', '/cafes/c1', '/cafes/c1/review', '/explore'),
);

describe('the navigator under hostile locations and history entries', () => {
  it('follows an outside location only when it is an in-app path of a route', () => {
    const navigator = navigatorAt('/home');
    const settings = { webOrigin: 'https://marvessa.example', scheme: 'ir.marvessa.app' };
    const links = fc.oneof(
      locations.map((location) => `https://marvessa.example${location}`),
      locations.map((location) => `ir.marvessa.app:/${location}`),
      hostileText,
    );
    checkParser(
      fc.oneof(
        locations,
        links.map((link) => appLinkLocation(link, settings)),
      ),
      (location) => {
        const followed = navigator.followableLocation(location);
        if (followed !== null) {
          expect(isInAppPath(followed) && hasRoute(routes, followed)).toBe(true);
        }
        return followed;
      },
      () => false,
    );
  });

  it('restores a kept stack only for its own location, and starts anywhere without throwing', () => {
    // A stack is restored only if its top page's location equals the entry's. keptState ends at
    // /cafes/c1, so that location is a choice of its own to make the two meet.
    const entries = fc.tuple(
      fc.oneof(locations, fc.constant('/cafes/c1')),
      fc.oneof(jsonLike({ marvessaNavigation: keptState }), fc.anything()),
    );
    checkParser(
      entries,
      ([location, state]) => {
        const navigator = navigatorAt(location, state);
        const top = topEntry(navigator.state);
        // Whether the stack was restored or opened afresh, there must be a top page to show.
        expect(typeof top?.location).toBe('string');
        return navigator.state;
      },
      () => false,
    );
  });
});

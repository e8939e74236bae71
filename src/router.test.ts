import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { appLifecycleProvider } from '@/core/platform/platform';
import { createMemoryHistory } from '@/core/router';
import { createContainer } from '@/core/state';
import {
  collapseDuplicateSlashes,
  followableLocation,
  isGuestAccessibleRoute,
  navigationHistoryProvider,
  resolveAuthRedirect,
  routerProvider,
} from './router';

describe('resolveAuthRedirect', () => {
  it.each([
    [true, '/splash', null],
    [false, '/splash', null],
    [true, '/auth/login', '/home'],
    [true, '/cafes/42', null],
    [false, '/auth/login', null],
    [false, '/cafes/42', '/auth/login?returnTo=%2Fcafes%2F42'],
    [false, '/onboarding', '/auth/login?returnTo=%2Fonboarding'],
    [false, '/profile/setup', '/auth/login?returnTo=%2Fprofile%2Fsetup'],
    [false, '/settings', '/auth/login?returnTo=%2Fsettings'],
    [false, "/a b/ü-_.!~*'()", "/auth/login?returnTo=%2Fa%20b%2F%C3%BC-_.!~*'()"],
  ])('signed in %s, at %j → %j', (loggedIn, location, expected) => {
    expect(resolveAuthRedirect(loggedIn, location)).toBe(expected);
  });

  it('opens no location to guests', () => {
    expect(['/', '/home', '/splash', '/auth/login'].some(isGuestAccessibleRoute)).toBe(false);
  });
});

describe('collapseDuplicateSlashes', () => {
  it.each([
    ['/cafes//42', '/cafes/42'],
    ['//home', '/home'],
    ['/cafes//42?tab=reviews', '/cafes/42?tab=reviews'],
    ['///a////b/#x//y', '/a/b/#x//y'],
    ['//evil.example/path', '/evil.example/path'],
    ['/search?q=a//b', null],
    ['/cafes/42', null],
  ])('%j → %j', (location, expected) => {
    expect(collapseDuplicateSlashes(location)).toBe(expected);
  });
});

describe('followableLocation', () => {
  it.each([
    ['/explore', '/explore'],
    ['/search?q=latte', '/search?q=latte'],
    ['//evil.example', '/home'],
    ['/\\evil.example', '/home'],
    ['https://evil.example/home', '/home'],
    ['javascript:alert(1)', '/home'],
    ['home', '/home'],
    ['/home\n', '/home'],
    ['/no-such-route', '/home'],
    ['', '/home'],
    [undefined, '/home'],
  ])('%j → %j', (location, expected) => {
    expect(followableLocation(location)).toBe(expected);
  });
});

describe('routerProvider', () => {
  function setUp() {
    const lifecycle = new FakeAppLifecycle();
    const history = createMemoryHistory('/cafes//42?tab=reviews');
    const container = createContainer({
      overrides: [
        navigationHistoryProvider.overrideWithValue(history),
        appLifecycleProvider.overrideWithValue(lifecycle),
      ],
    });
    const navigator = container.read(routerProvider);
    return { container, navigator, lifecycle };
  }

  it('lets everything through while the sign-in state loads, then redirects once it settles', async () => {
    const { navigator } = setUp();
    expect(navigator.location).toBe('/cafes/42?tab=reviews');
    await vi.waitFor(() => expect(navigator.location).toBe('/auth/login?returnTo=%2Fcafes%2F42'));
  });

  it('pops on the system back button, and leaves the app on the first page', async () => {
    const { navigator, lifecycle } = setUp();
    await vi.waitFor(() => expect(navigator.location).toMatch(/^\/auth\/login/));
    void navigator.push('/splash');
    lifecycle.pressBack();
    await vi.waitFor(() => expect(navigator.location).toMatch(/^\/auth\/login/));
    expect(lifecycle.exits).toBe(0);
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
  });
});

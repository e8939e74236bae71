import { describe, expect, it } from 'vitest';
import {
  collapseDuplicateSlashes,
  followableLocation,
  isGuestAccessibleRoute,
  resolveAuthRedirect,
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

/*
 * Checks the route argument readers against hand-written states, mostly as tables of input and
 * expected value. stateAt turns a location into the state a reader takes, and the small "at"
 * helpers fix the location or id so that a row varies only what matters. The cases centre on
 * fallbacks: what a reader gives when a query value, path parameter or extra entry is missing or
 * of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseLocation, type RouteState } from '@/core/router';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import {
  addReviewArguments,
  amenityCafesArguments,
  cafeDetailArguments,
  cafeListArguments,
  cafeLocation,
  isUsableRouteId,
  navigationArguments,
  paymentResultArguments,
} from './routeArguments';

/** The state a route gets for `location`, with the path parameters its pattern would match. */
function stateAt(
  location: string,
  pathParameters: Record<string, string> = {},
  extra?: unknown,
): RouteState {
  // Only the path and query come from the location. No route pattern is matched here, so a test
  // must pass the path parameters itself.
  const { path, query } = parseLocation(location);
  return {
    location,
    matchedLocation: path,
    path,
    pathParameters,
    queryParameters: query,
    extra,
    pageKey: 'test',
  };
}

describe('cafeListArguments', () => {
  it('defaults every argument when the query is empty, the title in the active language', () => {
    // toEqual treats an undefined property like an absent one, so line and station are listed to
    // show the full shape.
    expect(cafeListArguments(stateAt('/cafes'), new AppL10nFa())).toEqual({
      title: 'کافه‌ها',
      category: '',
      line: undefined,
      station: undefined,
      amenities: new Set(),
    });
    expect(cafeListArguments(stateAt('/cafes'), new AppL10nEn()).title).toBe('Cafes');
  });

  it('takes every argument from the query', () => {
    // The title is percent-encoded in the location and expected back as decoded text.
    const state = stateAt(
      '/cafes?title=%DA%A9%D8%A7%D9%81%D9%87&category=near-metro&line=4&station=ENG&amenities=wifi',
    );
    expect(cafeListArguments(state, new AppL10nFa())).toEqual({
      title: 'کافه',
      category: 'near-metro',
      line: '4',
      station: 'ENG',
      amenities: new Set(['wifi']),
    });
  });

  // Splitting ",wifi," gives "", "wifi" and ""; dropping the empty pieces leaves one key. Repeated
  // keys collapse because the result is a set.
  it.each([
    ['wifi,,parking', ['wifi', 'parking']],
    [',wifi,', ['wifi']],
    [',,', []],
    ['', []],
    ['wifi,wifi', ['wifi']],
    // Pieces are not trimmed: " parking" is another key than "parking".
    ['wifi, parking', ['wifi', ' parking']],
  ])('amenities=%j → %j', (amenities, expected) => {
    // Encoding turns the comma into "%2C" and the space into "%20", so the reader gets exactly the
    // row's text back before splitting it.
    const state = stateAt(`/cafes?amenities=${encodeURIComponent(amenities)}`);
    expect(cafeListArguments(state, new AppL10nFa()).amenities).toEqual(new Set(expected));
  });

  it('keeps a given empty title rather than the default', () => {
    // The default applies only when the parameter is absent (null from the query); an empty string
    // is a value and stays.
    expect(cafeListArguments(stateAt('/cafes?title='), new AppL10nFa()).title).toBe('');
  });
});

describe('cafeDetailArguments', () => {
  const at = (location: string, extra?: unknown) =>
    cafeDetailArguments(stateAt(location, { id: '42' }, extra));

  // Only the exact word "reviews" selects tab 2, ahead of the extra. "menu" and "Reviews" fall
  // through to the extra's tab, or to 0 without one.
  it.each([
    ['/cafes/42?tab=reviews', { initialTab: 1 }, 2],
    ['/cafes/42?tab=reviews', undefined, 2],
    ['/cafes/42', { initialTab: 1 }, 1],
    ['/cafes/42', undefined, 0],
    ['/cafes/42?tab=menu', { initialTab: 1 }, 1],
    ['/cafes/42?tab=Reviews', undefined, 0],
    // Entries of another type than an integer are ignored.
    ['/cafes/42', { initialTab: '2' }, 0],
    ['/cafes/42', { initialTab: 1.5 }, 0],
    ['/cafes/42', { initialTab: Number.NaN }, 0],
  ])('%s with extra %j opens tab %d', (location, extra, tab) => {
    expect(at(location, extra).initialTab).toBe(tab);
  });

  it('reads the hero tag and the menu item from the extra, ignoring other types', () => {
    expect(at('/cafes/42', { heroTag: 'cafe-42', highlightMenuItemId: 'm7' })).toEqual({
      id: '42',
      heroTag: 'cafe-42',
      initialTab: 0,
      highlightMenuItemId: 'm7',
    });
    expect(at('/cafes/42', { heroTag: 42, highlightMenuItemId: ['m7'] })).toMatchObject({
      heroTag: undefined,
      highlightMenuItemId: undefined,
    });
  });

  // Null and arrays also have typeof "object", so the reader needs its own check for each; without
  // the null check, reading an entry would throw.
  it.each([null, 'cafe-42', 7, ['heroTag']])('takes no entries from an extra of %j', (extra) => {
    expect(at('/cafes/42', extra)).toEqual({
      id: '42',
      heroTag: undefined,
      initialTab: 0,
      highlightMenuItemId: undefined,
    });
  });
});

describe('addReviewArguments', () => {
  // A missing name and one of the wrong type both become "", so cafeName is always a string.
  it.each([
    [{ cafeName: 'کافه نور' }, 'کافه نور'],
    [undefined, ''],
    [{ cafeName: 12 }, ''],
  ])('extra %j gives the cafe name %j', (extra, cafeName) => {
    expect(addReviewArguments(stateAt('/cafes/42/review', { id: '42' }, extra))).toEqual({
      id: '42',
      cafeName,
    });
  });
});

describe('navigationArguments', () => {
  const at = (extra: unknown) =>
    navigationArguments(stateAt('/cafes/42/navigate', { id: '42' }, extra));

  it('gives the name and the destination point', () => {
    const parsed = at({ name: 'کافه نور', lat: 35.7, lng: 51.4 });
    expect(parsed?.name).toBe('کافه نور');
    // Latitude comes first; swapped arguments would give 51.4 and 35.7 here.
    expect([parsed?.destination.latitude, parsed?.destination.longitude]).toEqual([35.7, 51.4]);
  });

  // The rows reach different guards. Missing, text and infinite values are dropped while the
  // entries are read, whereas 91 and -181 are finite numbers that only the isOnEarth check
  // refuses.
  it.each([
    ['no extra', undefined],
    ['no name', { lat: 35.7, lng: 51.4 }],
    ['a latitude as text', { name: 'n', lat: '35.7', lng: 51.4 }],
    ['no longitude', { name: 'n', lat: 35.7 }],
    ['a latitude that is not finite', { name: 'n', lat: Number.POSITIVE_INFINITY, lng: 51.4 }],
    ['a latitude past the pole', { name: 'n', lat: 91, lng: 51.4 }],
    ['a longitude past the antimeridian', { name: 'n', lat: 35.7, lng: -181 }],
    ['an extra that is a list', ['n', 35.7, 51.4]],
  ])('is null for %s', (_, extra) => {
    expect(at(extra)).toBeNull();
  });
});

describe('paymentResultArguments and amenityCafesArguments', () => {
  // A missing purchaseId stays undefined, unlike the id of other routes, which falls back to "".
  it.each([
    [{ status: 'failed' }, { purchaseId: undefined, status: 'failed' }],
    [
      { purchaseId: 'abc', status: 'paid' },
      { purchaseId: 'abc', status: 'paid' },
    ],
  ])('path %j → %j', (pathParameters, expected) => {
    expect(paymentResultArguments(stateAt('/pay', pathParameters))).toEqual(expected);
  });

  // Without a title in the query the result is undefined, not a default text as in
  // cafeListArguments.
  it.each([
    ['/amenities/wifi', undefined],
    ['/amenities/wifi?title=Wi-Fi', 'Wi-Fi'],
  ])('%s gives the title %j', (location, title) => {
    expect(amenityCafesArguments(stateAt(location, { key: 'wifi' }))).toEqual({
      amenityKey: 'wifi',
      title,
    });
  });
});

describe('route ids', () => {
  // A slash or space can be encoded, so "a b/c" is usable, and "..." is not a dot segment. A lone
  // surrogate has no UTF-8 form, so percent-encoding cannot carry it.
  it.each([
    ['42', true],
    ['a b/c', true],
    ['...', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['\uD800', false],
    ['a\uDFFFb', false],
    [undefined, false],
  ])('%j usable: %s', (id, usable) => {
    expect(isUsableRouteId(id)).toBe(usable);
  });

  // With its slashes encoded, the ".." inside "a/../b?c" is part of a longer segment and no longer
  // means the parent path. As a whole id, ".." gives null.
  it.each([
    ['a/../b?c', '/cafes/a%2F..%2Fb%3Fc'],
    ['..', null],
    ['a\uDFFFb', null],
  ])('puts the cafe id %j into its location as one encoded segment: %j', (id, expected) => {
    expect(cafeLocation(id)).toBe(expected);
  });
});

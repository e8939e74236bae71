/*
 * Runs the route argument readers over generated route states and checks what they give back. Each
 * state combines an arbitrary path segment and query with an extra that is either modelled on the
 * real entries or any value at all. The single test passes the same state to every reader and
 * asserts on the destination, the tab and the cafe location.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeSegment, parseLocation, type RouteState } from '@/core/router';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { AppL10nFa } from '@/l10n/appL10n';
import { checkParser, hostileText, jsonLike } from '@/test/fuzz';
import {
  addReviewArguments,
  amenityCafesArguments,
  cafeDetailArguments,
  cafeListArguments,
  cafeLocation,
  detailArguments,
  isUsableRouteId,
  navigationArguments,
  paymentResultArguments,
} from './routeArguments';

/** Route states of hostile links: a decoded path id, any query, any extra history kept. */
const states: fc.Arbitrary<RouteState> = fc
  .record({
    segment: hostileText,
    query: fc.oneof(
      hostileText,
      fc
        .array(
          fc.tuple(
            fc.constantFrom('tab', 'title', 'category', 'amenities', 'line', 'station'),
            hostileText,
          ),
        )
        .map((pairs) => new URLSearchParams(pairs).toString()),
    ),
    extra: fc.oneof(
      jsonLike({
        heroTag: 'hero-c1',
        initialTab: 1,
        highlightMenuItemId: 'm1',
        cafeName: 'نارون',
        name: 'نارون',
        lat: 35.7,
        lng: 51.4,
      }),
      fc.anything(),
    ),
  })
  .map(({ segment, query, extra }) => {
    // One decoded id is stored under every parameter name the readers look up, so a single state
    // serves them all.
    const id = decodeSegment(segment);
    const { path, query: queryParameters } = parseLocation(`/cafes/${segment}?${query}`);
    return {
      location: `${path}?${query}`,
      matchedLocation: path,
      path,
      pathParameters: { id, key: id, purchaseId: id, status: id },
      queryParameters,
      extra,
      pageKey: 'fuzz',
    };
  });

describe('route arguments of hostile links and extras', () => {
  it('every route reads its arguments without throwing, and only usable ids name a page', () => {
    checkParser(
      states,
      (state) => {
        const navigation = navigationArguments(state);
        // Null is a valid answer for an unusable extra; only a returned destination has to lie on
        // Earth.
        if (navigation !== null) {
          const { latitude, longitude } = navigation.destination;
          expect(isOnEarth(latitude, longitude)).toBe(true);
        }
        const detail = cafeDetailArguments(state);
        // Only wholeness is checked, not a range: an extra with initialTab 7 comes through as 7.
        expect(Number.isInteger(detail.initialTab)).toBe(true);
        const { id } = detail;
        const location = cafeLocation(id);
        // Both functions rest on encodePathSegment and must agree: a location exists exactly when
        // the id is usable.
        expect(location === null).toBe(!isUsableRouteId(id));
        // A raw "/", "?" or "#" after the prefix would end the id's segment early, so "a/b" has to
        // appear as "a%2Fb".
        if (location !== null) expect(location.slice('/cafes/'.length)).not.toMatch(/[/?#]/);
        return [
          navigation,
          detail,
          location,
          cafeListArguments(state, new AppL10nFa()),
          addReviewArguments(state),
          paymentResultArguments(state),
          detailArguments(state),
          amenityCafesArguments(state),
        ];
      },
      () => false,
    );
  });
});

/*
 * Checks the cafe answers at two levels: the card parser on plain values, then whole repository
 * reads on response texts. For a read, a body text generated around a well-formed sample goes
 * through a fake transport and the fixture's client into the repository, so JSON decoding and the
 * "data" envelope are covered along with the parsers. The detail, map and list samples are all
 * built from one card.
 */
import { describe, it } from 'vitest';
import type { Result } from '@/core/error';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import {
  checkAsyncParser,
  checkParser,
  fuzzTimeoutMs,
  jsonLike,
  jsonTextOf,
  valueOrOwnFailure,
} from '@/test/fuzz';
import { ApiCafeRepository, cafeCardFromJson } from './apiCafeRepository';
import { CafeQuery } from './cafeRepository';

const line = { id: 1, name: 'خط ۱', color: '#E0001F' };
/**
 * The price and the walking minutes carry fractions, a form the card parser accepts by cutting
 * toward zero: 180000.9 reads as 180000 and 6.8 as 6.
 */
const card = {
  id: 'c1',
  name: 'کافه نارون',
  bannerUrl: 'https://img.example/c1/banner.jpg',
  isDefaultBanner: true,
  hasMenu: true,
  averagePriceToman: 180_000.9,
  neighborhoodName: 'تجریش',
  isOpenNow: false,
  metroSummary: { name: 'تجریش', lineColors: ['#E0001F'], walkingMinutes: 6.8, otherCount: 1 },
  logoUrl: 'https://img.example/c1/logo.jpg',
  address: 'خیابان ولیعصر',
  distanceKm: 1.25,
  rating: 4.5,
  ratingCount: 12,
  latitude: 35.8,
  longitude: 51.43,
  metroStations: [{ code: 'T1', name: 'تجریش', lines: [line], walkingMinutes: 6 }],
};
/**
 * The week mixes the two accepted forms of dayOfWeek, a number counted from 0 Sunday and a day
 * name, and times with and without seconds.
 */
const detail = {
  ...card,
  description: 'حیاط و کتاب',
  phone: '021 2233 4455',
  workingHours: [
    { dayOfWeek: 0, from: '09:00:00', to: '23:30:00' },
    { dayOfWeek: 'Friday', from: '16:00', to: '01:00' },
  ],
  amenities: [{ key: 'wifi', name: 'وای‌فای', icon: 'wifi' }],
  // Every path answers the same body, so the gallery's items ride on the detail.
  items: [{ id: 'g1', url: 'https://img.example/1.jpg', mediaType: 'Video', caption: '' }],
};
const area = {
  items: [{ ...card, amenities: detail.amenities, amenityCount: 3 }],
  pins: [{ id: 'p1', latitude: 35.7, longitude: 51.4, hasMenu: true }],
  pinsTruncated: false,
};

/** The repository over a server whose every path answers the text `body` with status 200. */
function repositoryAnswering(body: string) {
  // The Response is built inside the callback because a body can be read only once, and one read
  // may make several requests, as the detail and its gallery do.
  const transport = fakeFetch(() => new Response(body, { status: 200 }));
  return new ApiCafeRepository(clientFixture({ transport }).client);
}

describe('the cafe answers under hostile bodies', () => {
  it('cafeCardFromJson gives a cafe, or fails with a FormatError', () => {
    checkParser(jsonLike(card), (json) => cafeCardFromJson(json));
  });

  const tehran = new CafeMapBounds(35.6, 51.3, 35.8, 51.5);
  // Each sample has the outer shape its read expects: a kind list is a bare array of cards under
  // "data", while the plain and the amenity list hold theirs under "items".
  const reads: [string, unknown, (r: ApiCafeRepository) => Promise<Result<unknown>>][] = [
    [
      'the detail with its gallery',
      { data: detail },
      (r: ApiCafeRepository) => r.getCafeById('c1'),
    ],
    [
      'the map area',
      { data: area },
      (r: ApiCafeRepository) => r.getCafesInArea(tehran, CafeFilter.exploreInitial),
    ],
    [
      'the plain list',
      { data: { items: [{ ...card, location: { latitude: 35.7 } }] } },
      (r: ApiCafeRepository) => r.getCafes(CafeQuery.defaultTopRated),
    ],
    [
      'a kind list',
      { data: [card] },
      (r: ApiCafeRepository) => r.getCafes(CafeQuery.popularWeekRail),
    ],
    [
      'the amenity list',
      { data: { items: [card], totalCount: 1 } },
      (r: ApiCafeRepository) => r.getCafes(CafeQuery.amenityRail('wifi')),
    ],
  ];
  it.each(reads)(
    '%s is read, or fails as a malformed answer',
    async (_, sample, read) => {
      await checkAsyncParser(jsonTextOf(sample), async (body) =>
        valueOrOwnFailure(await read(repositoryAnswering(body))),
      );
    },
    fuzzTimeoutMs,
  );
});

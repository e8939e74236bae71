/*
 * Checks how CafeSummaryData is built from a cafe record and from a map cafe, without rendering
 * anything. Both paths turn a negative distance into null; they differ in that a cafe record gives
 * a rating but no amenities, and a map cafe the reverse. The map cafes are themselves made from
 * the cafe records built here.
 */
import { describe, expect, it } from 'vitest';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MapCafe } from '@/features/explore/data/models/mapCafe';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { CafeSummaryData } from './cafeSummaryData';

const tajrish = new MetroSummary('تجریش', [new MetroLine('1', 'خط ۱', 0xffe0001f)], 6, 1);

function cafe(fields: Partial<CafeDetailFields>): CafeDetail {
  return new CafeDetail({
    ...cafeFixture('7', 'کافه لمیز'),
    // A spread leaves the record's summary getter behind, so the field is given.
    metroSummary: null,
    ...fields,
  });
}

describe('CafeSummaryData.fromCafe', () => {
  it('takes what the summary shows from the cafe, without amenities', () => {
    const data = CafeSummaryData.fromCafe(
      cafe({
        logoUrl: 'https://img.example/logo.png',
        hasMenu: true,
        averagePriceToman: 185000,
        neighborhoodName: 'ونک',
        distanceKm: 2.4,
        rating: 4.5,
        ratingCount: 10,
        isOpenNow: false,
        metroSummary: tajrish,
        amenities: [{ name: 'وای‌فای', icon: 'wifi' }],
      }),
    );
    // The input has an amenity, yet the list is expected empty and the count 0. Comparing all
    // fields at once also catches one that is added without being expected here.
    expect({ ...data }).toEqual({
      name: 'کافه لمیز',
      logoUrl: 'https://img.example/logo.png',
      hasMenu: true,
      averagePriceToman: 185000,
      distanceKm: 2.4,
      rating: 4.5,
      neighborhoodName: 'ونک',
      metroSummary: tajrish,
      isOpenNow: false,
      amenities: [],
      amenityCount: 0,
    });
  });

  // Either a rater or a positive rating is enough. A 0 with three raters is a real score and stays
  // 0; only 0 with no raters becomes null.
  it.each([
    [{ rating: 0, ratingCount: 0 }, null],
    [{ rating: 0, ratingCount: 3 }, 0],
    [{ rating: 4.2, ratingCount: 0 }, 4.2],
  ])('with %j shows the rating %j', (fields, rating) => {
    expect(CafeSummaryData.fromCafe(cafe(fields)).rating).toBe(rating);
  });

  // The limit lies at zero, which is a known distance and must not be lost to a truthiness check.
  it.each([
    [-1, null],
    [0, 0],
    [3.25, 3.25],
  ])('reads the distance %d as %j', (distanceKm, shown) => {
    expect(CafeSummaryData.fromCafe(cafe({ distanceKm })).distanceKm).toBe(shown);
  });

  // The helper sets the cafe's own summary to null, so the record has to derive one: the first
  // station gives the name and its 4 minutes, and the other becomes the count of 1.
  it('builds the metro summary from the stations when the cafe has none of its own', () => {
    const stations = [
      new VenueMetroStation('t1', 'تجریش', [], 4),
      new VenueMetroStation('q1', 'قیطریه', [], 9),
    ];
    const data = CafeSummaryData.fromCafe(cafe({ metroStations: stations }));
    expect(data.metroSummary?.equals(new MetroSummary('تجریش', [], 4, 1))).toBe(true);
  });
});

describe('CafeSummaryData.fromMapCafe', () => {
  const amenities = [
    { name: 'وای‌فای', icon: 'wifi' },
    { name: 'پارکینگ', icon: 'parking' },
  ];

  it('takes the map cafe whole with its amenities and never a rating', () => {
    // The source cafe is rated 4.8 by 40 people, so the null below shows that the rating is
    // dropped on purpose. The total of 5 exceeds the two listed amenities and must pass through
    // unchanged.
    const mapCafe = MapCafe.fromCafe(
      cafe({ rating: 4.8, ratingCount: 40, distanceKm: 1.5, hasMenu: true, isOpenNow: true }),
      amenities,
      5,
    );
    const data = CafeSummaryData.fromMapCafe(mapCafe);
    expect(data).toMatchObject({ name: 'کافه لمیز', hasMenu: true, isOpenNow: true });
    expect([data.rating, data.distanceKm, data.amenities, data.amenityCount]).toEqual([
      null,
      1.5,
      amenities,
      5,
    ]);
  });

  it('does not show an unknown distance', () => {
    const mapCafe = MapCafe.fromCafe(cafe({ distanceKm: -1 }), [], 0);
    expect(CafeSummaryData.fromMapCafe(mapCafe).distanceKm).toBeNull();
  });
});

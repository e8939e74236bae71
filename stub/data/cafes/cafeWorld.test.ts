/*
 * Checks that cafes and menus generated from a seed are repeatable, keep to their ranges and
 * include the awkward cases a client has to cope with. Most tests read one shared world; others
 * build worlds with another seed or size to compare with it or to repeat the checks. Menus are not
 * part of a cafe object, so the tests ask menuOf for them separately.
 */
import { describe, expect, it } from 'vitest';
import { neighborhoodBounds } from '../tehranNeighborhoods';
import { amenityByKey } from './amenityCatalogue';
import { buildCafeWorld, distanceMetres, menuOf, nearStationMetres } from './cafeWorld';
import { tehranMetroStations } from './tehranMetro';

/**
 * Built once and shared, so the tests must only read it.
 */
const world = buildCafeWorld(1, 300);

describe('the cafe world', () => {
  it('is the same for the same seed and another for another seed', () => {
    const again = buildCafeWorld(1, 300);
    const other = buildCafeWorld(2, 300);

    expect(again.cafes).toEqual(world.cafes);
    expect(world.cafes.map(menuOf)).toEqual(again.cafes.map(menuOf));
    const ids = new Set(world.cafes.map(({ id }) => id));
    // An id joins the neighbourhood, four drawn characters and the cafe's index, so two seeds
    // share one only if all three agree.
    expect(other.cafes.filter(({ id }) => ids.has(id))).toEqual([]);
    expect(other.cafes.map(({ name }) => name)).not.toEqual(world.cafes.map(({ name }) => name));
  });

  it('keeps its first cafes when it is made larger, and makes 5,000 with distinct ids', () => {
    const large = buildCafeWorld(1, 5000);

    // Holds because a cafe is built from the world's seed and its own index, never from the count
    // or the cafes before it.
    expect(large.cafes.slice(0, 300)).toEqual(world.cafes);
    // The index in base 36 ends each id and keeps it unique even if the drawn characters repeat:
    // the last cafe, 4999, ends in 3uv.
    expect(new Set(large.cafes.map(({ id }) => id)).size).toBe(5000);
  });

  it('places every cafe inside its neighbourhood, with that neighbourhood in its address', () => {
    for (const cafe of world.cafes) {
      const bounds = neighborhoodBounds(cafe.neighborhood);
      // Strict comparisons work because buildCafe keeps positions 6% of the span away from each
      // edge.
      expect(cafe.latitude).toBeGreaterThan(bounds.minLatitude);
      expect(cafe.latitude).toBeLessThan(bounds.maxLatitude);
      expect(cafe.longitude).toBeGreaterThan(bounds.minLongitude);
      expect(cafe.longitude).toBeLessThan(bounds.maxLongitude);
      expect(cafe.address).toMatch(
        new RegExp(`^${cafe.neighborhood.name}، خیابان .+، کوچه .+، پلاک [۰-۹]+$`),
      );
    }
    expect(new Set(world.cafes.map(({ neighborhood }) => neighborhood.id)).size).toBeGreaterThan(
      15,
    );
  });

  it('gives ids of letters, digits and hyphens, and ratings, prices and amenities in range', () => {
    for (const cafe of world.cafes) {
      expect(cafe.id).toMatch(/^[a-z0-9-]+$/);
      expect(cafe.rating).toBeGreaterThanOrEqual(0);
      expect(cafe.rating).toBeLessThanOrEqual(5);
      expect(Math.round(cafe.rating * 10)).toBeCloseTo(cafe.rating * 10, 9);
      // Both are zero or neither is: a rated cafe scores at least 3.2 and has at least one rating.
      expect(cafe.rating === 0).toBe(cafe.ratingCount === 0);
      if (cafe.averagePriceToman !== null) expect(cafe.averagePriceToman % 5000).toBe(0);
      // toBe asks for the catalogue's own object, not an equal copy.
      for (const amenity of cafe.amenities) expect(amenityByKey.get(amenity.key)).toBe(amenity);
      expect(
        cafe.gallery.filter(({ mediaType }) => mediaType === 'Image').length,
      ).toBeGreaterThanOrEqual(3);
    }
  });

  it('lists as near a cafe exactly the stations within walking distance, nearest first', () => {
    for (const cafe of world.cafes) {
      // Works the list out again from all stations with the same distanceMetres, so this tests the
      // selection and order, not the distance formula.
      const within = tehranMetroStations
        .map((station) => ({
          code: station.code,
          metres: distanceMetres(
            cafe.latitude,
            cafe.longitude,
            station.latitude,
            station.longitude,
          ),
        }))
        .filter(({ metres }) => metres <= nearStationMetres)
        .sort((a, b) => a.metres - b.metres);
      expect(cafe.stations.map(({ station }) => station.code)).toEqual(
        within.map(({ code }) => code),
      );
      for (const [index, { walkingMinutes }] of cafe.stations.entries()) {
        // At 80 metres a minute the limit of 1,200 metres is 15 minutes; 30 metres would round to
        // 0 and is raised to 1.
        expect(walkingMinutes).toBe(Math.max(1, Math.round(within[index]!.metres / 80)));
      }
    }
    expect(world.nearMetro.length).toBeGreaterThan(0);
    expect(world.nearMetro.length).toBeLessThan(world.cafes.length);
  });

  it('holds the cases the app must show, whatever the seed', () => {
    // Cases tied to an index hold for any seed. The others rest on chance, so the world must be
    // large enough: at 8% unrated, 200 cafes give about 16.
    for (const seed of [1, 2, 3]) {
      const { cafes } = buildCafeWorld(seed, 200);
      const hoursOf = (index: number) => cafes[index]!.workingHours;

      expect(hoursOf(0)).toHaveLength(7);
      expect(hoursOf(0).every(({ from, to }) => from === to)).toBe(true);
      expect(hoursOf(1).every(({ from, to }) => from === '18:00:00' && to === '02:00:00')).toBe(
        true,
      );
      expect(cafes[2]!.hasMenu).toBe(false);
      expect(menuOf(cafes[2]!)).toEqual([]);
      expect(cafes[3]!.gallery.some(({ mediaType }) => mediaType === 'Video')).toBe(true);
      expect(cafes[7]!.phone?.trim()).toBe('');
      // A closed day is left out of the list rather than written as an empty entry.
      expect(cafes.some((cafe) => cafe.workingHours.length < 7)).toBe(true);
      expect(cafes.some((cafe) => cafe.phone === null)).toBe(true);
      expect(cafes.some((cafe) => cafe.rating === 0)).toBe(true);
      expect(cafes.some((cafe) => cafe.averagePriceToman === null)).toBe(true);
      expect(new Set(cafes.map(({ banner }) => banner))).toEqual(
        new Set(['own', 'default', 'none']),
      );
      const days = cafes.flatMap(({ workingHours }) =>
        workingHours.map(({ dayOfWeek }) => typeof dayOfWeek),
      );
      // A cafe may list its days as numbers, as names or as a mix of the two, so both types must
      // occur across the world.
      expect(new Set(days)).toEqual(new Set(['number', 'string']));
    }
  });

  it('writes the hours as the server does, and lists menus with and without prices and pictures', () => {
    for (const cafe of world.cafes) {
      for (const { dayOfWeek, from, to } of cafe.workingHours) {
        expect(String(dayOfWeek)).toMatch(/^(?:[0-6]|(?:Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day)$/);
        // Midnight has to be 00:00:00, also as a closing time; 24:00:00 does not match.
        expect(from).toMatch(/^(?:[01]\d|2[0-3]):[0-5]\d:00$/);
        expect(to).toMatch(/^(?:[01]\d|2[0-3]):[0-5]\d:00$/);
      }
    }
    const items = world.cafes.flatMap(menuOf).flatMap(({ items }) => items);
    expect(items.some(({ price }) => price === null)).toBe(true);
    expect(items.some(({ isAvailable }) => !isAvailable)).toBe(true);
    expect(items.some(({ hasImage }) => !hasImage)).toBe(true);
    expect(items.some(({ descriptionFa }) => descriptionFa === '')).toBe(true);
    for (const category of world.cafes.flatMap(menuOf)) {
      expect(category.items.length).toBeGreaterThanOrEqual(3);
    }
  });
});

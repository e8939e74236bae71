/*
 * Checks the map's cluster grouping, cluster geometry, camera fitting, the offer of a new area
 * search and the cluster marker's look. Grouping is tested twice: by small hand-placed rows whose
 * pixel distances are known, and by seeded random cafes compared with a plain pairwise version of
 * the same rule written here. The other functions are pure, so their tables give inputs on both
 * sides of a limit or results worked out from the formula.
 */
import { describe, expect, it } from 'vitest';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { GeoPoint } from '@/core/map/geoPoint';
import { AppColors } from '@/core/theme/appColors';
import { toPersianDigits } from '@/core/utils/persianFormat';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import { mapCafeFixture } from '@/features/explore/presentation/providers/exploreTesting';
import {
  CafeCluster,
  clusterCafes,
  clusterMarkerStyle,
  fitCenter,
  needsAreaSearch,
  zoomToFit,
} from './clustering';

// A longitude whose world x is an exact binary fraction of the world at every zoom, and a
// latitude shared by the cafes of a row: their distances in pixels are exactly what is written.
const baseLongitude = 51.328125;
const rowLatitude = 35.7;

/** A cafe `pixels` east of the base at `zoom`. */
function cafeAt(id: string, pixels: number, zoom = 13): MapCafe {
  // Inverts the world-pixel formula: at zoom 13 the world is 512 × 2^13 = 4,194,304 px wide, so 64
  // px is 64 × 360 / 4,194,304 ≈ 0.005493 degrees. A pair placed for one zoom doubles its distance
  // at the next.
  return mapCafeFixture(id, rowLatitude, baseLongitude + (pixels * 360) / (512 * 2 ** zoom));
}

/** Ids of the singles, and of each cluster's members. */
function shape(cafes: readonly MapCafe[], selectedId: string | null, zoom: number) {
  const { singles, clusters } = clusterCafes(cafes, selectedId, zoom);
  // Reduced to ids but not sorted, so comparing shapes also pins the order of singles, of clusters
  // and of members.
  return {
    singles: singles.map(({ id }) => id),
    clusters: clusters.map(({ members }) => members.map(({ id }) => id)),
  };
}

describe('clusterCafes', () => {
  // Each row is a name, the cafes, the selected id, the zoom and the expected shape. In the 60 px
  // line, "a" seeds first and takes "b" at 60; "c" is 120 from "a", past 64, and its nearness to
  // "b" does not count. It then seeds alone and becomes a single.
  it.each([
    ['no cafes', [], null, 13, { singles: [], clusters: [] }],
    ['one cafe', [cafeAt('a', 0)], null, 13, { singles: ['a'], clusters: [] }],
    [
      'a line 60 px apart: measured from the seed, so the third stays alone',
      [cafeAt('c', 120), cafeAt('b', 60), cafeAt('a', 0)],
      null,
      13,
      { singles: ['c'], clusters: [['a', 'b']] },
    ],
    [
      'seeds taken by id, not by place',
      [cafeAt('a', 0), cafeAt('b', 100), cafeAt('c', 50)],
      null,
      13,
      { singles: ['b'], clusters: [['a', 'c']] },
    ],
    [
      'exactly the radius apart below zoom 14',
      [cafeAt('a', 0), cafeAt('b', 64)],
      null,
      13,
      { singles: [], clusters: [['a', 'b']] },
    ],
    [
      'just past the radius',
      [cafeAt('a', 0), cafeAt('b', 64.01)],
      null,
      13,
      { singles: ['a', 'b'], clusters: [] },
    ],
    [
      '40 px apart at zoom 13',
      [cafeAt('a', 0), cafeAt('b', 40)],
      null,
      13,
      { singles: [], clusters: [['a', 'b']] },
    ],
    [
      'the same two at zoom 14, 80 px apart with the small radius',
      [cafeAt('a', 0), cafeAt('b', 40)],
      null,
      14,
      { singles: ['a', 'b'], clusters: [] },
    ],
    [
      'exactly 18 px apart at zoom 14',
      [cafeAt('a', 0, 14), cafeAt('b', 18, 14)],
      null,
      14,
      { singles: [], clusters: [['a', 'b']] },
    ],
    [
      '20 px apart at zoom 13.99 still uses the wide radius',
      [cafeAt('a', 0, 14), cafeAt('b', 20, 14)],
      null,
      13.99,
      { singles: [], clusters: [['a', 'b']] },
    ],
    [
      'the selected cafe in a dense spot stays out and comes first',
      [cafeAt('z', 500), cafeAt('x', 0), cafeAt('s', 5), cafeAt('y', 10)],
      's',
      13,
      { singles: ['s', 'z'], clusters: [['x', 'y']] },
    ],
    [
      'a selected id no cafe has',
      [cafeAt('b', 10), cafeAt('a', 0)],
      'q',
      13,
      { singles: [], clusters: [['a', 'b']] },
    ],
    [
      'a cafe at an infinite longitude stays alone',
      [cafeAt('b', 10), mapCafeFixture('z', rowLatitude, Infinity), cafeAt('a', 0)],
      null,
      13,
      { singles: ['z'], clusters: [['a', 'b']] },
    ],
    [
      'a cafe at an infinite latitude among scattered cafes stays alone',
      [
        cafeAt('d', 5000, 15),
        mapCafeFixture('c', Infinity, baseLongitude),
        cafeAt('b', 10, 15),
        cafeAt('a', 0, 15),
      ],
      null,
      15,
      { singles: ['c', 'd'], clusters: [['a', 'b']] },
    ],
    [
      'ids compared as text: "10" before "9"',
      [cafeAt('9', 0), cafeAt('10', 30), cafeAt('100', 300)],
      null,
      13,
      { singles: ['100'], clusters: [['10', '9']] },
    ],
  ])('%s', (_, cafes, selectedId, zoom, expected) => {
    expect(shape(cafes, selectedId, zoom)).toEqual(expected);
  });

  it('gives the same groups whatever the input order', () => {
    // By id, "a" at 0 takes "b" at 50 but not "c" at 100; "c" then seeds and takes "d", 50 px from
    // it.
    const cafes = [cafeAt('d', 150), cafeAt('a', 0), cafeAt('c', 100), cafeAt('b', 50)];
    const expected = shape(cafes, null, 13);

    // Reversed on a copy, because reverse works in place and would change the array the first
    // shape came from.
    expect(shape([...cafes].reverse(), null, 13)).toEqual(expected);
    // The literal result is needed too: two runs that agree could both be wrong.
    expect(expected).toEqual({
      singles: [],
      clusters: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    });
  });

  it('keeps the member objects and makes clusters of co-located cafes', () => {
    // Distance 0 is within even the small radius used at zoom 17, so cafes on one spot group at
    // every zoom.
    const one = mapCafeFixture('7', 35.7, 51.4);
    const two = mapCafeFixture('3', 35.7, 51.4);

    const [cluster] = clusterCafes([one, two], null, 17).clusters;

    expect(cluster!.members).toEqual([two, one]);
    // Identity, which toEqual does not check: the cluster must hold the caller's own object, and
    // "3" seeds because it sorts before "7".
    expect(cluster!.members[0]).toBe(two);
    expect(cluster!.isCoLocated).toBe(true);
    expect(cluster!.id).toBe('cluster:3:2');
  });

  /** The grouping as stated: every later unassigned cafe compared with each seed in id order. */
  function pairwiseClusters(cafes: readonly MapCafe[], selectedId: string | null, zoom: number) {
    // The limits are repeated as literals because clustering.ts keeps its constants private; a
    // change to the radii or the zoom limit there must be made here as well.
    const radius = zoom < 14 ? 64 : 18;
    const scale = 512 * 2 ** zoom;
    // The same operations in the same order as worldX and worldY, so both sides round alike and a
    // pair near the radius cannot be judged differently. Clamping the sine keeps the logarithm
    // finite at the poles.
    const pixel = ({ latitude, longitude }: MapCafe) => {
      const s = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
      return [
        ((longitude + 180) / 360) * scale,
        (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
      ] as const;
    };
    // filter returns a new array, so the sort leaves the caller's cafes in their order. Comparing
    // with < goes by code units, as the grouping does; a locale-aware comparison could order the
    // ids differently.
    const candidates = cafes
      .filter(({ id }) => id !== selectedId)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const pixels = candidates.map(pixel);
    const assigned = candidates.map(() => false);
    // The selected cafe goes in before any seed is tried, which puts it first among the singles.
    const singles = cafes.filter(({ id }) => id === selectedId).map(({ id }) => id);
    const clusters: string[][] = [];
    candidates.forEach((seed, j) => {
      if (assigned[j]) return;
      assigned[j] = true;
      const group = [seed.id];
      // Starting after the seed misses nothing: every earlier candidate has already seeded or
      // joined a group.
      for (let l = j + 1; l < candidates.length; l += 1) {
        const dx = pixels[j]![0] - pixels[l]![0];
        const dy = pixels[j]![1] - pixels[l]![1];
        // Measured from the seed, not from the last cafe to join, and inclusive, so a cafe exactly
        // on the radius joins.
        if (!assigned[l] && dx * dx + dy * dy <= radius * radius) {
          assigned[l] = true;
          group.push(candidates[l]!.id);
        }
      }
      if (group.length === 1) singles.push(seed.id);
      else clusters.push(group);
    });
    return { singles, clusters };
  }

  // The zooms cover both radii and both ways of filing cells. With about 600 cafes a table is used
  // up to 16 × 600 + 64 = 9,664 cells: zooms 11 to 13 need a few hundred at most, while zoom 14
  // with its 18 px cells needs about 17,000 and files by sorting.
  it.each([11, 12, 13, 14, 15, 16])(
    'groups crowded, scattered and stacked cafes as the pairwise rule does at zoom %i',
    (zoom) => {
      let state = zoom;
      // A seeded generator started from the zoom, so a failing run can be repeated with the same
      // cafes. The unsigned shift and the division by 2^32 give values from 0 up to but not
      // including 1.
      const random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let mixed = Math.imul(state ^ (state >>> 15), state | 1);
        mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
        return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
      };
      const cafes: MapCafe[] = [];
      for (let index = 0; index < 600; index += 1) {
        // Every tenth cafe after the first copies the place of the one before it, giving pairs at
        // distance 0.
        const isStacked = index % 10 === 0 && index > 0;
        const previous = cafes[index - 1];
        // The index at the end keeps ids unique even if a random number repeats. Persian digits
        // lie above the ASCII key base, so idOrder has to size its sort keys a second time, and
        // the many ids starting with "c" tie on their keys and fall back to text comparison.
        cafes.push(
          isStacked && previous
            ? mapCafeFixture(`s${index}`, previous.latitude, previous.longitude)
            : mapCafeFixture(
                // Some ids in Persian digits, above the ASCII range.
                index % 7 === 0
                  ? toPersianDigits(`${Math.floor(random() * 1e6)}-${index}`)
                  : `c${Math.floor(random() * 1e6)}-${index}`,
                35.68 + random() * 0.08,
                51.36 + random() * 0.1,
              ),
        );
      }
      const selectedId = cafes[123]!.id;

      // The same cafes with and without a selection, so the second pass shows that taking one cafe
      // out regroups its neighbours correctly.
      for (const selected of [null, selectedId]) {
        expect(shape(cafes, selected, zoom)).toEqual(pairwiseClusters(cafes, selected, zoom));
      }
    },
  );
});

describe('CafeCluster', () => {
  it('has the mean centre, the bounding box and the id of its smallest member', () => {
    // Deliberately not in id order: the id must come from the smallest member, "a", and not from
    // the first one.
    const cluster = new CafeCluster([
      mapCafeFixture('b', 35.7, 51.4),
      mapCafeFixture('a', 35.8, 51.2),
      mapCafeFixture('c', 35.6, 51.3),
    ]);

    // The mean comes from a floating-point sum, so it is compared closely; the bounds are plain
    // minima and maxima of the inputs and are compared exactly.
    expect(cluster.center.latitude).toBeCloseTo(35.7, 12);
    expect(cluster.center.longitude).toBeCloseTo(51.3, 12);
    expect(cluster.bounds).toEqual(new CafeMapBounds(35.6, 51.2, 35.8, 51.4));
    expect(cluster.id).toBe('cluster:a:3');
  });

  it.each([
    ['1.4e-4 both ways are co-located', 1.4e-4, 1.4e-4, true],
    ['exactly 1.5e-4 of latitude are not co-located', 1.5e-4, 0, false],
    ['exactly 1.5e-4 of longitude are not co-located', 0, 1.5e-4, false],
    ['one spot are co-located', 0, 0, true],
  ])('members spanning %s', (_, latitudeSpan, longitudeSpan, expected) => {
    // With one member at 0, 0 the span is the other's coordinate without rounding, so 1.5e-4
    // really tests the strict limit.
    const cluster = new CafeCluster([
      mapCafeFixture('a', 0, 0),
      mapCafeFixture('b', latitudeSpan, longitudeSpan),
    ]);

    expect(cluster.isCoLocated).toBe(expected);
  });
});

// The free width is the width less 128, and the free height also loses both covers: 844 − 128 −
// 150 − 112 = 454. Neither goes below 32, so covers of 400 and 400, which would leave −84, still
// give a finite zoom. The smaller of the two zooms wins, up to the cap of 17.5.
describe('zoomToFit', () => {
  // Arguments: bounds, bottom cover, top cover, map height, map width.
  it.each([
    [
      'a box of one point gets the cap',
      new CafeMapBounds(35.7, 51.4, 35.7, 51.4),
      112,
      150,
      844,
      390,
      17.5,
    ],
    [
      'a box wider than the free width at zoom 0: log2(272 / 512)',
      new CafeMapBounds(0, -180, 0, 180),
      0,
      0,
      800,
      400,
      -0.9125371587496606,
    ],
    [
      'a map 100 px wide has a free width of 32: log2(32 × 360 / 512)',
      new CafeMapBounds(0, 0, 0, 1),
      0,
      0,
      800,
      100,
      4.491853096329675,
    ],
    [
      'a tall box between the covers: log2(454 / ySpan)',
      new CafeMapBounds(35.6, 51.4, 35.8, 51.4),
      112,
      150,
      844,
      390,
      10.340028218284424,
    ],
    [
      'covers taller than the map leave a free height of 32',
      new CafeMapBounds(35.6, 51.4, 35.8, 51.4),
      400,
      400,
      844,
      390,
      6.513479730993509,
    ],
  ])('%s', (_, bounds, bottomCover, topCover, height, width, expected) => {
    expect(zoomToFit(bounds, bottomCover, topCover, height, width)).toBeCloseTo(expected, 9);
  });
});

describe('fitCenter', () => {
  const bounds = new CafeMapBounds(35.6, 51.3, 35.8, 51.5);

  // Equal covers cancel out, so the shift is 0 whatever the zoom.
  it('is the box centre under equal covers', () => {
    const center = fitCenter(bounds, 60, 60, 13);

    expect(center.latitude).toBeCloseTo(35.7, 12);
    expect(center.longitude).toBeCloseTo(51.4, 12);
  });

  // The bottom cover is passed before the top one: (150 − 112) / 2 gives the 19 px. Swapping them
  // would move the target south by the same amount.
  it('moves north by half the extra top cover at the zoom’s ground resolution', () => {
    // 19 px × cos(35.7°) × 78271.51696 / 2^13 m, over 111320 m a degree.
    const center = fitCenter(bounds, 112, 150, 13);

    // The shift is about 147.4 m, or 0.001324 degrees of latitude; the longitude stays as it was.
    expect(center.latitude).toBeCloseTo(35.70132432601815, 12);
    expect(center.longitude).toBeCloseTo(51.4, 12);
  });
});

describe('needsAreaSearch', () => {
  // At the equator, zoom 13, 400 px wide: a quarter is 400 × 78271.51696 / 8192 / 4 ≈ 955.46 m.
  const searched = new GeoPoint(0, 0);
  const metres955East = new GeoPoint(0, 0.008583);
  const metres956East = new GeoPoint(0, 0.008584);

  // The limit of 955.46 m lies between these two distances. If distanceTo measured differently,
  // the two move rows below would no longer straddle it, and this test would show why.
  it('holds the two test points at 955 and 956 whole metres', () => {
    expect(searched.distanceTo(metres955East)).toBe(955);
    expect(searched.distanceTo(metres956East)).toBe(956);
  });

  // In the zoom rows the centre stays put, so the zoom change alone decides. Zooming in counts
  // only when the last answer was cut short, while zooming out by a whole level counts either way.
  it.each([
    ['no: before any search', null, false, null, searched, 13, false],
    [
      'no: a move of 955 m, under a quarter viewport',
      searched,
      false,
      13,
      metres955East,
      13,
      false,
    ],
    ['yes: a move of 956 m, past a quarter viewport', searched, false, 13, metres956East, 13, true],
    ['yes: zoomed out by exactly 1', searched, false, 13, searched, 12, true],
    ['no: zoomed out by 0.9', searched, false, 13, searched, 12.1, false],
    ['no: zoomed in by exactly 1, whole answer', searched, false, 13, searched, 14, false],
    ['yes: zoomed in by exactly 1, cut-short answer', searched, true, 13, searched, 14, true],
    ['no: zoomed in by 0.9, cut-short answer', searched, true, 13, searched, 13.9, false],
  ])('%s', (_, searchedCenter, truncated, searchedZoom, viewCenter, viewZoom, expected) => {
    expect(
      needsAreaSearch(searchedCenter, truncated, searchedZoom, viewCenter, 400, viewZoom),
    ).toBe(expected);
  });
});

describe('clusterMarkerStyle', () => {
  // The counts sit at the tier limits: 9 and 10, 49 and 50, then the first counts of the two
  // largest tiers. Label size drops again in those two, from 22 to 20 and 18, as the numbers get
  // longer.
  it.each([
    [9, '۹', 0, 44, 0.35, 18],
    [10, '۱۰', 1, 52, 0.45, 20],
    [49, '۴۹', 1, 52, 0.45, 20],
    [50, '۵۰', 2, 60, 0.55, 22],
    [100, '۱۰۰', 3, 66, 0.55, 20],
    [1000, '۱۰۰۰', 4, 76, 0.55, 18],
  ])('%i cafes: label %s, tier %i, size %i', (count, label, tier, size, haloOpacity, labelSize) => {
    const colors = AppColors.light;

    const style = clusterMarkerStyle(count, colors);

    // toMatchObject ignores properties not listed, so the halo colour is left to the two checks
    // that follow.
    expect(style).toMatchObject({
      imageKey: `cluster-${label}-${tier}`,
      size,
      fillColor: colors.primary,
      borderColor: 0xffffffff,
      borderWidth: 3,
      icon: null,
      iconColor: 0xffffffff,
      iconSize: 0,
      label,
      labelColor: colors.onPrimary,
      labelSize,
      anchor: 'center',
      shape: 'circle',
      pulseColor: null,
    });
    // The top byte is the opacity: 0.35 × 255 = 89.25 gives 89. The unsigned shift matters for
    // 0.55, whose 140 sets the highest bit and would come out negative with a signed one.
    expect(style.haloColor! >>> 24).toBe(Math.round(haloOpacity * 255));
    // The lower 24 bits must still be the primary colour: the tint changes only its opacity.
    expect(style.haloColor! & 0xffffff).toBe(colors.primary & 0xffffff);
  });
});

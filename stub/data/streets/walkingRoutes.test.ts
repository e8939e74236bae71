/*
 * Tests route finding on a hand-made grid small enough to work out each answer by hand. Positions
 * are written in metres from an origin and converted to degrees, walks are computed on the shared
 * grid, and the resulting maneuvers, lengths, bearings and snapped ends are compared with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from './geometry';
import type { StreetEdge, StreetGraph } from './streetGraph';
import { farthestFromStreetMetres, shortestWalk } from './walkingRoutes';

// A small grid of streets, in metres east and north of a point in Tehran:
//
//          North
//            |
//   Main ----+ (0,200)
//            |
//            + (0,100) ---- East ---- (100,100)
//            |
//           Main
//            |
//          (0,0)
const origin: LonLat = [51.4, 35.7];
const metresPerDegreeLatitude = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 35.7 degrees it is about
 * 90,400 m.
 */
const metresPerDegreeLongitude = metresPerDegreeLatitude * Math.cos((origin[1] * Math.PI) / 180);
const at = (east: number, north: number): LonLat => [
  origin[0] + east / metresPerDegreeLongitude,
  origin[1] + north / metresPerDegreeLatitude,
];

/**
 * The position in this list becomes the node id that the edges refer to, so reordering it would
 * rewire the grid.
 */
const corners: LonLat[] = [
  at(0, 0),
  at(0, 100),
  at(0, 200),
  at(0, 300),
  at(100, 100),
  at(-100, 200),
];
const street = (from: number, to: number, persianName: string): StreetEdge => ({
  from,
  to,
  roadClass: 'minor',
  persianName,
  latinName: persianName,
});
/**
 * Nodes 1 and 2 each join three edges. A turn on the same street is announced only where more than
 * two meet, so the "continue" case depends on this.
 */
const grid: StreetGraph = {
  nodes: corners.map(([longitude, latitude], id) => ({ id, longitude, latitude })),
  edges: [
    street(0, 1, 'اصلی'),
    street(1, 2, 'اصلی'),
    street(2, 3, 'شمالی'),
    street(1, 4, 'شرقی'),
    street(2, 5, 'اصلی'),
  ],
};

const walk = (from: LonLat, to: LonLat) => {
  const found = shortestWalk(grid, from, to);
  if (found === null) throw new Error('No walk found');
  return found;
};

const maneuvers = (from: LonLat, to: LonLat) =>
  walk(from, to).steps.map(({ kind, modifier, name }) => [kind, modifier, name]);

describe('shortestWalk over a street graph', () => {
  // Turns follow from the bearings: west to north is 270 to 0, a turn of +90, hence right; north
  // to west is 0 to 270, which wraps to -90, hence left.
  it.each([
    [
      'a right turn onto another street',
      at(0, 0),
      at(100, 100),
      [
        ['depart', null, 'اصلی'],
        ['turn', 'right', 'شرقی'],
        ['arrive', null, 'شرقی'],
      ],
    ],
    [
      'a right turn coming from the east, heading west',
      at(100, 100),
      at(0, 200),
      [
        ['depart', null, 'شرقی'],
        ['turn', 'right', 'اصلی'],
        ['arrive', null, 'اصلی'],
      ],
    ],
    [
      'a street that runs on straight under a new name',
      at(0, 0),
      at(0, 300),
      [
        ['depart', null, 'اصلی'],
        ['new name', 'straight', 'شمالی'],
        ['arrive', null, 'شمالی'],
      ],
    ],
    [
      'a turn at a junction where the street keeps its name',
      at(0, 0),
      at(-100, 200),
      [
        ['depart', null, 'اصلی'],
        ['continue', 'left', 'اصلی'],
        ['arrive', null, 'اصلی'],
      ],
    ],
  ])('announces %s', (_, from, to, expected) => {
    expect(maneuvers(from, to)).toEqual(expected);
  });

  it('follows the edges node by node, with each step’s stretch and length', () => {
    const found = walk(at(0, 0), at(100, 100));

    // The walk rounds its coordinates to a millionth of a degree, so both sides are cut to six
    // decimals.
    expect(found.path.map(([lon, lat]) => [lon.toFixed(6), lat.toFixed(6)])).toEqual(
      [at(0, 0), at(0, 100), at(100, 100)].map(([lon, lat]) => [lon.toFixed(6), lat.toFixed(6)]),
    );
    expect(found.distanceMetres).toBeCloseTo(200, 0);
    expect(found.steps.map((step) => Math.round(step.distanceMetres))).toEqual([100, 100, 0]);
    expect(found.steps.map((step) => step.path.length)).toEqual([2, 2, 2]);
    expect(found.steps.map((step) => [step.bearingBefore, step.bearingAfter])).toEqual([
      [0, 0],
      [0, 90],
      [90, 0],
    ]);
  });

  it('starts and ends on the nearest street when the points lie beside it', () => {
    // The start snaps to (0,50) and the destination to (60,100), leaving 50 m north and 60 m east
    // to walk.
    const found = walk(at(30, 50), at(60, 120));

    expect(found.start.distanceMetres).toBeCloseTo(30, 0);
    expect(found.destination.distanceMetres).toBeCloseTo(20, 0);
    expect(found.distanceMetres).toBeCloseTo(50 + 60, 0);
    expect(found.steps.map((step) => step.kind)).toEqual(['depart', 'turn', 'arrive']);
  });

  it('walks along one street without a turn when both points lie on it', () => {
    // Both points snap to the first edge, at 20 m and 80 m. The direct link between them gives 60
    // m, where going by way of either end node would give 100 m.
    const found = walk(at(10, 20), at(-10, 80));

    expect(found.distanceMetres).toBeCloseTo(60, 0);
    expect(found.path).toHaveLength(2);
    expect(found.steps.map((step) => step.kind)).toEqual(['depart', 'arrive']);
  });

  it('gives a walk that ends where it starts a departure and an arrival, each with a line', () => {
    // The only stretch has no length and is dropped, so both steps fall back to the snapped point,
    // given twice.
    const found = walk(at(0, 50), at(0, 50));

    expect(found.distanceMetres).toBe(0);
    expect(found.steps.map((step) => [step.kind, step.path.length])).toEqual([
      ['depart', 2],
      ['arrive', 2],
    ]);
  });

  it('finds no walk to or from a point farther than the limit from every street', () => {
    // Ten metres either side of the limit keeps small differences in the metre conversion from
    // deciding the result.
    const beyond = farthestFromStreetMetres + 10;
    const within = farthestFromStreetMetres - 10;

    expect(shortestWalk(grid, at(-100 - beyond, 200), at(0, 100))).toBeNull();
    expect(shortestWalk(grid, at(0, 100), at(0, -beyond))).toBeNull();
    expect(shortestWalk(grid, at(-100 - within, 200), at(0, -within))).not.toBeNull();
  });
});

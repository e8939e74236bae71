/*
 * Checks the finished street graph as a whole: that it hangs together, that its edges are
 * labelled, and that expected streets and junctions survive the build. The graph is built once
 * while the module loads and the tests only read it, so their order does not matter. Helpers pick
 * edges by square or nodes by street name, and the tests compare counts or sets of these.
 */
import { describe, expect, it } from 'vitest';
import { neighborhoodBounds, tehranNeighborhoods } from '../tehranNeighborhoods';
import { outlyingQuarters, type StreetQuarter } from './localStreets';
import { mainStreets } from './mainStreets';
import { mainRoadClasses, type StreetEdge, type StreetNode } from './streetGraph';
import { tehranStreetGraph } from './tehranStreets';

const graph = tehranStreetGraph();

const sideStreetClasses = new Set(['minor', 'service']);
const persianLetters = /^[\u0600-\u06FF\u200C ()۰-۹]+$/;
const latinLetters = /^[A-Za-z0-9 '()-]+$/;

const isInside = (node: StreetNode, bounds: ReturnType<typeof neighborhoodBounds>) =>
  node.latitude >= bounds.minLatitude &&
  node.latitude <= bounds.maxLatitude &&
  node.longitude >= bounds.minLongitude &&
  node.longitude <= bounds.maxLongitude;

/** The square of a quarter, as the neighbourhoods' squares are drawn. */
const squareOf = (quarter: StreetQuarter) => neighborhoodBounds({ ...quarter, region: 0 });

/**
 * An edge counts only with both ends in the square, so one that crosses the border is left out.
 */
const edgesInside = (bounds: ReturnType<typeof neighborhoodBounds>) =>
  graph.edges.filter(
    (edge) => isInside(graph.nodes[edge.from]!, bounds) && isInside(graph.nodes[edge.to]!, bounds),
  );

/**
 * A name that no edge carries gives an empty set, which makes the junction test fail.
 */
const nodesOf = (persianName: string) =>
  new Set(
    graph.edges
      .filter((edge) => edge.persianName === persianName)
      .flatMap((edge) => [edge.from, edge.to]),
  );

describe('the stand-in city’s street graph', () => {
  it('lets every node reach every other, so a walk between any two points exists', () => {
    const neighbours = graph.nodes.map((): number[] => []);
    for (const { from, to } of graph.edges) {
      neighbours[from]!.push(to);
      neighbours[to]!.push(from);
    }
    // Floods the graph from node 0. Links are entered in both directions, so one start is enough
    // to prove that all nodes reach each other.
    const reached = new Set([0]);
    const queue = [0];
    while (queue.length > 0) {
      for (const next of neighbours[queue.pop()!]!) {
        if (!reached.has(next)) {
          reached.add(next);
          queue.push(next);
        }
      }
    }

    // The build drops everything outside the largest connected part, so connectivity would also
    // hold for a small remnant; the node count rules that out.
    expect(graph.nodes.length).toBeGreaterThan(10_000);
    expect(reached.size).toBe(graph.nodes.length);
  });

  it('gives every edge a class, a Persian name and a Latin one', () => {
    const faults = graph.edges.filter(
      (edge: StreetEdge) =>
        edge.from === edge.to ||
        !persianLetters.test(edge.persianName) ||
        !latinLetters.test(edge.latinName),
    );

    expect(faults).toEqual([]);
    // Set equality works both ways: a class that vanished fails as much as an unexpected one.
    expect(new Set(graph.edges.map((edge) => edge.roadClass))).toEqual(
      new Set([
        'motorway',
        'trunk',
        'primary',
        'secondary',
        'tertiary',
        'minor',
        'service',
        'path',
      ]),
    );
  });

  it('keeps every main street of the plan', () => {
    const drawn = new Set(graph.edges.map((edge) => edge.persianName));

    expect(
      mainStreets.map((street) => street.persianName).filter((name) => !drawn.has(name)),
    ).toEqual([]);
  });

  it.each(tehranNeighborhoods.map((neighborhood) => [neighborhood.id, neighborhood] as const))(
    'fills the square of %s with side streets and runs a named main street through it',
    (_, neighborhood) => {
      const inside = edgesInside(neighborhoodBounds(neighborhood));

      // Edges are pieces between neighbouring nodes, so a street crossed at three inner points
      // counts as four.
      expect(inside.filter((edge) => sideStreetClasses.has(edge.roadClass)).length).toBeGreaterThan(
        40,
      );
      expect(inside.some((edge) => mainRoadClasses.has(edge.roadClass))).toBe(true);
    },
  );

  it('has streets at Azadi Square, where a new saved place starts, and on the way to the centre', () => {
    for (const quarter of outlyingQuarters.filter((found) =>
      ['tarasht', 'dampezeshki', 'ostad-moein', 'tohid'].includes(found.id),
    )) {
      expect(edgesInside(squareOf(quarter)).length, quarter.id).toBeGreaterThan(40);
    }
    const square = squareOf({
      id: 'azadi',
      name: 'میدان آزادی',
      latitude: 35.6997,
      longitude: 51.338,
      halfSpan: 0.003,
    });
    const atTheSquare = new Set(edgesInside(square).map((edge) => edge.persianName));
    // Other streets may appear in the square as well.
    expect([...atTheSquare]).toEqual(
      expect.arrayContaining(['میدان آزادی', 'خیابان آزادی', 'بزرگراه لشگری']),
    );
  });

  // Crossings and junctions of the plan that a walking route must be able to turn at.
  it.each([
    ['خیابان ولیعصر', 'خیابان انقلاب'],
    ['خیابان ولیعصر', 'بلوار کشاورز'],
    ['خیابان ولیعصر', 'بزرگراه همت'],
    ['میدان آزادی', 'خیابان آزادی'],
    ['خیابان آزادی', 'بزرگراه چمران'],
    ['خیابان شریعتی', 'بزرگراه رسالت'],
    ['بزرگراه مدرس', 'خیابان شهید بهشتی'],
  ])('joins %s and %s at a node they share', (first, second) => {
    const ofSecond = nodesOf(second);

    // One common node id is enough; lines that cross without sharing a node would not pass.
    expect([...nodesOf(first)].some((node) => ofSecond.has(node))).toBe(true);
  });
});

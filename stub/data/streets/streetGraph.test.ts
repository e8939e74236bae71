/*
 * Checks how separate street drawings become one graph of nodes and edges, and how that graph
 * turns back into drawable lines. Most tests read a single graph, built once from a small plan in
 * which each street sets up one case: a crossing, a near miss, an overshoot or a reason to be
 * dropped. Streets are found again in the result by their Persian name, so each name in the plan
 * has to stay distinct.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from './geometry';
import {
  buildStreetGraph,
  streetPolylines,
  type RoadClass,
  type StreetGraph,
  type StreetLine,
} from './streetGraph';

const line = (persianName: string, roadClass: RoadClass, path: LonLat[]): StreetLine => ({
  roadClass,
  persianName,
  latinName: persianName,
  path,
});

// A small plan around 51.405 E, 35.7 N; 0.0001 degrees of latitude are about 11 m.
const eastWest = line('شرقی‌غربی', 'primary', [
  [51.4, 35.7],
  [51.41, 35.7],
]);
/**
 * Neither this street nor the east–west one has a drawn point where they cross, so the node at
 * 51.405, 35.7 can only come from working out the crossing.
 */
const northSouth = line('شمالی‌جنوبی', 'secondary', [
  [51.405, 35.695],
  [51.405, 35.705],
]);
/** Drawn to stop 22 m short of the east–west street. */
const shortOfIt = line('کوتاه', 'secondary', [
  [51.402, 35.696],
  [51.402, 35.6998],
]);
/** A side street drawn 2 m past the east–west street. */
const overshooting = line('کوچه', 'minor', [
  [51.407, 35.6985],
  [51.407, 35.70002],
]);
/** 15 m beside the east–west street, all along it. */
const alongside = line('کنار', 'minor', [
  [51.401, 35.70013],
  [51.409, 35.70013],
]);
/**
 * The ring is left open, without repeating its first corner. The street at latitude 35.703 is
 * inside it from 51.407 to 51.409, the middle third of its length.
 */
const park: LonLat[] = [
  [51.407, 35.702],
  [51.409, 35.702],
  [51.409, 35.704],
  [51.407, 35.704],
];
/** Leaves the north–south street straight across the park. */
const throughThePark = line('پارک', 'minor', [
  [51.405, 35.703],
  [51.411, 35.703],
]);
const faraway = line('دور', 'minor', [
  [51.5, 35.8],
  [51.501, 35.8],
]);

const graph = buildStreetGraph({
  mainStreets: [eastWest, northSouth, shortOfIt],
  localStreets: [overshooting, alongside, throughThePark, faraway],
  openSpaces: [park],
});

const edgesOf = ({ edges }: StreetGraph, name: string) =>
  edges.filter((edge) => edge.persianName === name);
/**
 * An inner node ends one edge and starts another; the set counts it once, so a street pair sharing
 * one junction yields exactly one node.
 */
const nodesOf = (found: StreetGraph, name: string) =>
  new Set(edgesOf(found, name).flatMap((edge) => [edge.from, edge.to]));
const sharedNodes = (found: StreetGraph, first: string, second: string) => {
  const ofSecond = nodesOf(found, second);
  return [...nodesOf(found, first)]
    .filter((node) => ofSecond.has(node))
    .map((node) => found.nodes[node]!);
};

describe('buildStreetGraph', () => {
  it.each([
    ['two streets that cross', northSouth.persianName, [51.405, 35.7]],
    ['a main street drawn just short of another', shortOfIt.persianName, [51.402, 35.7]],
    ['a side street drawn just past a main street', overshooting.persianName, [51.407, 35.7]],
  ])('joins %s at one node both streets share', (_, name, [longitude, latitude]) => {
    const [shared, ...more] = sharedNodes(graph, eastWest.persianName, name);

    // A second shared node would mean that one meeting place was split in two.
    expect(more).toEqual([]);
    // Six digits allow a difference of 0.0000005 degrees, about 5 cm on the ground.
    expect(shared!.longitude).toBeCloseTo(longitude!, 6);
    expect(shared!.latitude).toBeCloseTo(latitude!, 6);
  });

  it('trims the overshoot past a junction, so the side street ends on the main street', () => {
    const ends = edgesOf(graph, overshooting.persianName).flatMap((edge) => [edge.from, edge.to]);

    // The street was drawn to 35.70002, which is 0.00002 too far and well outside the tolerance,
    // so an untrimmed end fails here.
    expect(Math.max(...ends.map((node) => graph.nodes[node]!.latitude))).toBeCloseTo(35.7, 6);
  });

  it.each([
    ['that runs along a main street', alongside.persianName],
    ['across an open space', throughThePark.persianName],
    ['that reaches no other street', faraway.persianName],
  ])('leaves out a side street %s', (_, name) => {
    expect(edgesOf(graph, name)).toEqual([]);
  });

  it('numbers the nodes by their place in the list and uses each one', () => {
    // Edges refer to nodes by number and the helpers above use that number as an array index, so
    // the two must agree.
    expect(graph.nodes.map((node) => node.id)).toEqual(graph.nodes.map((_, index) => index));
    const used = new Set(graph.edges.flatMap((edge) => [edge.from, edge.to]));
    expect(used.size).toBe(graph.nodes.length);
  });
});

describe('streetPolylines', () => {
  it('draws each street as one line end to end, across the nodes where others meet it', () => {
    const lines = streetPolylines(graph);
    const drawn = lines.find((found) => found.persianName === eastWest.persianName)!;
    const [first, ...middle] = drawn.path;
    const last = middle.pop();

    expect(lines.filter((found) => found.persianName === eastWest.persianName)).toHaveLength(1);
    // Sorting the ends accepts the line drawn in either direction.
    expect([first, last].map((point) => point![0]).sort()).toEqual([51.4, 51.41]);
    // The crossings of the north–south street, the short street and the side street.
    expect(middle).toHaveLength(3);
    expect(drawn.roadClass).toBe('primary');
  });

  it('draws a closed ring as one closed line', () => {
    const ring = line('میدان', 'primary', [
      [51.4, 35.7],
      [51.401, 35.7],
      [51.401, 35.701],
      [51.4, 35.701],
      [51.4, 35.7],
    ]);
    const spoke = line('خیابان', 'primary', [
      [51.4005, 35.701],
      [51.4005, 35.703],
    ]);
    const lines = streetPolylines(
      buildStreetGraph({ mainStreets: [ring, spoke], localStreets: [], openSpaces: [] }),
    );
    const drawnRing = lines.filter((found) => found.persianName === 'میدان');

    expect(drawnRing).toHaveLength(1);
    // Four corners, the junction where the spoke meets the top side, and the starting point
    // repeated to close the ring make six.
    expect(drawnRing[0]!.path).toHaveLength(6);
    expect(drawnRing[0]!.path[0]).toEqual(drawnRing[0]!.path.at(-1));
  });
});

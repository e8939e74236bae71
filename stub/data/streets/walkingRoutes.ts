import { distance, LocalFrame, nearestOnSegment, type LonLat, type Metres } from './geometry';
import type { StreetGraph } from './streetGraph';

/** A walker's pace on the flat, as routing servers' foot profiles assume it: 5 km/h. */
export const walkingSpeedMetresPerSecond = 5_000 / 3_600;

/** A point farther than this from every street is off the city's streets: no walk reaches it. */
export const farthestFromStreetMetres = 500;

/** Where a point meets the streets: the nearest point of the nearest street. */
export type StreetSnap = {
  readonly location: LonLat;
  /** From the point asked for to `location`. */
  readonly distanceMetres: number;
  /** The street's Persian name. */
  readonly name: string;
};

export type ManeuverKind = 'depart' | 'turn' | 'new name' | 'continue' | 'arrive';

/** A maneuver and the stretch walked after it, up to the next maneuver. */
export type WalkStep = {
  readonly kind: ManeuverKind;
  /** How the direction changes; none for depart and arrive. */
  readonly modifier: string | null;
  readonly location: LonLat;
  /** The street walked after the maneuver (for the arrival, the street arrived on). */
  readonly name: string;
  /** Degrees clockwise from north, whole; 0 before departing and after arriving. */
  readonly bearingBefore: number;
  readonly bearingAfter: number;
  /** The stretch from this maneuver to the next, as walked; one point twice for the arrival. */
  readonly path: readonly LonLat[];
  readonly distanceMetres: number;
};

export type Walk = {
  readonly start: StreetSnap;
  readonly destination: StreetSnap;
  /** The whole way from the start's street point to the destination's, along the streets. */
  readonly path: readonly LonLat[];
  readonly distanceMetres: number;
  readonly steps: readonly WalkStep[];
};

type Link = { readonly to: number; readonly metres: number; readonly edge: number };

/** The graph in metres with each node's links, made once per graph. */
type WalkingNetwork = {
  readonly frame: LocalFrame;
  readonly points: readonly Metres[];
  readonly links: readonly (readonly Link[])[];
  readonly graph: StreetGraph;
};

const networks = new WeakMap<StreetGraph, WalkingNetwork>();

function networkOf(graph: StreetGraph): WalkingNetwork {
  let network = networks.get(graph);
  if (network === undefined) {
    const count = graph.nodes.length;
    const frame = new LocalFrame([
      graph.nodes.reduce((sum, node) => sum + node.longitude / count, 0),
      graph.nodes.reduce((sum, node) => sum + node.latitude / count, 0),
    ]);
    const points = graph.nodes.map((node) => frame.toMetres([node.longitude, node.latitude]));
    const links: Link[][] = graph.nodes.map(() => []);
    graph.edges.forEach(({ from, to }, edge) => {
      const metres = distance(points[from]!, points[to]!);
      links[from]!.push({ to, metres, edge });
      links[to]!.push({ to: from, metres, edge });
    });
    network = { frame, points, links, graph };
    networks.set(graph, network);
  }
  return network;
}

/** A point put onto its nearest edge, `along` from the edge's `from` node (0) to its `to` (1). */
type EdgeSnap = { readonly edge: number; readonly along: number; readonly point: Metres };

type GappedSnap = EdgeSnap & { readonly gap: number };

/** The nearest point of all the streets; a city's few thousand edges are quickly looked through. */
function snapToEdge(network: WalkingNetwork, point: Metres): GappedSnap {
  const { edges } = network.graph;
  let best: GappedSnap | null = null;
  for (let edge = 0; edge < edges.length; edge += 1) {
    const { from, to } = edges[edge]!;
    const nearest = nearestOnSegment(point, network.points[from]!, network.points[to]!);
    const gap = distance(point, nearest.point);
    if (best === null || gap < best.gap)
      best = { edge, along: nearest.t, point: nearest.point, gap };
  }
  if (best === null) throw new Error('The street graph has no edges');
  return best;
}

/**
 * The shortest walk along the streets from `from` to `to`: each end is put onto its nearest
 * street, and the way between follows the graph's edges. Null when an end lies farther than
 * `farthestFromStreetMetres` from every street.
 */
export function shortestWalk(graph: StreetGraph, from: LonLat, to: LonLat): Walk | null {
  const network = networkOf(graph);
  const startSnap = snapToEdge(network, network.frame.toMetres(from));
  const endSnap = snapToEdge(network, network.frame.toMetres(to));
  if (Math.max(startSnap.gap, endSnap.gap) > farthestFromStreetMetres) return null;

  const pieces = shortestPieces(network, startSnap, endSnap);
  const toLonLat = (point: Metres) => roundedLonLat(network.frame.toLonLat(point));
  const nameOf = (edge: number) => graph.edges[edge]!.persianName;
  const snapOf = (snap: GappedSnap): StreetSnap => ({
    location: toLonLat(snap.point),
    distanceMetres: snap.gap,
    name: nameOf(snap.edge),
  });
  const path = [startSnap.point, ...pieces.map((piece) => piece.to)];
  return {
    start: snapOf(startSnap),
    destination: snapOf(endSnap),
    path: path.map(toLonLat),
    distanceMetres: pieces.reduce((sum, piece) => sum + piece.metres, 0),
    steps: stepsOf(
      startSnap,
      endSnap,
      pieces,
      (point) => toLonLat(point),
      nameOf,
      (node) => network.links[node]!.length,
    ),
  };
}

/** One stretch of the walk along one edge; `node` is the graph node it ends at, if any. */
type Piece = {
  readonly from: Metres;
  readonly to: Metres;
  readonly metres: number;
  readonly edge: number;
  readonly endNode: number | null;
};

/** Dijkstra over the graph, with the two snapped ends as extra nodes joined to their edges. */
function shortestPieces(network: WalkingNetwork, start: EdgeSnap, end: EdgeSnap): Piece[] {
  const { graph, points, links } = network;
  const startNode = graph.nodes.length;
  const endNode = startNode + 1;
  const pointOf = (node: number) =>
    node === startNode ? start.point : node === endNode ? end.point : points[node]!;
  const lengthOf = (edge: number) => {
    const { from, to } = graph.edges[edge]!;
    return distance(points[from]!, points[to]!);
  };
  const extra = new Map<number, Link[]>();
  const addLink = (from: number, link: Link) => extra.set(from, [...(extra.get(from) ?? []), link]);
  const startEdge = graph.edges[start.edge]!;
  const endEdge = graph.edges[end.edge]!;
  addLink(startNode, {
    to: startEdge.from,
    metres: start.along * lengthOf(start.edge),
    edge: start.edge,
  });
  addLink(startNode, {
    to: startEdge.to,
    metres: (1 - start.along) * lengthOf(start.edge),
    edge: start.edge,
  });
  addLink(endEdge.from, { to: endNode, metres: end.along * lengthOf(end.edge), edge: end.edge });
  addLink(endEdge.to, {
    to: endNode,
    metres: (1 - end.along) * lengthOf(end.edge),
    edge: end.edge,
  });
  if (start.edge === end.edge) {
    addLink(startNode, {
      to: endNode,
      metres: Math.abs(start.along - end.along) * lengthOf(start.edge),
      edge: start.edge,
    });
  }

  const best = new Map<number, number>([[startNode, 0]]);
  const cameBy = new Map<number, { from: number; link: Link }>();
  const queue = new MinQueue();
  queue.push(startNode, 0);
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    const [node, metres] = next;
    if (metres > (best.get(node) ?? Infinity)) continue;
    if (node === endNode) break;
    for (const link of [...(links[node] ?? []), ...(extra.get(node) ?? [])]) {
      const reached = metres + link.metres;
      if (reached < (best.get(link.to) ?? Infinity)) {
        best.set(link.to, reached);
        cameBy.set(link.to, { from: node, link });
        queue.push(link.to, reached);
      }
    }
  }

  const pieces: Piece[] = [];
  for (let node = endNode; node !== startNode;) {
    const step = cameBy.get(node);
    // Every node can reach every other, so the destination's edge is always reached.
    if (step === undefined) throw new Error('The street graph is not connected');
    pieces.push({
      from: pointOf(step.from),
      to: pointOf(node),
      metres: step.link.metres,
      edge: step.link.edge,
      endNode: node < startNode ? node : null,
    });
    node = step.from;
  }
  // A snapped end that lies on a node gives a stretch of no length, which is no part of the way.
  return pieces.reverse().filter((piece) => piece.metres > 0);
}

/** Degrees clockwise from north of the direction from a to b. */
function bearingOf(a: Metres, b: Metres): number {
  const degrees = (Math.atan2(b[0] - a[0], b[1] - a[1]) * 180) / Math.PI;
  return (Math.round(degrees) + 360) % 360;
}

/** The turn from one bearing to the next, from -180 (back on the left) to 180 (on the right). */
function turnOf(before: number, after: number): number {
  const turn = (((after - before) % 360) + 360) % 360;
  return turn > 180 ? turn - 360 : turn;
}

function modifierOf(turn: number): string {
  const size = Math.abs(turn);
  const side = turn < 0 ? 'left' : 'right';
  if (size < 25) return 'straight';
  if (size < 60) return `slight ${side}`;
  if (size < 135) return side;
  if (size < 170) return `sharp ${side}`;
  return 'uturn';
}

/** A turn this sharp along one and the same street, at a junction, is announced. */
const announcedTurnOnSameStreet = 60;

/**
 * The maneuvers of the walk: the departure, every change of street (a turn, or a new name when
 * the way runs on straight), a sharp turn at a junction where the street keeps its name, and
 * the arrival.
 */
function stepsOf(
  start: EdgeSnap,
  end: EdgeSnap,
  pieces: readonly Piece[],
  toLonLat: (point: Metres) => LonLat,
  nameOf: (edge: number) => string,
  degreeOf: (node: number) => number,
): WalkStep[] {
  const bearings = pieces.map((piece) => bearingOf(piece.from, piece.to));
  const maneuvers: { index: number; kind: ManeuverKind; modifier: string | null }[] = [
    { index: 0, kind: 'depart', modifier: null },
  ];
  for (let index = 1; index < pieces.length; index += 1) {
    const before = pieces[index - 1]!;
    const turn = turnOf(bearings[index - 1]!, bearings[index]!);
    const modifier = modifierOf(turn);
    if (nameOf(before.edge) !== nameOf(pieces[index]!.edge)) {
      maneuvers.push({ index, kind: modifier === 'straight' ? 'new name' : 'turn', modifier });
    } else if (
      before.endNode !== null &&
      degreeOf(before.endNode) > 2 &&
      Math.abs(turn) >= announcedTurnOnSameStreet
    ) {
      maneuvers.push({ index, kind: 'continue', modifier });
    }
  }

  const steps: WalkStep[] = maneuvers.map(({ index, kind, modifier }, position) => {
    const until = maneuvers[position + 1]?.index ?? pieces.length;
    const stretch = pieces.slice(index, until);
    const location = pieces[index]?.from ?? start.point;
    return {
      kind,
      modifier,
      location: toLonLat(location),
      name: nameOf(stretch[0]?.edge ?? start.edge),
      bearingBefore: index === 0 ? 0 : bearings[index - 1]!,
      bearingAfter: bearings[index] ?? 0,
      // A walk that starts where it ends still has a line: its one point twice.
      path: [
        location,
        ...(stretch.length === 0 ? [location] : stretch.map((piece) => piece.to)),
      ].map(toLonLat),
      distanceMetres: stretch.reduce((sum, piece) => sum + piece.metres, 0),
    };
  });
  const arrival = pieces.at(-1)?.to ?? end.point;
  steps.push({
    kind: 'arrive',
    modifier: null,
    location: toLonLat(arrival),
    name: nameOf(pieces.at(-1)?.edge ?? end.edge),
    bearingBefore: bearings.at(-1) ?? 0,
    bearingAfter: 0,
    path: [toLonLat(arrival), toLonLat(arrival)],
    distanceMetres: 0,
  });
  return steps;
}

/** Routing servers keep coordinates to a millionth of a degree (about 10 cm). */
function roundedLonLat([lon, lat]: LonLat): LonLat {
  return [Math.round(lon * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
}

/** A binary heap of nodes by their distance so far, nearest first. */
class MinQueue {
  private readonly heap: [node: number, metres: number][] = [];

  push(node: number, metres: number): void {
    const heap = this.heap;
    heap.push([node, metres]);
    let child = heap.length - 1;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (heap[parent]![1] <= metres) break;
      [heap[parent], heap[child]] = [heap[child]!, heap[parent]!];
      child = parent;
    }
  }

  pop(): [node: number, metres: number] | undefined {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop();
    if (top === undefined || last === undefined || heap.length === 0) return top;
    heap[0] = last;
    let parent = 0;
    for (;;) {
      const left = parent * 2 + 1;
      const right = left + 1;
      let smallest = parent;
      if (left < heap.length && heap[left]![1] < heap[smallest]![1]) smallest = left;
      if (right < heap.length && heap[right]![1] < heap[smallest]![1]) smallest = right;
      if (smallest === parent) return top;
      [heap[parent], heap[smallest]] = [heap[smallest]!, heap[parent]!];
      parent = smallest;
    }
  }
}

import {
  distance,
  isInsideRing,
  LocalFrame,
  nearestOnSegment,
  pointAlong,
  segmentCrossing,
  type LonLat,
  type Metres,
} from './geometry';

/** The road classes of the OpenMapTiles schema that the city's streets use. */
export type RoadClass =
  'motorway' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'minor' | 'service' | 'path';

/** The classes of the city's named main streets, drawn wide and with an outline. */
export const mainRoadClasses: ReadonlySet<RoadClass> = new Set([
  'motorway',
  'trunk',
  'primary',
  'secondary',
]);

/** A street as drawn: its class, its names and its course. */
export type StreetLine = {
  readonly roadClass: RoadClass;
  readonly persianName: string;
  readonly latinName: string;
  readonly path: readonly LonLat[];
};

export type StreetNode = {
  readonly id: number;
  readonly longitude: number;
  readonly latitude: number;
};

/** A piece of one street between two neighbouring nodes; streets are walkable both ways. */
export type StreetEdge = {
  readonly from: number;
  readonly to: number;
  readonly roadClass: RoadClass;
  readonly persianName: string;
  readonly latinName: string;
};

/** Nodes are numbered from 0 in the order of `nodes`, so a node's id is its index. */
export type StreetGraph = {
  readonly nodes: readonly StreetNode[];
  readonly edges: readonly StreetEdge[];
};

export type StreetPlan = {
  /** Named streets, kept whole: an end that stops short of another one is drawn onto it. */
  readonly mainStreets: readonly StreetLine[];
  /** Side streets, given way to main streets and open spaces. */
  readonly localStreets: readonly StreetLine[];
  /** Parks and squares that side streets do not cross (outer rings). */
  readonly openSpaces: readonly (readonly LonLat[])[];
};

/** A main street's end this close to another main street is drawn onto it. */
const mainStreetSnap = 60;
/** Ends and crossings closer than this are one node. */
const nodeMerge = 0.5;
/** An end that misses another street by this much still meets it. */
const crossingSlack = 0.3;
/** A dead end shorter than this is a drawing overshoot past a junction, not a street. */
const shortestDeadEnd = 25;
/** A side street this close to and this nearly parallel with a main street would double it. */
const sideStreetClearance = 35;
const sideStreetParallelCosine = Math.cos((30 * Math.PI) / 180);

type Segment = { line: number; a: Metres; b: Metres };
type WorkingEdge = { from: number; to: number; line: number; alive: boolean };

/**
 * The street graph of a plan: every crossing of two streets and every end that meets another
 * street becomes a node both share, so a walk along the graph can turn wherever the drawn
 * streets meet. Side streets that run along a main street or through an open space are left
 * out, overshoots past a junction are trimmed, and only the largest connected part is kept, so
 * every node can reach every other.
 */
export function buildStreetGraph(plan: StreetPlan): StreetGraph {
  const frame = new LocalFrame(planOrigin(plan));
  const lines = [...plan.mainStreets, ...plan.localStreets];
  const isMain = (line: number) => line < plan.mainStreets.length;
  const paths = lines.map((line) => line.path.map((point) => frame.toMetres(point)));
  snapMainStreetEnds(paths, plan.mainStreets.length);

  const segments: Segment[] = paths.flatMap((path, line) =>
    path.slice(1).map((b, index) => ({ line, a: path[index] as Metres, b })),
  );
  const nodes = new NodeIndex();
  const edges = nodeSegments(segments, nodes);

  const mainSegments = new SegmentIndex(segments.filter((segment) => isMain(segment.line)));
  const openSpaces = plan.openSpaces.map((ring) => ring.map((point) => frame.toMetres(point)));
  for (const edge of edges) {
    if (isMain(edge.line)) continue;
    const a = nodes.point(edge.from);
    const b = nodes.point(edge.to);
    const middle = pointAlong(a, b, 0.5);
    if (
      openSpaces.some((ring) => isInsideRing(middle, ring)) ||
      mainSegments.runsAlong(a, b, sideStreetClearance, sideStreetParallelCosine)
    ) {
      edge.alive = false;
    }
  }
  trimShortDeadEnds(edges, nodes);
  keepLargestComponent(edges, nodes.count);

  const ids = new Map<number, number>();
  const graphNodes: StreetNode[] = [];
  const idOf = (working: number) => {
    let id = ids.get(working);
    if (id === undefined) {
      id = graphNodes.length;
      ids.set(working, id);
      const [longitude, latitude] = frame.toLonLat(nodes.point(working));
      graphNodes.push({ id, longitude, latitude });
    }
    return id;
  };
  const graphEdges = edges
    .filter((edge) => edge.alive)
    .map(({ from, to, line }): StreetEdge => {
      const { roadClass, persianName, latinName } = lines[line] as StreetLine;
      return { from: idOf(from), to: idOf(to), roadClass, persianName, latinName };
    });
  return { nodes: graphNodes, edges: graphEdges };
}

function planOrigin(plan: StreetPlan): LonLat {
  const points = [...plan.mainStreets, ...plan.localStreets].flatMap((line) => line.path);
  const sum = points.reduce(([lon, lat], point) => [lon + point[0], lat + point[1]], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

/** Moves each main street end that stops just short of another main street onto it. */
function snapMainStreetEnds(paths: Metres[][], mainCount: number): void {
  for (let line = 0; line < mainCount; line += 1) {
    const path = paths[line] as Metres[];
    for (const endIndex of [0, path.length - 1]) {
      const end = path[endIndex] as Metres;
      let nearest: { point: Metres; gap: number } | null = null;
      for (let other = 0; other < mainCount; other += 1) {
        if (other === line) continue;
        const otherPath = paths[other] as Metres[];
        for (let index = 0; index + 1 < otherPath.length; index += 1) {
          const { point } = nearestOnSegment(
            end,
            otherPath[index] as Metres,
            otherPath[index + 1] as Metres,
          );
          const gap = distance(end, point);
          if (gap <= mainStreetSnap && (nearest === null || gap < nearest.gap)) {
            nearest = { point, gap };
          }
        }
      }
      if (nearest !== null) path[endIndex] = nearest.point;
    }
  }
}

/** Splits every segment at its crossings with the others and joins the pieces at shared nodes. */
function nodeSegments(segments: readonly Segment[], nodes: NodeIndex): WorkingEdge[] {
  const splits: { t: number; node: number }[][] = segments.map(() => []);
  const index = new SegmentIndex(segments);
  segments.forEach((segment, first) => {
    for (const second of index.near(segment.a, segment.b, crossingSlack)) {
      if (second <= first) continue;
      const other = segments[second] as Segment;
      const crossing = segmentCrossing(segment.a, segment.b, other.a, other.b, crossingSlack);
      if (crossing === null) continue;
      const node = nodes.nodeAt(pointAlong(segment.a, segment.b, crossing.alongFirst));
      splits[first]?.push({ t: crossing.alongFirst, node });
      splits[second]?.push({ t: crossing.alongSecond, node });
    }
  });
  const edges: WorkingEdge[] = [];
  const seen = new Set<string>();
  segments.forEach((segment, position) => {
    const stops = [
      { t: 0, node: nodes.nodeAt(segment.a) },
      ...(splits[position] ?? []).sort((x, y) => x.t - y.t),
      { t: 1, node: nodes.nodeAt(segment.b) },
    ];
    for (let stop = 1; stop < stops.length; stop += 1) {
      const from = (stops[stop - 1] as { node: number }).node;
      const to = (stops[stop] as { node: number }).node;
      const key = from < to ? `${from}-${to}` : `${to}-${from}`;
      if (from === to || seen.has(key)) continue;
      seen.add(key);
      edges.push({ from, to, line: segment.line, alive: true });
    }
  });
  return edges;
}

function degrees(edges: readonly WorkingEdge[], nodeCount: number): number[] {
  const degree = new Array<number>(nodeCount).fill(0);
  for (const edge of edges) {
    if (!edge.alive) continue;
    degree[edge.from] = (degree[edge.from] ?? 0) + 1;
    degree[edge.to] = (degree[edge.to] ?? 0) + 1;
  }
  return degree;
}

function trimShortDeadEnds(edges: WorkingEdge[], nodes: NodeIndex): void {
  let trimmed = true;
  while (trimmed) {
    trimmed = false;
    const degree = degrees(edges, nodes.count);
    for (const edge of edges) {
      if (!edge.alive || (degree[edge.from] !== 1 && degree[edge.to] !== 1)) continue;
      if (distance(nodes.point(edge.from), nodes.point(edge.to)) >= shortestDeadEnd) continue;
      edge.alive = false;
      degree[edge.from] = (degree[edge.from] ?? 1) - 1;
      degree[edge.to] = (degree[edge.to] ?? 1) - 1;
      trimmed = true;
    }
  }
}

function keepLargestComponent(edges: WorkingEdge[], nodeCount: number): void {
  const parent = Array.from({ length: nodeCount }, (_, node) => node);
  const root = (node: number): number => {
    let current = node;
    while (parent[current] !== current) {
      const up = parent[current] as number;
      parent[current] = parent[up] as number;
      current = up;
    }
    return current;
  };
  for (const edge of edges) {
    if (edge.alive) parent[root(edge.from)] = root(edge.to);
  }
  const sizes = new Map<number, number>();
  for (const edge of edges) {
    if (edge.alive) sizes.set(root(edge.from), (sizes.get(root(edge.from)) ?? 0) + 1);
  }
  const largest = [...sizes].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [-1, 0]);
  for (const edge of edges) {
    if (edge.alive && root(edge.from) !== largest[0]) edge.alive = false;
  }
}

/** A bucket grid's cell as one number; a city is far less than 10^5 cells across. */
const cellKey = (column: number, row: number) => (column + 50_000) * 100_000 + row + 50_000;

/** Points on a bucket grid, so that a point near an existing node becomes that node. */
class NodeIndex {
  private readonly points: Metres[] = [];
  private readonly buckets = new Map<number, number[]>();

  get count(): number {
    return this.points.length;
  }

  point(node: number): Metres {
    return this.points[node] as Metres;
  }

  nodeAt(point: Metres): number {
    const column = Math.floor(point[0] / nodeMerge);
    const row = Math.floor(point[1] / nodeMerge);
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (const node of this.buckets.get(cellKey(column + dx, row + dy)) ?? []) {
          if (distance(this.point(node), point) <= nodeMerge) return node;
        }
      }
    }
    const node = this.points.length;
    this.points.push(point);
    const key = cellKey(column, row);
    const bucket = this.buckets.get(key);
    if (bucket === undefined) this.buckets.set(key, [node]);
    else bucket.push(node);
    return node;
  }
}

/** Segments on a bucket grid by their bounding boxes, for the segments near a place. */
class SegmentIndex {
  private static readonly cell = 200;
  private readonly buckets = new Map<number, number[]>();
  /** The query each segment was last found by, so that a query lists each segment once. */
  private readonly lastFound: Int32Array;
  private query = 0;

  constructor(private readonly segments: readonly Segment[]) {
    this.lastFound = new Int32Array(segments.length).fill(-1);
    segments.forEach((segment, position) => {
      this.forEachCell(segment.a, segment.b, 0, (key) => {
        const bucket = this.buckets.get(key);
        if (bucket === undefined) this.buckets.set(key, [position]);
        else bucket.push(position);
      });
    });
  }

  /** The positions of the segments whose boxes come within `margin` of the box of a–b. */
  near(a: Metres, b: Metres, margin: number): number[] {
    const found: number[] = [];
    const query = this.query++;
    this.forEachCell(a, b, margin, (key) => {
      for (const position of this.buckets.get(key) ?? []) {
        if (this.lastFound[position] === query) continue;
        this.lastFound[position] = query;
        found.push(position);
      }
    });
    return found;
  }

  /** Whether a–b runs within `clearance` of a segment, at an angle whose cosine is above `cosine`. */
  runsAlong(a: Metres, b: Metres, clearance: number, cosine: number): boolean {
    const middle = pointAlong(a, b, 0.5);
    const length = distance(a, b);
    if (length === 0) return false;
    return this.near(middle, middle, clearance).some((position) => {
      const segment = this.segments[position] as Segment;
      const segmentLength = distance(segment.a, segment.b);
      if (segmentLength === 0) return false;
      const alignment =
        Math.abs(
          (b[0] - a[0]) * (segment.b[0] - segment.a[0]) +
            (b[1] - a[1]) * (segment.b[1] - segment.a[1]),
        ) /
        (length * segmentLength);
      const { point } = nearestOnSegment(middle, segment.a, segment.b);
      return alignment > cosine && distance(middle, point) < clearance;
    });
  }

  private forEachCell(a: Metres, b: Metres, margin: number, visit: (key: number) => void): void {
    const cell = SegmentIndex.cell;
    const fromColumn = Math.floor((Math.min(a[0], b[0]) - margin) / cell);
    const toColumn = Math.floor((Math.max(a[0], b[0]) + margin) / cell);
    const fromRow = Math.floor((Math.min(a[1], b[1]) - margin) / cell);
    const toRow = Math.floor((Math.max(a[1], b[1]) + margin) / cell);
    for (let column = fromColumn; column <= toColumn; column += 1) {
      for (let row = fromRow; row <= toRow; row += 1) visit(cellKey(column, row));
    }
  }
}

/**
 * The graph's streets as lines to draw: the edges of each street (one class and both names)
 * joined end to end, a line breaking only where the street itself forks or ends.
 */
export function streetPolylines(graph: StreetGraph): StreetLine[] {
  const streets = new Map<string, StreetEdge[]>();
  for (const edge of graph.edges) {
    const key = `${edge.roadClass}\n${edge.persianName}\n${edge.latinName}`;
    const street = streets.get(key);
    if (street === undefined) streets.set(key, [edge]);
    else street.push(edge);
  }
  const lines: StreetLine[] = [];
  for (const edges of streets.values()) {
    const { roadClass, persianName, latinName } = edges[0] as StreetEdge;
    for (const chain of chains(edges)) {
      lines.push({
        roadClass,
        persianName,
        latinName,
        path: chain.map((id) => {
          const node = graph.nodes[id] as StreetNode;
          return [node.longitude, node.latitude] as const;
        }),
      });
    }
  }
  return lines;
}

/** The node sequences that cover every edge once, breaking at nodes not of degree two. */
function chains(edges: readonly StreetEdge[]): number[][] {
  const touching = new Map<number, number[]>();
  edges.forEach(({ from, to }, position) => {
    for (const node of [from, to]) touching.set(node, [...(touching.get(node) ?? []), position]);
  });
  const used = new Set<number>();
  const walk = (start: number, first: number) => {
    const chain = [start];
    let node = start;
    let edge: number | undefined = first;
    while (edge !== undefined && !used.has(edge)) {
      used.add(edge);
      const { from, to } = edges[edge] as StreetEdge;
      node = from === node ? to : from;
      chain.push(node);
      const onward: number[] = touching.get(node) ?? [];
      edge = onward.length === 2 ? onward.find((next) => !used.has(next)) : undefined;
    }
    return chain;
  };
  const result: number[][] = [];
  for (const [node, touches] of touching) {
    if (touches.length === 2) continue;
    for (const edge of touches) if (!used.has(edge)) result.push(walk(node, edge));
  }
  // What is left are closed loops, such as a square's ring.
  edges.forEach((edge, position) => {
    if (!used.has(position)) result.push(walk(edge.from, position));
  });
  return result;
}

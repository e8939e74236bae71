import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { GeoPoint } from '@/core/map/geoPoint';
import { CafeMarkerStyle } from '@/core/map/cafeMarkerStyle';
import type { AppColors } from '@/core/theme/appColors';
import { ColorTint } from '@/core/theme/appTints';
import { toPersianDigits } from '@/core/utils/persianFormat';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';

/** The map view's tile size: world pixels are measured on tiles of this many pixels. */
const tileSize = 512;
const wideClusterRadius = 64;
const closeClusterRadius = 18;
/** From this zoom on the streets are apart enough for the small radius. */
const closeClusterZoom = 14;
const coLocationSpan = 1.5e-4;
const fitMargin = 128;
const minimumFreeExtent = 32;
const minimumSpan = 1e-9;
const fitZoomCap = 17.5;
const groundResolutionAtZoom0 = 78271.51696;
const metresPerDegreeOfLatitude = 111320;
const areaSearchDistanceShare = 0.25;
const areaSearchZoomStep = 1;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Ids compare by UTF-16 code units, as the cluster ids and the grouping order need. */
const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Web-Mercator world pixel x of a longitude at a world `scale`; the origin is the west edge. */
function worldX(longitude: number, scale: number): number {
  return ((longitude + 180) / 360) * scale;
}

/** Web-Mercator world pixel y of a latitude at a world `scale`; it grows southwards. */
function worldY(latitude: number, scale: number): number {
  const s = Math.min(Math.max(Math.sin(toRadians(latitude)), -0.9999), 0.9999);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
}

const metresPerPixel = (latitude: number, zoom: number) =>
  (Math.cos(toRadians(latitude)) * groundResolutionAtZoom0) / 2 ** zoom;

/** Two or more cafes drawn as one marker. */
export class CafeCluster {
  /** In the order they were gathered: the seed first, then the rest by id. */
  readonly members: readonly MapCafe[];
  /** The mean of the members' latitudes and of their longitudes. */
  readonly center: GeoPoint;
  readonly bounds: CafeMapBounds;

  constructor(members: readonly MapCafe[]) {
    this.members = members;
    let latitudeSum = 0;
    let longitudeSum = 0;
    let minLatitude = Infinity;
    let minLongitude = Infinity;
    let maxLatitude = -Infinity;
    let maxLongitude = -Infinity;
    for (const { latitude, longitude } of members) {
      latitudeSum += latitude;
      longitudeSum += longitude;
      minLatitude = Math.min(minLatitude, latitude);
      minLongitude = Math.min(minLongitude, longitude);
      maxLatitude = Math.max(maxLatitude, latitude);
      maxLongitude = Math.max(maxLongitude, longitude);
    }
    this.center = new GeoPoint(latitudeSum / members.length, longitudeSum / members.length);
    this.bounds = new CafeMapBounds(minLatitude, minLongitude, maxLatitude, maxLongitude);
  }

  /** The members stand on one spot, so zooming in cannot part them: a list shows them instead. */
  get isCoLocated(): boolean {
    return (
      this.bounds.maxLatitude - this.bounds.minLatitude < coLocationSpan &&
      this.bounds.maxLongitude - this.bounds.minLongitude < coLocationSpan
    );
  }

  /** The marker id: the smallest member id and the size, so a changed cluster is a new marker. */
  get id(): string {
    let smallest = this.members[0]!.id;
    for (const { id } of this.members) if (id < smallest) smallest = id;
    return `cluster:${smallest}:${this.members.length}`;
  }
}

export class ClusteredCafes {
  constructor(
    /** Drawn as pins of their own; the selected cafe, when shown, comes first. */
    readonly singles: readonly MapCafe[],
    readonly clusters: readonly CafeCluster[],
  ) {}
}

/**
 * Groups the cafes that would overlap on screen at `zoom` (the caller's whole-number zoom). The
 * cafes are taken by id; each one not yet grouped seeds a group of every later one within the
 * radius of the seed itself (not of the growing group), so the result depends only on the ids
 * and places, never on the input order. The selected cafe is never grouped.
 *
 * A grid of cells as wide as the radius finds each seed's neighbours among the nine cells
 * around it, and a cell forgets its grouped cafes as it is read, so the work stays near linear
 * while giving the same groups as comparing every pair in id order.
 */
export function clusterCafes(
  cafes: readonly MapCafe[],
  selectedId: string | null | undefined,
  zoom: number,
): ClusteredCafes {
  const radius = zoom < closeClusterZoom ? wideClusterRadius : closeClusterRadius;
  const radiusSquared = radius * radius;
  const singles: MapCafe[] = [];
  const candidates: MapCafe[] = [];
  for (const cafe of cafes) {
    if (selectedId != null && cafe.id === selectedId) singles.push(cafe);
    else candidates.push(cafe);
  }
  candidates.sort((a, b) => compareIds(a.id, b.id));

  const count = candidates.length;
  const scale = tileSize * 2 ** zoom;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const cellXs = new Float64Array(count);
  const cellYs = new Float64Array(count);
  let minCellX = Infinity;
  let minCellY = Infinity;
  let maxCellY = -Infinity;
  for (let index = 0; index < count; index += 1) {
    const cafe = candidates[index]!;
    xs[index] = worldX(cafe.longitude, scale);
    ys[index] = worldY(cafe.latitude, scale);
    cellXs[index] = Math.floor(xs[index]! / radius);
    cellYs[index] = Math.floor(ys[index]! / radius);
    minCellX = Math.min(minCellX, cellXs[index]!);
    minCellY = Math.min(minCellY, cellYs[index]!);
    maxCellY = Math.max(maxCellY, cellYs[index]!);
  }
  // Cells numbered from the cafes' own corner keep the keys small whole numbers at any zoom;
  // the two spare rows keep a neighbour row's key from running into the next column.
  const rows = maxCellY - minCellY + 3;
  const cellKey = (cellX: number, cellY: number) =>
    (cellX - minCellX + 1) * rows + cellY - minCellY + 1;
  const cells = new Map<number, number[]>();
  for (let index = 0; index < count; index += 1) {
    const key = cellKey(cellXs[index]!, cellYs[index]!);
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
  }

  const isAssigned = new Uint8Array(count);
  const clusters: CafeCluster[] = [];
  const joiners: number[] = [];
  for (let seed = 0; seed < count; seed += 1) {
    if (isAssigned[seed]) continue;
    isAssigned[seed] = 1;
    joiners.length = 0;
    const seedX = xs[seed]!;
    const seedY = ys[seed]!;
    for (let stepX = -1; stepX <= 1; stepX += 1) {
      for (let stepY = -1; stepY <= 1; stepY += 1) {
        const cell = cells.get(cellKey(cellXs[seed]! + stepX, cellYs[seed]! + stepY));
        if (cell) gatherNeighbours(cell, seed, seedX, seedY);
      }
    }
    if (joiners.length === 0) {
      singles.push(candidates[seed]!);
      continue;
    }
    joiners.sort((a, b) => a - b);
    const members = [candidates[seed]!];
    for (const index of joiners) members.push(candidates[index]!);
    clusters.push(new CafeCluster(members));
  }
  return new ClusteredCafes(singles, clusters);

  /** Marks the later cafes of `cell` within the radius of the seed; drops grouped ones. */
  function gatherNeighbours(cell: number[], seed: number, seedX: number, seedY: number): void {
    let kept = 0;
    for (const index of cell) {
      if (isAssigned[index]) continue;
      cell[kept++] = index;
      if (index <= seed) continue;
      const dx = seedX - xs[index]!;
      const dy = seedY - ys[index]!;
      if (dx * dx + dy * dy <= radiusSquared) {
        isAssigned[index] = 1;
        joiners.push(index);
        kept -= 1;
      }
    }
    cell.length = kept;
  }
}

/**
 * The zoom at which `bounds` fits into the map with a margin, between the bands the overlays
 * cover at its top and bottom. It keeps its fraction and may be below 0 for a box wider than
 * the world at zoom 0; a box of one spot gets the cap.
 */
export function zoomToFit(
  bounds: CafeMapBounds,
  bottomCover: number,
  topCover: number,
  height: number,
  width: number,
): number {
  const freeWidth = Math.max(width - fitMargin, minimumFreeExtent);
  const freeHeight = Math.max(height - fitMargin - topCover - bottomCover, minimumFreeExtent);
  const longitudeSpan = Math.max(bounds.maxLongitude - bounds.minLongitude, minimumSpan);
  const ySpan = Math.max(
    worldY(bounds.minLatitude, tileSize) - worldY(bounds.maxLatitude, tileSize),
    minimumSpan,
  );
  const zoomX = Math.log2((freeWidth * 360) / (longitudeSpan * tileSize));
  const zoomY = Math.log2(freeHeight / ySpan);
  return Math.min(zoomX, zoomY, fitZoomCap);
}

/**
 * The camera target that shows `bounds` in the middle of the band the covers leave free: a
 * taller top cover moves the target north, so the box sits lower on the screen.
 */
export function fitCenter(
  bounds: CafeMapBounds,
  bottomCover: number,
  topCover: number,
  zoom: number,
): GeoPoint {
  const center = bounds.center;
  const shiftMetres = ((topCover - bottomCover) / 2) * metresPerPixel(center.latitude, zoom);
  return new GeoPoint(center.latitude + shiftMetres / metresPerDegreeOfLatitude, center.longitude);
}

/**
 * Whether the camera left the last search's area enough to offer a new search: the centre moved
 * more than a quarter of the viewport, the map zoomed out a level or more, or it zoomed in a
 * level or more while the last answer was cut short. Nothing before a first successful search.
 */
export function needsAreaSearch(
  searchedCenter: GeoPoint | null,
  truncated: boolean,
  searchedZoom: number | null,
  viewCenter: GeoPoint,
  viewportWidth: number,
  viewZoom: number,
): boolean {
  if (searchedZoom === null) return false;
  const distance = searchedCenter?.distanceTo(viewCenter) ?? 0;
  const viewportMetres = viewportWidth * metresPerPixel(viewCenter.latitude, viewZoom);
  if (distance > viewportMetres * areaSearchDistanceShare) return true;
  const zoomChange = viewZoom - searchedZoom;
  if (zoomChange <= -areaSearchZoomStep) return true;
  return zoomChange >= areaSearchZoomStep && truncated;
}

const clusterTiers = [
  { size: 44, haloOpacity: 0.35, labelSize: 18 },
  { size: 52, haloOpacity: 0.45, labelSize: 20 },
  { size: 60, haloOpacity: 0.55, labelSize: 22 },
  { size: 66, haloOpacity: 0.55, labelSize: 20 },
  { size: 76, haloOpacity: 0.55, labelSize: 18 },
] as const;

function clusterTier(count: number): number {
  if (count <= 9) return 0;
  if (count <= 49) return 1;
  if (count <= 99) return 2;
  if (count <= 999) return 3;
  return 4;
}

/**
 * The marker of a cluster of `count` cafes, its count in Persian digits in both languages. The
 * image key holds the count and the tier, so equal clusters share one image.
 */
export function clusterMarkerStyle(count: number, colors: AppColors): CafeMarkerStyle {
  const label = toPersianDigits(count);
  const tier = clusterTier(count);
  const { size, haloOpacity, labelSize } = clusterTiers[tier]!;
  return new CafeMarkerStyle({
    imageKey: `cluster-${label}-${tier}`,
    size,
    fillColor: colors.primary,
    borderColor: 0xffffffff,
    borderWidth: 3,
    icon: null,
    iconColor: 0xffffffff,
    iconSize: 0,
    haloColor: ColorTint.tint(colors.primary, haloOpacity),
    label,
    labelColor: colors.onPrimary,
    labelSize,
    anchor: 'center',
    shape: 'circle',
    pulseColor: null,
  });
}

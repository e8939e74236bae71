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

/** Every whole number below this is exact in a double. */
const exactIntegerLimit = 2 ** 53;
/** Sort keys are taken apart in digits of 11 bits, one counting pass per digit. */
const radix = 2048;

/**
 * The indices 0 to `keys.length - 1` ordered by key, equal keys by index. Keys are whole numbers
 * from 0 to `largestKey`. A radix sort, a few counting passes over the keys from the last digit
 * to the first, is many times faster here than a sort that compares.
 */
function orderByKey(keys: Float64Array, largestKey: number): Int32Array {
  const count = keys.length;
  let order = new Int32Array(count);
  for (let index = 0; index < count; index += 1) order[index] = index;
  let spare = new Int32Array(count);
  const digits = new Uint16Array(count);
  const starts = new Int32Array(radix);
  for (let place = 1; place <= largestKey; place *= radix) {
    starts.fill(0);
    for (let index = 0; index < count; index += 1) {
      const digit = Math.floor(keys[index]! / place) % radix;
      digits[index] = digit;
      starts[digit]! += 1;
    }
    let position = 0;
    for (let digit = 0; digit < radix; digit += 1) {
      const size = starts[digit]!;
      starts[digit] = position;
      position += size;
    }
    // Stable: indices of one digit keep the order of the pass before.
    for (const index of order) spare[starts[digits[index]!]!++] = index;
    [order, spare] = [spare, order];
  }
  return order;
}

/** How many leading code units after the shared prefix an id's sort key holds at most. */
const idKeyLength = 8;

/** Key digits for ids of code units below 127: the unit plus one, 0 for the end of an id. */
const asciiBase = 128;

/** How many digits of `base` a key needs to count up to `wantedRange`, as far as keys stay exact. */
function digitsFor(base: number, wantedRange: number): number {
  let digits = 0;
  let range = 1;
  while (digits < idKeyLength && range < wantedRange && range * base <= exactIntegerLimit) {
    range *= base;
    digits += 1;
  }
  return digits;
}

/** The largest code unit among the first `length` after `from` of every id. */
function largestCodeUnit(cafes: readonly MapCafe[], from: number, length: number): number {
  let largest = 0;
  for (const { id } of cafes) {
    const end = Math.min(id.length, from + length);
    for (let at = from; at < end; at += 1) largest = Math.max(largest, id.charCodeAt(at));
  }
  return largest;
}

/**
 * The cafes' indices ordered by their ids (code units; equal ids in input order). Each id gets a
 * number made of its first code units after the prefix all ids share, which orders every pair
 * those units tell apart; only the ids whose numbers tie are compared as text.
 */
function idOrder(cafes: readonly MapCafe[]): Int32Array {
  const count = cafes.length;
  if (count === 0) return new Int32Array(0);
  let sharedLength = cafes[0]!.id.length;
  for (let index = 1; index < count && sharedLength > 0; index += 1) {
    const id = cafes[index]!.id;
    const first = cafes[0]!.id;
    let length = 0;
    while (length < sharedLength && id.charCodeAt(length) === first.charCodeAt(length)) length += 1;
    sharedLength = length;
  }
  // Keys with about the square of the count of values mostly differ for ids that differ early;
  // more digits would cost more sorting passes than the ties they save. The digits are first
  // sized for ids of ASCII, the usual case, and again for the largest code unit met otherwise.
  const wantedRange = Math.max(count * count, radix);
  let base = asciiBase;
  let digits = digitsFor(base, wantedRange);
  const largestUnit = largestCodeUnit(cafes, sharedLength, digits);
  if (largestUnit + 2 > base) {
    base = largestUnit + 2;
    digits = digitsFor(base, wantedRange);
  }
  let keyRange = 1;
  for (let digit = 0; digit < digits; digit += 1) keyRange *= base;
  const keys = new Float64Array(count);
  for (let index = 0; index < count; index += 1) {
    const id = cafes[index]!.id;
    let key = 0;
    for (let digit = 0; digit < digits; digit += 1) {
      const at = sharedLength + digit;
      key = key * base + (at < id.length ? id.charCodeAt(at) + 1 : 0);
    }
    keys[index] = key;
  }
  const order = orderByKey(keys, keyRange - 1);
  for (let start = 0; start < count;) {
    let end = start + 1;
    while (end < count && keys[order[end]!] === keys[order[start]!]) end += 1;
    // A stable sort of indices already in input order keeps equal ids in that order.
    if (end - start > 1) {
      order
        .subarray(start, end)
        .set(
          Array.from(order.subarray(start, end)).sort((a, b) =>
            compareIds(cafes[a]!.id, cafes[b]!.id),
          ),
        );
    }
    start = end;
  }
  return order;
}

/** A denser grid than this many cells a cafe is filed by a sort instead of a table of cells. */
const tableCellsPerCafe = 16;

/**
 * Cafes filed by cell: `filed` holds the cafes cell after cell, each cell's in ascending order,
 * from `starts[cell]` up to `ends[cell]`. With a table (`numbers` none) a cell is its number;
 * otherwise only the occupied cells are kept, `numbers` ascending, and `leftStarts` and
 * `rightStarts` give for each cell the first occupied cell of the column before and after it
 * from the row above on.
 */
type CellFiling = {
  readonly filed: Int32Array;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  readonly cellCount: number;
  readonly numbers: Float64Array | null;
  readonly cellOf: Int32Array | null;
  readonly leftStarts: Int32Array | null;
  readonly rightStarts: Int32Array | null;
};

/**
 * Files the cafes (by index) under their cell numbers, numbered column by column with `rows`
 * cells a column. Few cells for the cafes (a low zoom) get a table of every cell, filled by
 * counting; many cells (a high zoom, most of them empty) get the cafes sorted by cell.
 */
function fileInCells(cellNumbers: Float64Array, numberLimit: number, rows: number): CellFiling {
  const count = cellNumbers.length;
  if (numberLimit <= tableCellsPerCafe * count + 64) {
    const starts = new Int32Array(numberLimit + 1);
    for (let index = 0; index < count; index += 1) starts[cellNumbers[index]! + 1]! += 1;
    for (let cell = 0; cell < numberLimit; cell += 1) starts[cell + 1]! += starts[cell]!;
    const ends = starts.slice(1);
    const filed = new Int32Array(count);
    const next = starts.slice(0, numberLimit);
    for (let index = 0; index < count; index += 1) filed[next[cellNumbers[index]!]!++] = index;
    return {
      filed,
      starts,
      ends,
      cellCount: numberLimit,
      numbers: null,
      cellOf: null,
      leftStarts: null,
      rightStarts: null,
    };
  }
  const filed = orderByKey(cellNumbers, numberLimit - 1);
  const numberList: number[] = [];
  const startList: number[] = [];
  const cellOf = new Int32Array(count);
  for (let position = 0; position < count; position += 1) {
    const number = cellNumbers[filed[position]!]!;
    if (numberList.length === 0 || numberList[numberList.length - 1] !== number) {
      numberList.push(number);
      startList.push(position);
    }
    cellOf[filed[position]!] = numberList.length - 1;
  }
  const cellCount = numberList.length;
  const numbers = Float64Array.from(numberList);
  const starts = Int32Array.from(startList);
  const ends = new Int32Array(cellCount);
  for (let cell = 0; cell < cellCount; cell += 1) {
    ends[cell] = cell + 1 < cellCount ? starts[cell + 1]! : count;
  }
  // The cells' numbers ascend, so do the numbers sought: one sweep finds each first cell.
  const firstCellsFrom = (offset: number) => {
    const firsts = new Int32Array(cellCount);
    let found = 0;
    for (let cell = 0; cell < cellCount; cell += 1) {
      while (found < cellCount && numbers[found]! < numbers[cell]! + offset) found += 1;
      firsts[cell] = found;
    }
    return firsts;
  };
  return {
    filed,
    starts,
    ends,
    cellCount,
    numbers,
    cellOf,
    leftStarts: firstCellsFrom(-rows - 1),
    rightStarts: firstCellsFrom(rows - 1),
  };
}

/**
 * Groups the cafes that would overlap on screen at `zoom` (the caller's whole-number zoom). The
 * cafes are taken by id; each one not yet grouped seeds a group of every later one within the
 * radius of the seed itself (not of the growing group), so the result depends only on the ids
 * and places, never on the input order. The selected cafe is never grouped.
 *
 * The cafes are filed in cells of a grid as wide as the radius, so a seed only looks at the
 * cafes of the nine cells around its own, and a cell forgets its grouped cafes as it is read:
 * the work stays near n·log n while the groups are those of comparing every pair in id order.
 */
export function clusterCafes(
  cafes: readonly MapCafe[],
  selectedId: string | null | undefined,
  zoom: number,
): ClusteredCafes {
  const radius = zoom < closeClusterZoom ? wideClusterRadius : closeClusterRadius;
  const radiusSquared = radius * radius;
  const singles: MapCafe[] = [];
  const unsorted: MapCafe[] = [];
  for (const cafe of cafes) {
    if (selectedId != null && cafe.id === selectedId) singles.push(cafe);
    else unsorted.push(cafe);
  }

  // Places are read in input order, where the cafes lie in memory one after the other; from
  // here on a cafe is known by its rank in id order.
  const count = unsorted.length;
  const scale = tileSize * 2 ** zoom;
  const inputXs = new Float64Array(count);
  const inputYs = new Float64Array(count);
  for (let index = 0; index < count; index += 1) {
    const cafe = unsorted[index]!;
    inputXs[index] = worldX(cafe.longitude, scale);
    inputYs[index] = worldY(cafe.latitude, scale);
  }
  if (count === 0) return new ClusteredCafes(singles, []);
  const byRank = idOrder(unsorted);
  const candidate = (rank: number) => unsorted[byRank[rank]!]!;
  // A cafe without a place on the world's map (an infinite coordinate) is no pixel distance
  // from anything: it stays a single and is kept out of the grid.
  const isAssigned = new Uint8Array(count);
  const isOffTheMap = new Uint8Array(count);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const cellXs = new Float64Array(count);
  const cellYs = new Float64Array(count);
  let minCellX = Infinity;
  let maxCellX = -Infinity;
  let minCellY = Infinity;
  let maxCellY = -Infinity;
  for (let rank = 0; rank < count; rank += 1) {
    const x = inputXs[byRank[rank]!]!;
    const y = inputYs[byRank[rank]!]!;
    xs[rank] = x;
    ys[rank] = y;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      isOffTheMap[rank] = 1;
      isAssigned[rank] = 1;
      continue;
    }
    const cellX = Math.floor(x / radius);
    const cellY = Math.floor(y / radius);
    cellXs[rank] = cellX;
    cellYs[rank] = cellY;
    if (cellX < minCellX) minCellX = cellX;
    if (cellX > maxCellX) maxCellX = cellX;
    if (cellY < minCellY) minCellY = cellY;
    if (cellY > maxCellY) maxCellY = cellY;
  }
  // Cells are numbered column by column from the cafes' own corner, so the three cells of one
  // column around a cafe have consecutive numbers; a spare row and column on each side give the
  // neighbours of the edge cells numbers of their own.
  const rows = maxCellY - minCellY + 3;
  const columns = maxCellX - minCellX + 3;
  const cellNumber = (cellX: number, cellY: number) =>
    (cellX - minCellX + 1) * rows + (cellY - minCellY + 1);
  const cellNumbers = new Float64Array(count);
  for (let rank = 0; rank < count; rank += 1) {
    // Any cell will do for a cafe off the map: it is dropped from it unread.
    cellNumbers[rank] = isOffTheMap[rank] ? 0 : cellNumber(cellXs[rank]!, cellYs[rank]!);
  }
  const { filed, starts, ends, cellCount, numbers, cellOf, leftStarts, rightStarts } = fileInCells(
    cellNumbers,
    columns * rows,
    rows,
  );

  const clusters: CafeCluster[] = [];
  // The cafes joining the current seed; typed, so that ordering them is a plain numeric sort.
  const joiners = new Int32Array(count);
  let joinerCount = 0;
  for (let seed = 0; seed < count; seed += 1) {
    if (isOffTheMap[seed]) singles.push(candidate(seed));
    if (isAssigned[seed]) continue;
    isAssigned[seed] = 1;
    joinerCount = 0;
    const seedX = xs[seed]!;
    const seedY = ys[seed]!;
    const ownNumber = cellNumbers[seed]!;
    for (let step = -1; step <= 1; step += 1) {
      // The three cells of one column, from the row above to the row below.
      const lowest = ownNumber + step * rows - 1;
      const highest = lowest + 2;
      if (numbers === null) {
        for (let cell = lowest; cell <= highest; cell += 1)
          gatherNeighbours(cell, seed, seedX, seedY);
        continue;
      }
      const own = cellOf![seed]!;
      let cell =
        step < 0 ? leftStarts![own]! : step > 0 ? rightStarts![own]! : Math.max(own - 1, 0);
      for (; cell < cellCount && numbers[cell]! <= highest; cell += 1) {
        if (numbers[cell]! >= lowest) gatherNeighbours(cell, seed, seedX, seedY);
      }
    }
    if (joinerCount === 0) {
      singles.push(candidate(seed));
      continue;
    }
    const joined = joiners.subarray(0, joinerCount).sort();
    const members = [candidate(seed)];
    for (const rank of joined) members.push(candidate(rank));
    clusters.push(new CafeCluster(members));
  }
  return new ClusteredCafes(singles, clusters);

  /** Groups the later cafes of `cell` within the radius of the seed; the cell drops grouped ones. */
  function gatherNeighbours(cell: number, seed: number, seedX: number, seedY: number): void {
    const start = starts[cell]!;
    let kept = start;
    for (let position = start; position < ends[cell]!; position += 1) {
      const rank = filed[position]!;
      if (isAssigned[rank]) continue;
      if (rank > seed) {
        const dx = seedX - xs[rank]!;
        const dy = seedY - ys[rank]!;
        if (dx * dx + dy * dy <= radiusSquared) {
          isAssigned[rank] = 1;
          joiners[joinerCount++] = rank;
          continue;
        }
      }
      filed[kept++] = rank;
    }
    ends[cell] = kept;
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

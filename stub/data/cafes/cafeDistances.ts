import { distanceMetres, type StubCafe } from './cafeWorld';

/** A cafe with its distance from a point, in kilometres to the metre. */
export type CafeDistance = { readonly cafe: StubCafe; readonly km: number };

export function distancesFrom(
  cafes: readonly StubCafe[],
  latitude: number,
  longitude: number,
): CafeDistance[] {
  return cafes.map((cafe) => ({
    cafe,
    km: Math.round(distanceMetres(latitude, longitude, cafe.latitude, cafe.longitude)) / 1000,
  }));
}

/**
 * The `count` nearest, nearest first (equal distances in the world's order), without sorting
 * the whole list when only a page of it is asked for.
 */
export function nearestFirst(distances: readonly CafeDistance[], count: number): CafeDistance[] {
  const closer = (a: CafeDistance, b: CafeDistance) => a.km - b.km || a.cafe.index - b.cafe.index;
  if (count * 4 >= distances.length) return [...distances].sort(closer).slice(0, count);
  const kept: CafeDistance[] = [];
  for (const entry of distances) {
    if (kept.length === count && closer(entry, kept[count - 1]!) >= 0) continue;
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (closer(kept[middle]!, entry) <= 0) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, entry);
    if (kept.length > count) kept.pop();
  }
  return kept;
}

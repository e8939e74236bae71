import type { Result } from '@/core/error';
import type { CafeMapBounds } from '@/core/map/cafeMapBounds';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import type { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import { CafeFilter, type CafeCategory } from '@/features/explore/data/models/cafeFilter';

/** The server lists a query can name; a query without one asks for the plain cafe list. */
export type CafeListKind = 'popularWeek' | 'nearMetro' | 'amenity' | 'newest' | 'nearby';

export type CafeQueryFields = {
  readonly filter: CafeFilter;
  readonly kind?: CafeListKind | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly limit: number;
  readonly station?: string | null;
  readonly line?: string | null;
  readonly amenities?: Iterable<string>;
};

/**
 * Names one cafe list. It is the key of the cached lists, so two screens asking for equal
 * queries share one request: equality and `hash` agree, the amenity set compared and written
 * without regard to order. The filter only tells one cached list from another; no request
 * sends it.
 */
export class CafeQuery {
  readonly filter: CafeFilter;
  readonly kind: CafeListKind | null;
  /** The point of a "nearby" list. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** How many cafes to ask for. */
  readonly limit: number;
  /** The metro station code of a "nearMetro" list. */
  readonly station: string | null;
  /** The metro line id of a "nearMetro" list. */
  readonly line: string | null;
  /** The amenity keys of an "amenity" list. */
  readonly amenities: ReadonlySet<string>;

  constructor(fields: CafeQueryFields) {
    this.filter = fields.filter;
    this.kind = fields.kind ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.limit = fields.limit;
    this.station = fields.station ?? null;
    this.line = fields.line ?? null;
    this.amenities = new Set(fields.amenities ?? []);
  }

  static nearbyAt(latitude: number, longitude: number): CafeQuery {
    return new CafeQuery({
      filter: CafeFilter.exploreInitial,
      kind: 'nearby',
      latitude,
      longitude,
      limit: 8,
    });
  }

  static amenityRail(key: string): CafeQuery {
    return new CafeQuery({
      filter: CafeFilter.topRated,
      kind: 'amenity',
      limit: 8,
      amenities: [key],
    });
  }

  static amenityAll(keys: Iterable<string>): CafeQuery {
    return new CafeQuery({
      filter: CafeFilter.topRated,
      kind: 'amenity',
      limit: 30,
      amenities: keys,
    });
  }

  static nearMetroAll({
    line = null,
    station = null,
  }: { readonly line?: string | null; readonly station?: string | null } = {}): CafeQuery {
    return new CafeQuery({
      filter: CafeFilter.topRated,
      kind: 'nearMetro',
      limit: 60,
      line,
      station,
    });
  }

  /** The cafe list screen's list of one category, or of all cafes without one. */
  static category(category: CafeCategory | null): CafeQuery {
    const filter =
      category === null
        ? CafeFilter.topRated
        : new CafeFilter({ ...CafeFilter.topRated, categories: new Set([category]) });
    return new CafeQuery({ filter, limit: 30 });
  }

  static readonly newestRail = new CafeQuery({
    filter: CafeFilter.topRated,
    kind: 'newest',
    limit: 8,
  });

  static readonly popularWeekRail = new CafeQuery({
    filter: CafeFilter.topRated,
    kind: 'popularWeek',
    limit: 8,
  });

  static readonly nearMetroRail = new CafeQuery({
    filter: CafeFilter.topRated,
    kind: 'nearMetro',
    limit: 8,
  });

  static readonly popularWeekList = new CafeQuery({
    filter: CafeFilter.topRated,
    kind: 'popularWeek',
    limit: 30,
  });

  static readonly defaultTopRated = new CafeQuery({ filter: CafeFilter.topRated, limit: 8 });

  static readonly defaultNearest = new CafeQuery({ filter: CafeFilter.exploreInitial, limit: 8 });

  equals(other: CafeQuery): boolean {
    return (
      this.filter.equals(other.filter) &&
      this.kind === other.kind &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      this.limit === other.limit &&
      this.station === other.station &&
      this.line === other.line &&
      this.amenities.size === other.amenities.size &&
      [...this.amenities].every((key) => other.amenities.has(key))
    );
  }

  hash(): string {
    return JSON.stringify([
      this.filter.hash(),
      this.kind,
      this.latitude,
      this.longitude,
      this.limit,
      this.station,
      this.line,
      [...this.amenities].sort(),
    ]);
  }
}

/** The cafes' one door to the API server; every operation answers a `Result`, never throws. */
export type CafeRepository = {
  /** The list the query names, in the server's order. */
  getCafes(query: CafeQuery): Promise<Result<readonly CafeDetail[]>>;
  /** One cafe with its gallery. */
  getCafeById(id: string): Promise<Result<CafeDetail>>;
  getCafeMenu(id: string): Promise<Result<readonly CafeMenuCategory[]>>;
  /** The cafes and light pins inside a map rectangle that pass the filter. */
  getCafesInArea(bounds: CafeMapBounds, filter: CafeFilter): Promise<Result<CafeAreaResult>>;
};

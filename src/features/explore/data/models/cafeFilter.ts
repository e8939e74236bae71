import { structuralKey } from '@/core/state';
import type { CafeFacility } from '@/features/cafe/data/models/cafeFacility';
import type { Neighborhood } from './neighborhood';

/** The order asked for. No request sends it: it only tells one filter from another. */
export type CafeSortOption = 'nearest' | 'topRated';

export type CafeCategory = 'work' | 'date' | 'boardGame' | 'outdoor' | 'hookah';

const categoryTraits: Readonly<
  Record<CafeCategory, { readonly slug: string; readonly facility: CafeFacility | null }>
> = {
  work: { slug: 'work', facility: 'powerOutlet' },
  date: { slug: 'date', facility: null },
  boardGame: { slug: 'board_game', facility: 'boardGames' },
  outdoor: { slug: 'outdoor', facility: 'outdoor' },
  hookah: { slug: 'hookah', facility: 'hookah' },
};

export const CafeCategory = {
  values: Object.freeze<CafeCategory[]>(['work', 'date', 'boardGame', 'outdoor', 'hookah']),

  /** The category's name in a location ("/cafes?category=board_game"). */
  slugOf(category: CafeCategory): string {
    return categoryTraits[category].slug;
  },

  facilityOf(category: CafeCategory): CafeFacility | null {
    return categoryTraits[category].facility;
  },

  /** The category whose slug is exactly `text` (letter case counts); none for any other text. */
  fromSlug(text: string): CafeCategory | null {
    return CafeCategory.values.find((category) => categoryTraits[category].slug === text) ?? null;
  },
};

/** The two ends of the price slider's scale, in toman: an end means no bound on that side. */
export const averagePriceScaleStart = 0;
export const averagePriceScaleEnd = 1_000_000;

/** Math.round takes -2.5 to -2; a whole toman is the nearer one, halves going away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A band of a cafe's average menu price in whole toman; either bound may be open. */
export class AveragePriceRange {
  /** Any price: the range of every filter until a price is picked. */
  static readonly empty = new AveragePriceRange(null, null);

  constructor(
    readonly minAveragePrice: number | null,
    readonly maxAveragePrice: number | null,
  ) {}

  /** The range of the price slider's two thumbs; a thumb at its end of the scale sets no bound. */
  static fromScale(min: number, max: number): AveragePriceRange {
    return new AveragePriceRange(
      min <= averagePriceScaleStart ? null : roundHalfAwayFromZero(min),
      max >= averagePriceScaleEnd ? null : roundHalfAwayFromZero(max),
    );
  }

  get isSet(): boolean {
    return this.minAveragePrice !== null || this.maxAveragePrice !== null;
  }

  /** The bounds that are set, the lower one first. */
  toQueryParameters(): Record<string, number> {
    const parameters: Record<string, number> = {};
    if (this.minAveragePrice !== null) parameters['minAveragePrice'] = this.minAveragePrice;
    if (this.maxAveragePrice !== null) parameters['maxAveragePrice'] = this.maxAveragePrice;
    return parameters;
  }

  equals(other: AveragePriceRange): boolean {
    return (
      this.minAveragePrice === other.minAveragePrice &&
      this.maxAveragePrice === other.maxAveragePrice
    );
  }

  hash(): string {
    return structuralKey.hash([this.minAveragePrice, this.maxAveragePrice]);
  }
}

export type CafeFilterFields = {
  readonly sort: CafeSortOption;
  readonly categories: ReadonlySet<CafeCategory>;
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  readonly neighborhood: Neighborhood | null;
  readonly amenities: ReadonlySet<string>;
  readonly averagePrice: AveragePriceRange;
};

function isSubset<T>(subset: ReadonlySet<T>, superset: ReadonlySet<T>): boolean {
  for (const member of subset) if (!superset.has(member)) return false;
  return true;
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && isSubset(a, b);
}

/**
 * Which cafes the explore map and a cafe list ask for. A key of cached queries: sets compare
 * without order and the neighbourhood by its id, and the hash agrees.
 */
export class CafeFilter implements CafeFilterFields {
  readonly sort: CafeSortOption;
  readonly categories: ReadonlySet<CafeCategory>;
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  readonly neighborhood: Neighborhood | null;
  readonly amenities: ReadonlySet<string>;
  readonly averagePrice: AveragePriceRange;

  constructor(fields: CafeFilterFields) {
    this.sort = fields.sort;
    // Own copies: a caller that goes on changing its set must not change a cached query's key.
    this.categories = new Set(fields.categories);
    this.openNow = fields.openNow;
    this.nearMetro = fields.nearMetro;
    this.hasMenu = fields.hasMenu;
    this.neighborhood = fields.neighborhood;
    this.amenities = new Set(fields.amenities);
    this.averagePrice = fields.averagePrice;
  }

  /** The explore map's filter before the user picks anything. */
  static readonly exploreInitial = new CafeFilter({
    sort: 'nearest',
    categories: new Set(),
    openNow: false,
    nearMetro: false,
    hasMenu: false,
    neighborhood: null,
    amenities: new Set(),
    averagePrice: AveragePriceRange.empty,
  });

  /** The filter of the cafe lists. */
  static readonly topRated = new CafeFilter({ ...CafeFilter.exploreInitial, sort: 'topRated' });

  equals(other: CafeFilter): boolean {
    return (
      this.sort === other.sort &&
      sameMembers(this.categories, other.categories) &&
      this.openNow === other.openNow &&
      this.nearMetro === other.nearMetro &&
      this.hasMenu === other.hasMenu &&
      (this.neighborhood === null
        ? other.neighborhood === null
        : other.neighborhood !== null && this.neighborhood.equals(other.neighborhood)) &&
      sameMembers(this.amenities, other.amenities) &&
      this.averagePrice.equals(other.averagePrice)
    );
  }

  hash(): string {
    return structuralKey.hash([
      this.sort,
      this.categories,
      this.openNow,
      this.nearMetro,
      this.hasMenu,
      this.neighborhood?.hash() ?? null,
      this.amenities,
      this.averagePrice.hash(),
    ]);
  }

  /**
   * Whether this filter lets through every cafe that `old` let through, so the cafes shown under
   * `old` can stay. The sort does not matter; a price range other than `old`'s is never a
   * relaxation, however much wider.
   */
  isRelaxationOf(old: CafeFilter): boolean {
    return (
      isSubset(this.categories, old.categories) &&
      (!this.openNow || old.openNow) &&
      (!this.nearMetro || old.nearMetro) &&
      (!this.hasMenu || old.hasMenu) &&
      (this.neighborhood === null ||
        (old.neighborhood !== null && this.neighborhood.equals(old.neighborhood))) &&
      isSubset(this.amenities, old.amenities) &&
      (!this.averagePrice.isSet || this.averagePrice.equals(old.averagePrice))
    );
  }
}

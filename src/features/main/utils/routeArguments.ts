import { GeoPoint } from '@/core/map/geoPoint';
import type { RouteState } from '@/core/router';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { encodePathSegment } from '@/core/utils/pathSegment';
import type { AppL10n } from '@/l10n/appL10n';

/** The cafe page's tab that "?tab=reviews" opens. */
export const reviewsTabIndex = 2;

/**
 * Whether a path id (already percent-decoded) may name something. An id that no path segment
 * can carry ("", ".", "..", a lone surrogate) would change or break the API path it is put
 * into, so such a location shows the not-found page instead.
 */
export function isUsableRouteId(id: string | undefined): id is string {
  return id !== undefined && encodePathSegment(id) !== null;
}

/** The location of a cafe's page, its id encoded as one path segment; null for an unusable id. */
export function cafeLocation(id: string): string | null {
  const segment = encodePathSegment(id);
  return segment === null ? null : `/cafes/${segment}`;
}

/** The extra as a map with text keys, or an empty one when the caller attached none or no map. */
function extraEntries(extra: unknown): Readonly<Record<string, unknown>> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return {};
  return extra as Record<string, unknown>;
}

/** An extra entry of the documented type; anything else counts as absent. */
function textEntry(extra: unknown, key: string): string | undefined {
  const value = extraEntries(extra)[key];
  return typeof value === 'string' ? value : undefined;
}

function finiteEntry(extra: unknown, key: string): number | undefined {
  const value = extraEntries(extra)[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const pathId = (state: RouteState, name = 'id') => state.pathParameters[name] ?? '';
const optionalQuery = (state: RouteState, key: string) =>
  state.queryParameters.get(key) ?? undefined;

export type CafeListArguments = {
  readonly title: string;
  readonly category: string;
  readonly line: string | undefined;
  readonly station: string | undefined;
  readonly amenities: ReadonlySet<string>;
};

/** "/cafes": everything from the query; amenities split at "," with empty pieces dropped. */
export function cafeListArguments(state: RouteState, l10n: AppL10n): CafeListArguments {
  const query = state.queryParameters;
  const amenities = (query.get('amenities') ?? '').split(',').filter((piece) => piece !== '');
  return {
    title: query.get('title') ?? l10n.pick('کافه‌ها', 'Cafes'),
    category: query.get('category') ?? '',
    line: optionalQuery(state, 'line'),
    station: optionalQuery(state, 'station'),
    amenities: new Set(amenities),
  };
}

export type CafeDetailArguments = {
  readonly id: string;
  readonly heroTag: string | undefined;
  readonly initialTab: number;
  readonly highlightMenuItemId: string | undefined;
};

/** "/cafes/:id": "?tab=reviews" wins over the extra's "initialTab". */
export function cafeDetailArguments(state: RouteState): CafeDetailArguments {
  const requestedTab = extraEntries(state.extra).initialTab;
  const extraTab = Number.isInteger(requestedTab) ? (requestedTab as number) : 0;
  return {
    id: pathId(state),
    heroTag: textEntry(state.extra, 'heroTag'),
    initialTab: state.queryParameters.get('tab') === 'reviews' ? reviewsTabIndex : extraTab,
    highlightMenuItemId: textEntry(state.extra, 'highlightMenuItemId'),
  };
}

export type AddReviewArguments = { readonly id: string; readonly cafeName: string };

export function addReviewArguments(state: RouteState): AddReviewArguments {
  return { id: pathId(state), cafeName: textEntry(state.extra, 'cafeName') ?? '' };
}

export type NavigationArguments = { readonly name: string; readonly destination: GeoPoint };

/**
 * "/cafes/:id/navigate": the destination the caller attached, or null when the extra is missing
 * or unusable (an outside link, a lost history state): there is nothing to walk to then.
 */
export function navigationArguments(state: RouteState): NavigationArguments | null {
  const name = textEntry(state.extra, 'name');
  const latitude = finiteEntry(state.extra, 'lat');
  const longitude = finiteEntry(state.extra, 'lng');
  if (name === undefined || latitude === undefined || longitude === undefined) return null;
  if (!isOnEarth(latitude, longitude)) return null;
  return { name, destination: new GeoPoint(latitude, longitude) };
}

export type PaymentResultArguments = {
  readonly purchaseId: string | undefined;
  readonly status: string | undefined;
};

/** "/pay/:purchaseId/:status" and "/pay/:status"; the screen reads the status word itself. */
export function paymentResultArguments(state: RouteState): PaymentResultArguments {
  return {
    purchaseId: state.pathParameters.purchaseId,
    status: state.pathParameters.status,
  };
}

export type DetailArguments = { readonly id: string };

/** A reservation, refund or receipt opened above its list. */
export function detailArguments(state: RouteState): DetailArguments {
  return { id: pathId(state) };
}

export type AmenityCafesArguments = {
  readonly amenityKey: string;
  readonly title: string | undefined;
};

export function amenityCafesArguments(state: RouteState): AmenityCafesArguments {
  return { amenityKey: pathId(state, 'key'), title: optionalQuery(state, 'title') };
}

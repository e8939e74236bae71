import type { QueryReader } from './query';

/** The largest page the account lists (reservations, refunds, receipts) answer. */
const maxPageSize = 100;
const defaultPageSize = 20;

export type PageRequest = { readonly pageIndex: number; readonly pageSize: number };

/** "pageIndex" (from 1) and "pageSize" (up to 100) of a list request, with their defaults. */
export function readPageRequest(query: QueryReader): PageRequest {
  return {
    pageIndex: query.integer('pageIndex', { min: 1 }) ?? 1,
    pageSize: query.integer('pageSize', { min: 1, max: maxPageSize }) ?? defaultPageSize,
  };
}

/** The asked-for page of `items` as the API server answers a list, with where it stands. */
export function pageOf<T>(
  items: readonly T[],
  { pageIndex, pageSize }: PageRequest,
  toJson: (item: T) => unknown,
) {
  const start = (pageIndex - 1) * pageSize;
  return {
    items: items.slice(start, start + pageSize).map(toJson),
    pageIndex,
    pageSize,
    totalCount: items.length,
  };
}

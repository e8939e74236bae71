/*
 * Feeds each read of the search repository with text derived from a valid sample answer. The body
 * passes through a fake transport and a real client, so unwrapping and model parsing both run. A
 * read passes when it gives a value or fails in the way `valueOrOwnFailure` accepts; an exception
 * escaping the repository would fail the case.
 */
import { describe, it } from 'vitest';
import type { Result } from '@/core/error';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextOf, valueOrOwnFailure } from '@/test/fuzz';
import { ExplorerSearchFilter, ExplorerSearchRequest } from '../models/explorerSearch';
import { ApiSearchRepository } from './searchRepository';

const card = { id: 'c1', name: 'کافه نارون', latitude: 35.8, longitude: 51.43, rating: 4.5 };
const hit = { venueMenuItemId: 'm1', title: 'لاته', priceToman: 185000, venueId: 'c1' };
const neighborhood = { id: 'n1', name: 'تجریش', region: 1, venueCount: 4, minLatitude: 35.7 };
const request = ExplorerSearchRequest.from('لاته', ExplorerSearchFilter.empty, 35.7, 51.4);

type Read = (repository: ApiSearchRepository) => Promise<Result<unknown>>;
/**
 * Each row holds a label, a well-formed body and the call that reads it. The neighbourhood sample
 * serves twice, as a list entry and as the whole `data` object, because both answers end in
 * `Neighborhood.fromJson`.
 */
const reads: [string, unknown, Read][] = [
  [
    'the unified search',
    { data: { venues: { items: [card], totalCount: 1 }, items: { items: [hit], totalCount: 1 } } },
    (r) => r.search(request),
  ],
  [
    'a page of cafes',
    { data: { items: [card], totalCount: 11, pageIndex: 2 } },
    (r) => r.venues(request, 2),
  ],
  ['a page of menu items', { data: { items: [hit], totalCount: 1 } }, (r) => r.items(request, 1)],
  [
    'the amenity catalogue',
    { data: { groups: [{ key: 'g', name: 'رفاه', items: [{ key: 'wifi', venueCount: 3 }] }] } },
    (r) => r.amenities(),
  ],
  ['the neighbourhoods', { data: { neighborhoods: [neighborhood] } }, (r) => r.neighborhoods()],
  [
    'the neighbourhood of a point',
    { data: neighborhood },
    (r) => r.resolveNeighborhood(35.7, 51.4),
  ],
];

describe('the search answers under hostile bodies', () => {
  it.each(reads)(
    '%s is read, or fails as a malformed answer',
    async (_, sample, read) => {
      await checkAsyncParser(jsonTextOf(sample), async (body) => {
        // The status stays 200 so that the altered body reaches the parsers instead of being
        // answered as an HTTP error.
        const transport = fakeFetch(() => new Response(body, { status: 200 }));
        const repository = new ApiSearchRepository(clientFixture({ transport }).client);
        return valueOrOwnFailure(await read(repository));
      });
    },
    fuzzTimeoutMs,
  );
});

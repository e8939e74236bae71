/*
 * Runs the menu-hit page parser over values that jsonLike derives from one well-formed page, and
 * requires whole counts in whatever the parser accepts.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { MenuItemHit, SearchPage } from './explorerSearch';

const page = {
  items: [
    {
      venueMenuItemId: 'm1',
      title: 'لاته',
      priceToman: 185000,
      imageUrl: null,
      isAvailable: true,
      venueId: 'c1',
      venueName: 'کافه نارون',
      neighborhoodName: 'تجریش',
      distanceKm: 1.2,
    },
  ],
  totalCount: 31,
  pageIndex: 2,
  pageSize: 10,
};

describe('SearchPage.fromJson under hostile answers', () => {
  it('gives a page of menu hits with whole counts, or fails with a FormatError', () => {
    checkParser(jsonLike(page), (json) => {
      const parsed = SearchPage.fromJson(json, MenuItemHit.fromJson);
      const counts = [parsed.totalCount, parsed.pageIndex, parsed.pageSize];
      // Number.isInteger also refuses NaN and the infinities, so a count of that kind ends the run
      // with this error.
      if (!counts.every(Number.isInteger)) throw new Error(`Counts ${counts.join()}`);
      return parsed;
    });
  });
});

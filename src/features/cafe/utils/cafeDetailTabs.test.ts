/*
 * Pins down which tabs a cafe page gets, which one it opens on, how the page is keyed and what the
 * tabs are called. The functions under test are pure, so plain tables of inputs and results
 * suffice. Tabs are given as kind numbers, which differ from positions once a kind is left out.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import {
  CafeDetailTab,
  cafeDetailTabKinds,
  cafeDetailTabLabel,
  cafeDetailViewKey,
  initialTabIndex,
} from './cafeDetailTabs';

const photo = { url: 'https://example.test/a.jpg', isVideo: false };

describe('the cafe page tabs', () => {
  it.each([
    { hasMenu: false, photos: 0, kinds: [2] },
    { hasMenu: true, photos: 0, kinds: [0, 2] },
    { hasMenu: false, photos: 1, kinds: [1, 2] },
    { hasMenu: true, photos: 3, kinds: [0, 1, 2] },
  ])('menu $hasMenu, $photos photos: tabs $kinds', ({ hasMenu, photos, kinds }) => {
    // The same photo object fills the whole gallery, since only whether there are photos matters:
    // none drops kind 1, while one or three keep it.
    expect(cafeDetailTabKinds({ hasMenu, gallery: Array(photos).fill(photo) })).toEqual(kinds);
  });

  // `initialTab` names a kind and `index` a position in `kinds`. With [0, 2] and 1 the result is
  // 0, although position 1 exists, because kind 1 is absent. Unknown kinds such as 3 or -1 also
  // open the first tab.
  it.each([
    { kinds: [0, 1, 2], initialTab: 2, index: 2 },
    { kinds: [0, 1, 2], initialTab: 1, index: 1 },
    { kinds: [1, 2], initialTab: 0, index: 0 },
    { kinds: [0, 2], initialTab: 1, index: 0 },
    { kinds: [2], initialTab: 0, index: 0 },
    { kinds: [2], initialTab: 2, index: 0 },
    { kinds: [0, 1, 2], initialTab: 3, index: 0 },
    { kinds: [0, 1, 2], initialTab: -1, index: 0 },
  ] as const)(
    'initial tab $initialTab on $kinds opens index $index',
    ({ kinds, initialTab, index }) => {
      expect(initialTabIndex(kinds, initialTab)).toBe(index);
    },
  );

  it('keys the page by the id and its tabs', () => {
    // The same cafe gets another key when its tabs change, so a view keyed this way is rebuilt
    // instead of keeping an index meant for other tabs.
    expect(cafeDetailViewKey('42', [0, 1, 2])).toBe('42:0,1,2');
    expect(cafeDetailViewKey('42', [2])).toBe('42:2');
  });

  it('names every kind in both languages', () => {
    // Taken from the object itself, so a newly added kind lengthens both lists and fails the test
    // until its names are added here.
    const kinds = Object.values(CafeDetailTab);
    expect(kinds.map((kind) => cafeDetailTabLabel(kind, new AppL10nFa()))).toEqual([
      'منو',
      'گالری',
      'نظرات',
      'رزرو',
    ]);
    expect(kinds.map((kind) => cafeDetailTabLabel(kind, new AppL10nEn()))).toEqual([
      'Menu',
      'Gallery',
      'Reviews',
      'Reserve',
    ]);
  });
});

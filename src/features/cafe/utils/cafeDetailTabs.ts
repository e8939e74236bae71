import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { AppL10n } from '@/l10n/appL10n';

/** The pages the cafe page can hold, by the number that routes and links name them with. */
export const CafeDetailTab = { menu: 0, gallery: 1, reviews: 2, reservation: 3 } as const;

export type CafeDetailTabKind = (typeof CafeDetailTab)[keyof typeof CafeDetailTab];

/**
 * The cafe's tabs, in order: the menu when it has one, the gallery when it has photos, and
 * always the reviews, so the page never lacks a tab. The reservation page is not listed.
 */
export function cafeDetailTabKinds(
  cafe: Pick<CafeDetail, 'hasMenu' | 'gallery'>,
): CafeDetailTabKind[] {
  const kinds: CafeDetailTabKind[] = [];
  if (cafe.hasMenu) kinds.push(CafeDetailTab.menu);
  if (cafe.gallery.length > 0) kinds.push(CafeDetailTab.gallery);
  kinds.push(CafeDetailTab.reviews);
  return kinds;
}

/** Where the page opens: the asked-for kind's place in the list, else the first tab. */
export function initialTabIndex(kinds: readonly CafeDetailTabKind[], initialTab: number): number {
  return Math.max(0, kinds.indexOf(initialTab as CafeDetailTabKind));
}

/**
 * Names one cafe's page with its tabs, so a refresh that changes the tabs starts the page
 * afresh (42:0,1,2) and one that keeps them keeps its state.
 */
export function cafeDetailViewKey(id: string, kinds: readonly CafeDetailTabKind[]): string {
  return `${id}:${kinds.join(',')}`;
}

export function cafeDetailTabLabel(kind: CafeDetailTabKind, l10n: AppL10n): string {
  switch (kind) {
    case CafeDetailTab.menu:
      return l10n.pick('منو', 'Menu');
    case CafeDetailTab.gallery:
      return l10n.pick('گالری', 'Gallery');
    case CafeDetailTab.reviews:
      return l10n.pick('نظرات', 'Reviews');
    case CafeDetailTab.reservation:
      return l10n.pick('رزرو', 'Reserve');
  }
}

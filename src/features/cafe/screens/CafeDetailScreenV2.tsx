/*
 * Shows one cafe's page as its data loads, fails or arrives. The outer screen watches the detail
 * provider and, once there is a cafe, works out its tab kinds and mounts the inner view under a
 * key made from both. That view keeps one long-lived state object, whose tab controller, scroll
 * handle and notifiers are handed down to the header, the tab bar and the pages. The controller's
 * index decides which single tab page is rendered, and the tab bar, a sideways drag, the photos
 * action and the reserve bar are the ways to change it. The menu has a provider of its own, so it
 * can load or fail while the rest of the page stands.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useL10n } from '@/core/l10n';
import { shareSheetProvider } from '@/core/platform/share';
import { useFormFactor } from '@/core/responsive';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { useNotifierValue } from '@/core/utils/useNotifierValue';
import type { ValueNotifier } from '@/core/utils/valueNotifier';
import {
  AppPillTabBar,
  AppScreenScaffold,
  useTabIndex,
  type TabController,
} from '@/core/widgets/layout';
import { ErrorState, SkeletonList } from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import {
  cafeDetailProvider,
  cafeMenuProvider,
} from '@/features/cafe/presentation/providers/cafeDetailProvider';
import {
  CafeDetailTab,
  cafeDetailTabKinds,
  cafeDetailTabLabel,
  cafeDetailViewKey,
  initialTabIndex,
  type CafeDetailTabKind,
} from '@/features/cafe/utils/cafeDetailTabs';
import { shareCafe } from '@/features/cafe/utils/shareCafe';
import { CafeHeroHeader } from '@/features/cafe/widgets/detail/CafeHeroHeader';
import { CafeInfoCard } from '@/features/cafe/widgets/detail/CafeInfoCard';
import { CafePageScrollContext } from '@/features/cafe/widgets/detail/cafePageScroll';
import { CafeQuickActionsBar } from '@/features/cafe/widgets/detail/CafeQuickActionsBar';
import { GalleryTab } from '@/features/cafe/widgets/detail/GalleryTab';
import { MenuTab } from '@/features/cafe/widgets/detail/menu/MenuTab';
import { CafeReserveCtaBar } from '@/features/cafe/widgets/detail/reservation/CafeReserveCtaBar';
import { ReservationTab } from '@/features/cafe/widgets/detail/reservation/ReservationTab';
import { ReviewsTab } from '@/features/cafe/widgets/detail/reviews/ReviewsTab';
import { CafeDetailViewState } from './cafeDetailViewState';
import styles from './CafeDetailScreenV2.module.css';

/** A sideways drag this part of the pages' width long turns the page. */
const swipeTurnFraction = 0.25;

export type CafeDetailScreenV2Props = {
  readonly id: string;
  /** The shared banner's tag; absent: the one the cafe cards use. */
  readonly heroTag?: string;
  /** The tab kind to open first, when the cafe has it. */
  readonly initialTab?: number;
  /** A menu item to bring into view and flash on the menu tab. */
  readonly highlightMenuItemId?: string;
};

/** One cafe's page: its photo header, facts, actions and tabbed menu, gallery and reviews. */
export function CafeDetailScreenV2({
  id,
  heroTag,
  initialTab = 0,
  highlightMenuItemId,
}: CafeDetailScreenV2Props) {
  const l10n = useL10n();
  const container = useContainer();
  const detail = useWatch(cafeDetailProvider(id));
  return detail.when({
    loading: () => (
      <AppScreenScaffold maxContentWidth={640}>
        <div data-screen="cafe-detail" data-state="loading">
          <SkeletonList rowCount={5} rowHeight={88} padding={16} />
        </div>
      </AppScreenScaffold>
    ),
    error: () => (
      <AppScreenScaffold maxContentWidth={640}>
        <div data-screen="cafe-detail" data-state="error" className={styles.errorBody}>
          <ErrorState
            icon="cloud_off"
            message={l10n.pick('خطا در بارگذاری اطلاعات کافه', 'Error loading cafe information')}
            retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
            onRetry={() => container.invalidate(cafeDetailProvider(id))}
          />
        </div>
      </AppScreenScaffold>
    ),
    data: (cafe) => {
      // The kinds go into the key as well as the props, because the view below reads
      // `kinds.length` only when it mounts. A reload that brings other tabs has to mount a fresh
      // view, or the controller would keep the old tab count.
      const kinds = cafeDetailTabKinds(cafe);
      return (
        <CafeDetailView
          key={cafeDetailViewKey(cafe.id, kinds)}
          cafe={cafe}
          kinds={kinds}
          initialTab={initialTab}
          heroTag={heroTag}
          highlightMenuItemId={highlightMenuItemId}
        />
      );
    },
  });
}

type CafeDetailViewProps = {
  readonly cafe: CafeDetail;
  readonly kinds: readonly CafeDetailTabKind[];
  readonly initialTab: number;
  readonly heroTag?: string;
  readonly highlightMenuItemId?: string;
};

function CafeDetailView({
  cafe,
  kinds,
  initialTab,
  heroTag,
  highlightMenuItemId,
}: CafeDetailViewProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const desktop = useFormFactor() === 'desktop';
  // The initializer counts on mount only, so a later change of `initialTab` alone moves nothing.
  // `initialTab` is a tab kind, not a position, and `initialTabIndex` turns it into an index
  // within this cafe's `kinds`.
  const [view] = useState(
    () => new CafeDetailViewState(kinds.length, initialTabIndex(kinds, initialTab)),
  );
  // The attach functions are taken off the instance and called bare by React, so they must work
  // without `view` as their receiver. They must also stay the same functions between renders: a
  // ref callback with a new identity is called again, first to detach and then to attach.
  const {
    tabController,
    pageScroll,
    headerCollapsed,
    tabBarPinned,
    attachScroller,
    attachInsetProbe,
    attachTabBarAnchor,
  } = view;
  const tabIndex = useTabIndex(tabController);
  // Whatever `start` returns becomes the effect's cleanup, run on unmount.
  useEffect(() => view.start(), [view]);
  // A layout effect runs before the browser paints, so a newly chosen tab is not seen for a frame
  // at the old tab's scroll offset. It also runs on mount, after the refs below are attached but
  // before `start`, which waits in a passive effect.
  useLayoutEffect(() => view.showTabPageFromItsTop(tabIndex), [view, tabIndex]);

  // `indexOf` gives -1 for a tab this cafe lacks. Below, that leaves the header without its photos
  // action and the page without the reserve bar.
  const galleryIndex = kinds.indexOf(CafeDetailTab.gallery);
  const reservationIndex = kinds.indexOf(CafeDetailTab.reservation);
  // An index outside the list falls back to the first kind, so `kinds` must hold at least one
  // entry.
  const selectedKind = kinds[tabIndex] ?? kinds[0]!;

  // Only the selected kind's page is mounted. Turning to another tab unmounts the old one and
  // drops the state held inside it, so anything that must outlive a turn belongs in `view` or a
  // provider.
  const page = (
    <CafePageScrollContext.Provider value={pageScroll}>
      <main
        ref={attachScroller}
        className={styles.page}
        data-screen="cafe-detail"
        data-state="data"
      >
        <div ref={attachInsetProbe} className={styles.insetProbe} aria-hidden="true" />
        <div className={desktop ? `${styles.content} ${styles.centred}` : styles.content}>
          <HeroHeaderSection
            cafe={cafe}
            collapsed={headerCollapsed}
            heroTag={heroTag}
            onBack={() => navigator.pop()}
            onShare={() => void shareCafe(container.read(shareSheetProvider), cafe)}
            onPhotos={galleryIndex < 0 ? undefined : () => view.goToTab(galleryIndex)}
          />
          <CafeInfoCard cafe={cafe} />
          <CafeQuickActionsBar cafe={cafe} />
          <div className={styles.gap} />
          <div ref={attachTabBarAnchor} />
          <div className={styles.tabBar}>
            <AppPillTabBar
              controller={tabController}
              labels={kinds.map((kind) => cafeDetailTabLabel(kind, l10n))}
            />
          </div>
          <TabPages controller={tabController}>
            <div
              role="tabpanel"
              className={
                selectedKind === CafeDetailTab.reservation ? styles.fillingPanel : undefined
              }
              aria-label={cafeDetailTabLabel(selectedKind, l10n)}
              data-tab-kind={selectedKind}
            >
              {selectedKind === CafeDetailTab.menu && (
                <MenuPage
                  cafeId={cafe.id}
                  highlightMenuItemId={highlightMenuItemId}
                  tabBarPinned={tabBarPinned}
                />
              )}
              {selectedKind === CafeDetailTab.gallery && <GalleryTab items={cafe.gallery} />}
              {selectedKind === CafeDetailTab.reviews && (
                <ReviewsTab cafeId={cafe.id} cafeName={cafe.name} />
              )}
              {selectedKind === CafeDetailTab.reservation && <ReservationTab cafe={cafe} />}
            </div>
          </TabPages>
        </div>
      </main>
    </CafePageScrollContext.Provider>
  );
  // The choice between the bare page and the framed one rests on `kinds`, not on the selected tab.
  // Were the frame added and removed with the tab, React would remount the whole page at each
  // switch and lose its scroll position.
  if (reservationIndex < 0) return page;
  // With a reservation tab, the call to reserve stands under the page while another tab is open.
  return (
    <div className={styles.frame}>
      {page}
      <CafeReserveCtaBar
        isVisible={selectedKind !== CafeDetailTab.reservation}
        onReserve={() => view.goToTab(reservationIndex)}
      />
    </div>
  );
}

type HeroHeaderSectionProps = {
  readonly cafe: CafeDetail;
  /**
   * Passed as the notifier, not as its current boolean, so that the subscription sits in this
   * small section and not in the whole view.
   */
  readonly collapsed: ValueNotifier<boolean>;
  readonly heroTag?: string;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onPhotos?: () => void;
};

/** The photo header, the one part of the page that a scroll re-renders, at the threshold. */
function HeroHeaderSection({ collapsed, ...header }: HeroHeaderSectionProps) {
  // `collapsed` is split from the other props so that the plain boolean takes the notifier's
  // place. The hook may stand inside the JSX because it runs on each render without a condition.
  return <CafeHeroHeader {...header} collapsed={useNotifierValue(collapsed)} />;
}

/**
 * The selected tab's page. A sideways finger or pen drag of a quarter of its width turns to the
 * neighbouring tab, the next one lying on the reading direction's end side.
 */
function TabPages({
  controller,
  children,
}: {
  readonly controller: TabController;
  readonly children: ReactNode;
}) {
  // A ref, since recording where a finger went down needs no re-render. Null means no drag is
  // being followed.
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);
  const start = (event: PointerEvent<HTMLDivElement>) => {
    // Mouse presses are not followed. A second finger is not primary, so it leaves the first
    // finger's starting point untouched.
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    // Cleared before the checks, so any lift ends the drag. If a second finger lifts first, its id
    // does not match and the start is already gone, so the first finger's later lift turns no page
    // either.
    const from = drag.current;
    drag.current = null;
    if (from === null || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    const width = event.currentTarget.getBoundingClientRect().width;
    // The drag must be long enough and clearly sideways. On pages 400 px wide it needs at least
    // 100 px: with dx = -120 and dy = 70 the slope limit is 105 and the page turns, while dy = 90
    // raises it to 135 and the drag counts as a scroll.
    if (Math.abs(dx) < width * swipeTurnFraction || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // The direction is read from the computed style at the moment of the lift, so an inherited one
    // counts. In right-to-left text a drag to the right gives the next index; in left-to-right
    // text a drag to the left does.
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const towardsEnd = rtl ? dx > 0 : dx < 0;
    // The index is not clamped here: from the first tab, a drag towards the start asks for -1,
    // which is left to `select` to handle.
    controller.select(controller.index + (towardsEnd ? 1 : -1));
  };
  // The browser cancels a pointer when it takes the touch over for scrolling, and the handler then
  // forgets the start.
  return (
    <div
      className={styles.pages}
      onPointerDown={start}
      onPointerUp={end}
      onPointerCancel={() => (drag.current = null)}
    >
      {children}
    </div>
  );
}

/**
 * A component of its own so that the menu is watched only while its tab is mounted, and so that
 * its loading and failure replace this panel alone.
 */
function MenuPage({
  cafeId,
  highlightMenuItemId,
  tabBarPinned,
}: {
  readonly cafeId: string;
  readonly highlightMenuItemId?: string;
  readonly tabBarPinned: ValueNotifier<boolean>;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const menu = useWatch(cafeMenuProvider(cafeId));
  return menu.when({
    loading: () => <SkeletonList rowCount={5} rowHeight={88} padding={16} />,
    // Retrying invalidates the menu's provider only; the cafe's details around it are not asked
    // for again.
    error: () => (
      <ErrorState
        icon="cloud_off"
        message={l10n.pick(
          'بارگذاری انجام نشد. دوباره تلاش کن.',
          'Could not load. Please try again.',
        )}
        retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
        onRetry={() => container.invalidate(cafeMenuProvider(cafeId))}
      />
    ),
    // With the category count as key, a reload that adds or removes a category mounts a new
    // `MenuTab` with fresh state. One that returns as many categories keeps the mounted tab and
    // passes it the new list.
    data: (categories) => (
      <MenuTab
        key={categories.length}
        categories={categories}
        highlightMenuItemId={highlightMenuItemId}
        tabBarPinned={tabBarPinned}
      />
    ),
  });
}

import { MotionQuery } from '@/core/theme/motionQuery';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { animateScrollTo, TabController, tabSlideDurationMs } from '@/core/widgets/layout';
import {
  CafePageScroll,
  collapsedToolbarHeight,
} from '@/features/cafe/widgets/detail/cafePageScroll';

/** The header counts as collapsed, and its title shows, past this much scroll. */
const headerCollapseOffset = 240;
/** How long the page takes to bring the tab bar up under the toolbar. */
const tabBarScrollMs = 320;

function topInsetOf(probe: HTMLElement | null): number {
  return probe === null ? 0 : parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

/**
 * What one cafe page keeps while it is shown: its tabs, whether the header has collapsed and
 * the tab bar pinned, and the scroll that moves between them. The page's elements are attached
 * through the `attach…` refs; `start` follows them until the returned stop is called.
 */
export class CafeDetailViewState {
  readonly headerCollapsed = new ValueNotifier(false);
  readonly tabBarPinned = new ValueNotifier(false);
  readonly tabController: TabController;
  readonly pageScroll: CafePageScroll;
  #scroller: HTMLElement | null = null;
  #insetProbe: HTMLElement | null = null;
  #tabBarAnchor: HTMLElement | null = null;
  /** The tab after which the page last brought the tab bar up. */
  #lastTabIndex: number;
  /** The tab whose page is laid out now. */
  #shownTabIndex: number;
  #isScrollingToTabBar = false;

  constructor(tabCount: number, initialIndex: number) {
    this.tabController = new TabController(tabCount, initialIndex);
    this.#lastTabIndex = this.#shownTabIndex = this.tabController.index;
    this.pageScroll = new CafePageScroll(
      () => this.#scroller,
      () => topInsetOf(this.#insetProbe),
    );
  }

  readonly attachScroller = (element: HTMLElement | null) => void (this.#scroller = element);
  readonly attachInsetProbe = (element: HTMLElement | null) => void (this.#insetProbe = element);
  readonly attachTabBarAnchor = (element: HTMLElement | null) =>
    void (this.#tabBarAnchor = element);

  /** Follows the page's scroll, the window's size and the tab changes; returns the stop. */
  start(): () => void {
    const scroller = this.#scroller;
    this.#followScroll();
    scroller?.addEventListener('scroll', this.#followScroll, { passive: true });
    window.addEventListener('resize', this.#followScroll);
    let settle: ReturnType<typeof setTimeout> | undefined;
    // A tab change settles once the tab bar's fill has slid over; then the page brings the
    // tab bar up under the toolbar, unless it already stands there.
    const stopTabs = this.tabController.subscribe(() => {
      clearTimeout(settle);
      settle = setTimeout(
        () => {
          if (this.tabController.index === this.#lastTabIndex) return;
          this.#lastTabIndex = this.tabController.index;
          this.scrollToTabBarTop();
        },
        MotionQuery.motionEnabled() ? tabSlideDurationMs : 0,
      );
    });
    return () => {
      clearTimeout(settle);
      stopTabs();
      scroller?.removeEventListener('scroll', this.#followScroll);
      window.removeEventListener('resize', this.#followScroll);
    };
  }

  /** Selects a tab and, once it is drawn, brings the tab bar up under the toolbar. */
  goToTab(index: number): void {
    this.tabController.select(index);
    requestAnimationFrame(() => this.scrollToTabBarTop());
  }

  /**
   * Every tab page has its own reading position, which starts at its top: when another tab's
   * page has been laid out, a page scrolled past the tab bar comes back to where the new page
   * begins, under the pinned tab bar.
   */
  showTabPageFromItsTop(index: number): void {
    if (index === this.#shownTabIndex) return;
    this.#shownTabIndex = index;
    const scroller = this.#scroller;
    const pinnedAt = this.#pinnedOffset();
    if (scroller !== null && pinnedAt !== null && scroller.scrollTop > pinnedAt) {
      scroller.scrollTop = pinnedAt;
    }
  }

  /** Eases the page until the tab bar stands pinned; nothing when it already does. */
  scrollToTabBarTop(): void {
    const scroller = this.#scroller;
    const pinnedAt = this.#pinnedOffset();
    if (scroller === null || pinnedAt === null || scroller.scrollTop >= pinnedAt) return;
    if (this.#isScrollingToTabBar) return;
    this.#isScrollingToTabBar = true;
    void animateScrollTo(scroller, 'y', pinnedAt, tabBarScrollMs).finally(() => {
      this.#isScrollingToTabBar = false;
    });
  }

  /** The scroll offset at which the tab bar reaches its place under the collapsed toolbar. */
  #pinnedOffset(): number | null {
    const scroller = this.#scroller;
    const anchor = this.#tabBarAnchor;
    if (scroller === null || anchor === null) return null;
    const natural =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    return Math.max(0, natural - topInsetOf(this.#insetProbe) - collapsedToolbarHeight);
  }

  readonly #followScroll = () => {
    const scroller = this.#scroller;
    const pinnedAt = this.#pinnedOffset();
    if (scroller === null || pinnedAt === null) {
      this.headerCollapsed.value = false;
      this.tabBarPinned.value = false;
      return;
    }
    this.headerCollapsed.value = scroller.scrollTop > headerCollapseOffset;
    this.tabBarPinned.value = scroller.scrollTop >= pinnedAt - 0.5;
  };
}

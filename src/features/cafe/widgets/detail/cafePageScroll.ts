import { createContext, useContext } from 'react';
import { animateScrollTo, AppPillTabBar } from '@/core/widgets/layout';

/** Height of the cafe page's toolbar once its photo header has collapsed. */
export const collapsedToolbarHeight = 56;

/**
 * The cafe page's one scroll: the photo header, the info card and the tab bar scroll away in it
 * until the toolbar and the tab bar are pinned, and the selected tab's page scrolls on below
 * them. Tab pages reach it through `useCafePageScroll`.
 */
export class CafePageScroll {
  readonly #scroller: () => HTMLElement | null;
  readonly #topInset: () => number;

  constructor(scroller: () => HTMLElement | null, topInset: () => number) {
    this.#scroller = scroller;
    this.#topInset = topInset;
  }

  /** The scrolling element, or null before the page is laid out or after it left. */
  get element(): HTMLElement | null {
    return this.#scroller();
  }

  /**
   * Height of the pinned part (status bar, collapsed toolbar, tab bar): the tab pages' view
   * starts this far below the top of the screen.
   */
  get pinnedExtent(): number {
    return this.#topInset() + collapsedToolbarHeight + AppPillTabBar.preferredHeight;
  }

  /** Whether the page stands within `tolerance` of its end. */
  isAtEnd(tolerance: number): boolean {
    const scroller = this.element;
    if (scroller === null) return false;
    return scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - tolerance;
  }

  /** Tells the listener of every scroll of the page; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    const scroller = this.element;
    if (scroller === null) return () => {};
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }

  /**
   * Scrolls the page until the target's top edge stands at `alignment` (0 top, 1 bottom) of the
   * tab pages' view, the part of the screen below the pinned toolbar and tab bar; eased out over
   * `durationMs`, at once when motion is off. The page's ends limit how far it goes.
   */
  reveal(target: Element, alignment: number, durationMs: number): Promise<void> {
    const scroller = this.element;
    if (scroller === null || !target.isConnected) return Promise.resolve();
    const view = scroller.getBoundingClientRect();
    const viewTop = view.top + this.pinnedExtent;
    const viewHeight = Math.max(0, view.bottom - viewTop);
    const delta = target.getBoundingClientRect().top - (viewTop + alignment * viewHeight);
    const end = scroller.scrollHeight - scroller.clientHeight;
    const to = Math.min(Math.max(scroller.scrollTop + delta, 0), Math.max(0, end));
    return animateScrollTo(scroller, 'y', to, durationMs);
  }
}

export const CafePageScrollContext = createContext<CafePageScroll | null>(null);

/** The scroll of the cafe page around the calling tab page. */
export function useCafePageScroll(): CafePageScroll {
  const scroll = useContext(CafePageScrollContext);
  if (scroll === null) throw new Error('useCafePageScroll needs the cafe page around it');
  return scroll;
}

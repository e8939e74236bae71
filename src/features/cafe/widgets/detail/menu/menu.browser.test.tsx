import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import {
  networkImageServiceProvider,
  type DecodeSize,
  type NetworkImageService,
} from '@/core/platform/image-cache';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { checkInBothThemes, loadKitFonts } from '@/core/widgets/layout/testing';
import { OverlayHost } from '@/core/widgets/overlays';
import { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { CafePageScroll, CafePageScrollContext } from '../cafePageScroll';
import { MenuTab } from './MenuTab';
import { menuCategory, menuItem } from './testing';

/** Every photo a warm block, decoded at the size asked for. */
class PaintedImages implements NetworkImageService {
  /**
   * Photos here are expected through loadBitmap, so a call to this method fails instead of
   * yielding an empty picture.
   */
  load(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }

  /**
   * The url plays no part, so equal sizes give equal pictures. A dimension left out falls back to
   * 80, the size a card asks for. The second fill covers the top third, which keeps the picture
   * from being one flat colour.
   */
  loadBitmap(_url: string, decode: DecodeSize): Promise<ImageBitmap> {
    const canvas = new OffscreenCanvas(decode.width ?? 80, decode.height ?? 80);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c68642';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#2d4059';
    context.fillRect(0, 0, canvas.width, canvas.height / 3);
    return createImageBitmap(canvas);
  }

  /**
   * Reports nothing as cached, so a picture has to come through the asynchronous loadBitmap.
   */
  cachedBitmap(): undefined {
    return undefined;
  }
}

/** The stand-in page above the tab: its photo header and info, then the tab bar. */
const headerHeight = 600;
const toolbarHeight = 56;
/**
 * Added to the toolbar's 56 this gives a pinned extent of 121, which puts the tab's reading line,
 * 8 further down, at 129.
 */
const tabBarHeight = 65;
/** Where the page pins the tab bar and the tab's view starts (no status bar here). */
const pinnedExtent = toolbarHeight + tabBarHeight;
/**
 * The bar starts 600 down and sticks at 56, so it pins after 600 - 56 = 544 of scrolling.
 */
const pinnedOffset = headerHeight - toolbarHeight;

/** The cafe page around the tab: its scroll, and the pinned flag the page keeps. */
type PageParts = {
  /**
   * Used as the scrolling element's ref; before it runs, the scroll's getter returns null.
   */
  readonly attach: (element: HTMLDivElement | null) => void;
  readonly scroll: CafePageScroll;
  readonly pinned: ValueNotifier<boolean>;
};

/**
 * The scroll object is needed before its element exists, so it gets a getter over a variable that
 * attach fills on mount and clears on unmount. Each call makes a separate set, so two pages share
 * neither scroll nor flag.
 */
function pageParts(): PageParts {
  let scroller: HTMLDivElement | null = null;
  return {
    // React may treat what a ref callback returns as a cleanup, so void drops the result of the
    // assignment.
    attach: (element) => void (scroller = element),
    scroll: new CafePageScroll(
      () => scroller,
      () => 0,
    ),
    pinned: new ValueNotifier(false),
  };
}

/**
 * The cafe page as the tab sees it: one scroll, a block standing in for the header, the tab
 * bar pinned under the toolbar's place, and the pinned flag set as the page sets it.
 */
function CafePage({
  parts: { attach, scroll, pinned },
  height,
  children,
}: {
  readonly parts: PageParts;
  readonly height: string;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    // Half a pixel of slack lets a fractional offset count as pinned: the flag turns on from
    // 543.5. The element can be asserted because refs are attached before effects run and scroll.
    const update = () => (pinned.value = scroll.element!.scrollTop >= pinnedOffset - 0.5);
    return scroll.subscribe(update);
  }, [scroll, pinned]);
  // The sticky bar stops 56 below the scroller's top and leaves the toolbar's place free. The tab
  // has to sit inside the context provider, since that is where it gets the scroll from.
  return (
    <div
      ref={attach}
      data-page=""
      style={{ height, overflowY: 'auto', background: 'var(--color-background)' }}
    >
      <div style={{ height: headerHeight, background: 'var(--color-surface-strong)' }} />
      <div
        style={{
          position: 'sticky',
          top: toolbarHeight,
          zIndex: 2,
          height: tabBarHeight,
          background: 'var(--color-surface)',
        }}
      />
      <CafePageScrollContext.Provider value={scroll}>{children}</CafePageScrollContext.Provider>
    </div>
  );
}

/**
 * The parts are created outside any component, so a rerender of the returned element keeps the
 * same scroll and flag.
 */
function menuPage(height: string, highlightMenuItemId?: string) {
  const parts = pageParts();
  return (
    <Scope>
      <CafePage parts={parts} height={height}>
        <MenuTab
          categories={menu}
          highlightMenuItemId={highlightMenuItemId}
          tabBarPinned={parts.pinned}
        />
      </CafePage>
    </Scope>
  );
}

/**
 * Supplies the painted photos and the host in which the picker and the item sheet open. The
 * localization scope is not part of it; renderMenu adds one around the page.
 */
function Scope({ children }: { children: ReactNode }) {
  return (
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(new PaintedImages())]}>
      <OverlayHost history={createMemoryHistory('/cafes/7')}>{children}</OverlayHost>
    </ProviderScope>
  );
}

/**
 * Three sections of eight items make 24 cards; the first section has two written out and six
 * generated. The vanilla latte is marked unavailable for the ribbon and badge checks.
 */
const menu = [
  new CafeMenuCategory('نوشیدنی‌های گرم', [
    menuItem('hot-1', { name: 'اسپرسو', description: 'دو شات عربیکا' }),
    menuItem('hot-2', {
      name: 'لاته‌ی وانیل',
      description: 'با شیر تازه و وانیل',
      isAvailable: false,
    }),
    ...menuCategory('گرم', 6, 'hot-more').items,
  ]),
  menuCategory('نوشیدنی‌های سرد', 8, 'cold'),
  menuCategory('دسر', 8, 'dessert'),
];

/**
 * These lookups are functions because each case mounts its own page, so an element kept from an
 * earlier one would be stale.
 */
const page$ = () => document.querySelector<HTMLElement>('[data-page]')!;
const floating = () => document.querySelector<HTMLElement>('[data-menu-category-button]')!;
/**
 * Found by its place in the floating container, since its label changes with the active section.
 */
const pill = () => floating().querySelector<HTMLElement>('button')!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const headers = () => [...document.querySelectorAll<HTMLElement>('h3')];
/**
 * Returns the first card whose text contains the name, so the name must not occur in an earlier
 * card. A miss shows up only where the result is used.
 */
const cardOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button[aria-description]')].find((card) =>
    card.textContent!.includes(name),
  )!;

/**
 * Asks the browser which element lies at the pill's centre. A transparent pill still has a box, so
 * neither its size nor its opacity tells whether it would receive a tap.
 */
function hitsPill(): boolean {
  const box = pill().getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && pill().contains(hit);
}

/**
 * The offset must be a whole number within the scroll range: the browser clamps scrollTop, and the
 * poll compares its rounded value with the offset as given.
 */
async function scrollPageTo(offset: number) {
  page$().scrollTop = offset;
  await expect.poll(() => Math.round(page$().scrollTop)).toBe(offset);
}

/** The colour a theme token has on this page, as computed styles give it. */
function tokenColor(token: string): string {
  const probe = document.createElement('div');
  probe.style.background = `var(${token})`;
  document.body.append(probe);
  // Computed styles are live, so the colour is copied out as a string before the probe is removed.
  const color = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return color;
}

beforeEach(async () => {
  await page.viewport(390, 844);
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa-IR';
  // Awaited before the case renders, so that a late font cannot change text sizes while positions
  // are being measured.
  await loadKitFonts();
});

afterEach(() => {
  document.documentElement.removeAttribute('dir');
});

/**
 * The page is exactly as tall as the viewport, so its bottom edge lies at 844 in client
 * coordinates.
 */
function renderMenu(highlightMenuItemId?: string) {
  return render(<AppL10nScope>{menuPage('844px', highlightMenuItemId)}</AppL10nScope>);
}

describe('menu tab in Chromium', () => {
  it('shows the category button only once the tab bar pins, and lets taps through before', async () => {
    const view = renderMenu();
    await expect.poll(() => getComputedStyle(floating()).opacity).toBe('0');
    expect(hitsPill()).toBe(false);

    await scrollPageTo(pinnedOffset);

    await expect.poll(() => getComputedStyle(floating()).opacity).toBe('1');
    expect(hitsPill()).toBe(true);
    const box = pill().getBoundingClientRect();
    // The pill ends 24 above the bottom of the 844 high viewport.
    expect(Math.round(844 - box.bottom)).toBe(24);
    view.unmount();
  });

  it('marks the section in view in the picker and brings a chosen header to the reading line', async () => {
    const view = renderMenu();
    // The offset below leaves this header at 121 + 4 = 125, which is 4 above the line at 129, so
    // this section becomes the active one.
    const cold = headers()[1]!;
    // The cold drinks' header a little above the reading line.
    await scrollPageTo(
      Math.round(page$().scrollTop + cold.getBoundingClientRect().top - pinnedExtent - 4),
    );
    await expect.poll(() => pill().textContent).toContain('نوشیدنی‌های سرد');

    await userEvent.click(pill());
    await expect.poll(() => dialog()).not.toBeNull();
    // The barrier is the button with an aria-label and is left out; the rows remain, in category
    // order.
    const rows = [...dialog()!.querySelectorAll<HTMLElement>('button:not([aria-label])')];
    expect(rows.map((row) => row.hasAttribute('aria-current'))).toEqual([false, true, false]);

    await userEvent.click(rows[2]!);
    await expect.poll(() => dialog()).toBeNull();
    await expect
      .poll(() => Math.round(headers()[2]!.getBoundingClientRect().top))
      .toBe(pinnedExtent);
    // Nothing sets the label directly after a choice. It follows from the scrolling, which leaves
    // the third header at 121, past the line at 129.
    await expect.poll(() => pill().textContent).toContain('دسر');
    view.unmount();
  });

  it('brings a highlighted item 20 cards down near the top and flashes it back to its fill', async () => {
    const base = tokenColor('--color-surface');
    const view = renderMenu('dessert-5');
    const card = cardOf('آیتم dessert-5');
    // Read straight after the render, while the flash still tints the card.
    expect(getComputedStyle(card).backgroundColor).not.toBe(base);

    // The view below the pinned bars is 844 - 121 = 723 high and a tenth of it is 72.3, so the
    // card's top should settle at 193.3.
    const viewTop = pinnedExtent + 0.1 * (844 - pinnedExtent);
    await expect
      .poll(() => Math.abs(card.getBoundingClientRect().top - viewTop), { timeout: 2000 })
      .toBeLessThan(1);
    await expect.poll(() => getComputedStyle(card).backgroundColor, { timeout: 2000 }).toBe(base);
    view.unmount();
  });
});

describe('menu tab looks, in both themes', () => {
  /** The page scrolled until the tab bar pins, the category button shown. */
  async function pinPage() {
    await scrollPageTo(pinnedOffset);
    await expect.poll(() => getComputedStyle(floating()).opacity).toBe('1');
  }

  it('lays the cards out 16 from the sides, an unavailable one grey with its ribbon', async () => {
    await checkInBothThemes(
      'menu-tab',
      () => menuPage('100dvh'),
      async () => {
        await pinPage();
        const cards = [...document.querySelectorAll<HTMLElement>('button[aria-description]')];
        expect(cards).toHaveLength(24);
        const box = cards[0]!.getBoundingClientRect();
        // 358 is the width of 390 less 16 on each side.
        expect([box.left, box.width, box.height]).toEqual([16, 358, 112]);
        const latte = cardOf('لاته‌ی وانیل');
        // Climbs two levels from the canvas to the element that carries the grey filter, so
        // another wrapper around the picture would make this lookup miss it.
        const photo = latte.querySelector('canvas')!.parentElement!.parentElement!;
        expect(getComputedStyle(photo).filter).toBe('grayscale(1)');
        expect(getComputedStyle(photo).opacity).toBe('0.75');
        expect(latte.textContent).toContain('ناموجود');
        expect(getComputedStyle(latte).backgroundColor).toBe(tokenColor('--color-surface-muted'));
      },
    );
  });

  it('opens the picker card 16 from the sides and 144 above the bottom', async () => {
    await checkInBothThemes(
      'menu-picker',
      () => menuPage('100dvh'),
      async () => {
        await pinPage();
        await userEvent.click(pill());
        await expect.poll(() => dialog()).not.toBeNull();
        const rows = [...dialog()!.querySelectorAll<HTMLElement>('button:not([aria-label])')];
        expect(rows).toHaveLength(3);
        const card = rows[0]!.closest('[data-glass]')!.getBoundingClientRect();
        // Both subtractions turn an edge into its distance from the view's side. The 700 shows
        // that these cases expect a lower view than the 844 of the first group.
        expect([card.left, 390 - card.right, 700 - card.bottom]).toEqual([16, 16, 144]);
        expect(rows[0]!.textContent).toBe('checkنوشیدنی‌های گرم۸ آیتم');
      },
    );
  });

  it('shows an unavailable item in its sheet with a square photo, the price and the badge', async () => {
    await checkInBothThemes(
      'menu-item-sheet',
      () => menuPage('100dvh'),
      async () => {
        await pinPage();
        await userEvent.click(cardOf('لاته‌ی وانیل'));
        // The sheet can open before its photo is decoded, so the canvas is awaited, not just the
        // dialog.
        await expect.poll(() => dialog()?.querySelector('canvas') ?? null).not.toBeNull();
        const photo = dialog()!.querySelector('canvas')!.getBoundingClientRect();
        // The modal's card is 350 wide; the photo takes it less 20 on each side.
        expect([photo.width, photo.height]).toEqual([310, 310]);
        expect(dialog()!.querySelector('[data-availability="false"]')!.textContent).toContain(
          'ناموجود',
        );
        expect(dialog()!.textContent).toContain('۱۲۰,۰۰۰ تومان');
      },
    );
  });
});

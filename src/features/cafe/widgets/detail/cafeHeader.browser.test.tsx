/*
 * Measures the photo header and the info card as a real browser lays them out: positions, sizes,
 * computed colours and animations. Each test mounts Frame through checkInBothThemes, which hands
 * the body the theme's colours, and the body first waits in photosDrawn before it measures or
 * clicks. One long-texted cafe is shared by the tests, so its name, description and gallery size
 * are part of what they assert. The lookups go by DOM position and class name, and scrolling goes
 * through scrollPageTo so that the collapse and its transitions are over before the next check.
 */
import { act, screen } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import {
  networkImageServiceProvider,
  type DecodeSize,
  type NetworkImageService,
} from '@/core/platform/image-cache';
import { Navigator, createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import type { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeOpeningHours } from '@/features/cafe/data/models/cafeOpeningHours';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { CafeHeroHeader } from './CafeHeroHeader';
import { CafeInfoCard } from './CafeInfoCard';

/** A warm striped photo for every address, decoded at the size asked for. */
class PaintedImages implements NetworkImageService {
  /**
   * Rejects so that code asking for the raw bytes fails visibly instead of getting an empty
   * picture.
   */
  load(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }

  /**
   * Paints four stripes of 75, which fill the 300 height exactly, then resizes the result to suit
   * the requested size.
   */
  async loadBitmap(_url: string, decode: DecodeSize): Promise<ImageBitmap> {
    const source = new OffscreenCanvas(400, 300);
    const context = source.getContext('2d')!;
    ['#8d5524', '#c68642', '#f1c27d', '#e0ac69'].forEach((color, index) => {
      context.fillStyle = color;
      context.fillRect(0, index * 75, 400, 75);
    });
    // The larger ratio wins, so the bitmap covers both requested sides and keeps its 4:3 shape.
    // Asked for 390 by 320, the ratios are 0.975 and about 1.067, giving 427 by 320. A missing
    // side counts as 0, and the floor of 0.1 keeps the bitmap at 40 by 30 or more, as a resize to
    // zero would be an error.
    const scale = Math.max((decode.width ?? 0) / 400, (decode.height ?? 0) / 300, 0.1);
    return createImageBitmap(source, {
      resizeWidth: Math.round(400 * scale),
      resizeHeight: Math.round(300 * scale),
    });
  }

  /**
   * Reports nothing ready in advance, so a picture has to come from loadBitmap.
   */
  cachedBitmap(): undefined {
    return undefined;
  }
}

/**
 * Six copies make the text far longer than the six lines the folded block shows; the folding test
 * needs that surplus to see the block grow.
 */
const longDescription = Array.from(
  { length: 6 },
  () =>
    'کافه‌ای دنج در دل شمال تهران با قهوه‌ی تازه‌برشته، کیک‌های خانگی و حیاطی پر از گلدان که عصرها آفتاب ملایمی دارد.',
).join(' ');

const line = (id: string, color: number) => new MetroLine(id, `خط ${id}`, color);

/**
 * The values here are tied to the assertions below: twelve photos give the chip its "12", the
 * overlong name tests the spacing around it, and Friday has no hours so that the modal must fill
 * in a seventh day itself.
 */
const cafe = new CafeDetail({
  ...cafeFixture('7', 'کافه لمیز با نامی بسیار بلند که در یک خط جا نمی‌شود'),
  metroSummary: null,
  bannerUrl: 'https://img.example/banner.jpg',
  logoUrl: 'https://img.example/logo.jpg',
  rating: 4.6,
  ratingCount: 128,
  distanceKm: 2.4,
  description: longDescription,
  address: 'تهران، خیابان ولیعصر، بالاتر از پارک ملت، کوچه‌ی یاس، پلاک ۱۲',
  openingHours: new CafeOpeningHours(
    new Map([
      ['saturday', { from: '08:00', to: '23:00' }],
      ['sunday', { from: '08:00', to: '23:00' }],
      ['monday', { from: '08:00', to: '23:00' }],
      ['tuesday', { from: '08:00', to: '23:00' }],
      ['wednesday', { from: '10:00', to: '02:00' }],
      ['thursday', { from: '10:00', to: '02:00' }],
    ]),
  ),
  metroStations: [
    new VenueMetroStation('tj', 'تجریش', [line('1', 0xffe53935)], 6),
    new VenueMetroStation('gh', 'قیطریه', [line('1', 0xffe53935)], 14),
  ],
  averagePriceToman: 185000,
  amenities: [
    { name: 'وای‌فای', icon: 'wifi' },
    { name: 'پارکینگ', icon: 'parking' },
    { name: 'فضای باز', icon: 'outdoor' },
    { name: 'مناسب کار', icon: 'laptop' },
    { name: 'پذیرش حیوانات خانگی', icon: 'pets' },
  ],
  gallery: Array.from({ length: 12 }, (_, n) => ({
    url: `https://img.example/${n}.jpg`,
    isVideo: false,
  })),
});

/** Where the page collapses its header, as the cafe page does. */
const collapseAfter = 240;

/** The header and the card in one scrolling page 700 high, with room below to scroll. */
function CafePage() {
  // The comparison is strict: at 240 the header is still expanded, at 241 it is collapsed. The
  // state follows the scroll position both ways, so scrolling back to the top expands it again.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <div
      data-testid="page"
      style={{ height: 700, overflowY: 'auto', background: 'var(--color-background)' }}
      onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > collapseAfter)}
    >
      <CafeHeroHeader
        cafe={cafe}
        collapsed={collapsed}
        onBack={() => {}}
        onShare={() => {}}
        onPhotos={() => {}}
      />
      <CafeInfoCard cafe={cafe} />
      <div style={{ height: 1400 }} />
    </div>
  );
}

/** The app's frame: providers, overlays and a navigator at the cafe's page. */
function Frame() {
  // Built once per mount, so a re-render keeps the same navigator and its place. The navigator and
  // the frame must share this one history object, or they would follow different locations.
  const { navigator, history } = useMemo(() => {
    const memory = createMemoryHistory('/cafes/7');
    return {
      history: memory,
      navigator: new Navigator({
        routes: [{ path: '/cafes/:id', builder: () => <CafePage /> }],
        history: memory,
        initialLocation: '/cafes/7',
      }),
    };
  }, []);
  // The photos are painted locally and the haptics faked, so the made-up image addresses are not
  // fetched.
  return (
    <ProviderScope
      overrides={[
        networkImageServiceProvider.overrideWithValue(new PaintedImages()),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <RoutedFrame navigator={navigator} history={history} />
    </ProviderScope>
  );
}

/**
 * These lookups are functions because the page is mounted anew for different checks, and a stored
 * element would go stale. They rely on the header rendering the toolbar and then the photo as
 * direct children of the page, with the title second in the toolbar; a wrapper around them would
 * break the lookups.
 */
const pageScroller = () => screen.getByTestId('page');
const toolbar = () => pageScroller().firstElementChild as HTMLElement;
const hero = () => toolbar().nextElementSibling as HTMLElement;
const title = () => toolbar().children[1] as HTMLElement;
const box = (element: Element) => element.getBoundingClientRect();
const theme = () => document.documentElement.dataset.theme;

/**
 * The browser sends scroll events before it runs a frame's animation callbacks, so after one frame
 * onScroll has run, and act flushes the state it set. The wait for animations follows, because the
 * title's opacity and the toolbar's colour would otherwise be read midway.
 */
async function scrollPageTo(top: number) {
  await act(async () => {
    pageScroller().scrollTop = top;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await animationsEnded();
}

/**
 * The cafe has a banner and a logo, hence two canvases. Polling is needed because the bitmaps are
 * decoded asynchronously.
 */
async function photosDrawn() {
  await expect.poll(() => document.querySelectorAll('canvas').length).toBe(2);
}

beforeAll(() => {
  // Edge to edge, as the app's page is.
  document.body.style.margin = '0';
});
// A direction left on the root element would carry over into the next test's layout.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
});
afterAll(() => {
  document.body.style.removeProperty('margin');
});

describe('the photo header and the info card in Chromium', () => {
  it('keeps the toolbar pinned over the photo and then the page, the title showing once collapsed', async () => {
    await checkInBothThemes(
      'cafe-header',
      () => <Frame />,
      async (colors: AppColors) => {
        await photosDrawn();
        const pageTop = box(pageScroller()).top;

        // Expanded: the photo starts under the toolbar, which is see-through, its title hidden.
        expect([box(toolbar()).top - pageTop, box(toolbar()).height]).toEqual([0, 56]);
        // The photo and the toolbar share the same top, so the toolbar overlays the photo and does
        // not push it down by its 56.
        expect([box(hero()).top - pageTop, box(hero()).height]).toEqual([0, 320]);
        expect(getComputedStyle(toolbar()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
        expect(getComputedStyle(title()).opacity).toBe('0');
        await saveScreenshot(`cafe-header-expanded-${theme()}`);

        // Past the collapse point but not yet at the photo's end: the title has come in.
        await scrollPageTo(collapseAfter + 10);
        expect(box(toolbar()).top - pageTop).toBe(0);
        expect(getComputedStyle(title()).opacity).toBe('1');
        expectColor(getComputedStyle(toolbar()).backgroundColor, colors.surface);

        // At 900 the photo's 320 are long gone, its bottom lying 580 above the page's top. The
        // 1400 spacer under the card guarantees that the page can scroll this far.
        await scrollPageTo(900);
        expect(box(toolbar()).top - pageTop).toBe(0);
        // A long name keeps clear of the controls on both sides.
        const [leading, , actions] = [...toolbar().children].map(box);
        // The layout runs right to left, so the leading control is on the right and the actions
        // are on the left; the title must end before the one and start after the other.
        expect(box(title()).right).toBeLessThanOrEqual(leading!.left);
        expect(box(title()).left).toBeGreaterThanOrEqual(actions!.right);
        expect(box(hero()).bottom).toBeLessThan(pageTop);
        await saveScreenshot(`cafe-header-collapsed-${theme()}`);

        await scrollPageTo(0);
        expect(getComputedStyle(title()).opacity).toBe('0');
      },
    );
  });

  it('lays the header and the card out right to left', async () => {
    await checkInBothThemes(
      'cafe-info-card',
      () => <Frame />,
      async (colors: AppColors) => {
        await photosDrawn();
        const back = box(screen.getByRole('button', { name: 'بازگشت' }));
        const share = box(screen.getByRole('button', { name: 'اشتراک' }));
        const save = box(screen.getByRole('button', { name: 'ذخیره' }));
        // Back at the start (right), 4 from the edge of its 60 px slot; share before save.
        expect([back.right, back.width, back.height]).toEqual([390 - 8, 44, 44]);
        expect(share.left).toBeGreaterThan(save.left);
        expect(save.left).toBeLessThan(back.left);

        // The class names are generated, so the selectors match a fragment of them. The
        // underscores around "name" keep it from matching longer words that contain it.
        const logo = box(document.querySelector('[class*="logo"]')!);
        const name = box(document.querySelector('[class*="_name_"]')!);
        const chip = box(screen.getByRole('button', { name: '12 مورد' }));
        // In the 390 wide page the logo spans 334 to 374, so the name must end at 324 or earlier,
        // while the chip starts at 16 on the opposite side.
        expect([logo.right, logo.width]).toEqual([390 - 16, 40]);
        expect(name.right).toBeLessThanOrEqual(logo.left - 10);
        expect(chip.left).toBe(16);
        expect(name.left).toBeGreaterThanOrEqual(chip.right + 8);

        const card = document.querySelector('section')!;
        expect([box(card).left, box(card).right]).toEqual([16, 390 - 16]);
        expectColor(getComputedStyle(card).backgroundColor, colors.surface);
        const hoursRow = box(screen.getByRole('button', { name: /^ساعت کاری\./ }));
        const chevron = [...document.querySelectorAll('section [class*="chevron"]')].map(box);
        // The first chevron in document order belongs to the hours row, and it must sit near the
        // row's left edge, which is its end in this direction.
        expect(chevron[0]!.left).toBeLessThan(hoursRow.left + 40);

        // Held in a variable because the query stops matching once a click sets the expanded state
        // to true.
        const block = screen.getByRole('button', { expanded: false });
        const lineHeight = 14 * 1.6;
        const text = block.firstElementChild!;
        // Six lines of 22.4 come to 134.4; a precision of 0 accepts a difference below 0.5, which
        // absorbs rounding in the layout.
        expect(box(text).height).toBeCloseTo(6 * lineHeight, 0);
        // The card's top just under the toolbar.
        await scrollPageTo(box(card).top - box(pageScroller()).top - 64);
        await saveScreenshot(`cafe-info-card-folded-${theme()}`);

        const before = box(block).height;
        await act(async () => block.click());
        // Read straight after the click, since a finished animation drops out of this list.
        const resize = block.getAnimations();
        expect(resize.map((animation) => animation.effect?.getComputedTiming().duration)).toEqual([
          220,
        ]);
        await animationsEnded();
        // The block must gain more than 44.8 even though its "show more" label has gone, so the
        // growth comes from the text.
        expect(box(block).height).toBeGreaterThan(before + 2 * lineHeight);
        expect(block.textContent).not.toContain('بیشتر بخوانید');
        await saveScreenshot(`cafe-info-card-open-${theme()}`);
      },
    );
  });

  it('shows the week’s hours in a modal', async () => {
    await checkInBothThemes(
      'cafe-hours-modal',
      () => <Frame />,
      async () => {
        await photosDrawn();
        await act(async () => screen.getByRole('button', { name: /^ساعت کاری\./ }).click());
        await animationsEnded();

        const dialog = screen.getByRole('dialog', { name: 'ساعات کاری' });
        const rows = [...dialog.querySelectorAll<HTMLElement>('[data-day]')];
        // Seven rows from six days of data: the day without an entry is listed too.
        expect(rows).toHaveLength(7);
        for (const row of rows) {
          expect(box(row).height).toBeGreaterThanOrEqual(48);
          // The day at the start, its hours at the end of the row.
          expect(box(row.firstElementChild!).right).toBeGreaterThan(
            box(row.lastElementChild!).right,
          );
        }
      },
    );
  });
});

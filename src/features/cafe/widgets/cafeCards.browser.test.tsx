/*
 * Renders the cafe cards, tags and quick actions in a real browser, in Persian and right to left,
 * and measures where their boxes land. Each combination of width, theme and text scale runs two
 * tests. For each, show prepares the viewport and the root element, renders one entry of pages and
 * waits for images and animations; measuring before that would catch a half-drawn page. The root
 * element outlives a single test, so show sets its theme and font size every time, and each test
 * removes its own cards. Images are painted in memory.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import {
  networkImageServiceProvider,
  type DecodeSize,
  type NetworkImageService,
} from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { loadKitFonts } from '@/core/widgets/layout/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';
import { CafeRowCard } from './CafeRowCard';
import { CafeSummaryCard } from './CafeSummaryCard';
import { CafeSummaryData } from './cafeSummaryData';
import { CafeVerticalCard, useCafeVerticalCardHeight } from './CafeVerticalCard';
import { FacilityTag } from './FacilityTag';
import { QuickActionButton } from './QuickActionButton';

const photo = 'https://img.example/banner.jpg';
const logo = 'https://img.example/logo.png';

/** A warm striped photo for every address, decoded at the size asked for. */
class PaintedImages implements NetworkImageService {
  load(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }

  async loadBitmap(url: string, decode: DecodeSize): Promise<ImageBitmap> {
    const source = new OffscreenCanvas(400, 200);
    const context = source.getContext('2d')!;
    // The logo gets two stripes and any other address three, so the two kinds can be told apart in
    // the screenshots.
    const colors = url === logo ? ['#2d4059', '#ff6b6b'] : ['#8d5524', '#c68642', '#f1c27d'];
    colors.forEach((color, index) => {
      context.fillStyle = color;
      context.fillRect((index * 400) / colors.length, 0, 400 / colors.length, 200);
    });
    // The larger ratio wins, so the bitmap covers the requested box and keeps its 2:1 shape: 48 by
    // 48 gives max(0.12, 0.24) = 0.24, hence 96 by 48. The floor of 0.1 keeps the size above zero
    // when neither side is given, as createImageBitmap rejects a resize to 0.
    const scale = Math.max((decode.width ?? 0) / 400, (decode.height ?? 0) / 200, 0.1);
    return createImageBitmap(source, {
      resizeWidth: Math.round(400 * scale),
      resizeHeight: Math.round(200 * scale),
    });
  }

  cachedBitmap(): undefined {
    return undefined;
  }
}

// Long enough to be cut on a tablet too.
const longName = Array(3).fill('کافه‌ی کتاب و قهوه‌ی دنج با نامی بسیار بلند').join(' و ');
const longAddress = Array(3).fill('میدان تجریش، خیابان شهرداری، ساختمان ۴۵').join('، ');
const longStation = Array(8).fill('شهید بهشتی').join(' ');

const lines = [
  new MetroLine('1', '', 0xffe0001f),
  new MetroLine('4', '', 0xfffcd116),
  new MetroLine('3', '', 0xff00a0e3),
  new MetroLine('7', '', 0xff7b2d8e),
];

const fullCafe = new CafeDetail({
  ...cafeFixture('7', longName),
  metroSummary: null,
  logoUrl: logo,
  bannerUrl: photo,
  address: longAddress,
  rating: 4.25,
  ratingCount: 1280,
  hasMenu: true,
  averagePriceToman: 1_850_000,
  neighborhoodName: 'قیطریه‌ی شمالی، نزدیک پارک بزرگ',
  distanceKm: 12.36,
  isOpenNow: true,
});

/**
 * Goes past both caps of the summary: four line colours and four amenities where three of each are
 * shown, with a total of 9 amenities for the "+n" chip.
 */
const fullSummary = new CafeSummaryData({
  ...CafeSummaryData.fromCafe(fullCafe),
  metroSummary: new MetroSummary(longStation, lines, 12, 3),
  amenities: ['وای‌فای پرسرعت', 'پارکینگ', 'فضای باز روی بام', 'حیوان خانگی'].map((name) => ({
    name,
    icon: 'wifi',
  })),
  amenityCount: 9,
});

const bareSummary = CafeSummaryData.fromCafe(cafeFixture('8', 'کافه'));

/**
 * A component of its own because the height is read from the root font size during rendering. The
 * first card has everything; the others have a rating of 0 and a distance of -1, which hide the
 * pill and the badge even with showDistance set.
 */
function VerticalCards({ count }: { count: number }) {
  const height = useCafeVerticalCardHeight();
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} style={{ flex: 1, minWidth: 0, height }} data-testid="vertical-slot">
          <CafeVerticalCard
            name={index === 0 ? longName : 'کافه'}
            imageUrl={index === 0 ? photo : null}
            address={index === 0 ? longAddress : 'ونک'}
            rating={index === 0 ? 4.25 : 0}
            distanceKm={index === 0 ? 12.36 : -1}
            ratingCount={index === 0 ? 1280 : 0}
            onTap={() => {}}
            showDistance
            heroTag={`cafe-image-${index}`}
          />
        </div>
      ))}
    </div>
  );
}

const column = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 } as const;

/**
 * Each entry is a function, so its elements are created when a test shows it and can depend on the
 * width: 390 px gets two vertical cards, 768 px three.
 */
const pages: Record<string, (width: number) => ReactNode> = {
  lists: (width) => (
    <div style={column}>
      <CafeRowCard cafe={fullCafe} distanceKm={12.36} onTap={() => {}} />
      <CafeRowCard cafe={cafeFixture('8', 'کافه')} distanceKm={null} onTap={() => {}} />
      <VerticalCards count={width < 600 ? 2 : 3} />
    </div>
  ),
  summaries: () => (
    <div style={column}>
      <CafeSummaryCard data={fullSummary} onTap={() => {}} heroTag="cafe-image-7" />
      <CafeSummaryCard data={bareSummary} onTap={() => {}} />
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 8 }}>
        <FacilityTag icon="wifi" label="وای‌فای" />
        <FacilityTag icon="local_parking" label="پارکینگ" />
        <FacilityTag icon="park" label="فضای باز" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <QuickActionButton icon="call" label="تماس" onTap={() => {}} />
        <QuickActionButton icon="directions" label="مسیریابی" onTap={() => {}} />
        <QuickActionButton icon="share" label="اشتراک" onTap={() => {}} enabled={false} />
      </div>
    </div>
  ),
};

const root = document.documentElement;

beforeAll(async () => {
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  document.body.style.margin = '0';
  // Fonts must be ready before anything is measured, since a fallback font has other text widths
  // and would draw icon names as words.
  await loadKitFonts();
});

afterAll(() => {
  root.removeAttribute('dir');
  root.removeAttribute('lang');
  root.style.fontSize = '';
  delete root.dataset.theme;
});

async function show(
  name: string,
  { width, theme, textScale }: { width: number; theme: 'light' | 'dark'; textScale: number },
) {
  await page.viewport(width, 700);
  root.dataset.theme = theme;
  // Must be set before rendering, because the card height is computed from it at that moment and
  // not updated later. At scale 1.3 the root is 20.8 px and the height 248 + 4 × (18.2 - 14) =
  // 264.8 px.
  root.style.fontSize = textScale === 1 ? '' : `${16 * textScale}px`;
  render(
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(new PaintedImages())]}>
      <AppL10nScope>{pages[name]!(width)}</AppL10nScope>
    </ProviderScope>,
  );
  // Waits for the drawn images: the full row's logo and the first banner on the lists page, the
  // full summary's logo on the other. A fixture that gains or loses an image needs this number
  // changed.
  await expect
    .poll(() => document.querySelectorAll('canvas').length)
    .toBe(name === 'lists' ? 2 : 1);
  await animationsEnded();
}

const box = (element: Element) => element.getBoundingClientRect();
/**
 * Cafe cards are divs with the button role, so dropping native buttons leaves out the quick
 * actions. The result is in document order, which the tests rely on when they pick cards by
 * position.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.localName !== 'button');

/** Every drawn element inside a card that reaches past the card's own box. */
function contentPastItsCard(card: Element): string[] {
  const outer = box(card);
  return Array.from(card.querySelectorAll('*'))
    .filter((element) => {
      const inner = box(element);
      // An element without area draws nothing, so its position does not matter.
      if (inner.width === 0 || inner.height === 0) return false;
      // Half a pixel of slack on each side absorbs fractional layout rounding.
      return (
        inner.left < outer.left - 0.5 ||
        inner.right > outer.right + 0.5 ||
        inner.top < outer.top - 0.5 ||
        inner.bottom > outer.bottom + 0.5
      );
    })
    .map((element) => `<${element.localName}> "${element.textContent?.slice(0, 20)}"`);
}

/** A text cut to one line with an ellipsis: one line box, wider content than box. */
function expectOneLineEllipsis(element: HTMLElement) {
  const style = getComputedStyle(element);
  expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  // Proves that the text really is cut here, so the fixture strings must stay too long even for
  // the widest layout.
  expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
  // Two lines would be at least about twice the font size high, so a smaller height means a single
  // line.
  expect(box(element).height).toBeLessThan(parseFloat(style.fontSize) * 2);
}

/**
 * Two widths, two themes and two text scales make eight layouts.
 */
const layouts = [390, 768].flatMap((width) =>
  (['light', 'dark'] as const).flatMap((theme) =>
    [1, 1.3].map((textScale) => ({ width, theme, textScale })),
  ),
);

describe.each(layouts)('at $width px, $theme, text scale $textScale', (layout) => {
  const shot = (name: string) =>
    saveScreenshot(`${name}-${layout.width}-${layout.theme}-${layout.textScale}`);

  it('the row and vertical cards keep their content inside, one line per text, start on the right', async () => {
    await show('lists', layout);
    try {
      expect(elementsPastTheSides()).toEqual([]);
      for (const card of cards()) expect(contentPastItsCard(card), card.ariaLabel!).toEqual([]);

      const [row, bareRow, vertical] = cards() as [HTMLElement, HTMLElement, HTMLElement];
      for (const text of screen.getAllByText(longName)) expectOneLineEllipsis(text);
      for (const text of screen.getAllByText(longAddress)) expectOneLineEllipsis(text);
      expect(bareRow.textContent).toContain('هنوز امتیازی ثبت نشده');
      expect(bareRow.textContent).toContain('فاصله نامشخص');

      // Right to left: the logo leads the row; the rating pill sits at the banner's right.
      const rowLogo = row.querySelector('canvas')!;
      // One pixel of slack is allowed where the logo's left edge meets the name's right edge.
      expect(box(rowLogo).left).toBeGreaterThan(box(screen.getAllByText(longName)[0]!).right - 1);
      const pill = vertical.querySelector('[data-testid="rating-pill"]')!;
      const badge = vertical.querySelector('[data-testid="distance-badge"]')!;
      // With precision 0, toBeCloseTo accepts a difference under 0.5, so the inset may lie between
      // 7.5 and 8.5 px.
      expect(box(vertical).right - box(pill).right).toBeCloseTo(8, 0);
      expect(box(badge).left - box(vertical).left).toBeCloseTo(8, 0);
      // A card too narrow for both side by side stacks them instead of overlapping.
      const [pillBox, badgeBox] = [box(pill), box(badge)];
      // Either the pill lies wholly to the right of the badge, or the badge lies wholly above the
      // pill.
      expect(pillBox.left >= badgeBox.right || badgeBox.bottom <= pillBox.top).toBe(true);
      // The text starts with "star" because the icon's name is part of the text content. 4.25
      // rounds to 4.3, and the count has no thousands separator, so the comma is taken out of the
      // expected string.
      expect(pill.textContent).toBe('star۴.۳(۱,۲۸۰)'.replace(',', ''));
      expectColor(getComputedStyle(pill).backgroundColor, AppColors[layout.theme].primary);

      // The card fills the height its owner gives it, and the address still fits above its inset.
      const slot = screen.getAllByTestId('vertical-slot')[0]!;
      expect(box(vertical).height).toBeCloseTo(box(slot).height, 0);
      const address = screen.getAllByText(longAddress).at(-1)!;
      expect(box(vertical).bottom - box(address).bottom).toBeGreaterThanOrEqual(10 - 0.5);
      await shot('cafe-cards');
    } finally {
      // Runs even after a failed assertion; cards left behind would be counted by the next test's
      // canvas poll and card list.
      cleanup();
    }
  });

  it('the summary cards, tags and quick actions keep their content inside', async () => {
    await show('summaries', layout);
    try {
      expect(elementsPastTheSides()).toEqual([]);
      for (const card of cards()) expect(contentPastItsCard(card), card.ariaLabel!).toEqual([]);

      const [summary] = cards() as [HTMLElement];
      expectOneLineEllipsis(screen.getByText(longName));
      // Matched by its beginning, since the walking time and the number of other stations follow
      // the station name in the same element.
      expectOneLineEllipsis(screen.getByText(/^مترو شهید بهشتی/));
      // Nine amenities in all less the three shown leave six, written in Persian digits.
      expect(screen.getByText('+۶')).toBeTruthy();

      // Right to left: the logo leads and the chevron, turned to point left, ends the card.
      const logoBox = box(summary.querySelector('canvas')!);
      const chevron = within(summary).getByText('chevron_right');
      expect(logoBox.right).toBeCloseTo(box(summary).right - 13, 0);
      expect(box(chevron).left).toBeLessThan(logoBox.left);
      // This matrix mirrors the glyph horizontally, which turns the right-pointing chevron to the
      // left.
      expect(getComputedStyle(chevron).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');

      const disabled = screen.getByRole('button', { name: 'اشتراک' });
      expect(getComputedStyle(disabled).opacity).toBe('0.5');
      await shot('cafe-summaries');
    } finally {
      cleanup();
    }
  });
});

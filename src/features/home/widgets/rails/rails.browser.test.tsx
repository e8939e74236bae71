/*
 * Mounts the home sections together in a real browser page and measures what only real layout can
 * show: widths, gaps, edge distances and computed colours. The page setup runs right to left, so
 * the start edge is the right one and an inset is the page width minus an element's right. Each
 * theme run goes through openSections, which waits for the answers and entrances before handing
 * back the palette to compare with. The opened app is kept at module level so that the cleanup
 * hook can dispose its container.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { HomeAmenitySection } from './HomeAmenitySection';
import { HomeCafeRail } from './HomeCafeRail';
import { HomeNearMetroSection } from './HomeNearMetroSection';
import { HomeNearbySection } from './HomeNearbySection';
import { HomeSectionHeader } from './HomeSectionHeader';
import { openRails } from './railsTesting';

type Theme = 'light' | 'dark';

let opened: Awaited<ReturnType<typeof openRails>> | undefined;

// Registered while nothing is open yet, so the callback reads the variable at cleanup time. The
// optional call covers a test that fails before its app has opened.
setUpPersianScreenPage({ afterCleanup: () => opened?.container.dispose() });

const red = new MetroLine('1', 'خط ۱', 0xffe0001f);
const blue = new MetroLine('3', 'خط ۳', 0xff00aeef);

/**
 * The overrides are spread last, so a field given by a caller wins over both the fixture and the
 * values set here.
 */
function cafe(id: string, fields: Partial<CafeDetailFields> = {}) {
  return new CafeDetail({
    ...cafeFixture(id),
    address: 'تهران، خیابان ولیعصر، بالاتر از پارک ملت',
    rating: 4.4,
    ratingCount: 120,
    distanceKm: 1.3,
    ...fields,
  } as CafeDetailFields);
}

/**
 * Each cafe covers one form of the near-metro card: three stations under an overlong name, no
 * station at all with a whole-number rating, and a single station.
 */
const cafes = [
  cafe('1', {
    name: 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود',
    metroStations: [
      new VenueMetroStation('a', 'میدان ولیعصر', [red, blue], 6),
      new VenueMetroStation('b', 'طالقانی', [red], 9),
      new VenueMetroStation('c', 'دروازه دولت', [blue], 12),
    ],
  }),
  cafe('2', { name: 'کافه ری', rating: 4 }),
  cafe('3', { name: 'کافه ماه', metroStations: [new VenueMetroStation('d', 'تجریش', [red], 3)] }),
];

/**
 * The counts already fall from 24 to 4, so the first option is the one with most cafes, which is
 * why the test expects the wifi rail to be open.
 */
const amenities = [
  new AmenityGroup('g', '', [
    new AmenityOption('wifi', 'اینترنت', 'wifi', 24),
    new AmenityOption('plug', 'پریز برق', 'power', 18),
    new AmenityOption('outdoor', 'فضای باز', 'deck', 11),
    new AmenityOption('pet', 'پت‌فرندلی', 'pets', 4),
  ]),
];

const stations = [
  new MetroStationOption('a', 'میدان ولیعصر', [red, blue], 3),
  new MetroStationOption('d', 'تجریش', [red], 1),
];

/**
 * Sets the theme on the document root before mounting, so that styles keyed on it and the theme
 * handed to the app agree from the first paint.
 */
async function openSections(theme: Theme) {
  document.documentElement.dataset.theme = theme;
  opened = await openRails(
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <HomeNearMetroSection />
      <HomeSectionHeader title="تازه‌ترین کافه‌ها" actionLabel="همه" onAction={() => {}} />
      <HomeCafeRail railKey="newest" query={CafeQuery.newestRail} showDistance={false} />
      <HomeSectionHeader title="محبوب این هفته" />
      <HomeCafeRail railKey="top" query={CafeQuery.popularWeekRail} showDistance={false} />
      <HomeNearbySection onChooseAddress={() => {}} />
      <HomeAmenitySection />
    </div>,
    {
      theme,
      // The nearby list fails: its rail shows the error form among the others.
      lists: (query) => (query.kind === 'nearby' ? 'fail' : cafes),
      amenities: () => Promise.resolve(amenities),
      stations: () => Promise.resolve(stations),
    },
  );
  // Four of the five lists get these cafes, each with this name once; three on the page are enough
  // to go on.
  await expect.poll(() => screen.queryAllByText('کافه ری').length).toBeGreaterThan(2);
  // The line chips come from the stations, a separate load from the cafes, so they need their own
  // wait. They add height and would shift sections measured too early.
  await expect.poll(() => screen.queryAllByRole('button', { name: /خط ۳/ }).length).toBe(1);
  // Rects include running transforms, so measuring during an entrance would give passing
  // positions.
  await animationsEnded();
  return AppColors[theme];
}

const rect = (element: Element) => element.getBoundingClientRect();
/**
 * The non-null assertion is for the compiler alone: a missing section comes back as null and fails
 * where it is first used.
 */
const section = (name: string) => document.querySelector<HTMLElement>(`[data-section="${name}"]`)!;
const rail = (key: string) => document.querySelector<HTMLElement>(`[data-rail="${key}"]`)!;

describe('the home sections in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lay out at 390 px right to left (%s)', async (theme) => {
    const colors = await openSections(theme);
    // The client width leaves out a scrollbar, so insets are taken from the area the page really
    // lays out in.
    const width = document.documentElement.clientWidth;

    // The near-metro cards: 264 wide, the first 16 from the start (right) edge, 12 apart.
    const metroCards = within(section('near-metro'))
      .getAllByRole('button')
      .filter((button) => rect(button).width === 264);
    // The section has other buttons, such as the line chips, and the exact width keeps the cards
    // alone. A card of another width would therefore show up here as a wrong count.
    expect(metroCards).toHaveLength(3);
    // At 390 px the first card runs from 374 down to 110, and the next one has its right edge at
    // 98.
    expect(width - rect(metroCards[0]!).right).toBe(16);
    expect(rect(metroCards[0]!).left - rect(metroCards[1]!).right).toBe(12);
    // The first station over the photo's bottom, 8 px from its start; a card without one has none.
    const photo = rect(metroCards[0]!.firstElementChild!);
    // The text sits inside the chip, so its parent is the box to measure.
    const chip = rect(within(metroCards[0]!).getByText('میدان ولیعصر').parentElement!);
    expect(photo.height).toBe(132);
    // Rounded because text metrics can leave fractions of a pixel in the chip's box.
    expect(Math.round(photo.bottom - chip.bottom)).toBe(8);
    expect(Math.round(photo.right - chip.right)).toBe(8);
    // Three stations less the one on the photo leave two to count.
    expect(within(metroCards[0]!).getByText('و ۲ ایستگاه دیگر')).toBeTruthy();
    expect(within(metroCards[1]!).getByText('۴٫۰')).toBeTruthy();
    expect(within(metroCards[1]!).queryByText(/ایستگاه دیگر/)).toBeNull();

    // The newest rail: 210 wide cards one card high, 16 from the start edge.
    const newestCards = [...rail('newest').querySelectorAll('[data-hero-tag]')].map((hero) =>
      hero.closest('[role="button"]')!,
    );
    expect(newestCards.map((card) => rect(card).width)).toEqual([210, 210, 210]);
    expect(rect(newestCards[0]!).height).toBe(248);
    expect(width - rect(newestCards[0]!).right).toBe(16);

    // The weekly rail is full-width rows, 16 in from each side.
    const weekly = within(rail('top')).getAllByRole('button');
    expect(weekly).toHaveLength(3);
    expect(Math.round(rect(weekly[0]!).left)).toBe(16);

    // The failed nearby rail shows its error form, Retry at its end (left).
    const retry = screen.getByRole('button', { name: 'تلاش مجدد' });
    // The nearby list is the one that fails, so there is a single retry button; getByRole would
    // throw on a second.
    expect(rect(retry).left).toBeLessThan(rect(screen.getByText('بارگذاری انجام نشد')).left);

    // The amenity strip: the selected chip first, the rail of its amenity below.
    expect(rail('amenity-wifi')).toBeTruthy();

    // Titles in the theme's primary text, the accent bar at the start.
    const title = screen.getByRole('heading', { name: 'نزدیک مترو' });
    expectColor(getComputedStyle(title).color, colors.textPrimary);
    expect(getComputedStyle(title).fontWeight).toBe('800');
    const bar = title.previousElementSibling!;
    expect(width - rect(bar).right).toBe(16);
    expectColor(getComputedStyle(bar).backgroundColor, colors.primary);

    // Comparing with an empty list, not a count, makes a failure print the offending elements.
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`home-sections-${theme}`);
    // Scrolling moves the viewport-based rects, so it comes after the measurements.
    rail('top').scrollIntoView();
    await saveScreenshot(`home-sections-lower-${theme}`);
  });
});

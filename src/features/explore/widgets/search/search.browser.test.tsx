/*
 * Draws the search tab's leaf components in a real browser and measures the result: boxes,
 * computed fonts and colours. appFrame wraps the given content in a provider container with fakes
 * and a router with a single page, and checkInBothThemes runs the checks with the colours to
 * compare against. Each check waits for `settled` before measuring, since part of the content
 * comes from an async provider. The page runs right to left, so "start" means the right edge in
 * the position checks.
 */
import { act, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { createMemoryHistory, Navigator } from '@/core/router';
import { createContainer, ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { TextController } from '@/core/widgets/inputs';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MenuItemHit } from '@/features/explore/data/models/explorerSearch';
import { selectedLocationNeighborhoodProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { neighborhoodFixture } from '@/features/explore/presentation/providers/searchTesting';
import { expectColor } from '@/test/computedColor';
import { RoutedFrame } from '@/test/routedScreen';
import { CafeResultRow } from './CafeResultRow';
import { ItemResultRow } from './ItemResultRow';
import { ResultSkeletonList } from './ResultSkeletonList';
import { SearchField } from './SearchField';
import { SearchIdle } from './SearchIdle';
import { SearchSectionHeader } from './SearchSectionHeader';

/**
 * Long enough to overflow its line on the phone page; the rows test relies on that when it expects
 * the text to be cut.
 */
const longTitle = 'لاته‌ی فندقی با شیر جو دوسر و خامه‌ی زده و دارچین و شکلات تلخ';
/**
 * Serves both tests: as the last recent search in the first and as the venue name of `m2` in the
 * second.
 */
const longCafe = 'کافه‌ی کتاب و قهوه‌ی دنج با نامی بسیار بلند در شمال شهر';

/**
 * `fields` is spread after the defaults, so an explicit null wins: `m3` really has no
 * neighbourhood and no distance. The venue name is handled apart with `??` and falls back to its
 * default when left out.
 */
const item = (id: string, title: string, fields: Partial<MenuItemHit> = {}) => {
  const all = {
    priceToman: 185000,
    isAvailable: true,
    neighborhoodName: 'ونک',
    distanceKm: 1.25,
    ...fields,
  };
  return new MenuItemHit(
    id,
    title,
    all.priceToman,
    null,
    all.isAvailable,
    'v1',
    fields.venueName ?? 'کافه لمیز',
    all.neighborhoodName,
    all.distanceKm,
  );
};
/**
 * One plain row, one whose title and venue are too long, and one that is unavailable with neither
 * neighbourhood nor distance. The checks address them by index, so the order matters.
 */
const items = [
  item('m1', 'لاته'),
  item('m2', longTitle, { venueName: longCafe, neighborhoodName: 'قیطریه‌ی شمالی' }),
  item('m3', 'اسپرسو', { isAvailable: false, neighborhoodName: null, distanceKm: null }),
];
/**
 * The fields after the spread replace those of the fixture. The name is the one the rows test
 * looks for at the start of the card's button label.
 */
const cafe = new CafeDetail({
  ...cafeFixture('c1', 'کافه لمیز'),
  metroSummary: null,
  hasMenu: true,
  neighborhoodName: 'ونک',
  rating: 4.5,
  ratingCount: 20,
});

/** The leaf components on a phone page of the app's frame, as the search tab lays them out. */
function appFrame(content: () => ReactNode) {
  // Returns a function, not an element: every call builds its own container, history and
  // navigator, so nothing is carried over from an earlier call.
  return () => {
    const container = createContainer({
      overrides: [
        networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService()),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
        selectedLocationNeighborhoodProvider.overrideWith(async () =>
          neighborhoodFixture('vanak', 'ونک'),
        ),
      ],
    });
    // Registered while the test is running, as Vitest requires, and carried out when the test
    // ends.
    onTestFinished(() => container.dispose());
    // The same path is used for the history, the only route and the initial location; a different
    // one would match no route.
    const history = createMemoryHistory('/search');
    const navigator = new Navigator({
      routes: [
        {
          path: '/search',
          // The 16 px padding is what the pills' left edge is measured against further down.
          builder: () => (
            <main
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
                minHeight: '100dvh',
                boxSizing: 'border-box',
                padding: 16,
                background: 'var(--color-surface)',
              }}
            >
              {content()}
            </main>
          ),
        },
      ],
      history,
      initialLocation: '/search',
    });
    return (
      <ProviderScope container={container}>
        <RoutedFrame navigator={navigator} history={history} />
      </ProviderScope>
    );
  };
}

const box = (element: Element) => element.getBoundingClientRect();
/**
 * A computed style is live, but the strings taken from it are not, so a value must be read again
 * after focus moves.
 */
const styleOf = (element: Element) => getComputedStyle(element);
/**
 * Size and weight as the browser reports them, such as ['13px', '700'].
 */
const font = (element: Element) => [styleOf(element).fontSize, styleOf(element).fontWeight];
/**
 * Runs `settle` inside `act`, so that React has applied the updates of async providers before
 * anything is measured.
 */
const settled = () => act(settle);

describe('the search components in Chromium', () => {
  it('the field and the idle view: a filled field with its clear button at the end, 44 px pills wrapped 8 px apart, recents above the tinted suggestion', async () => {
    // Starts with text in it, because the checks below look for the clear button of a filled
    // field.
    const controller = new TextController('لاته');
    // Six entries, enough to wrap onto more than one line. The long one stands last, and the
    // checks reach it as `pills[5]`.
    const recents = ['لاته', 'کافه‌ی دنج ونک', 'موکا', 'چای ماسالا', 'کیک هویج', longCafe];
    await checkInBothThemes(
      'search-idle',
      appFrame(() => (
        <>
          <SearchField
            controller={controller}
            hintText="کافه یا خوراکی... (مثلاً لاته)"
            onChanged={() => {}}
            onSubmitted={() => {}}
            debounceMs={300}
          />
          <SearchIdle
            recentSearches={recents}
            onRecentTap={() => {}}
            onRecentRemove={() => {}}
            onNeighborhoodSuggestion={() => {}}
          />
        </>
      )),
      async (colors) => {
        await settled();
        const input = screen.getByRole('searchbox');
        const field = input.parentElement!;
        expectColor(styleOf(field).backgroundColor, colors.surfaceMuted);
        // The browser writes a shadow with its colour first, as in "rgb(1, 2, 3) 0px 0px 0px 1.5px
        // inset". Splitting at ") " leaves the colour, without its closing bracket, at index 0 and
        // the lengths at index 1. It is a function so that the focused state can be read afresh.
        const outline = () => styleOf(field).boxShadow.split(') ');
        expect(outline()[1]).toBe('0px 0px 0px 1.5px inset');
        expectColor(outline()[0]!, colors.border);
        const clear = screen.getByRole('button', { name: 'پاک کردن جستجو' });
        const searchIcon = field.firstElementChild!;
        // Right to left: the search icon, the text, the clear button at the left end.
        expect(box(searchIcon).left).toBeGreaterThan(box(input).right - 1);
        // The 1 px of slack absorbs fractional positions.
        expect(box(input).left).toBeGreaterThanOrEqual(box(clear).right - 1);
        expect([box(clear).width, box(clear).height]).toEqual([44, 44]);
        expectColor(styleOf(clear).color, colors.textTertiary);
        // Focus turns the outline to the primary colour; the blur afterwards puts the field back
        // before the rest is measured.
        act(() => input.focus());
        expectColor(outline()[0]!, colors.primary);
        act(() => input.blur());

        // Headings come in document order, so this also checks that the recent searches stand
        // above the suggestions.
        const [recentHeading, suggestionHeading] = screen.getAllByRole('heading');
        expect(recentHeading!.textContent).toBe('جستجوهای اخیر');
        expect(font(recentHeading!)).toEqual(['13px', '700']);
        expectColor(styleOf(recentHeading!).color, colors.textPrimary);
        const removes = screen.getAllByRole('button', { name: 'حذف از جستجوهای اخیر' });
        // The pills are reached through their remove buttons, which have an accessible name to
        // search by. Both arrays share the same index.
        const pills = removes.map((remove) => remove.parentElement!);
        for (const [index, pill] of pills.entries()) {
          expect(box(pill).height).toBeGreaterThanOrEqual(44);
          expect(box(removes[index]!).width).toBeGreaterThanOrEqual(44);
          // Half a pixel less than the page's 16 px padding, to allow for rounding.
          expect(box(pill).left).toBeGreaterThanOrEqual(15.5);
          expectColor(styleOf(pill).backgroundColor, colors.surfaceMuted);
        }
        // After `slice(1)` the index points at the previous pill in the full list. On the same
        // line the next pill lies to the left, so a left edge at 200 and a right edge at 192 give
        // 8; on a new line the vertical distance is taken instead.
        const gaps = pills.slice(1).map((pill, index) => {
          const before = box(pills[index]!);
          const after = box(pill);
          return Math.round(
            after.top === before.top ? before.left - after.right : after.top - before.bottom,
          );
        });
        expect(new Set(gaps)).toEqual(new Set([8]));
        // Proves that the pills wrapped, so the check above covered a vertical gap as well.
        expect(new Set(pills.map((pill) => box(pill).top)).size).toBeGreaterThan(1);
        // The long search is cut inside its pill.
        const longText = within(pills[5]!).getByText(longCafe);
        // Content wider than its own box means the text is cut there and doesn't stretch the pill.
        expect(longText.scrollWidth).toBeGreaterThan(longText.clientWidth);

        expect(suggestionHeading!.textContent).toBe('پیشنهادها');
        // Measured from the last pill, which lies on the lowest line.
        expect(Math.round(box(suggestionHeading!).top - box(pills[5]!).bottom)).toBe(24);
        const suggestion = screen.getByRole('button', { name: 'کافه‌های ونک' });
        expect(box(suggestion).height).toBeGreaterThanOrEqual(44);
        expectColor(styleOf(suggestion).backgroundColor, colors.primary, 0.08);
        expectColor(styleOf(suggestion).color, colors.primary);
        expect(font(suggestion)).toEqual(['13px', '600']);
      },
    );
  });

  it('the rows: headers with their badge, cards with the image at the start and the chevron at the end, long texts cut, and the placeholder rows', async () => {
    await checkInBothThemes(
      'search-rows',
      appFrame(() => (
        <>
          <SearchSectionHeader title="کافه‌ها" total={1234} isFiltered />
          <CafeResultRow cafe={cafe} />
          <SearchSectionHeader title="خوراکی‌ها" total={3} isFiltered={false} />
          <div>
            {items.map((hit) => (
              <ItemResultRow key={hit.venueMenuItemId} hit={hit} />
            ))}
          </div>
          <ResultSkeletonList bottomSpace={24} />
        </>
      )),
      async (colors) => {
        await settled();
        // Taken by position: a heading inside the cafe card would land in second place and break
        // the checks on the items' header.
        const [cafesHeading, itemsHeading] = screen.getAllByRole('heading');
        // The count has Persian digits and no thousands separator, unlike the price checked below.
        expect(cafesHeading!.textContent).toBe('کافه‌ها (۱۲۳۴)');
        expect(font(cafesHeading!)).toEqual(['15px', '700']);
        expectColor(styleOf(cafesHeading!).color, colors.textPrimary);
        // `getByText` fails on more than one match, so this also shows that only the filtered
        // header has a badge.
        const badge = screen.getByText('فیلتر شده');
        expect(Math.round(box(cafesHeading!).left - box(badge).right)).toBe(8);
        expect(font(badge)).toEqual(['11px', '500']);
        expectColor(styleOf(badge).color, colors.primary);
        expectColor(styleOf(badge).backgroundColor, colors.primary, 0.1);
        expect(itemsHeading!.parentElement!.children).toHaveLength(1);

        // The `^` matters: the same cafe name also appears in the venue line of an item row, but
        // those labels begin with the item's title.
        expect(screen.getByRole('button', { name: /^کافه لمیز / })).toBeTruthy();
        // The space after the title keeps "لاته" from also matching the long title, where a
        // zero-width non-joiner follows the word. Titles go into the pattern unescaped, so they
        // must not contain regular expression characters.
        const rows = items.map((hit) =>
          screen.getByRole('button', { name: new RegExp(`^${hit.title} `) }),
        );
        for (const row of rows) {
          const [image, lines, chevron] = [...row.children] as [Element, Element, Element];
          expect([box(image).width, box(image).height]).toEqual([64, 64]);
          // 13 is the 1 px border checked below plus 12 px of inner space. With precision 0 the
          // values may differ by less than half a pixel.
          expect(box(image).right).toBeCloseTo(box(row).right - 13, 0);
          expect(box(chevron).left).toBeCloseTo(box(row).left + 13, 0);
          expect(box(lines).left).toBeGreaterThan(box(chevron).right);
          expect(styleOf(row).borderTopWidth).toBe('1px');
          expectColor(styleOf(row).borderTopColor, colors.divider);
          expectColor(styleOf(row).backgroundColor, colors.surface);
          expectColor(styleOf(chevron).color, colors.textTertiary);
        }
        // 12 px below each row.
        expect(Math.round(box(rows[1]!).top - box(rows[0]!).bottom)).toBe(12);

        // The first row traced from its fixture: 185000 becomes "۱۸۵,۰۰۰ تومان" and 1.25 km is
        // shown with one decimal as "۱.۳".
        const [title, price, meta] = [...rows[0]!.children[1]!.children];
        expect(font(title!)).toEqual(['15px', '700']);
        expect(price!.textContent).toBe('۱۸۵,۰۰۰ تومان');
        expect(font(price!)).toEqual(['13px', '600']);
        expectColor(styleOf(price!).color, colors.primary);
        expect(meta!.textContent).toBe('در کافه لمیز · ونک · ۱.۳ کیلومتر');
        expect(styleOf(meta!).fontSize).toBe('12px');
        expectColor(styleOf(meta!).color, colors.textSecondary);
        // The price in the middle is skipped, as only the title and the venue line are long here.
        const [longTitleLine, , longMeta] = [...rows[1]!.children[1]!.children];
        for (const cut of [longTitleLine!, longMeta!]) {
          expect(cut.scrollWidth).toBeGreaterThan(cut.clientWidth);
          // The height limit shows that the text stayed on one line and did not wrap.
          expect(box(cut).height).toBeLessThan(25);
        }
        const unavailable = within(rows[2]!).getByText('فعلاً موجود نیست');
        expectColor(styleOf(unavailable).color, colors.textTertiary);

        // The placeholders have no text to search for, so the busy marker is used to find their
        // list.
        const skeleton = document.querySelector('[aria-busy="true"]')!;
        expect(skeleton.children).toHaveLength(6);
        // Each placeholder wraps its card in an outer element, hence the extra step down.
        const card = skeleton.children[0]!.firstElementChild!;
        const [block, bars] = [...card.children] as [Element, Element];
        expect([box(block).width, box(block).height]).toEqual([64, 64]);
        expect([...bars.children].map((bar) => [box(bar).width, box(bar).height])).toEqual([
          [140, 12],
          [100, 12],
          [70, 12],
        ]);
        // The block sits to the right of the bars, as the image does in a real row.
        expect(Math.round(box(block).left - box(bars).right)).toBe(12);
        expectColor(styleOf(card).backgroundColor, colors.surface);
      },
    );
  });
});

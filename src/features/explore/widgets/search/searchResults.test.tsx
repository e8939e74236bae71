/*
 * Checks what the search result widgets draw and where a tap on a row leads. Plain widgets go
 * through renderIn, which mounts them under a container and a locale; rows go through renderRows,
 * which puts them on a routed page so that a tap can navigate, and which records the route state
 * handed to the cafe page. Both keep their container in one shared variable that is disposed after
 * each test, so a test should render only once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import type { RouteState } from '@/core/router';
import { createContainer, ProviderScope, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MenuItemHit } from '@/features/explore/data/models/explorerSearch';
import { cafeDetailArguments } from '@/features/main/utils/routeArguments';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeResultRow } from './CafeResultRow';
import { ItemResultRow } from './ItemResultRow';
import { ResultSkeletonList } from './ResultSkeletonList';
import { SearchSectionHeader } from './SearchSectionHeader';

type Language = 'fa' | 'en';

let container: ProviderContainer | undefined;
// Only the container stored last is disposed: a second render within one test would leave the
// first one alive.
afterEach(() => container?.dispose());

/**
 * The given fields are spread last, so they win over the defaults even when they are null: hit({
 * distanceKm: null }) has no distance rather than 2.345.
 */
function hit(fields: Partial<MenuItemHit> = {}): MenuItemHit {
  const all = {
    venueMenuItemId: 'm1',
    title: 'لاته فندقی',
    priceToman: 85000,
    imageUrl: null,
    isAvailable: true,
    venueId: 'v7',
    venueName: 'کافه لمیز',
    neighborhoodName: 'ونک',
    distanceKm: 2.345,
    ...fields,
  };
  // The constructor takes its values by position, and several neighbours are strings, so a swapped
  // pair could go unnoticed by the compiler.
  return new MenuItemHit(
    all.venueMenuItemId,
    all.title,
    all.priceToman,
    all.imageUrl,
    all.isAvailable,
    all.venueId,
    all.venueName,
    all.neighborhoodName,
    all.distanceKm,
  );
}

function renderIn(language: Language, ui: React.ReactNode) {
  container = createContainer({
    overrides: [networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService())],
  });
  return render(
    <ProviderScope container={container}>
      <AppL10nScope locale={new Intl.Locale(language)}>{ui}</AppL10nScope>
    </ProviderScope>,
  );
}

/** The rows on a page of their own; a tap lands on a cafe page that shows what it was given. */
async function renderRows(ui: React.ReactNode, language: Language = 'fa') {
  container = createContainer({
    overrides: [networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService())],
  });
  const opened: RouteState[] = [];
  const { navigator } = renderRoutedScreen({
    container,
    routes: [
      { path: '/search', builder: () => <main>{ui}</main> },
      {
        path: '/cafes/:id',
        // A build of the cafe page appends its state, so the tests look at the last entry, and an
        // empty list means that the page was never built.
        builder: (state) => {
          opened.push(state);
          return <main data-screen="cafe" />;
        },
      },
    ],
    location: '/search',
    initialLocation: '/search',
    locale: new Intl.Locale(language),
  });
  // Lets pending work finish inside act, so that the page is complete before a test queries it.
  await act(settle);
  // The click and the work it starts share one act, so the navigation is done by the time the
  // promise resolves.
  const tap = (element: HTMLElement) =>
    act(async () => {
      fireEvent.click(element);
      await settle();
    });
  return { navigator, opened, tap };
}

/** The texts of the row's lines, title first, as shown. */
async function itemLines(language: Language, item: MenuItemHit): Promise<string[]> {
  await renderRows(<ItemResultRow hit={item} />, language);
  // The image, then the lines, then the chevron.
  const lines = screen.getByRole('button').children[1]!;
  // A line that is not drawn has no element, so the list gets shorter instead of holding an empty
  // text; the expected arrays below rely on that.
  return [...lines.children].map((line) => line.textContent ?? '');
}

describe('SearchSectionHeader', () => {
  it.each([
    ['fa', false, ['کافه‌ها (۱۲۳۴)']],
    ['fa', true, ['کافه‌ها (۱۲۳۴)', 'فیلتر شده']],
    ['en', true, ['Cafes (۱۲۳۴)', 'Filtered']],
  ] as const)(
    'in %s, filtered %s, reads %j: the total in Persian digits without grouping',
    (language, isFiltered, texts) => {
      const view = renderIn(
        language,
        <SearchSectionHeader
          title={language === 'fa' ? 'کافه‌ها' : 'Cafes'}
          total={1234}
          isFiltered={isFiltered}
        />,
      );
      // The scopes add no element of their own, which makes the first element the header itself.
      const header = view.container.firstElementChild!;
      // A polite live region lets a screen reader announce a changed total without cutting off
      // what it is reading.
      expect(header.getAttribute('aria-live')).toBe('polite');
      // Comparing the whole list also proves that the unfiltered header has no second part.
      expect([...header.children].map((part) => part.textContent)).toEqual(texts);
    },
  );
});

describe('ItemResultRow', () => {
  // 85000 is grouped here, unlike the total in the section header, and the digits stay Persian in
  // English too.
  const price = { fa: '۸۵,۰۰۰ تومان', en: '۸۵,۰۰۰ toman' };
  // The parts are joined by a middle dot, and 2.345 is cut to one decimal, 2.3.
  const meta = { fa: 'در کافه لمیز · ونک · ۲.۳ کیلومتر', en: 'At کافه لمیز · ونک · ۲.۳ km' };
  // The second line depends on availability first: an unavailable item shows the notice whether
  // its price is 85000 or 0, while an available one at 0 has no such line. In the last line a null
  // and a negative distance are both left out, but 0 is a real distance and reads ۰.۰, so a plain
  // truthiness test on it would fail here.
  it.each<[string, Language, Partial<MenuItemHit>, string[]]>([
    ['an available item with a price', 'fa', {}, ['لاته فندقی', price.fa, meta.fa]],
    ['an available item with a price', 'en', {}, ['لاته فندقی', price.en, meta.en]],
    [
      'an unavailable item with a price',
      'fa',
      { isAvailable: false },
      ['لاته فندقی', 'فعلاً موجود نیست', meta.fa],
    ],
    [
      'an unavailable item',
      'en',
      { isAvailable: false, priceToman: 0 },
      ['لاته فندقی', 'Currently unavailable', meta.en],
    ],
    ['an available item at price 0', 'fa', { priceToman: 0 }, ['لاته فندقی', meta.fa]],
    [
      'no neighbourhood, no distance',
      'fa',
      { neighborhoodName: null, distanceKm: null },
      ['لاته فندقی', price.fa, 'در کافه لمیز'],
    ],
    [
      'no neighbourhood, a negative distance',
      'en',
      { neighborhoodName: null, distanceKm: -1 },
      ['لاته فندقی', price.en, 'At کافه لمیز'],
    ],
    [
      'a distance of 0',
      'fa',
      { neighborhoodName: null, distanceKm: 0 },
      ['لاته فندقی', price.fa, 'در کافه لمیز · ۰.۰ کیلومتر'],
    ],
  ])('%s, in %s, shows %j', async (_, language, fields, lines) => {
    expect(await itemLines(language, hit(fields))).toEqual(lines);
  });

  it('opens its cafe on the menu tab with the item to highlight, the id as one path segment', async () => {
    // The slash in the id is the point of the case: unescaped, /cafes/a/b would have two segments
    // after /cafes and not fit the route /cafes/:id.
    const { navigator, opened, tap } = await renderRows(
      <ItemResultRow hit={hit({ venueId: 'a/b', venueMenuItemId: 'm 9' })} />,
    );
    await tap(screen.getByRole('button', { name: /لاته فندقی/ }));
    expect(navigator.location).toBe('/cafes/a%2Fb');
    // The arguments carry the id decoded again, so the page works with a/b and not with the a%2Fb
    // of the path.
    expect(cafeDetailArguments(opened.at(-1)!)).toEqual({
      id: 'a/b',
      heroTag: undefined,
      initialTab: 0,
      highlightMenuItemId: 'm 9',
    });
    // The cafe page lies on top of the search page, so going back returns to the results.
    expect(navigator.canPop()).toBe(true);
  });

  it('opens nothing for a cafe id that no path can carry', async () => {
    // Percent-encoding leaves dots as they are, so /cafes/.. would still be read as a step up to
    // the parent path.
    const { navigator, opened, tap } = await renderRows(
      <ItemResultRow hit={hit({ venueId: '..' })} />,
    );
    await tap(screen.getByRole('button', { name: /لاته فندقی/ }));
    expect([navigator.location, opened]).toEqual(['/search', []]);
  });
});

describe('CafeResultRow', () => {
  it('is the cafe’s summary card with its hero tag; a tap opens the cafe on its default tab', async () => {
    const { navigator, opened, tap } = await renderRows(
      <CafeResultRow cafe={cafeFixture('c 1', 'کافه لمیز')} />,
    );
    const card = screen.getByRole('button', { name: 'کافه لمیز' });
    // The hero tag holds the raw id with its space, whereas the path below holds it escaped as
    // c%201.
    expect(card.querySelector('[data-hero-tag]')!.getAttribute('data-hero-tag')).toBe(
      'cafe-image-c 1',
    );
    await tap(card);
    expect(navigator.location).toBe('/cafes/c%201');
    expect(cafeDetailArguments(opened.at(-1)!)).toMatchObject({ id: 'c 1', initialTab: 0 });
    // No extra is passed along, so the id comes from the path and the tab is the default one.
    expect(opened.at(-1)!.extra).toBeUndefined();
  });
});

describe('ResultSkeletonList', () => {
  it('draws six placeholder rows in one pulse, the blank space below them', () => {
    const view = renderIn('fa', <ResultSkeletonList bottomSpace={100} />);
    const list = view.container.querySelector('[aria-busy="true"]') as HTMLElement;
    expect(list.children).toHaveLength(6);
    expect(list.style.paddingBlockEnd).toBe('100px');
    // A single element carries the animation for the six rows, which keeps them in step. It is
    // found by a part of its class name.
    expect(view.container.querySelectorAll('[class*="clock"]')).toHaveLength(1);
  });
});

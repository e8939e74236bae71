/*
 * Mounts the filter button in a routed page over fake repositories and drives it as a user would,
 * by roles, labels and row subtitles. `showButton` builds the container, gives the map its
 * starting filter and, on request, completes a first area search so that a later Apply has a
 * search to repeat. Area answers stay held until `releaseAll`, which lets a test look at the panel
 * while a search is still running. The helpers read the live DOM at each call, so an assertion
 * made after a `tap` sees the settled page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, type Result } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakeHapticFeedback } from '@/core/platform/haptics/fakeHapticFeedback';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { AmenityGroup } from '@/features/explore/data/models/amenity';
import { AveragePriceRange, CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { ExploreFilterButton } from './ExploreFilterButton';
import {
  amenityCatalogue,
  filterContainer,
  HeldAreaRepository,
  someArea,
  tajrish,
  vanak,
} from './filterTesting';

let container: ProviderContainer | undefined;
// Optional, because a test that fails before `showButton` has made a container leaves nothing to
// dispose.
afterEach(() => container?.dispose());

type AmenityAnswer = Result<readonly AmenityGroup[]>;

/**
 * Later fields win over those of `exploreInitial`, so a test names just what differs. Spreading an
 * instance copies its own properties and not its methods, hence the new `CafeFilter`.
 */
const filterOf = (fields: Partial<ConstructorParameters<typeof CafeFilter>[0]>) =>
  new CafeFilter({ ...CafeFilter.exploreInitial, ...fields });

/** The explore top bar's button on a page, over a map whose filter is `filter`. */
async function showButton({
  filter = CafeFilter.exploreInitial,
  cafes = new HeldAreaRepository(),
  haptics = new FakeHapticFeedback(),
  amenities = (): AmenityAnswer => Ok(amenityCatalogue(4)),
  hasSearched = false,
} = {}) {
  container = filterContainer({ cafes, haptics, amenities });
  renderRoutedScreen({
    container,
    routes: [{ path: '/home', builder: () => <ExploreFilterButton /> }],
  });
  const explore = container.read(exploreProvider.notifier);
  // One `act` around the whole setup, so the state changes it causes are rendered before the test
  // first looks at the page.
  await act(async () => {
    // Before the first area search a filter is only kept.
    await explore.applyFilter(filter);
    if (hasSearched) {
      // The search is started without awaiting it, because its answer is held: awaiting here would
      // block before `releaseAll` is reached. `releaseAll` answers requests already made, so this
      // order also relies on `searchArea` asking the repository before it first yields.
      const search = explore.searchArea(someArea, new GeoPoint(35.7, 51.4), 13);
      cafes.releaseAll();
      await search;
    }
    await settle();
  });
  // `requestsBefore` is a number taken after the setup, while `cafes.areaRequests` goes on
  // growing; comparing the two shows what the test itself caused.
  return { explore, cafes, haptics, requestsBefore: cafes.areaRequests.length };
}

/**
 * CSS modules rename classes but keep "badge" in the name, so a substring match finds it. Null
 * means no badge is rendered, which is different from one that shows zero.
 */
const badge = () => document.querySelector('[class*="badge"]')?.textContent ?? null;
/**
 * In page order: the filter panel is first, and a picker opened from it is at index 1.
 */
const dialogs = () => screen.queryAllByRole('dialog');
const panel = () => dialogs()[0]!;
const tap = (element: Element) =>
  act(async () => {
    // Settling inside `act` lets the promises started by the click finish and render, such as a
    // modal opening or a picker returning its value.
    fireEvent.click(element);
    await settle();
  });
const openPanel = () => tap(screen.getByRole('button', { name: 'فیلتر کافه‌ها' }));
/** What the panel played, after the click of the button that opened it. */
const panelHaptics = (haptics: FakeHapticFeedback) => haptics.played.slice(1);
/**
 * Matches part of the accessible name, so a short piece of a long title is enough; a piece found
 * in two titles would make `getByRole` throw.
 */
const switchOf = (name: string) =>
  within(panel()).getByRole<HTMLInputElement>('switch', { name: new RegExp(name) });
/** A picker row, by the end of its subtitle. */
const rowOf = (subtitle: string) =>
  within(panel())
    .getByText(new RegExp(`${subtitle}$`), { selector: '[class*="subtitle"]' })
    .closest('button')!;
/**
 * The title is the first span nested in another span, ahead of the subtitle.
 */
const rowTitle = (subtitle: string) => rowOf(subtitle).querySelector('span span')!.textContent;
const apply = () => tap(within(panel()).getByRole('button', { name: 'اعمال فیلترها' }));
const closePanel = () => tap(within(panel()).getByRole('button', { name: 'بستن' }));

describe('ExploreFilterButton', () => {
  // Worked counts: open now 1 + neighbourhood 1 + amenities 3 = 5; two flags 2 + price band 1 = 3.
  // The band has just an upper bound, which is enough to count as set. Sort and categories add 0,
  // and a count of 0 hides the badge.
  it.each<[string, CafeFilter, string | null]>([
    [
      'open now, a neighbourhood and three amenities',
      filterOf({ openNow: true, neighborhood: vanak, amenities: new Set(['a', 'b', 'c']) }),
      '۵',
    ],
    [
      'the other two flags and a price band',
      filterOf({ nearMetro: true, hasMenu: true, averagePrice: new AveragePriceRange(null, 9) }),
      '۳',
    ],
    ['only another sort', filterOf({ sort: 'topRated' }), null],
    ['only categories', filterOf({ categories: new Set(['work', 'outdoor'] as const) }), null],
  ])('counts %s', async (_, filter, count) => {
    await showButton({ filter });
    expect(badge()).toBe(count);
  });
});

describe('ExploreFilterPanel', () => {
  it('keeps its edits from the map until Apply, and starts again from the map filter each time', async () => {
    // A finished search comes first, so that an edit leaking to the map would show as an extra
    // area request.
    const { explore, cafes, haptics, requestsBefore } = await showButton({ hasSearched: true });
    await openPanel();
    expect(within(panel()).getByRole('heading').textContent).toBe('کافه‌ها');
    await tap(switchOf('الان باز باشه'));
    await tap(switchOf('نزدیک مترو'));
    expect(switchOf('الان باز باشه').checked).toBe(true);
    expect(panelHaptics(haptics)).toEqual(['selectionClick', 'selectionClick']);

    await closePanel();
    expect(dialogs()).toHaveLength(0);
    // Compared by identity: even an equal filter, newly built by an unwanted apply, would fail
    // here.
    expect(explore.state.filter).toBe(CafeFilter.exploreInitial);
    expect(badge()).toBeNull();
    expect(cafes.areaRequests).toHaveLength(requestsBefore);

    // Reopening mounts a new panel, which takes its draft from the unchanged map filter, so both
    // switches are off again.
    await openPanel();
    expect(switchOf('الان باز باشه').checked).toBe(false);
    expect(switchOf('نزدیک مترو').checked).toBe(false);
  });

  it('applies the working copy with the map’s sort and no categories, and closes once the repeated search answers', async () => {
    const { explore, cafes, haptics, requestsBefore } = await showButton({
      filter: filterOf({ sort: 'topRated', categories: new Set(['work'] as const) }),
      hasSearched: true,
    });
    await openPanel();
    await tap(switchOf('منودار'));
    await apply();

    // No categories here although the map's filter had `work`: the panel writes an empty set on
    // Apply, while the sort is carried over.
    const applied = filterOf({ sort: 'topRated', hasMenu: true });
    expect(explore.state.filter.equals(applied)).toBe(true);
    // The list pins both the number and the order: the earlier requests did not carry the applied
    // filter, and exactly one new request, the last, does.
    expect(cafes.areaRequests.map(({ filter }) => filter.equals(applied))).toEqual([
      ...Array<boolean>(requestsBefore).fill(false),
      true,
    ]);
    // One for the switch and one for Apply.
    expect(panelHaptics(haptics)).toEqual(['selectionClick', 'selectionClick']);
    // Open until the search answers.
    expect(dialogs()).toHaveLength(1);
    // The map's filter changes before the search answers, so the badge already counts the menu
    // flag; the kept sort adds nothing.
    expect(badge()).toBe('۱');

    await act(async () => {
      cafes.releaseAll();
      await settle();
    });
    expect(dialogs()).toHaveLength(0);
  });

  it('repeats the last area search when Apply changes nothing', async () => {
    const { explore, cafes, requestsBefore } = await showButton({ hasSearched: true });
    await openPanel();
    // Apply does not compare the draft with the map's filter, so an unedited panel still sends one
    // more request. The filter is then a new object, which is why the check below uses `equals`
    // and not identity.
    await apply();
    expect(cafes.areaRequests).toHaveLength(requestsBefore + 1);
    expect(explore.state.filter.equals(CafeFilter.exploreInitial)).toBe(true);
  });

  it('does not close a sheet the user closed while the search ran', async () => {
    const { cafes } = await showButton({ hasSearched: true });
    await openPanel();
    await apply();
    // The first panel is unmounted while its Apply is still waiting, and a second one is opened.
    // When the answer arrives, the first panel must skip `onClose`, or the sheet now on screen
    // could be closed.
    await closePanel();
    await openPanel();
    await act(async () => {
      cafes.releaseAll();
      await settle();
    });
    expect(dialogs()).toHaveLength(1);
  });

  it('shows a picked neighbourhood at once, keeps it when the picker is dismissed, and clears it', async () => {
    const { explore } = await showButton({ filter: filterOf({ neighborhood: tajrish }) });
    await openPanel();
    expect(rowTitle('محله')).toBe('تجریش');

    await tap(rowOf('محله'));
    // With a limit of one pick, choosing a row closes the picker at once, so a single dialog is
    // left and the draft already shows the new name.
    await tap(within(dialogs()[1]!).getByRole('checkbox', { name: /ونک/ }));
    expect(dialogs()).toHaveLength(1);
    expect(rowTitle('محله')).toBe('ونک');
    // Still the old neighbourhood: the pick has changed the draft alone.
    expect(explore.state.filter.neighborhood).toBe(tajrish);

    await tap(rowOf('محله'));
    // Dismissing the picker gives `undefined`, which the panel treats as no change; an empty pick
    // would have cleared the row instead.
    await tap(within(dialogs()[1]!).getByRole('button', { name: 'بستن' }));
    expect(rowTitle('محله')).toBe('ونک');

    await tap(within(panel()).getByRole('button', { name: 'حذف محله' }));
    expect(rowTitle('محله')).toBe('همه محله‌ها');
    // With nothing to clear, the chevron is the last icon of the row. Its text is the icon's name.
    expect([...rowOf('محله').querySelectorAll('[aria-hidden]')].at(-1)?.textContent).toBe(
      'chevron_right',
    );
    await apply();
    expect(explore.state.filter.neighborhood).toBeNull();
  });

  it('clears a price band and picked amenities without touching the map filter', async () => {
    const picked = new Set(['plug', 'parking']);
    const { explore, haptics } = await showButton({
      filter: filterOf({ averagePrice: new AveragePriceRange(100_000, null), amenities: picked }),
    });
    await openPanel();
    expect(rowTitle('میانگین قیمت منو')).toBe('از ۱۰۰,۰۰۰ تومان');
    expect(rowTitle('پارکینگ، فضای باز')).toBe('۲ امکان انتخاب شده');

    // Two buttons match, price and amenities, because the neighbourhood row's clear button has its
    // own label. They are collected before the first click, and clearing one row leaves the
    // other's button in place.
    const clears = within(panel()).getAllByRole('button', { name: 'پاک کردن' });
    for (const clear of clears) await tap(clear);
    expect(rowTitle('میانگین قیمت منو')).toBe('همه قیمت‌ها');
    // The amenity row stays after its picks are gone because the default catalogue has an option
    // with cafes.
    expect(rowTitle('پارکینگ، فضای باز')).toBe('امکانات');
    expect(panelHaptics(haptics)).toEqual([]);
    // Compared with a fresh set and not with `picked`: if the map's filter held that same object,
    // removing keys in place would change both sides and go unnoticed.
    expect(explore.state.filter.amenities).toEqual(new Set(['plug', 'parking']));
    expect(explore.state.filter.averagePrice.isSet).toBe(true);
  });

  // The row is offered when something is picked or when the catalogue has an option with cafes.
  // The last two cases matter most: without the row, a user could not remove `plug` once the
  // catalogue fails or runs empty.
  it.each<[string, () => AmenityAnswer, string[], boolean]>([
    ['offers amenities some cafe has', () => Ok(amenityCatalogue(3)), [], true],
    ['hides a catalogue without cafes', () => Ok(amenityCatalogue(0)), [], false],
    ['hides a failed catalogue', () => Err(NetworkError), [], false],
    ['keeps picked amenities of a failed catalogue', () => Err(NetworkError), ['plug'], true],
    ['keeps picked amenities without cafes', () => Ok(amenityCatalogue(0)), ['plug'], true],
  ])('%s', async (_, amenities, keys, isOffered) => {
    await showButton({ amenities, filter: filterOf({ amenities: new Set(keys) }) });
    await openPanel();
    expect(within(panel()).queryByText(/پارکینگ، فضای باز$/) !== null).toBe(isOffered);
  });
});

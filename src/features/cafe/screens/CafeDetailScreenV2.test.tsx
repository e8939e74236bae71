/*
 * Covers the behaviour of the cafe detail screen in a simulated run with reduced motion and
 * English texts: loading, errors and retries, the opening tab, tab changes, sharing and refreshes.
 * openCafe builds a container with fake repositories and a fake share sheet, lets the test adjust
 * the answers, then pushes the route and settles. Tests steer later reads through variables that
 * the answer functions look up on each call. The container sits in the shared app variable so that
 * it can be disposed after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, NotFoundError, Ok, ServerError } from '@/core/error';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeMenuCategory, CafeMenuItem } from '@/features/cafe/data/models/cafeMenu';
import { cafeDetailProvider } from '@/features/cafe/presentation/providers/cafeDetailProvider';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { FakeReviewRepository } from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeDetailScreenV2, type CafeDetailScreenV2Props } from './CafeDetailScreenV2';

let app: ReturnType<typeof savedCafesApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // Reduced motion is reported for the whole run, so the stub is set once and undone at the end.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

const photo = { url: 'https://example.test/p.jpg', isVideo: false };

/**
 * By default the cafe has a menu and two photos, which gives three tabs. Without the menu or with
 * zero photos the matching tab is missing; the reviews tab stays in either case.
 */
function cafe(id: string, { hasMenu = true, photos = 2 } = {}): CafeDetail {
  return new CafeDetail({
    ...cafeFixture(id, `Cafe ${id}`),
    metroSummary: null,
    hasMenu,
    gallery: Array(photos).fill(photo),
  });
}

const menu = [
  new CafeMenuCategory('Coffee', [
    new CafeMenuItem('m1', 'Espresso', 'Short', '90,000 toman', null, true),
  ]),
  new CafeMenuCategory('Cakes', [
    new CafeMenuItem('m2', 'Cheesecake', 'Baked', '120,000 toman', null, true),
  ]),
];

type Setup = {
  readonly props?: Partial<CafeDetailScreenV2Props>;
  /**
   * Called after the default answers are set and before anything renders, so what it assigns
   * replaces the defaults from the very first read.
   */
  readonly prepare?: (app: ReturnType<typeof savedCafesApp>) => void;
};

async function openCafe(id: string, { props = {}, prepare = () => {} }: Setup = {}) {
  const sheet = new FakeShareSheet();
  app = savedCafesApp({
    overrides: [
      shareSheetProvider.overrideWithValue(sheet),
      reviewRepositoryProvider.overrideWithValue(new FakeReviewRepository()),
    ],
  });
  app.cafes.answerDetail = (cafeId) => Ok(cafe(cafeId));
  app.cafes.answerMenu = () => Ok(menu);
  // Has to stay between the defaults and the render: earlier, the defaults would overwrite its
  // answers; later, the first read could miss them.
  prepare(app);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      {
        path: '/cafes/:id',
        builder: (state) => <CafeDetailScreenV2 id={state.pathParameters.id!} {...props} />,
      },
    ],
  });
  act(() => void navigator.push(`/cafes/${id}`));
  // Lets pending work finish, but does not guarantee data: a held or failed read leaves the page
  // in its loading or error state.
  await act(settle);
  return { app, navigator, sheet };
}

/**
 * Null while no cafe page is in the document. The helpers below assume there is one.
 */
const page = () => document.querySelector<HTMLElement>('[data-screen="cafe-detail"]');
const tabLabels = () =>
  within(page()!)
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
const selectedTab = () =>
  within(page()!)
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
const shownPanel = () => within(page()!).getByRole('tabpanel').getAttribute('aria-label');

describe('CafeDetailScreenV2', () => {
  it('shows the skeleton while the cafe loads, then the page with its tabs', async () => {
    // Starts as an empty function so that it has a value before prepare runs; prepare then puts
    // the real release in its place.
    let release = () => {};
    await openCafe('c1', { prepare: (app) => void (release = hold(app)) });
    expect(page()?.getAttribute('data-state')).toBe('loading');
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();

    release();
    await act(settle);
    expect(tabLabels()).toEqual(['Menu', 'Gallery', 'Reviews']);
    expect(selectedTab()).toBe('Menu');
    expect(screen.getAllByText('Cafe c1').length).toBeGreaterThan(0);
    expect(screen.getByText('Espresso')).toBeTruthy();
  });

  // The number is a tab kind: 0 menu, 1 gallery, 2 reviews. A kind the cafe lacks falls back to
  // the first tab it has. Without photos the tabs are Menu and Reviews, so asking for 1 opens
  // Menu, whereas a position of 1 would have meant Reviews.
  it.each([
    { what: 'the reviews tab asked for', options: {}, initialTab: 2, tabs: 3, shown: 'Reviews' },
    {
      what: 'the first tab for a gallery the cafe lacks',
      options: { photos: 0 },
      initialTab: 1,
      tabs: 2,
      shown: 'Menu',
    },
    {
      what: 'the gallery for a menu the cafe lacks',
      options: { hasMenu: false },
      initialTab: 0,
      tabs: 2,
      shown: 'Gallery',
    },
    {
      what: 'the reviews alone without a menu or photos',
      options: { hasMenu: false, photos: 0 },
      initialTab: 1,
      tabs: 1,
      shown: 'Reviews',
    },
  ])('opens on $what', async ({ options, initialTab, tabs, shown }) => {
    await openCafe('c1', {
      props: { initialTab },
      // Replaces the default answer, so this cafe is built with the options of the row.
      prepare: (app) => void (app.cafes.answerDetail = (id) => Ok(cafe(id, options))),
    });
    expect(tabLabels()).toHaveLength(tabs);
    expect(selectedTab()).toBe(shown);
    expect(shownPanel()).toBe(shown);
  });

  it('switches the page with the tab bar and keeps the reviews page only while it is shown', async () => {
    await openCafe('c1');
    fireEvent.click(screen.getByRole('tab', { name: 'Reviews' }));
    expect(shownPanel()).toBe('Reviews');
    expect(document.querySelector('[data-screen="ReviewsTab"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Gallery' }));
    expect(shownPanel()).toBe('Gallery');
    // The reviews content leaves the document when its tab is left, rather than just being hidden.
    expect(document.querySelector('[data-screen="ReviewsTab"]')).toBeNull();
  });

  it("opens the gallery from the header's photo chip", async () => {
    await openCafe('c1');
    // The chip's label counts the two photos that the cafe helper adds by default.
    fireEvent.click(screen.getByRole('button', { name: '2 items' }));
    expect(selectedTab()).toBe('Gallery');
  });

  it('shows its error with retry after a failed read, and the retry that succeeds shows the cafe', async () => {
    // Read anew by each answer, so setting it to false makes just the following reads succeed.
    let fail = true;
    await openCafe('gone', {
      prepare: (app) =>
        void (app.cafes.answerDetail = (id) => (fail ? Err(NotFoundError) : Ok(cafe(id)))),
    });
    expect(page()?.getAttribute('data-state')).toBe('error');
    expect(screen.getByText('Error loading cafe information')).toBeTruthy();
    // The error's own message must not reach the reader; the page shows its general text instead.
    expect(screen.queryByText(NotFoundError.message)).toBeNull();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(settle);
    expect(tabLabels()).toEqual(['Menu', 'Gallery', 'Reviews']);
    // The same id twice: one failed read and one retry, with no extra reads between them.
    expect(app!.cafes.detailIds).toEqual(['gone', 'gone']);
  });

  it('shows a failed menu inside the menu page only, and its retry reads the menu again', async () => {
    let fail = true;
    await openCafe('c1', {
      prepare: (app) => void (app.cafes.answerMenu = () => (fail ? Err(ServerError) : Ok(menu))),
    });
    // Searching inside the panel proves that the error belongs to the menu page. The cafe itself
    // was read well, so the tabs around it remain.
    const panel = within(page()!).getByRole('tabpanel');
    expect(within(panel).getByText('Could not load. Please try again.')).toBeTruthy();
    expect(tabLabels()).toEqual(['Menu', 'Gallery', 'Reviews']);

    fail = false;
    fireEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await act(settle);
    expect(screen.getByText('Espresso')).toBeTruthy();
  });

  it('shares the name and the public link from the header', async () => {
    const { sheet } = await openCafe('a b');
    // More than one Share button may match, so the first is pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Share' })[0]!);
    await act(settle);
    // The space in the id stays in the name but becomes %20 in the link.
    expect(sheet.shared).toEqual([{ text: 'Cafe a b\nhttps://marvessa.ir/cafes/a%20b' }]);
  });

  it('starts afresh on the opening tab when a refresh changes the tabs, and keeps its tab otherwise', async () => {
    // Each answer uses the current value, so changing it before an invalidation alters what the
    // refresh brings.
    let photos = 0;
    const { app } = await openCafe('c1', {
      prepare: (app) => void (app.cafes.answerDetail = (id) => Ok(cafe(id, { photos }))),
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Reviews' }));
    expect(selectedTab()).toBe('Reviews');

    // The refresh brings the same two tabs, Menu and Reviews, so the chosen tab is kept.
    app.container.invalidate(cafeDetailProvider('c1'));
    await act(settle);
    expect(selectedTab()).toBe('Reviews');

    // Photos add the gallery, and the list grows from two tabs to three. The page returns to Menu
    // although Reviews is still in the list.
    photos = 3;
    app.container.invalidate(cafeDetailProvider('c1'));
    await act(settle);
    expect(tabLabels()).toEqual(['Menu', 'Gallery', 'Reviews']);
    expect(selectedTab()).toBe('Menu');
  });
});

/** Holds the cafe repository's detail answers until the returned release is called. */
function hold(app: ReturnType<typeof savedCafesApp>): () => void {
  // Taken before the method is replaced below and bound to its object. Looking it up inside the
  // replacement would find the replacement itself and never end.
  const read = app.cafes.getCafeById.bind(app.cafes);
  let release = () => {};
  // A promise runs its executor at once, so release already holds the resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  app.cafes.getCafeById = async (id) => {
    // Once opened, the gate stays open, so later reads pass without being held.
    await gate;
    return read(id);
  };
  return release;
}

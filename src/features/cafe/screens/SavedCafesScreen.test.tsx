/*
 * Checks what the saved cafes screen shows and reads, from loading to list, empty view and error,
 * and how it reacts to a tap, a retry and a change made elsewhere. `openScreen` builds the app
 * with a set of saved ids, lets the test alter the server's answers, then opens the route and lets
 * pending work settle. Tests read the cards back through `shownCards`, which keeps their order.
 * The module-level `app` is replaced by each opening and its container disposed after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, NotFoundError, Ok, ServerError } from '@/core/error';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesProvider } from '@/features/cafe/presentation/providers/savedCafesProvider';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { SavedCafesScreen } from './SavedCafesScreen';

let app: ReturnType<typeof savedCafesApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

/** A cafe with the fields a card shows. */
function cafe(id: string): CafeDetail {
  // The rating has two decimals so that rounding shows: 4.25 appears on the pill as 4.3, in
  // Persian digits when the screen is Persian.
  const plain = cafeFixture(id, `Cafe ${id}`);
  return new CafeDetail({
    ...plain,
    metroSummary: null,
    address: `Street ${id}`,
    rating: 4.25,
    ratingCount: 12,
  });
}

type App = ReturnType<typeof savedCafesApp>;

/**
 * Opens "/saved" above "/home", with the cafe page beside it, after `prepare` has set up the
 * server; in English unless told otherwise.
 */
async function openScreen(
  saved: readonly string[],
  {
    prepare = () => {},
    isPersian = false,
  }: { prepare?: (app: App) => void; isPersian?: boolean } = {},
) {
  // Stored before anything is rendered, so `afterEach` can dispose the container even if a later
  // step throws.
  app = savedCafesApp({ saved });
  app.cafes.answerDetail = (id) => Ok(cafe(id));
  // Runs after the default answer is set, so it can replace it, and before rendering, so the first
  // read already meets the change.
  prepare(app);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: isPersian ? undefined : new Intl.Locale('en'),
    routes: [
      { path: '/saved', builder: () => <SavedCafesScreen /> },
      {
        path: '/cafes/:id',
        // Puts the id as the router decoded it into the page, where a test can compare it with the
        // cafe's own id.
        builder: (state) => <main data-screen="cafe" data-id={state.pathParameters.id} />,
      },
    ],
  });
  act(() => void navigator.push('/saved'));
  await act(settle);
  return { app, navigator };
}

/** The cards in order, each by the texts it shows. */
const shownCards = () =>
  within(document.querySelector<HTMLElement>('[data-screen="saved-cafes"]')!)
    .queryAllByRole('button')
    .map((card) => card.textContent);
/**
 * A card's text also holds its address and rating, so names are matched as substrings. Comparing
 * whole arrays still checks the order and the number of cards.
 */
const cardsOf = (names: string[]) => names.map((name) => expect.stringContaining(name));
const cardOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;

describe('SavedCafesScreen', () => {
  it('shows the skeleton until the saved cafes come, then their cards in the saved order', async () => {
    // A placeholder until `prepare` runs inside `openScreen` and stores the real release. While
    // the server holds its answer, `settle` returns with the screen still loading.
    let release = () => {};
    await openScreen(['c2', 'c1'], {
      prepare: (app) => void (release = app.server.hold()),
      isPersian: true,
    });
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'کافه‌های ذخیره‌شده' })).toBeTruthy();

    release();
    await act(settle);

    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // The ids are saved as c2, c1, so a list sorted by id or name would fail here.
    expect(shownCards()).toEqual(cardsOf(['Cafe c2', 'Cafe c1']));
    const card = cardOf('Cafe c2');
    expect(within(card).getByText('Street c2')).toBeTruthy();
    // Rating and count, no distance.
    expect(within(card).getByTestId('rating-pill').textContent).toContain('۴.۳');
    expect(within(card).getByTestId('rating-pill').textContent).toContain('(۱۲)');
    expect(within(card).queryByTestId('distance-badge')).toBeNull();
    expect(card.querySelector('[data-hero-tag="cafe-image-c2"]')).not.toBeNull();
  });

  it("opens a cafe's page with its id as one path segment", async () => {
    // The id holds a slash and a space. Left raw, the slash would split it into two segments and
    // "/cafes/:id" would not match; encoded it is `a%2Fb%20c`, and the route gives back `a/b c`.
    const { navigator } = await openScreen(['a/b c']);

    fireEvent.click(cardOf('Cafe a/b c'));
    await act(settle);

    expect(navigator.location).toBe('/cafes/a%2Fb%20c');
    expect(document.querySelector('[data-screen="cafe"]')!.getAttribute('data-id')).toBe('a/b c');
  });

  it('says so when nothing is saved', async () => {
    await openScreen([]);

    expect(screen.getByText('No saved cafes yet')).toBeTruthy();
    expect(screen.getByText('Save your favorite cafes to see them here.')).toBeTruthy();
  });

  // Each case breaks one of the two reads behind the screen and returns the function that mends
  // it, so one test body serves both.
  it.each<[string, (app: App) => () => void]>([
    [
      'the saved set',
      (app) => {
        app.server.fail('GET', 500);
        return () => app.server.fail('GET', null);
      },
    ],
    [
      'a saved cafe',
      (app) => {
        // A server error on a single cafe fails the whole list, unlike a not-found answer, which
        // merely leaves that cafe out.
        app.cafes.answerDetail = () => Err(ServerError);
        return () => void (app.cafes.answerDetail = (id) => Ok(cafe(id)));
      },
    ],
  ])(
    'shows its error when %s fails; the retry reads set and cafes again',
    async (_, breakServer) => {
      let mend = () => {};
      await openScreen(['c1'], { prepare: (app) => void (mend = breakServer(app)) });
      expect(screen.getByText('Failed to load saved cafes')).toBeTruthy();
      expect(screen.queryByText('Cafe c1')).toBeNull();

      mend();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await act(settle);

      expect(shownCards()).toEqual(cardsOf(['Cafe c1']));
      // One request comes from opening and one from the retry. In the second case the set had
      // loaded well the first time, so the repeat shows that the retry does not settle for the
      // stored set.
      expect(app!.server.requests()).toEqual([
        'GET /explorer/saved-cafes',
        'GET /explorer/saved-cafes',
      ]);
      expect(app!.cafes.detailIds.at(-1)).toBe('c1');
    },
  );

  it('drops a cafe unsaved elsewhere, and leaves out one the server no longer has', async () => {
    // The missing cafe sits between two good ones, so the check also shows that the order survives
    // its removal.
    await openScreen(['c1', 'gone', 'c2'], {
      prepare: (app) =>
        void (app.cafes.answerDetail = (id) => (id === 'gone' ? Err(NotFoundError) : Ok(cafe(id)))),
    });
    expect(shownCards()).toEqual(cardsOf(['Cafe c1', 'Cafe c2']));

    await act(async () => {
      // Goes through the notifier instead of the screen, as another page would. As c1 is saved,
      // toggling removes it, and the open list must follow without a refresh.
      await app!.container.read(savedCafesProvider.notifier).toggle('c1');
      await settle();
    });

    expect(shownCards()).toEqual(cardsOf(['Cafe c2']));
  });
});

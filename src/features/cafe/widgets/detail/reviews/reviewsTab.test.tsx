/*
 * Tests the reviews tab of a cafe in a simulated page: the own review, the paged feed, pulling to
 * refresh and withdrawing. `openTab` scripts a fake review repository, mounts the tab on a route
 * of its own and waits for the first answers. Tests then swap the fake's answers between steps,
 * often with a deferred one to stop in the middle of a request, and count the recorded calls to
 * prove what was asked again. The container lives in the shared `app` and is disposed after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, ServerError, type Result } from '@/core/error';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import type { OwnVenueReview } from '@/features/cafe/data/models/review';
import { cafeDetailProvider } from '@/features/cafe/presentation/providers/cafeDetailProvider';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import {
  FakeReviewRepository,
  ownReviewFixture,
  publishedReviewFixture,
  reviewPageFixture,
  reviewRevisionFixture,
} from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { VenueReviewPage, VenueReviewSummary } from '@/features/cafe/data/models/review';
import { renderRoutedScreen } from '@/test/routedScreen';
import { ReviewsTab } from './ReviewsTab';

/**
 * Kept outside the tests so the `afterEach` hook can dispose of the container. It stays undefined
 * until `openTab` first gets that far.
 */
let app: ReturnType<typeof savedCafesApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

type Setup = {
  /**
   * Null or left out means the user has no review of this cafe.
   */
  readonly own?: OwnVenueReview | null;
  /**
   * Called before the tab is mounted, for answers that must already apply to the first load.
   */
  readonly prepare?: (reviews: FakeReviewRepository) => void;
  readonly locale?: string;
};

/** The tab of cafe "c1" on a page of its own, over a scripted review repository. */
async function openTab({ own = null, prepare = () => {}, locale = 'en' }: Setup = {}) {
  const reviews = new FakeReviewRepository();
  reviews.answerMine = () => Ok(own);
  // Comes after the default own answer, so `prepare` can replace it, as the loading test does with
  // a deferred one.
  prepare(reviews);
  app = savedCafesApp({ overrides: [reviewRepositoryProvider.overrideWithValue(reviews)] });
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      {
        path: '/cafes/:id',
        builder: (state) => <ReviewsTab cafeId={state.pathParameters.id!} cafeName="Lamiz" />,
      },
      {
        path: '/cafes/:id/review',
        // Stands in for the review form and writes the route's `extra` into the DOM as JSON, where
        // a test can read what the tab handed over.
        builder: (state) => (
          <main data-screen="add-review" data-extra={JSON.stringify(state.extra)} />
        ),
      },
    ],
  });
  act(() => void navigator.push('/cafes/c1'));
  await act(settle);
  return { app, reviews, navigator };
}

const tab = () => within(document.querySelector<HTMLElement>('[data-screen="ReviewsTab"]')!);
/**
 * The heading exists only when the own review is shown as a card, so null here means no card. The
 * heading's parent is the card itself.
 */
const own = () => tab().queryByRole('heading', { name: 'Your review' })?.parentElement ?? null;
/**
 * The asynchronous `act` also flushes the promise work a click starts. The name has to match
 * exactly one button in the tab, or the lookup throws.
 */
const press = (name: string) => act(async () => tab().getByRole('button', { name }).click());
const cards = () => tab().queryAllByRole('article');
/**
 * Relies on the author's name being the first paragraph of a card.
 */
const authors = () => cards().map((card) => card.querySelector('p')?.textContent);

/**
 * Reads the message shown at this moment, as in ['error', 'some text']. Null proves that nothing
 * was announced.
 */
function snackBar(): [string, string] | null {
  const snack = screen.getByRole('status').firstElementChild as HTMLElement | null;
  return snack === null ? null : [snack.dataset.type!, snack.lastElementChild?.textContent ?? ''];
}

describe('ReviewsTab, the own review', () => {
  // Sets no rating, so the cards below show the 4 stars that come from the fixture.
  const published = reviewRevisionFixture({ status: 'Published', comment: 'Great flat white' });
  // `card` lists the expected lines in order, and null means no card at all. A blank comment hides
  // the card, yet the review still counts: it can be withdrawn and edited. A withdrawn review
  // keeps its text but is offered for writing anew. A pending edit is shown in place of the
  // published text, so the rating reads 3 and not 4. A moderator's reason stands alone or is
  // joined to the explanation with a dot.
  it.each([
    {
      what: 'no review',
      review: null,
      card: null,
      withdraw: false,
      main: 'Write a review',
    },
    {
      what: 'a published review',
      review: ownReviewFixture({ published }),
      card: ['Your review', 'Published', '4 ★', 'Great flat white'],
      withdraw: true,
      main: 'Edit review',
    },
    {
      what: 'a rating without a comment',
      review: ownReviewFixture({ published: reviewRevisionFixture({ comment: '  ' }) }),
      card: null,
      withdraw: true,
      main: 'Edit review',
    },
    {
      what: 'a withdrawn review',
      review: ownReviewFixture({ published, withdrawnAt: new Date('2026-12-01T10:00:00Z') }),
      card: ['Your review', 'You withdrew your review', '4 ★', 'Great flat white'],
      withdraw: false,
      main: 'Write a review',
    },
    {
      what: 'a pending edit over a published revision',
      review: ownReviewFixture({
        published,
        pending: reviewRevisionFixture({ rating: 3, comment: 'Less good lately' }),
      }),
      card: [
        'Your review',
        'Pending approval',
        '3 ★',
        'Less good lately',
        'Your edit awaits approval. The previous version remains published.',
      ],
      withdraw: true,
      main: 'Edit review',
    },
    {
      what: 'a rejected revision with a reason and an explanation',
      review: ownReviewFixture({
        published: null,
        latest: reviewRevisionFixture({
          status: 'Rejected',
          comment: 'Buy my beans',
          reason: 'Advertising',
          explanation: 'Links to a shop',
        }),
      }),
      card: ['Your review', 'Rejected', '4 ★', 'Buy my beans', 'Advertising · Links to a shop'],
      withdraw: true,
      main: 'Edit review',
    },
    {
      what: 'a removed revision with a reason alone',
      review: ownReviewFixture({
        published: null,
        latest: reviewRevisionFixture({ status: 'Removed', comment: 'Rude', reason: 'Abuse' }),
      }),
      card: ['Your review', 'Removed by moderator', '4 ★', 'Rude', 'Abuse or discrimination'],
      withdraw: true,
      main: 'Edit review',
    },
  ])('shows $what', async ({ review, card, withdraw, main }) => {
    await openTab({ own: review });
    const block = own();
    if (card === null) {
      expect(block).toBeNull();
    } else {
      // The selector returns headings and paragraphs in document order, so one comparison checks
      // the texts, their order and that there is no extra line.
      const lines = [...block!.querySelectorAll('h3, p')].map((line) => line.textContent);
      expect(lines).toEqual(card);
    }
    // Counting the matches lets the same check cover both presence and absence.
    expect(tab().queryAllByRole('button', { name: 'Withdraw review' })).toHaveLength(
      withdraw ? 1 : 0,
    );
    expect(tab().getByRole('button', { name: main })).toBeTruthy();
  });

  it('writes the rating in Persian digits under the Persian localisation', async () => {
    await openTab({ own: ownReviewFixture(), locale: 'fa-IR' });
    const heading = await tab().findByRole('heading', { name: 'نظر شما' });
    // The same fixture reads "4 ★" in English, so the digits of this line follow the language.
    expect(within(heading.parentElement!).getByText('۴ ★')).toBeTruthy();
  });

  it('shows a thin bar while loading, and a failure with its retry', async () => {
    const answer = deferred<Result<OwnVenueReview | null>>();
    const { reviews } = await openTab({
      prepare: (reviews) => void (reviews.answerMine = () => answer.promise),
    });
    // The role alone would also match a spinner that carries it. The tag name pins the native
    // progress element.
    expect(tab().getByRole('progressbar', { name: 'Your review' }).tagName).toBe('PROGRESS');

    answer.resolve(Err(NetworkError));
    await act(settle);
    expect(tab().getByText('No internet connection. Please try again.')).toBeTruthy();
    // The new answer must be in place before the press, because the retry asks the repository at
    // once.
    reviews.answerMine = () => Ok(ownReviewFixture());
    await press('Retry');
    await act(settle);
    expect(own()).not.toBeNull();
    // One call for the first load and one for the retry, both for the same cafe.
    expect(reviews.mineCalls).toEqual(['c1', 'c1']);
  });

  it('opens the review form with the cafe name and, back from it, asks everything again', async () => {
    const { reviews, navigator, app } = await openTab();
    // Listening makes the cafe detail load and keeps it in use, so a refresh of it shows up as one
    // more entry in `detailIds`.
    app.container.listen(cafeDetailProvider('c1'), () => {});
    await act(settle);
    // Counts are taken after everything has settled, so the later differences come from the return
    // alone.
    const before = { mine: reviews.mineCalls.length, feed: reviews.publishedCalls.length };
    const detailReads = app.cafes.detailIds.length;

    await press('Write a review');
    expect(navigator.location).toBe('/cafes/c1/review');
    const form = document.querySelector<HTMLElement>('[data-screen="add-review"]');
    expect(JSON.parse(form!.dataset.extra!)).toEqual({ cafeName: 'Lamiz' });
    // Going back is the trigger: the own review, the feed and the cafe detail are each asked for
    // exactly once more.
    act(() => void navigator.pop());
    await act(settle);
    expect(reviews.mineCalls.length).toBe(before.mine + 1);
    expect(reviews.publishedCalls.length).toBe(before.feed + 1);
    expect(app.cafes.detailIds.length).toBe(detailReads + 1);
  });
});

describe('ReviewsTab, the feed', () => {
  it('lists only reviews with a comment, and no report for the own review', async () => {
    await openTab({
      own: ownReviewFixture({ id: 'mine' }),
      // Of the four reviews, "b" has no comment and "c" only white space, so both are left out and
      // two cards remain.
      prepare: (reviews) =>
        void (reviews.answerPublished = () =>
          Ok(
            new VenueReviewPage(
              [
                publishedReviewFixture('a'),
                publishedReviewFixture('b', { comment: null }),
                publishedReviewFixture('c', { comment: ' \n ' }),
                publishedReviewFixture('mine'),
              ],
              new VenueReviewSummary(),
              4,
              false,
            ),
          )),
    });
    expect(authors()).toEqual(['کاربر a', 'کاربر mine']);
    const [other, mine] = cards();
    expect(within(other!).getByRole('button', { name: 'Report review' })).toBeTruthy();
    // The own review is recognised by its id, which is the same in the feed and in the answer for
    // the own review.
    expect(within(mine!).queryByRole('button', { name: 'Report review' })).toBeNull();
    // The rating of a feed card has Persian digits even under the English locale, unlike the
    // rating in the own card.
    expect(within(other!).getByText('۵.۰')).toBeTruthy();
    expect(tab().queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('says there are no comments yet and still offers the next page', async () => {
    const { reviews } = await openTab({
      // Page 1 holds a rating without a comment and says that more follows. The visible list is
      // empty, yet the next page must stay within reach.
      prepare: (reviews) =>
        void (reviews.answerPublished = (_, page) =>
          Ok(
            page === 1
              ? new VenueReviewPage(
                  [publishedReviewFixture('a', { comment: null })],
                  new VenueReviewSummary(),
                  30,
                  true,
                )
              : reviewPageFixture(['b']),
          )),
    });
    expect(tab().getByText('No comments yet')).toBeTruthy();
    await press('Load more');
    await act(settle);
    expect(authors()).toEqual(['کاربر b']);
    expect(tab().queryByText('No comments yet')).toBeNull();
    expect(reviews.publishedCalls.map((call) => call.page)).toEqual([1, 2]);
  });

  it('loads more pages, keeps the reviews when one fails and retries the same page', async () => {
    const second = deferred<Result<VenueReviewPage>>();
    const { reviews } = await openTab({
      // Only the second page waits. The first one answers immediately, so a card is on screen
      // before the failure.
      prepare: (reviews) =>
        void (reviews.answerPublished = (_, page) =>
          page === 1 ? Ok(reviewPageFixture(['a'], { hasNextPage: true })) : second.promise),
    });
    await press('Load more');
    const button = tab().getByRole('button', { name: 'Load more' });
    expect(button.getAttribute('aria-busy')).toBe('true');

    second.resolve(Err(ServerError));
    await act(settle);
    expect(authors()).toEqual(['کاربر a']);
    // A failure further down gets this short line beside the kept reviews, while a failed first
    // page shows the message of the error itself.
    expect(tab().getByText('Could not load reviews')).toBeTruthy();
    // Answers whatever page is asked for, so the recorded page numbers below are what proves which
    // one it was.
    reviews.answerPublished = () => Ok(reviewPageFixture(['b', 'c']));
    await press('Retry');
    await act(settle);
    expect(authors()).toEqual(['کاربر a', 'کاربر b', 'کاربر c']);
    expect(tab().queryByText('Could not load reviews')).toBeNull();
    // The last page came without a successor, so neither button may remain.
    expect(tab().queryByRole('button', { name: /Load more|Retry/ })).toBeNull();
    // The failed page is asked for again: 1, 2, 2. Moving on to 3 would lose the reviews of page
    // 2.
    expect(reviews.publishedCalls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it('shows a failed first page with the error and its retry', async () => {
    const { reviews } = await openTab({
      prepare: (reviews) => void (reviews.answerPublished = () => Err(ServerError)),
    });
    expect(tab().getByText('A server error occurred. Please try again later.')).toBeTruthy();
    reviews.answerPublished = () => Ok(reviewPageFixture(['a']));
    await press('Retry');
    await act(settle);
    expect(authors()).toEqual(['کاربر a']);
  });

  it('dates a review in the Gregorian calendar, in local time, also in Persian', async () => {
    // 22:00 UTC falls on 2 December only where local time is at least two hours ahead, as in
    // Tehran at +3:30. A date taken in UTC would read 1 December.
    const late = new Date('2026-12-01T22:00:00Z'); // Wednesday 01:30 in Tehran
    const feed = (reviews: FakeReviewRepository) =>
      void (reviews.answerPublished = () =>
        Ok(
          new VenueReviewPage(
            [publishedReviewFixture('a', { publishedAt: late })],
            new VenueReviewSummary(),
            1,
            false,
          ),
        ));
    await openTab({ prepare: feed, locale: 'fa-IR' });
    // The Persian calendar would call this day 11 Azar, so the line proves that only the language
    // changes and not the calendar.
    expect(within(cards()[0]!).getByText('چهارشنبه ۲ دسامبر')).toBeTruthy();
    // The second opening happens inside the same test, before any cleanup hook runs. Without
    // clearing the page by hand, `tab` would find the first, Persian tab again.
    app?.container.dispose();
    document.body.innerHTML = '';
    await openTab({ prepare: feed });
    expect(within(cards()[0]!).getByText('Wed, Dec 2')).toBeTruthy();
  });
});

describe('ReviewsTab, pulled down', () => {
  /** A finger pulled down from the top of the tab, far enough to refresh. */
  function pull() {
    // The touches start on a card and bubble up to the tab, so the feed needs at least one card.
    const target = cards()[0]!;
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    // The finger travels from 100 to 350, which is 250 pixels downwards.
    fireEvent.touchMove(target, { touches: [{ clientY: 350 }] });
    fireEvent.touchEnd(target, { touches: [] });
  }
  const spinning = () => document.querySelector('[data-phase="refreshing"]') !== null;

  it('asks everything again, keeps the reviews meanwhile and spins until the first page is back', async () => {
    const { reviews, app } = await openTab({
      prepare: (reviews) => void (reviews.answerPublished = () => Ok(reviewPageFixture(['a']))),
    });
    app.container.listen(cafeDetailProvider('c1'), () => {});
    await act(settle);
    const detailReads = app.cafes.detailIds.length;
    const reload = deferred<Result<VenueReviewPage>>();
    // Replaced after the first load, so only the refresh is held back.
    reviews.answerPublished = () => reload.promise;

    act(pull);
    await act(settle);
    expect(spinning()).toBe(true);
    // The old reviews stay on screen while the new first page is still pending.
    expect(authors()).toEqual(['کاربر a']);
    expect(reviews.mineCalls).toHaveLength(2);
    expect(app.cafes.detailIds.length).toBe(detailReads + 1);

    // Failing on purpose shows that the spinner stops on an error too, not just on success.
    reload.resolve(Err(ServerError));
    await act(settle);
    expect(spinning()).toBe(false);
    expect(tab().getByText('A server error occurred. Please try again later.')).toBeTruthy();
  });
});

describe('ReviewsTab, withdrawing', () => {
  // The dialog shares its name with the button in the tab, so the role decides. Looking inside it
  // later picks the confirming button and not the one behind.
  const confirmDialog = () => screen.getByRole('dialog', { name: 'Withdraw review' });

  it('sends nothing when the question is cancelled', async () => {
    const { reviews } = await openTab({ own: ownReviewFixture() });
    await press('Withdraw review');
    expect(within(confirmDialog()).getByText('Remove your review and rating from the café page?'));
    await act(async () => within(confirmDialog()).getByRole('button', { name: 'Cancel' }).click());
    await act(settle);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reviews.withdrawCalls).toEqual([]);
  });

  it('withdraws the version shown once confirmed, then asks everything again', async () => {
    // Held open to inspect the tab between the confirmation and the answer.
    const answer = deferred<Result<void>>();
    const { reviews } = await openTab({
      own: ownReviewFixture({ version: 'v7' }),
      prepare: (reviews) => void (reviews.answerWithdraw = () => answer.promise),
    });
    await press('Withdraw review');
    await act(async () =>
      within(confirmDialog()).getByRole('button', { name: 'Withdraw review' }).click(),
    );
    await act(settle);
    // The version belongs to the review that was on screen, here "v7", and travels with the
    // request.
    expect(reviews.withdrawCalls).toEqual([{ venueId: 'c1', version: 'v7' }]);
    // Both actions are locked while the request is pending, so the review cannot be edited or
    // withdrawn twice meanwhile.
    expect(tab().getByRole('button', { name: 'Withdraw review' })).toHaveProperty('disabled', true);
    expect(tab().getByRole('button', { name: 'Edit review' })).toHaveProperty('disabled', true);

    // Has to be set before the answer is released. The reload follows directly, and the old answer
    // would bring the withdrawn review back.
    reviews.answerMine = () => Ok(null);
    answer.resolve(Ok(undefined));
    await act(settle);
    expect(snackBar()).toEqual(['success', 'Your review was withdrawn']);
    expect(own()).toBeNull();
    expect(tab().getByRole('button', { name: 'Write a review' })).toHaveProperty('disabled', false);
    // One call from opening the tab and one from the reload after the withdrawal.
    expect(reviews.publishedCalls).toHaveLength(2);
  });

  it('keeps the review and says why when the withdrawal fails', async () => {
    const { reviews } = await openTab({
      own: ownReviewFixture(),
      prepare: (reviews) => void (reviews.answerWithdraw = () => Err(ServerError)),
    });
    await press('Withdraw review');
    await act(async () =>
      within(confirmDialog()).getByRole('button', { name: 'Withdraw review' }).click(),
    );
    await act(settle);
    expect(snackBar()).toEqual(['error', 'A server error occurred. Please try again later.']);
    expect(own()).not.toBeNull();
    expect(tab().getByRole('button', { name: 'Withdraw review' })).toHaveProperty(
      'disabled',
      false,
    );
    // Still the single call from opening: a failed withdrawal changes nothing, so nothing is asked
    // again.
    expect(reviews.mineCalls).toHaveLength(1);
  });

  it('still asks again for what shows the rating when the tab was left before the answer', async () => {
    const answer = deferred<Result<void>>();
    const { reviews, navigator, app } = await openTab({
      own: ownReviewFixture(),
      prepare: (reviews) => void (reviews.answerWithdraw = () => answer.promise),
    });
    await press('Withdraw review');
    await act(async () =>
      within(confirmDialog()).getByRole('button', { name: 'Withdraw review' }).click(),
    );
    await act(settle);
    // Leaves the tab while the withdrawal is pending, so the answer arrives when the tab is no
    // longer shown.
    act(() => void navigator.go('/home'));
    await act(settle);
    // What another screen still shows of the cafe.
    app.container.listen(cafeDetailProvider('c1'), () => {});
    await act(settle);
    // Taken after the listener's own load has settled, so the extra read below can only come from
    // the withdrawal's answer.
    const detailReads = app.cafes.detailIds.length;

    answer.resolve(Ok(undefined));
    await act(settle);
    expect(app.cafes.detailIds.length).toBe(detailReads + 1);
    // The refresh still happens, but no message follows the user to another screen.
    expect(snackBar()).toBeNull();
    expect(reviews.withdrawCalls).toHaveLength(1);
  });
});

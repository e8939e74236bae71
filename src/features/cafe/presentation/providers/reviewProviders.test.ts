/*
 * Checks the own-review, review-feed and submission providers against an in-memory repository, so
 * that each test decides what is answered and when. reviewsApp builds a container with the sign-in
 * state and the repository overridden; feedOver and submitting add listeners to it and hand back
 * small functions that read state or start work. A test lets pending work run with settle, then
 * compares the state and the recorded calls with what it expects. Tests of overlapping work hold
 * an answer in a deferred and resolve it at a chosen moment. The container variable is shared by
 * the file, so a test has to fill it before anything reads it or afterEach disposes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, ServerError, type Result } from '@/core/error';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import {
  ReviewDraft,
  ReviewSubmissionResult,
  type VenueReviewPage,
} from '@/features/cafe/data/models/review';
import {
  ownVenueReviewProvider,
  reviewRepositoryProvider,
  submitReviewProvider,
  venueReviewFeedProvider,
} from './reviewProviders';
import { FakeReviewRepository, ownReviewFixture, reviewPageFixture } from './reviewTesting';

let container: ProviderContainer;
afterEach(() => container.dispose());

/** The review providers over a fake repository, signed in unless told. */
function reviewsApp({ isSignedIn = true } = {}) {
  const repository = new FakeReviewRepository();
  // The flag comes as a promise, so it is known only once that has settled; until then isSignedIn
  // counts the user as signed out. This is why tests settle before they look.
  class FixedAuthNotifier extends AuthNotifier {
    override build() {
      return Promise.resolve(isSignedIn);
    }
  }
  // The overridden repository no longer depends on the sign-in state. ownVenueReviewProvider still
  // does, because it watches authProvider itself.
  container = createContainer({
    overrides: [
      authProvider.overrideWith(() => new FixedAuthNotifier()),
      reviewRepositoryProvider.overrideWithValue(repository),
    ],
  });
  return repository;
}

describe('ownVenueReviewProvider', () => {
  // The signed-out row has a review ready to be answered, so its null can come only from skipping
  // the request. The Ok(null) row shows the same value after a request that was made.
  it.each([
    { isSignedIn: false, answer: Ok(ownReviewFixture()), calls: [], shows: { value: null } },
    {
      isSignedIn: true,
      answer: Ok(ownReviewFixture({ id: 'mine' })),
      calls: ['c1'],
      shows: { value: expect.objectContaining({ id: 'mine' }) },
    },
    { isSignedIn: true, answer: Ok(null), calls: ['c1'], shows: { value: null } },
    { isSignedIn: true, answer: Err(NetworkError), calls: ['c1'], shows: { error: NetworkError } },
  ])(
    'signed in $isSignedIn, answer $answer.kind: asks $calls',
    async ({ isSignedIn, answer, calls, shows }) => {
      const repository = reviewsApp({ isSignedIn });
      // Set before the listener below, because listening starts the load.
      repository.answerMine = () => answer;
      container.listen(ownVenueReviewProvider('c1'), () => {});
      await settle();

      const state = container.read(ownVenueReviewProvider('c1'));
      // Exactly one call when signed in: a build made while the sign-in is still loading returns
      // null before it reaches the repository.
      expect(repository.mineCalls).toEqual(calls);
      expect(state.isLoading).toBe(false);
      if ('error' in shows) expect(state.error).toBe(shows.error);
      else expect([state.hasError, state.value]).toEqual([false, shows.value]);
    },
  );
});

describe('venueReviewFeedProvider', () => {
  /** Pages answered by number; a missing page is a server failure. */
  function feedOver(pages: Record<number, VenueReviewPage | Promise<Result<VenueReviewPage>>>) {
    const repository = reviewsApp();
    // The record is read at each call, so a test can replace a page after the feed has loaded. A
    // promise is passed through as it is, which leaves its moment and its outcome to the test; a
    // plain page is wrapped in Ok.
    repository.answerPublished = (_venueId, page) => {
      const answer = pages[page];
      if (answer === undefined) return Err(ServerError);
      return answer instanceof Promise ? answer : Ok(answer);
    };
    const feed = venueReviewFeedProvider('c1');
    // This is the feed's only listener. It is handed back so that a test can close it and have the
    // feed disposed.
    const subscription = container.listen(feed, () => {});
    const state = () => container.read(feed);
    const ids = () => state().value?.page.items.map((item) => item.id);
    const more = () => container.read(feed.notifier).more();
    const pagesAsked = () => repository.publishedCalls.map((call) => call.page);
    return { repository, feed, subscription, state, ids, more, pagesAsked };
  }

  it('starts from page 1, the newest with comments', async () => {
    const { state, pagesAsked } = feedOver({ 1: reviewPageFixture(['a', 'b']) });
    await settle();

    expect(state().value).toMatchObject({
      sort: 'Newest',
      withComments: true,
      pageIndex: 1,
      loadingMore: false,
      error: null,
    });
    // build() asks without a page number, so the 1 recorded here is the default of the fake's
    // parameter.
    expect(pagesAsked()).toEqual([1]);
  });

  it('is the error of a first page that fails', async () => {
    // With no page 1 in the record the fake answers Err(ServerError), which build() throws and the
    // provider turns into its error state.
    const { state } = feedOver({});
    await settle();

    expect(state().error).toBe(ServerError);
  });

  it('appends further pages, a review already loaded shown once in its first place', async () => {
    // Page 2 repeats b from page 1 and holds c twice, so only c and d are added; page 3 repeats a
    // and adds e. The count and the next-page flag are those of the last page loaded: the total
    // goes from 5 to 6 although four reviews are held by then.
    const { state, ids, more, pagesAsked } = feedOver({
      1: reviewPageFixture(['a', 'b'], { hasNextPage: true, totalCount: 5 }),
      2: reviewPageFixture(['b', 'c', 'c', 'd'], { hasNextPage: true, totalCount: 6 }),
      3: reviewPageFixture(['a', 'e'], { hasNextPage: false, totalCount: 6 }),
    });
    await settle();

    await more();
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(state().value).toMatchObject({ pageIndex: 2, loadingMore: false });
    expect(state().value!.page).toMatchObject({ totalCount: 6, hasNextPage: true });

    await more();
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(state().value!.page.hasNextPage).toBe(false);
    // Page 3 said that nothing follows, so this call returns before any request.
    await more();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('asks one further page at a time, showing that one is loading', async () => {
    const second = deferred<Result<VenueReviewPage>>();
    const { state, ids, more, pagesAsked } = feedOver({
      1: reviewPageFixture(['a'], { hasNextPage: true }),
      2: second.promise,
    });
    await settle();

    const first = more();
    // more() sets loadingMore before its first await, so this second call in the same tick already
    // sees it and returns. pageIndex stays 1 until page 2 has arrived.
    const repeated = more();
    expect(state().value).toMatchObject({ loadingMore: true, pageIndex: 1 });
    second.resolve(Ok(reviewPageFixture(['b'])));
    await Promise.all([first, repeated]);

    expect(pagesAsked()).toEqual([1, 2]);
    expect(ids()).toEqual(['a', 'b']);
  });

  it('does nothing while the first page loads or after it failed', async () => {
    const firstPage = deferred<Result<VenueReviewPage>>();
    const { more, pagesAsked } = feedOver({ 1: firstPage.promise });
    await settle();

    // Returns because the feed is loading; the call after the failure returns because the state
    // has an error. Neither may ask for page 2.
    await more();
    firstPage.resolve(Err(NetworkError));
    await settle();
    await more();

    expect(pagesAsked()).toEqual([1]);
  });

  it('does nothing while the feed reloads after an invalidation, its reviews still shown', async () => {
    const pages: Record<number, VenueReviewPage | Promise<Result<VenueReviewPage>>> = {
      1: reviewPageFixture(['a'], { hasNextPage: true }),
    };
    const { feed, state, ids, more, pagesAsked } = feedOver(pages);
    await settle();
    // A promise that never settles keeps the reload under way for the rest of the test.
    pages[1] = deferred<Result<VenueReviewPage>>().promise;
    container.invalidate(feed);
    await settle();

    // The old value still has a next page and no page being fetched, so only the loading check in
    // more() can stop this call. Without it page 2 would be asked for in the middle of a reload.
    await more();

    expect(state().isRefreshing).toBe(true);
    expect(ids()).toEqual(['a']);
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('keeps the reviews on a failed page and asks the same page again on the next more()', async () => {
    const answers: Result<VenueReviewPage>[] = [
      Err(NetworkError),
      Ok(reviewPageFixture(['c'], { hasNextPage: false })),
    ];
    const { repository, state, ids, more, pagesAsked } = feedOver({
      1: reviewPageFixture(['a', 'b'], { hasNextPage: true }),
    });
    // Page 1 keeps its answer, whether it is asked for before or after the swap below. Page 2
    // takes the queued answers in turn: first the failure, then the page.
    const firstPage = repository.answerPublished;
    repository.answerPublished = (venueId, page) =>
      page === 1 ? firstPage(venueId, page) : answers.shift()!;
    await settle();

    await more();
    expect(ids()).toEqual(['a', 'b']);
    expect(state().value).toMatchObject({ pageIndex: 1, loadingMore: false, error: NetworkError });

    // The old error is cleared as soon as the retry starts, not when it ends. The failure left
    // pageIndex at 1, so the retry asks for 1 + 1 = 2 again.
    const retry = more();
    expect(state().value).toMatchObject({ loadingMore: true, error: null });
    await retry;

    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(state().value).toMatchObject({ pageIndex: 2, error: null });
  });

  it('drops a further page that arrives after the feed was rebuilt', async () => {
    const second = deferred<Result<VenueReviewPage>>();
    const { feed, ids, state, more, pagesAsked } = feedOver({
      1: reviewPageFixture(['a'], { hasNextPage: true }),
      2: second.promise,
    });
    await settle();

    const late = more();
    // The late call noted generation 1, and the rebuild raises it to 2. The settle has to come
    // before page 2 is answered, so that the rebuild has happened when more() compares the two.
    container.invalidate(feed);
    await settle();
    second.resolve(Ok(reviewPageFixture(['b'])));
    await late;

    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(ids()).toEqual(['a']);
    expect(state().value).toMatchObject({ pageIndex: 1, loadingMore: false });
  });

  it('drops a further page that arrives after the feed was disposed', async () => {
    const second = deferred<Result<VenueReviewPage>>();
    const { repository, subscription, more } = feedOver({
      1: reviewPageFixture(['a'], { hasNextPage: true }),
      2: second.promise,
    });
    await settle();

    const late = more();
    // With its only listener gone the feed is disposed during the settle. more() must then see
    // that it is no longer mounted and end quietly, without writing state; the two calls counted
    // below are pages 1 and 2.
    subscription.close();
    await settle();
    second.resolve(Ok(reviewPageFixture(['b'])));

    await expect(late).resolves.toBeUndefined();
    expect(repository.publishedCalls).toHaveLength(2);
  });
});

describe('submitReviewProvider', () => {
  const draft = new ReviewDraft('c1', 5, 'عالی', 'v1');

  function submitting(answer: Promise<Result<ReviewSubmissionResult>>) {
    const repository = reviewsApp();
    repository.answerSubmit = () => answer;
    // The own review is watched as well, so that a reload of it shows up as another entry in
    // mineCalls.
    container.listen(ownVenueReviewProvider('c1'), () => {});
    container.listen(submitReviewProvider('c1'), () => {});
    const state = () => container.read(submitReviewProvider('c1'));
    const submit = () => container.read(submitReviewProvider('c1').notifier).submit(draft);
    return { repository, state, submit };
  }

  it('goes from no result through loading to the result, and reloads the own review', async () => {
    const answer = deferred<Result<ReviewSubmissionResult>>();
    const { repository, state, submit } = submitting(answer.promise);
    await settle();
    expect(state().value).toBeNull();

    const submission = submit();
    // Visible without a settle, because submit() sets the loading state before its first await.
    expect(state().isLoading).toBe(true);
    const result = new ReviewSubmissionResult();
    answer.resolve(Ok(result));
    await submission;
    // The reload starts from the invalidation and is not awaited by submit(), so it needs a settle
    // of its own. The two calls below are the first load and this reload.
    await settle();

    expect(state().value).toBe(result);
    expect(repository.submitCalls).toEqual([draft]);
    expect(repository.mineCalls).toEqual(['c1', 'c1']);
  });

  it('stops when the submission ends after the form was left', async () => {
    const answer = deferred<Result<ReviewSubmissionResult>>();
    const repository = reviewsApp();
    repository.answerSubmit = () => answer.promise;
    container.listen(ownVenueReviewProvider('c1'), () => {});
    // Only the form's listener is closed later; the own review stays watched, so a reload would
    // still be counted.
    const form = container.listen(submitReviewProvider('c1'), () => {});
    await settle();

    const submission = container.read(submitReviewProvider('c1').notifier).submit(draft);
    form.close();
    await settle();
    answer.resolve(Ok(new ReviewSubmissionResult()));

    await expect(submission).resolves.toBeUndefined();
    await settle();
    // submit() checks that it is mounted before it invalidates, so a submission that outlives the
    // form reloads nothing, even when it succeeds.
    expect(repository.mineCalls).toEqual(['c1']);
  });

  it('is the error of a refused submission, leaving the own review as it was', async () => {
    const { repository, state, submit } = submitting(Promise.resolve(Err(ServerError)));
    await settle();

    // A refusal arrives as an Err value, so submit() resolves and the failure is found in the
    // state alone. It returns before the invalidation, which leaves one call in mineCalls.
    await submit();
    await settle();

    expect(state().error).toBe(ServerError);
    expect(state().stackTrace).toEqual(expect.any(String));
    expect(repository.mineCalls).toEqual(['c1']);
  });
});

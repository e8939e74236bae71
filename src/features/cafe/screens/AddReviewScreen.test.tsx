/*
 * Drives the review form through a router and a fake review repository, from what it prefills to
 * what it submits and when it closes. A shared opener builds the container, lets a test prepare
 * it, pushes the route over a home page and lets loading settle. It hands back the fake, the
 * navigator, the history and a promise that resolves when the pushed page closes, which is how the
 * submission tests observe closing. The container and the sign-in promise are module variables,
 * set per test and put right afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, ServerError, type Result } from '@/core/error';
import type { createMemoryHistory } from '@/core/router';
import { AsyncValue, createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import {
  AuthNotifier,
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import { ReviewSubmissionResult, type OwnVenueReview } from '@/features/cafe/data/models/review';
import {
  ownVenueReviewProvider,
  reviewRepositoryProvider,
} from '@/features/cafe/presentation/providers/reviewProviders';
import {
  FakeReviewRepository,
  ownReviewFixture,
  reviewRevisionFixture,
} from '@/features/cafe/presentation/providers/reviewTesting';
import { renderRoutedScreen } from '@/test/routedScreen';
import { AddReviewScreen, reviewerNamePreview } from './AddReviewScreen';

/** Signed in, once `signIn` has settled: until then the sign-in state is loading. */
let signIn = Promise.resolve(true);
class SignedInNotifier extends AuthNotifier {
  override build() {
    // Read when the provider builds, so a test that wants another sign-in promise has to assign it
    // before opening the form.
    return signIn;
  }
}

const member = (fullName: string | null): AuthenticatedUser => ({
  id: 'u1',
  phoneNumber: '09120000000',
  fullName,
  hasPersonalizationConsent: false,
});

let container: ProviderContainer | undefined;
// One test swaps in a sign-in promise it resolves by hand. If that test failed before resolving
// it, the tests after it would load forever without this reset.
afterEach(() => {
  container?.dispose();
  signIn = Promise.resolve(true);
});

type Setup = {
  /**
   * Null, the default, means the server answers that the user has no review.
   */
  readonly review?: OwnVenueReview | null;
  readonly fullName?: string | null;
  readonly cafeName?: string;
  /**
   * Runs once the container exists but before anything is rendered, and is awaited. It can
   * therefore replace an answer or make a provider load ahead of the screen.
   */
  readonly prepare?: (
    reviews: FakeReviewRepository,
    container: ProviderContainer,
  ) => void | Promise<void>;
};

/** Opens "/cafes/c1/review" over a home page, as the reviews tab pushes it. */
async function openForm({
  review = null,
  fullName = 'سارا کریمی',
  cafeName = 'کافه لمیز',
  prepare,
}: Setup = {}) {
  const reviews = new FakeReviewRepository();
  // Set before prepare runs, so prepare can still override it.
  reviews.answerMine = () => Ok(review);
  container = createContainer({
    overrides: [
      authProvider.overrideWith(() => new SignedInNotifier()),
      reviewRepositoryProvider.overrideWithValue(reviews),
      currentUserProvider.overrideWithValue(AsyncValue.data(member(fullName))),
    ],
  });
  container.listen(authProvider, () => {});
  await prepare?.(reviews, container);
  const { navigator, history } = renderRoutedScreen({
    container,
    routes: [
      {
        path: '/cafes/:id/review',
        // The name comes from the test's argument and not from the value pushed with the route, so
        // an empty name can be tried directly.
        builder: (state) => (
          <AddReviewScreen cafeId={state.pathParameters.id!} cafeName={cafeName} />
        ),
      },
    ],
  });
  // The assignment happens inside the act callback, where the type checker cannot see it, hence
  // the "!". The callback returns nothing, so act does not wait for the page to close.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push('/cafes/c1/review', { cafeName: 'کافه لمیز' });
  });
  // Ends when nothing more can progress: with an answer the test still holds back, the form is
  // returned in its loading state.
  await act(settle);
  return { reviews, navigator, history: history as ReturnType<typeof createMemoryHistory>, closed };
}

const button = (name: string) => screen.getByRole('button', { name });
const isEnabled = (name: string) => !(button(name) as HTMLButtonElement).disabled;
const submitLabel = 'ارسال برای بررسی';
const commentLabel = 'نظر شما (اختیاری)';
const commentField = () => screen.getByLabelText(commentLabel) as HTMLTextAreaElement;
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Star buttons are named with a Persian digit from ۱ to ۵, a dot and a word, a pattern that leaves
 * out the other buttons. Stars up to the rating carry a filled icon, so a rating of 4 counts as 4.
 */
const filledStars = () =>
  screen
    .getAllByRole('button', { name: /^[۱-۵] · / })
    .filter((star) => star.querySelector('svg')?.dataset.filled === 'true').length;
const counter = () => commentField().closest('fieldset')!.querySelector('p')!.textContent;
/**
 * Undefined when no snack bar is showing.
 */
const snackText = () =>
  screen.queryByRole('status')?.querySelector('[data-type] > :last-child')?.textContent;
/**
 * Pages are stacked as siblings, so the last one is on top: "add-review" while the form is open,
 * "home" after it has closed.
 */
const onScreen = () =>
  document.querySelector<HTMLElement>('[data-page]:last-child [data-screen]')?.dataset.screen;
const pendingNote = 'ویرایش شما در انتظار تأیید است. نسخه قبلی همچنان منتشرشده است.';

/**
 * The async callback lets act flush the promise work a click starts. Longer chains, such as a
 * reload after Retry, need a further settle.
 */
const tap = (name: string) => act(async () => fireEvent.click(button(name)));
/**
 * Fires a single change carrying the complete new text, so it replaces the content as a paste over
 * everything would; it does not append.
 */
const typeComment = (text: string) =>
  act(async () => fireEvent.change(commentField(), { target: { value: text } }));

describe('AddReviewScreen, the form it opens with', () => {
  it('starts empty for a first review: "Write a review", no stars, and Submit off until a star', async () => {
    const { reviews } = await openForm();

    expect(title()).toBe('ثبت نظر');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('کافه لمیز');
    expect([filledStars(), commentField().value, counter()]).toEqual([0, '', '۰/۵۰۰']);
    expect(isEnabled(submitLabel)).toBe(false);
    expect(screen.queryByText(pendingNote)).toBeNull();

    await tap('۴ · خوب');
    expect([filledStars(), isEnabled(submitLabel)]).toEqual([4, true]);
    // Choosing a star is local state and asks the server nothing, so the one read from opening is
    // still the only one.
    expect(reviews.mineCalls).toEqual(['c1']);
  });

  it('leaves the heading out when opened without the cafe name', async () => {
    await openForm({ cafeName: '' });
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(commentField()).toBeTruthy();
  });

  // Together the cases fix which revision fills the form: a pending edit goes before the published
  // one, so does a later rejected one, and the published revision serves when it stands alone. The
  // note needs both a pending and a published revision, so just the first case shows it. A null
  // comment becomes an empty field.
  it.each([
    [
      'a pending edit over the published revision: the edit, with the note',
      ownReviewFixture({
        pending: reviewRevisionFixture({ rating: 2, comment: 'ویرایش‌شده' }),
        published: reviewRevisionFixture({ rating: 5, comment: 'اول', status: 'Published' }),
      }),
      { stars: 2, comment: 'ویرایش‌شده', note: true },
    ],
    [
      'a first review still awaiting approval: no note, nothing is published yet',
      ownReviewFixture({
        published: null,
        pending: reviewRevisionFixture({ rating: 3, comment: 'منتظر' }),
        latest: reviewRevisionFixture({ rating: 3, comment: 'منتظر' }),
      }),
      { stars: 3, comment: 'منتظر', note: false },
    ],
    [
      'a rejected latest revision beside the published one: the latest',
      ownReviewFixture({
        latest: reviewRevisionFixture({ rating: 1, comment: null, status: 'Rejected' }),
      }),
      { stars: 1, comment: '', note: false },
    ],
    [
      'only a published revision',
      ownReviewFixture({ latest: null }),
      { stars: 4, comment: 'قهوه‌اش خوب بود', note: false },
    ],
  ])('prefills from %s', async (_case, review, shown) => {
    await openForm({ review });

    // Any existing review makes this an edit, even one with nothing published yet.
    expect(title()).toBe('ویرایش نظر');
    expect([filledStars(), commentField().value]).toEqual([shown.stars, shown.comment]);
    expect(screen.queryByText(pendingNote) !== null).toBe(shown.note);
    // The prefilled rating is above zero, so the form can be sent without touching a star.
    expect(isEnabled(submitLabel)).toBe(true);
  });

  it('asks the server afresh instead of taking the own review the app already holds', async () => {
    const { reviews } = await openForm({
      review: ownReviewFixture({ published: reviewRevisionFixture({ rating: 2 }) }),
      // Listening makes the provider load and hold an answer before the screen opens. The server's
      // answer is then changed, so the held one is out of date.
      prepare: async (repository, held) => {
        // The reviews tab holds the answer it read before the review changed on another device.
        held.listen(ownVenueReviewProvider('c1'), () => {});
        await settle();
        expect(repository.mineCalls).toEqual(['c1']);
        repository.answerMine = () => Ok(ownReviewFixture({ published: null, latest: null }));
      },
    });
    // The second call is the screen's own, since it invalidates the provider before reading it.
    // Taking the held answer would leave one call here and stars from the old review; the new
    // answer has no revision to show, which gives zero.
    expect(reviews.mineCalls).toEqual(['c1', 'c1']);
    expect(filledStars()).toBe(0);
  });

  it('waits for the sign-in state before asking for the own review', async () => {
    const signedIn = deferred<boolean>();
    // Has to come before the form opens, because the notifier returns whichever promise is set
    // when it builds.
    signIn = signedIn.promise;
    const { reviews } = await openForm({ review: ownReviewFixture({ version: 'v3' }) });
    // Reading earlier would give no review for a user not yet known to be signed in, and the form
    // would offer a first review in place of an edit.
    expect(reviews.mineCalls).toEqual([]);

    await act(async () => signedIn.resolve(true));
    // Resolving the sign-in only starts the read of the review; this lets that read finish and the
    // form appear.
    await act(settle);
    expect([title(), filledStars(), reviews.mineCalls]).toEqual(['ویرایش نظر', 4, ['c1']]);
  });

  it('shows skeleton rows while loading, then the error with Retry, which loads again', async () => {
    const first = deferred<Result<OwnVenueReview | null>>();
    const { reviews } = await openForm({
      prepare: (repository) => {
        repository.answerMine = () => first.promise;
      },
    });
    // Matches the three rows the screen asks of its skeleton list.
    expect(document.querySelectorAll('[aria-busy="true"] > div')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: submitLabel })).toBeNull();

    await act(async () => first.resolve(Err(NetworkError)));
    expect(screen.getByText('دریافت نظرات ناموفق بود')).toBeTruthy();
    expect(screen.queryByLabelText(commentLabel)).toBeNull();

    // Replaced before the tap, as Retry asks again at once. The total of two calls below is the
    // failed load plus this one.
    reviews.answerMine = () => Ok(ownReviewFixture());
    await tap('تلاش مجدد');
    await act(settle);
    expect([title(), filledStars(), reviews.mineCalls.length]).toEqual(['ویرایش نظر', 4, 2]);
  });
});

describe('AddReviewScreen, the comment', () => {
  const limit = 500;

  // Counting goes by grapheme clusters, not by string length. The repeated thumb shows the gap:
  // each is two code points and four UTF-16 units, so the text has a length of 2000 but counts as
  // exactly 500 and is not cut.
  it.each([
    ['Persian letters', 'قهوه', '۴'],
    ['a family emoji of seven code points', '👨‍👩‍👧‍👦', '۱'],
    ['a letter with a combining accent', 'Café', '۴'],
    ['a thumb with a skin tone, 500 times', '👍🏽'.repeat(limit), '۵۰۰'],
  ])('counts %s as the reader sees them', async (_case, text, count) => {
    await openForm();
    await typeComment(text);

    expect(commentField().value).toBe(text);
    expect(counter()).toBe(`${count}/۵۰۰`);
  });

  it('cuts a paste at 500 characters and refuses typing into a full comment', async () => {
    await openForm();
    // From an empty field, 520 characters go past the limit and the first 500 are kept. Cutting
    // between whole graphemes leaves no thumb without its skin tone.
    await typeComment('👍🏽'.repeat(limit + 20));
    expect(commentField().value).toBe('👍🏽'.repeat(limit));

    // The text already stands at 500, so an edit reaching 501 is refused and the previous text
    // stays. Cutting instead would look the same here, but typing in the middle would push out the
    // last character.
    await typeComment(`${'👍🏽'.repeat(limit)}ب`);
    expect(commentField().value).toBe('👍🏽'.repeat(limit));

    await typeComment('👍🏽'.repeat(limit - 1));
    expect(counter()).toBe('۴۹۹/۵۰۰');
  });

  it('keeps an over-long comment from the server and lets it be shortened', async () => {
    // Loading puts the server's comment into the field without applying the limit, so all 510
    // characters survive.
    const long = 'ا'.repeat(limit + 10);
    await openForm({
      review: ownReviewFixture({ published: reviewRevisionFixture({ comment: long }) }),
    });
    expect(counter()).toBe('۵۱۰/۵۰۰');

    // 509 is still above 500, but shorter than the 510 before it, so the edit is taken. Otherwise
    // a long comment could not be shortened step by step.
    await typeComment(long.slice(1));
    expect(commentField().value).toBe(long.slice(1));
    // Growing from 509 to 511 is refused outright and not cut to 500, which would delete text the
    // user never touched.
    await typeComment(`${long}ب`);
    expect(commentField().value).toBe(long.slice(1));
  });
});

describe('reviewerNamePreview', () => {
  // The name is trimmed and split on runs of whitespace, and the initial comes from the last word,
  // so "Ann" is dropped. The initial is a whole grapheme, which keeps the thumb's skin tone. A
  // digit anywhere in the first word, be it Latin, Persian or Arabic-Indic, gives an empty
  // preview.
  it.each([
    ['سارا کریمی', 'سارا ک.'],
    ['  Sara   Ann\tKarimi ', 'Sara K.'],
    ['Ali 👍🏽Khan', 'Ali 👍🏽.'],
    ['سارا', 'سارا'],
    ['۰۹۱۲ کریمی', ''],
    ['user1 Karimi', ''],
    ['٣علی', ''],
    ['   ', ''],
    [null, ''],
  ])('signs "%s" as "%s"', (fullName, preview) => {
    expect(reviewerNamePreview(fullName)).toBe(preview);
  });

  it.each([
    ['سارا کریمی', 'سارا ک.'],
    [null, null],
  ])('the form shows the preview of "%s" under the guidelines', async (fullName, preview) => {
    await openForm({ fullName });

    // An empty preview renders no element at all, so a missing name shows up as null here and not
    // as an empty string.
    expect(document.querySelector('[data-name-preview]')?.textContent ?? null).toBe(preview);
  });
});

describe('AddReviewScreen, submitting', () => {
  it('sends a first review without a version and a blank comment as none, then closes', async () => {
    const { reviews, closed } = await openForm();
    await tap('۵ · عالی');
    await typeComment('   \n ');
    await tap(submitLabel);

    // The screen passes the text on as typed; the blank comment has become null by the time the
    // draft is turned into JSON.
    expect(reviews.submitCalls.map((draft) => draft.toJson())).toEqual([
      { rating: 5, comment: null, expectedVersion: null },
    ]);
    // The screen pops without a result, so the pushed page's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(onScreen()).toBe('home');
    expect(snackText()).toBe('نظر شما ثبت شد و در انتظار تأیید است');
  });

  // A withdrawn review still counts as an existing one: its version has to travel with the draft
  // just as for an ordinary edit.
  it.each([
    ['an edit', ownReviewFixture({ version: 'v7' })],
    ['a withdrawn review', ownReviewFixture({ version: 'v9', withdrawnAt: new Date() })],
  ])('sends %s with the version it replaces and the trimmed comment', async (_case, review) => {
    const { reviews } = await openForm({ review });
    await typeComment('  خوب بود  ');
    await tap(submitLabel);

    // The rating of 4 was never tapped; it comes from the prefilled revision.
    expect(reviews.submitCalls.map((draft) => draft.toJson())).toEqual([
      { rating: 4, comment: 'خوب بود', expectedVersion: review.version },
    ]);
  });

  it('shows the failure, keeps the stars and the comment, and lets the user send again', async () => {
    const { reviews, closed } = await openForm({ review: ownReviewFixture() });
    reviews.answerSubmit = () => Err(ServerError);
    await tap('۲ · بد');
    await typeComment('دوباره');
    await tap(submitLabel);

    expect(snackText()).toBe('خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.');
    expect(onScreen()).toBe('add-review');
    expect([filledStars(), commentField().value, isEnabled(submitLabel)]).toEqual([
      2,
      'دوباره',
      true,
    ]);

    // Without this the second attempt would fail too. The final count of two is the failed
    // submission plus the repeated one.
    reviews.answerSubmit = () => Ok(new ReviewSubmissionResult());
    await tap(submitLabel);
    await expect(closed).resolves.toBeUndefined();
    expect(reviews.submitCalls).toHaveLength(2);
  });

  it('holds Back, the back button and the inputs while the submission runs', async () => {
    // Left unresolved to keep the submission in its loading state while the checks below run.
    const answer = deferred<Result<ReviewSubmissionResult>>();
    const { reviews, navigator, history, closed } = await openForm({ review: ownReviewFixture() });
    reviews.answerSubmit = () => answer.promise;
    await tap(submitLabel);

    await act(async () => {
      // The screen's pop guard refuses while the submission is loading, so pop reports false. The
      // history's back press is a separate way out and has to be held as well.
      expect(navigator.pop()).toBe(false);
      history.pressBack();
      await settle();
    });
    expect(onScreen()).toBe('add-review');
    expect(button(submitLabel).getAttribute('aria-busy')).toBe('true');
    // The comment field is disabled through the fieldset around it, which a textarea's own
    // disabled property does not reflect; the :disabled selector does.
    expect([
      isEnabled('بازگشت'),
      isEnabled('۵ · عالی'),
      commentField().matches(':disabled'),
    ]).toEqual([false, false, true]);
    // The button has no press handler while submitting, and the submit function also returns
    // early, so no second draft goes out.
    await tap(submitLabel);
    expect(reviews.submitCalls).toHaveLength(1);

    // The submission stops loading before the screen tries to close, so the same guard now lets
    // the pop through.
    await act(async () => answer.resolve(Ok(new ReviewSubmissionResult())));
    await expect(closed).resolves.toBeUndefined();
    expect(onScreen()).toBe('home');
  });
});

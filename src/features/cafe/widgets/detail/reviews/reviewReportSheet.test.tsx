/*
 * Drives the report sheet the way a user would, through its roles and labels, with a fake
 * repository standing behind it. Each test opens the sheet with `openSheet`, which may script the
 * repository first, then reads three things: the calls the fake recorded, the snack bar, and
 * whether the promise of `showReviewReportSheet` has settled. The container made for a test is
 * disposed after it through the shared `dispose`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, Ok, RateLimitError, type Result } from '@/core/error';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { FakeReviewRepository } from '@/features/cafe/presentation/providers/reviewTesting';
import { renderRoutedScreen } from '@/test/routedScreen';
import { showReviewReportSheet } from './showReviewReportSheet';

/**
 * Starts as a no-op so the `afterEach` hook can call it even if `openSheet` throws before it has a
 * container.
 */
let dispose = () => {};
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => dispose());

/** Opens the sheet for review "r9" over a scripted repository; `closed` settles when it closes. */
async function openSheet(prepare: (reviews: FakeReviewRepository) => void = () => {}) {
  const reviews = new FakeReviewRepository();
  // Runs before the container and the sheet exist, so a scripted answer is in place for the first
  // call.
  prepare(reviews);
  const container = createContainer({
    overrides: [reviewRepositoryProvider.overrideWithValue(reviews)],
  });
  dispose = () => container.dispose();
  renderRoutedScreen({ container, routes: [], locale: new Intl.Locale('en') });
  let isClosed = false;
  // The promise settles only when the sheet closes, so awaiting it here would hang. `void` keeps
  // it from `act`, and the `then` records the close.
  act(() => void showReviewReportSheet('r9').then(() => (isClosed = true)));
  await act(settle);
  // `isClosed` is handed out as a function because a plain boolean would be copied as false at
  // this moment and never change.
  return { reviews, isClosed: () => isClosed };
}

/**
 * The lookups are functions, so each use queries the current DOM and throws if the sheet is gone.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Report review' });
const reasonPicker = () => within(sheet()).getByRole('combobox', { name: 'Report reason' });
const explanation = () =>
  within(sheet()).getByRole('textbox', { name: 'Explanation (optional)' }) as HTMLTextAreaElement;
const submit = () => within(sheet()).getByRole('button', { name: 'Submit report' });
/**
 * Takes the code, such as "PersonalInformation", not the label the user reads.
 */
const choose = (code: string) => fireEvent.change(reasonPicker(), { target: { value: code } });
const type = (text: string) => fireEvent.change(explanation(), { target: { value: text } });

/**
 * Gives the type and the text of the first message in the status region, or null when the region
 * is empty.
 */
function snackBar(): [string, string] | null {
  const snack = screen.getByRole('status').firstElementChild as HTMLElement | null;
  return snack === null ? null : [snack.dataset.type!, snack.lastElementChild?.textContent ?? ''];
}

describe('showReviewReportSheet', () => {
  it('offers the nine reasons in order, none chosen, and sends only once one is', async () => {
    const { reviews } = await openSheet();
    expect(
      within(sheet()).getByText(
        'Marvessa reviews reports. Reporting does not automatically hide a review.',
      ),
    ).toBeTruthy();
    // Hidden options are dropped, so the comparison covers just what a user can pick.
    const options = [...reasonPicker().querySelectorAll('option')].filter((o) => !o.hidden);
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      ['Spam', 'Spam'],
      ['Advertising', 'Advertising'],
      ['PersonalInformation', 'Personal information'],
      ['Abuse', 'Abuse or discrimination'],
      ['Threats', 'Threats'],
      ['Irrelevant', 'Not venue-related'],
      ['ConflictOfInterest', 'Conflict of interest'],
      ['FakeExperience', 'Fabricated experience'],
      ['Other', 'Other'],
    ]);
    expect((reasonPicker() as HTMLSelectElement).value).toBe('');
    expect(submit()).toHaveProperty('disabled', true);
    await act(async () => submit().click());
    expect(reviews.reportCalls).toEqual([]);

    act(() => choose('Threats'));
    expect(submit()).toHaveProperty('disabled', false);
  });

  it('holds the explanation to 500 characters with its counter', async () => {
    await openSheet();
    // The attribute is checked itself, since a browser applies it to typing and not to a value set
    // by script.
    expect(explanation().maxLength).toBe(500);
    act(() => type('Rude to staff'));
    // "Rude to staff" has 13 characters, spaces included. The counter uses Persian digits even
    // though the sheet is in English.
    expect(within(sheet()).getByText('۱۳/۵۰۰')).toBeTruthy();
  });

  // Outer spaces are trimmed before sending, and text that is nothing but spaces becomes null, not
  // an empty string.
  it.each([
    { typed: '  Names a waiter  ', sent: 'Names a waiter' },
    { typed: '   ', sent: null },
  ])('sends "$typed" as $sent, says so and closes', async ({ typed, sent }) => {
    const { reviews, isClosed } = await openSheet();
    act(() => choose('PersonalInformation'));
    act(() => type(typed));
    await act(async () => submit().click());
    await act(settle);
    expect(reviews.reportCalls).toEqual([
      { reviewId: 'r9', reason: 'PersonalInformation', explanation: sent },
    ]);
    expect(isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toEqual(['success', 'Your report was submitted']);
  });

  it('cannot be closed while sending, and keeps its inputs with the error when it fails', async () => {
    // Left unresolved, this answer holds the sheet in its sending state for as long as the checks
    // need.
    const answer = deferred<Result<void>>();
    const { reviews, isClosed } = await openSheet(
      (reviews) => void (reviews.answerReport = () => answer.promise),
    );
    act(() => choose('Spam'));
    act(() => type('Same text on ten cafes'));
    await act(async () => submit().click());
    expect(submit().getAttribute('aria-busy')).toBe('true');
    expect(within(sheet()).queryByRole('button', { name: 'Close' })).toBeNull();
    // The controls are disabled through the surrounding fieldset. Their own `disabled` property
    // would stay false, while the `:disabled` selector takes the fieldset into account.
    expect(reasonPicker().matches(':disabled')).toBe(true);
    expect(explanation().matches(':disabled')).toBe(true);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await act(settle);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // A second press while the first report is pending must not produce a second call.
    await act(async () => submit().click());
    expect(reviews.reportCalls).toHaveLength(1);

    answer.resolve(Err(RateLimitError));
    await act(settle);
    expect(within(sheet()).getByRole('alert').textContent).toBe(
      'Too many requests. Please wait a moment.',
    );
    expect((reasonPicker() as HTMLSelectElement).value).toBe('Spam');
    expect(explanation().value).toBe('Same text on ten cafes');
    expect(within(sheet()).getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(isClosed()).toBe(false);

    // Nothing is chosen or typed again before this press: the kept reason is enough for the button
    // to work.
    reviews.answerReport = () => Ok(undefined);
    await act(async () => submit().click());
    await act(settle);
    expect(isClosed()).toBe(true);
  });
});

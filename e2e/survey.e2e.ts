/*
 * Drives the survey screen through a browser session and checks both what the page shows and what
 * the server recorded. openSurvey signs in and lands on the screen, answer fills it in through the
 * locators, and sentAnswers reads the recorded submissions back over the control endpoints. The
 * session and the server's state are shared by the tests, so the hook after each one has to clear
 * them. What answer enters and what expectedAnswers holds belong together and must be changed
 * together.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectLocation, startBrowserSession, type OpenOptions } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const responsesPath = '/explorer/surveys/cafe-visits-1404/responses';

const texts = {
  title: 'کافه‌گردی شما',
  submit: 'ثبت پاسخ‌ها',
  thanks: 'ممنون! پاسخ‌هایت ثبت شد.',
  failure: 'ثبت پاسخ‌ها انجام نشد. دوباره تلاش کن.',
  empty: 'فعلاً نظرسنجی‌ای برای پاسخ دادن نیست.',
} as const;

// Runs after a failed test as well, so a fault that was set but not yet used up cannot meet the
// next test's submission.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type RecordedAnswer = { method: string; body: unknown; status: number | null };

/**
 * The query narrows the records by path alone, so the method is filtered here. The filter keeps
 * the recorded order, which the status checks below rely on, such as 500 before 204.
 */
async function sentAnswers(): Promise<RecordedAnswer[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${responsesPath}`);
  return ((await answer.json()) as { requests: RecordedAnswer[] }).requests.filter(
    (request) => request.method === 'POST',
  );
}

/** Signs the demo member in and opens the survey by its address. */
async function openSurvey(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/survey`);
  await page.locator('[data-screen="survey"]').waitFor();
  return page;
}

const question = (page: Page, id: string) => page.locator(`[data-question="${id}"]`);
const submitButton = (page: Page) => page.getByRole('button', { name: texts.submit, exact: true });
const snackBar = (page: Page) => page.getByRole('status');

/** Chooses a visit frequency, two reasons and types a wish. */
async function answer(page: Page): Promise<void> {
  await question(page, 'visit_frequency').getByRole('button', { name: 'هر هفته' }).click();
  await question(page, 'visit_reasons').getByRole('button', { name: 'قهوه' }).click();
  await question(page, 'visit_reasons').getByRole('button', { name: 'کار و درس' }).click();
  // The spaces around the wish are deliberate: expectedAnswers holds the text without them, so the
  // body must be trimmed while the field keeps what was typed.
  await question(page, 'wish').getByRole('textbox').fill('  میز بیشتر کنار پنجره ');
}

/**
 * Answers travel as ids rather than button labels, and as an array even for the single frequency
 * and the typed wish.
 */
const expectedAnswers = {
  answers: {
    visit_frequency: ['weekly'],
    visit_reasons: ['coffee', 'work'],
    wish: ['میز بیشتر کنار پنجره'],
  },
};

describe('the survey against the stand-in', () => {
  it.each(['light', 'dark'] as const)(
    'is answered once and then is no longer offered (%s)',
    async (colorScheme) => {
      const page = await openSurvey({ colorScheme });
      await page.getByRole('heading', { name: texts.title }).waitFor();
      expect(await submitButton(page).isDisabled()).toBe(true);

      await answer(page);
      await session.screenshot(page, `survey-answered-${colorScheme}`);
      await submitButton(page).click();

      await snackBar(page).getByText(texts.thanks).waitFor();
      await expectLocation(page, '/home');
      // The list must have exactly one entry, so a doubled submission fails here too.
      expect(await sentAnswers()).toEqual([
        expect.objectContaining({ body: expectedAnswers, status: 204 }),
      ]);

      await page.goto(`${session.appUrl}/survey`);
      await page.getByText(texts.empty, { exact: true }).waitFor();
      await session.screenshot(page, `survey-empty-${colorScheme}`);
      expect(await submitButton(page).count()).toBe(0);
    },
  );

  it('takes a second submission, answered as already answered, as done', async () => {
    const first = await openSurvey();
    // Both pages open before either submits, so the second still shows the form after the first
    // has been answered.
    const second = await openSurvey();
    await answer(first);
    await submitButton(first).click();
    await expectLocation(first, '/home');

    // Only the frequency is chosen here, and the click waits for an enabled button, so this also
    // shows that the other two questions may stay empty.
    await question(second, 'visit_frequency').getByRole('button', { name: 'هر ماه' }).click();
    await submitButton(second).click();

    await snackBar(second).getByText(texts.thanks).waitFor();
    await expectLocation(second, '/home');
    expect((await sentAnswers()).map((request) => request.status)).toEqual([204, 409]);
  });

  it('keeps every answer after a failed submission and sends them again', async () => {
    const page = await openSurvey();
    // The fault is spent by the first POST, so the same page gets 500 and then, on its second
    // attempt, 204.
    await control(session, 'POST', '/__control/faults', {
      path: responsesPath,
      method: 'POST',
      status: 500,
      times: 1,
    });
    await answer(page);

    await submitButton(page).click();

    await snackBar(page).getByText(texts.failure).waitFor();
    await session.screenshot(page, 'survey-failed');
    const visits = question(page, 'visit_frequency').getByRole('button', { name: 'هر هفته' });
    expect(await visits.getAttribute('aria-pressed')).toBe('true');
    expect(await question(page, 'wish').getByRole('textbox').inputValue()).toBe(
      '  میز بیشتر کنار پنجره ',
    );

    await submitButton(page).click();

    await snackBar(page).getByText(texts.thanks).waitFor();
    await expectLocation(page, '/home');
    const sent = await sentAnswers();
    expect(sent.map((request) => request.status)).toEqual([500, 204]);
    expect(sent[1]!.body).toEqual(sent[0]!.body);
  });
});

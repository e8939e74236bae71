import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  drawnPastTheSides,
  expectLocation,
  locationOf,
  settled,
  startBrowserSession,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const venuesPath = '/explorer/venues';
const texts = {
  write: 'ثبت نظر',
  edit: 'ویرایش نظر',
  submit: 'ارسال برای بررسی',
  comment: 'نظر شما (اختیاری)',
  submitted: 'نظر شما ثبت شد و در انتظار تأیید است',
  awaitsApproval: 'ویرایش شما در انتظار تأیید است. نسخه قبلی همچنان منتشرشده است.',
  serverFailure: 'خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.',
  pending: 'در انتظار تأیید',
} as const;
const firstComment = 'قهوه‌ی دمی خوبی داشت و جای دنجی بود.';

// The light and dark runs of the first test write to the same cafe, and both expect no earlier
// review and exactly one PUT in the log. That holds only if nothing of the previous run is left
// behind. Faults are dropped by a call of their own.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type ListedCafe = { id: string; name: string };

/**
 * The best rated cafes, as the stand-in lists them to anyone. The demo member starts with no
 * review of the first, a published review of the second, a published one with an edit awaiting
 * approval on the third and a rejected one on the fifth.
 */
async function bestRated(): Promise<ListedCafe[]> {
  // Asked from the test process without an authorization header, so the list doesn't depend on who
  // is signed in in the browser. Ten cafes are enough for the places used here, the highest being
  // the third.
  const answer = await fetch(`${session.stubUrl}${venuesPath}?pageSize=10`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  return ((await answer.json()) as { data: { items: ListedCafe[] } }).data.items;
}

const ownReviewPath = (cafe: ListedCafe) =>
  `${venuesPath}/${encodeURIComponent(cafe.id)}/reviews/me`;

type LoggedRequest = { method: string; headers: Record<string, string>; body: unknown };

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** The bodies the app sent to write or edit its review of the cafe, in order. */
async function sentReviews(cafe: ListedCafe): Promise<unknown[]> {
  const sent = await requestsTo(ownReviewPath(cafe));
  // The log holds everything sent to this address, whoever sent it. Other methods are dropped
  // here, but a PUT made by a test itself stays in the result, which the stale version test counts
  // on.
  return sent.filter((request) => request.method === 'PUT').map((request) => request.body);
}

const tab = (page: Page) => page.locator('[data-screen="ReviewsTab"]');
const tabButton = (page: Page, name: string) =>
  tab(page).getByRole('button', { name, exact: true });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const commentField = (page: Page) => page.getByLabel(texts.comment, { exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: texts.submit, exact: true });
/**
 * Matches a message only while its phase is "shown", so one in any other phase doesn't satisfy the
 * wait.
 */
const snackBar = (page: Page, message: string) =>
  page.locator('[role="status"] [data-phase="shown"]').filter({ hasText: message });

/** Opens the form by its address, as a link from outside would, once the review has loaded. */
async function openForm(page: Page, cafe: ListedCafe): Promise<void> {
  // A full page load, not a move inside the app, so the form has no earlier screen of the app to
  // go back to. Where the app goes after submitting depends on this.
  await page.goto(`${session.appUrl}/cafes/${encodeURIComponent(cafe.id)}/review`);
  await commentField(page).waitFor();
}

describe('writing a review', { timeout: 90_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'writes a first review from the reviews tab and sees it pending there (%s)',
    async (colorScheme) => {
      const [cafe] = await bestRated();
      const cafeLocation = `/cafes/${encodeURIComponent(cafe!.id)}?tab=reviews`;
      const page = await signInAsDemoMember(session, { colorScheme });
      await page.goto(`${session.appUrl}${cafeLocation}`);
      await tabButton(page, texts.write).click();

      await expectLocation(page, `/cafes/${encodeURIComponent(cafe!.id)}/review`);
      await expect
        .poll(() => page.getByRole('heading', { level: 2 }).textContent())
        .toBe(cafe!.name);
      await expect.poll(() => title(page).textContent()).toBe(texts.write);
      // Nothing can be sent before a rating is chosen. The comment is not required: the 409 test
      // below submits with a rating alone.
      await expect.poll(() => submitButton(page).isDisabled()).toBe(true);
      await page.getByRole('button', { name: '۴ · خوب', exact: true }).click();
      // The spaces on both sides are there to be trimmed: the body checked below carries the bare
      // text.
      await commentField(page).fill(`  ${firstComment}  `);
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `add-review-first-${colorScheme}`);
      await submitButton(page).click();

      await snackBar(page, texts.submitted).waitFor();
      // The form was opened from the reviews tab, so it returns to that very address, tab query
      // included. Compare the next test, where the form was opened directly.
      await expectLocation(page, cafeLocation);
      // The whole list is compared, so a second PUT from one tap would fail too. The version is
      // null because the member had no review of this cafe to replace.
      expect(await sentReviews(cafe!)).toEqual([
        { rating: 4, comment: firstComment, expectedVersion: null },
      ]);
      // The tab shows the review as it awaits approval; nothing of it is published yet.
      await tab(page).getByText(firstComment, { exact: true }).waitFor();
      await tab(page).getByText(texts.pending, { exact: true }).waitFor();
      // A count is taken at once, without waiting. It means something here because the two waits
      // above have already seen the pending review drawn.
      expect(await tab(page).getByText(texts.awaitsApproval).count()).toBe(0);
      await session.screenshot(page, `add-review-pending-tab-${colorScheme}`);

      // Opened again, the form edits the pending review.
      await tabButton(page, texts.edit).click();
      await expect.poll(() => title(page).textContent()).toBe(texts.edit);
      await expect.poll(() => commentField(page).inputValue()).toBe(firstComment);
      // The note speaks of an earlier version that stays published. This review has none, so the
      // form leaves the note out although it is editing.
      expect(await page.getByText(texts.awaitsApproval).count()).toBe(0);
    },
  );

  it('edits the review awaiting approval opened by its address, then shows the cafe', async () => {
    const cafe = (await bestRated())[2]!;
    const page = await signInAsDemoMember(session);
    await openForm(page, cafe);
    // The pending edit fills the form, not the published revision.
    await expect.poll(() => title(page).textContent()).toBe(texts.edit);
    await expect
      .poll(() => commentField(page).inputValue())
      .toBe('بار دوم هم عالی بود؛ این بار کیک هویج را امتحان کردم.');
    await page.getByText(texts.awaitsApproval).waitFor();

    await page.getByRole('button', { name: '۳ · متوسط', exact: true }).click();
    await commentField(page).fill('بار سوم کیک‌ها تازه نبودند.');
    await submitButton(page).click();
    await snackBar(page, texts.submitted).waitFor();
    // The version sent is the one belonging to the review the form loaded, here the pending edit.
    expect(await sentReviews(cafe)).toEqual([
      { rating: 3, comment: 'بار سوم کیک‌ها تازه نبودند.', expectedVersion: 'seed-2' },
    ]);
    // Opened from outside, the form had nothing under it: it leaves for the cafe's page.
    await expectLocation(page, `/cafes/${encodeURIComponent(cafe.id)}`);

    // The form left for the cafe's address without a tab query, so the reviews tab is opened by
    // address to look at the result.
    await page.goto(`${session.appUrl}/cafes/${encodeURIComponent(cafe.id)}?tab=reviews`);
    await tab(page).getByText('بار سوم کیک‌ها تازه نبودند.', { exact: true }).waitFor();
    await tab(page).getByText(texts.awaitsApproval).waitFor();
  });

  it('shows the refusal of a review changed elsewhere, and keeps what was typed', async () => {
    const cafe = (await bestRated())[1]!;
    const page = await signInAsDemoMember(session);
    await openForm(page, cafe);
    await expect.poll(() => title(page).textContent()).toBe(texts.edit);

    // Another device of the member's edits the review meanwhile: the form's version is stale.
    const signedIn = (await requestsTo(ownReviewPath(cafe))).find(
      (request) => request.headers.authorization,
    )!;
    // Reuses the token and app version from a request the app itself logged, so this write counts
    // as the same member's. It replaces the review at version seed-1, which is the version the
    // open form still holds and will send.
    const elsewhere = await fetch(`${session.stubUrl}${ownReviewPath(cafe)}`, {
      method: 'PUT',
      headers: {
        authorization: signedIn.headers.authorization!,
        'accept-language': 'fa-IR',
        'x-app-version': signedIn.headers['x-app-version']!,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ rating: 2, comment: null, expectedVersion: 'seed-1' }),
    });
    // Without this check, a failed write here would leave the form's version current and the
    // refusal expected below would have no cause.
    expect(elsewhere.status).toBe(200);

    await page.getByRole('button', { name: '۱ · خیلی بد', exact: true }).click();
    await commentField(page).fill('دیگر مثل قبل نیست.');
    await submitButton(page).click();

    await snackBar(page, texts.serverFailure).waitFor();
    // The other device's edit, then the form's with the version it had loaded.
    expect(await sentReviews(cafe)).toEqual([
      { rating: 2, comment: null, expectedVersion: 'seed-1' },
      { rating: 1, comment: 'دیگر مثل قبل نیست.', expectedVersion: 'seed-1' },
    ]);
    // After a refusal the form stays open with its text, and can be submitted again.
    expect(locationOf(page)).toBe(`/cafes/${encodeURIComponent(cafe.id)}/review`);
    await expect.poll(() => commentField(page).inputValue()).toBe('دیگر مثل قبل نیست.');
    await expect.poll(() => submitButton(page).isEnabled()).toBe(true);
  });

  it('shows the error of a 409 answer', async () => {
    const [cafe] = await bestRated();
    const page = await signInAsDemoMember(session);
    await openForm(page, cafe!);
    // Set once the form is open and limited to PUT, so that loading the review from the same
    // address isn't affected. No number of times is given; the fault is removed after the test.
    await control(session, 'POST', '/__control/faults', {
      path: ownReviewPath(cafe!),
      method: 'PUT',
      status: 409,
    });
    await page.getByRole('button', { name: '۵ · عالی', exact: true }).click();
    await submitButton(page).click();

    await snackBar(page, texts.serverFailure).waitFor();
    await expect.poll(() => submitButton(page).isEnabled()).toBe(true);
    // The refused write must not count as a review: the cafe started without one, so the title
    // still offers writing and not editing.
    await expect.poll(() => title(page).textContent()).toBe(texts.write);
  });
});

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawnPastTheSides, settled, startBrowserSession } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const venuesPath = '/explorer/venues';
/**
 * The withdraw text serves three times: as the tab's button, as the dialog's name and as the
 * dialog's confirming button.
 */
const texts = {
  ownHeading: 'نظر شما',
  published: 'منتشرشده',
  withdraw: 'حذف نظر',
  withdrawn: 'نظر شما حذف شد',
  write: 'ثبت نظر',
  edit: 'ویرایش نظر',
  loadMore: 'نمایش بیشتر',
  retry: 'تلاش مجدد',
  couldNotLoad: 'دریافت نظرات ناموفق بود',
  report: 'گزارش نظر',
  reason: 'دلیل گزارش',
  explanation: 'توضیح (اختیاری)',
  submitReport: 'ارسال گزارش',
  reported: 'گزارش شما برای بررسی ثبت شد',
} as const;

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  // Without the reset, a review withdrawn in one test would be missing for a later one.
  await control(session, 'POST', '/__control/reset');
});

type ListedCafe = { id: string; name: string };
type FeedReview = { id: string; authorName: string; comment: string | null };

/**
 * The best rated cafes, as the stand-in lists them to anyone. The demo member has no review of
 * the first and a published review of the second.
 */
async function bestRated(): Promise<ListedCafe[]> {
  // The order matters more than the number: tests take the first cafe or the second from this
  // list.
  const answer = await fetch(`${session.stubUrl}${venuesPath}?pageSize=10`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  return ((await answer.json()) as { data: { items: ListedCafe[] } }).data.items;
}

/**
 * One path serves the direct fetches, the faults and the log lookups, so the id is encoded the
 * same way in all three.
 */
const feedPath = (cafe: ListedCafe) => `${venuesPath}/${encodeURIComponent(cafe.id)}/reviews`;

/** One page of the cafe's feed as the stand-in serves it to anyone. */
async function feedPage(cafe: ListedCafe, pageIndex: number): Promise<FeedReview[]> {
  // Pages count from 1. The size, order and filter repeat what the tab itself sends, or the
  // expected authors would not line up with its cards.
  const query = `pageIndex=${pageIndex}&pageSize=20&sortBy=Newest&withComments=true`;
  const answer = await fetch(`${session.stubUrl}${feedPath(cafe)}?${query}`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  return ((await answer.json()) as { data: { reviews: { items: FeedReview[] } } }).data.reviews
    .items;
}

/** The authors of the reviews that have words: the only ones the tab lists. */
const authorsWithComments = (reviews: readonly FeedReview[]) =>
  reviews.filter((review) => (review.comment ?? '').trim() !== '').map((r) => r.authorName);

/**
 * `query` holds text, so a page index is compared as `'1'` and not as a number.
 */
type LoggedRequest = {
  method: string;
  query: Record<string, string>;
  body: unknown;
  status: number | null;
};

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** The pages of the feed asked for since `mark` requests to it had been made. */
async function pagesAskedSince(cafe: ListedCafe, mark: number): Promise<LoggedRequest['query'][]> {
  // With a mark of 2, the first two entries are skipped and the page's own requests remain.
  return (await requestsTo(feedPath(cafe))).slice(mark).map((request) => request.query);
}

const tab = (page: Page) => page.locator('[data-screen="ReviewsTab"]');
const cards = (page: Page) => tab(page).getByRole('article');
/**
 * The first paragraph in a card carries the author's name, which is what the expected lists hold.
 */
const cardAuthors = (page: Page) => cards(page).locator('p:first-child').allTextContents();
/**
 * Looks inside the tab only. Buttons of a dialog are found through the dialog, even when they bear
 * the same name.
 */
const button = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
/**
 * Matches a message only while its bar is in the shown phase.
 */
const snackBar = (page: Page, message: string) =>
  page.locator('[role="status"] [data-phase="shown"]').filter({ hasText: message });

async function openReviews(page: Page, cafe: ListedCafe): Promise<void> {
  // The query opens the reviews tab directly. The wait needs a cafe with at least one written
  // review, or it runs out of time.
  await page.goto(`${session.appUrl}/cafes/${encodeURIComponent(cafe.id)}?tab=reviews`);
  await cards(page).first().waitFor();
}

describe('the reviews tab', { timeout: 90_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'lists the reviews with words and loads the next page (%s)',
    async (colorScheme) => {
      const [cafe] = await bestRated();
      // The two pages are fetched one after the other, before the browser opens, to learn what the
      // tab should list.
      const [first, second] = [await feedPage(cafe!, 1), await feedPage(cafe!, 2)];
      // Taken after both fetches, so they are not counted among the requests of the page.
      const mark = (await requestsTo(feedPath(cafe!))).length;
      const page = await signInAsDemoMember(session, { colorScheme });
      await openReviews(page, cafe!);
      await expect.poll(() => cardAuthors(page)).toEqual(authorsWithComments(first));
      // The member has no review of this cafe, so the tab offers to write one.
      await button(page, texts.write).waitFor();
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `reviews-tab-${colorScheme}`);

      await button(page, texts.loadMore).click();
      // The second page must be added below the first, with nothing lost, repeated or reordered.
      await expect
        .poll(() => cardAuthors(page))
        .toEqual(authorsWithComments([...first, ...second]));
      const pages = await pagesAskedSince(cafe!, mark);
      // Each page was asked for once: loading more must not fetch the first page again.
      expect(pages.map((query) => query.pageIndex)).toEqual(['1', '2']);
      expect(pages[1]).toMatchObject({ pageSize: '20', sortBy: 'Newest', withComments: 'true' });
      await button(page, texts.loadMore).scrollIntoViewIfNeeded();
      await session.screenshot(page, `reviews-tab-more-${colorScheme}`);
    },
  );

  it('withdraws the own review once the question is confirmed', async () => {
    // The second cafe is the one the member has a published review of; the first would have
    // nothing to withdraw.
    const cafe = (await bestRated())[1]!;
    const page = await signInAsDemoMember(session);
    await openReviews(page, cafe);
    // `..` steps from the heading to its parent, so the published mark is looked for in the
    // member's own review and not among the cards.
    const own = tab(page).getByRole('heading', { name: texts.ownHeading }).locator('..');
    await own.getByText(texts.published, { exact: true }).waitFor();

    // This click only opens the question; the review is withdrawn by the button inside the dialog.
    await button(page, texts.withdraw).click();
    const question = page.getByRole('dialog', { name: texts.withdraw });
    await question.getByText('نظر و امتیاز شما از صفحه کافه حذف شود؟').waitFor();
    await question.getByRole('button', { name: texts.withdraw, exact: true }).click();

    await snackBar(page, texts.withdrawn).waitFor();
    // With the own review gone, the tab offers writing a new one in its place.
    await button(page, texts.write).waitFor();
    await expect.poll(() => button(page, texts.withdraw).count()).toBe(0);
    const sent = await requestsTo(`${feedPath(cafe)}/me`);
    // Other requests to the member's own review share this path, so the withdrawals are picked by
    // method, and there must be one.
    const withdrawals = sent.filter((request) => request.method === 'DELETE');
    expect(withdrawals).toHaveLength(1);
    expect(withdrawals[0]).toMatchObject({ status: 204 });
    // The withdrawal has to name a version of the review. Its value is left open, as long as it is
    // a string.
    expect(withdrawals[0]!.query.version).toEqual(expect.any(String));
  });

  it('reports a review for a reason with an explanation', async () => {
    const [cafe] = await bestRated();
    // The first review with a comment is taken to be the first card on the page; its id gives the
    // path the report must go to.
    const [review] = (await feedPage(cafe!, 1)).filter((item) => item.comment !== null);
    const page = await signInAsDemoMember(session);
    await openReviews(page, cafe!);

    await cards(page).first().getByRole('button', { name: texts.report }).click();
    const sheet = page.getByRole('dialog', { name: texts.report });
    const submit = sheet.getByRole('button', { name: texts.submitReport });
    // A report can't be sent until a reason has been chosen.
    await expect.poll(() => submit.isDisabled()).toBe(true);
    // The string chosen here is the one the request must carry as its reason.
    await sheet.getByLabel(texts.reason).selectOption('Advertising');
    // The spaces at both ends are deliberate: the body checked below must arrive without them.
    await sheet.getByLabel(texts.explanation).fill('  لینک یک فروشگاه را گذاشته است.  ');
    await session.screenshot(page, 'reviews-report-sheet');
    await submit.click();

    await snackBar(page, texts.reported).waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    const reports = await requestsTo(`/explorer/reviews/${encodeURIComponent(review!.id)}/reports`);
    // Three fields are picked from each entry and the whole list is compared, so a report sent
    // twice would fail.
    expect(reports.map(({ method, body, status }) => ({ method, body, status }))).toEqual([
      {
        method: 'POST',
        body: { reason: 'Advertising', explanation: 'لینک یک فروشگاه را گذاشته است.' },
        status: 204,
      },
    ]);
  });

  it('keeps the reviews when a further page fails, and the retry brings it', async () => {
    const [cafe] = await bestRated();
    const [first, second] = [await feedPage(cafe!, 1), await feedPage(cafe!, 2)];
    const mark = (await requestsTo(feedPath(cafe!))).length;
    const page = await signInAsDemoMember(session);
    await openReviews(page, cafe!);
    await expect.poll(() => cardAuthors(page)).toEqual(authorsWithComments(first));

    // Set once the first page is on screen; earlier, it would have hit that page instead. It fails
    // one read, so the retry succeeds.
    await control(session, 'POST', '/__control/faults', {
      path: feedPath(cafe!),
      method: 'GET',
      status: 500,
      times: 1,
    });
    await button(page, texts.loadMore).click();
    await tab(page).getByText(texts.couldNotLoad, { exact: true }).waitFor();
    // Checked while the error is showing: a failed further page must not take away the reviews
    // already listed.
    expect(await cardAuthors(page)).toEqual(authorsWithComments(first));
    await button(page, texts.retry).scrollIntoViewIfNeeded();
    await session.screenshot(page, 'reviews-tab-page-failed');

    await button(page, texts.retry).click();
    // The retry adds the second page to the first, as if it had not failed.
    await expect.poll(() => cardAuthors(page)).toEqual(authorsWithComments([...first, ...second]));
    await expect.poll(() => tab(page).getByText(texts.couldNotLoad).count()).toBe(0);
    const pages = await pagesAskedSince(cafe!, mark);
    // Page 2 appears twice, once for the failed request and once for the retry, and page 1 is not
    // asked for again.
    expect(pages.map((query) => query.pageIndex)).toEqual(['1', '2', '2']);
  });
});

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectLocation, locationOf, startBrowserSession } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/**
 * The app's own button has more text after the bullet, hence a pattern for `pay`; the payment
 * page's button reads just the word, so it has an entry of its own.
 */
const texts = {
  pay: /^پرداخت • /,
  payOnPage: 'پرداخت',
  cancelOnPage: 'انصراف',
  received: 'پرداخت انجام شد',
  failed: 'پرداخت ناموفق بود',
  checking: 'در حال بررسی پرداخت',
  viewReservation: 'مشاهده رزرو',
  myReservations: 'رزروهای من',
  retry: 'تلاش دوباره',
  couldNotOpen: 'انتقال به درگاه انجام نشد؛ دوباره تلاش کن.',
} as const;

type MadeReservation = { readonly id: string; readonly purchaseId: string };

// Both are needed: the first removes the planned failures, the second the reservations a test made
// or paid.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/** A new reservation of the demo member that the cafe accepted: its purchase waits for payment. */
async function awaitingPayment(): Promise<MadeReservation> {
  const made = await control(session, 'POST', '/__control/reservations', {
    status: 'AwaitingPayment',
  });
  const { reservation } = (await made.json()) as { reservation: MadeReservation };
  return reservation;
}

/**
 * The id is encoded so that it stays a single path segment. The status goes in as given, so a test
 * can choose its spelling.
 */
const returnPath = ({ purchaseId }: MadeReservation, status: string) =>
  `/pay/${encodeURIComponent(purchaseId)}/${status}`;
/**
 * Present only once the screen has a verdict to show, the waiting one included.
 */
const verdict = (page: Page) => page.locator('[data-outcome]');
const verdictTitle = (page: Page) => verdict(page).locator('h2').textContent();
/** The statuses of the stand-in's answers to the app's list of reservations, oldest first. */
async function listAnswers(): Promise<(number | null)[]> {
  const answer = await control(session, 'GET', '/__control/requests?path=/explorer/reservations');
  const { requests } = (await answer.json()) as { requests: { status: number | null }[] };
  return requests.map((request) => request.status);
}
/**
 * A string must match the whole name, while a pattern decides for itself how much it matches.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Opens the reservation's page and taps Pay; gives the payment page it opened beside the app. */
async function payFromDetail(page: Page, reservation: MadeReservation): Promise<Page> {
  await page.goto(`${session.appUrl}/reservations/${encodeURIComponent(reservation.id)}`);
  await page.locator('[data-screen="reservation-detail"]').waitFor();
  // The wait for the new page starts before the tap. With the tap awaited first, the page could
  // open before anyone listens and the wait would run into its timeout.
  const [paymentPage] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, texts.pay).click(),
  ]);
  await paymentPage.waitForLoadState();
  await session.screenshot(paymentPage, 'payment-page');
  expect(paymentPage.url()).toMatch(new RegExp(`^${session.stubUrl}/payment/[\\w-]+$`));
  return paymentPage;
}

describe('paying a reservation', () => {
  it('pays on the stand-in page and returns to the payment result, then to the reservation', async () => {
    const reservation = await awaitingPayment();
    const page = await signInAsDemoMember(session);
    const paymentPage = await payFromDetail(page, reservation);

    await button(paymentPage, texts.payOnPage).click();

    // The page returns to the app's own address in the browser it was opened in.
    await expectLocation(paymentPage, returnPath(reservation, 'success'));
    expect(paymentPage.url().startsWith(session.appUrl)).toBe(true);
    // The screen asks for the list again after about 5 seconds, so 10 seconds leave room for one
    // further poll if the first answer came too early.
    await expect.poll(() => verdictTitle(paymentPage), { timeout: 10_000 }).toBe(texts.received);
    await session.screenshot(paymentPage, 'payment-result-success');
    await button(paymentPage, texts.viewReservation).click();
    await expectLocation(paymentPage, `/reservations/${encodeURIComponent(reservation.id)}`);
    // The same reservation offered the button before, so its absence shows that the payment
    // reached the detail page.
    await expect.poll(() => button(paymentPage, texts.pay).count()).toBe(0);
  });

  it('shows failed when the payment is given up on the page, and the reservation can still be paid', async () => {
    const reservation = await awaitingPayment();
    const page = await signInAsDemoMember(session);
    const paymentPage = await payFromDetail(page, reservation);

    await button(paymentPage, texts.cancelOnPage).click();

    await expectLocation(paymentPage, returnPath(reservation, 'failed'));
    await expect.poll(() => verdictTitle(paymentPage), { timeout: 10_000 }).toBe(texts.failed);
    // A failed payment is a final verdict here, unlike the waiting one, which does offer a retry.
    expect(await button(paymentPage, texts.retry).count()).toBe(0);
    await button(paymentPage, texts.viewReservation).click();
    await button(paymentPage, texts.pay).waitFor();
  });

  it('tells a checkout the server refuses in a snack bar and opens no page', async () => {
    const reservation = await awaitingPayment();
    // The fault covers the checkout of this one purchase. Its `detail` is the text the snack bar
    // is expected to show word for word.
    await control(session, 'POST', '/__control/faults', {
      path: `/explorer/purchases/${reservation.purchaseId}/checkout`,
      method: 'POST',
      status: 409,
      body: { detail: 'این خرید در حال پرداخت است.' },
    });
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/reservations/${encodeURIComponent(reservation.id)}`);
    // The listener is in place before the tap, so a page that opened even briefly would be
    // recorded.
    const opened: Page[] = [];
    page.context().on('page', (other) => opened.push(other));

    await button(page, texts.pay).click();

    await page.getByText('این خرید در حال پرداخت است.', { exact: true }).waitFor();
    // Checked after the snack bar has appeared, when the app has already handled the refusal.
    expect(opened).toEqual([]);
  });
});

describe('the payment return', () => {
  it('waits while the server has not confirmed, and shows success once a poll finds it paid', async () => {
    const reservation = await awaitingPayment();
    const page = await signInAsDemoMember(session);
    // The status is in upper case here and in lower case elsewhere, and must be understood alike.
    // It claims success while the server still awaits the payment, so the title has to stay on
    // checking.
    await page.goto(`${session.appUrl}${returnPath(reservation, 'SUCCESS')}`);
    // The list has come, with the reservation still awaiting payment.
    await button(page, texts.viewReservation).waitFor();
    expect(await verdictTitle(page)).toBe(texts.checking);

    // Changes the reservation on the server only. The page gets no tap or reload and has to find
    // out by asking again.
    await control(session, 'POST', `/__control/reservations/${reservation.id}/pay`);

    // The next poll, 5 s after the screen opened, brings the confirmed reservation.
    await expect.poll(() => verdictTitle(page), { timeout: 12_000 }).toBe(texts.received);
    expect(await verdict(page).getAttribute('role')).toBe('status');
  });

  it('keeps waiting through a list answered 500, and Retry asks again', async () => {
    const reservation = await awaitingPayment();
    const page = await signInAsDemoMember(session);
    // In place before the screen opens, so its first request for the list fails.
    await control(session, 'POST', '/__control/faults', {
      path: '/explorer/reservations',
      method: 'GET',
      status: 500,
    });
    // Already paid on the server, so the failing list is the one thing that holds the success
    // back.
    await control(session, 'POST', `/__control/reservations/${reservation.id}/pay`);
    await page.goto(`${session.appUrl}${returnPath(reservation, 'success')}`);
    // Without this wait the checking title could merely mean that no answer had come yet.
    await expect.poll(listAnswers).toContain(500);
    // No list, so no reservation: the verdict waits, with no error view of its own.
    expect(await verdictTitle(page)).toBe(texts.checking);
    await button(page, texts.myReservations).waitFor();

    await control(session, 'DELETE', '/__control/faults');
    await button(page, texts.retry).click();

    await expect.poll(() => verdictTitle(page)).toBe(texts.received);
  });

  // In the first address the encoded slashes belong to the id, so `../../x` must remain one
  // segment and not climb the path. The second puts two slashes after the app's origin, giving a
  // path that would name another host if it were used as an address by itself. A null verdict
  // means that the not-found screen is expected.
  it.each([
    ['/pay/..%2F..%2Fx/success', texts.checking],
    ['//evil.example', null],
  ])('%s never leaves the app', async (location, shownVerdict) => {
    const page = await signInAsDemoMember(session);

    await page.goto(`${session.appUrl}${location}`);

    await expect.poll(() => new URL(page.url()).origin).toBe(session.appUrl);
    if (shownVerdict === null) {
      await page.locator('[data-screen="not-found"]').waitFor();
    } else {
      await expect.poll(() => verdictTitle(page)).toBe(shownVerdict);
    }
    // A location that begins with two slashes is resolved by browsers as another host, so the app
    // must not keep one as its own path.
    expect(locationOf(page)).not.toMatch(/^\/\//);
  });
});

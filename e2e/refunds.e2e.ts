import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { payoutRefusals, seededRefunds } from '../stub/features/refunds';
import {
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/**
 * The tests rest on the seeds holding a refund that needs a destination; without one, reading
 * `awaiting.id` fails.
 */
const awaiting = seededRefunds.find((refund) => refund.needsDestination)!;
const refundsPath = '/explorer/refunds';

const texts = {
  needsAccount: 'منتظر شماره حساب',
  beingPaid: 'در حال پرداخت',
  number: 'شماره',
  holder: 'نام صاحب حساب (اختیاری)',
  save: 'ثبت شماره',
  saved: 'شماره ثبت شد؛ پس از واریز خبرت می‌کنیم.',
  change: 'تغییر شماره',
  loadFailure: 'بارگذاری انجام نشد. دوباره تلاش کن.',
} as const;

/** A valid IBAN as a Persian keyboard types it, in groups, and as it must reach the server. */
const typedIban = 'IR۰۶ ۲۹۶۰ ۰۰۰۰ ۰۰۱۰ ۰۳۲۴ ۲۰۰۰ ۰۱';
/**
 * The typed form with its spaces removed and its digits made Latin: `IR۰۶ ۲۹۶۰ …` becomes
 * `IR062960…`, 26 characters in all.
 */
const sentIban = 'IR062960000000100324200001';

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  // The tests compare whole lists of logged payouts, so requests of an earlier test must not be in
  // the log when the next one reads it.
  await control(session, 'POST', '/__control/reset');
});

type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  status: number | null;
};

async function requestsTo(path: string): Promise<LoggedRequest[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** Signs in, opens the refund list by its address and then the refund waiting for an account. */
async function openAwaitingRefund(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/refunds`);
  const card = page.locator(`[data-refund="${awaiting.id}"]`);
  // The card must show that it waits for an account before it is clicked, which also proves the
  // starting state.
  await card.getByText(texts.needsAccount).waitFor();
  await card.click();
  await expectLocation(page, `/refunds/${awaiting.id}`);
  // The address can change before the form is there, so callers get the page only once the form
  // can be filled.
  await page.locator('[data-account-form]').waitFor();
  return page;
}

/**
 * The name is matched whole, so a button that merely contains these words is not taken.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: texts.save, exact: true });
const snackBar = (page: Page) => page.getByRole('status');

describe('refunds against the stand-in', () => {
  it.each(['light', 'dark'] as const)(
    'takes an IBAN typed in Persian digits, sends it normalised and shows the refund moving on (%s)',
    async (colorScheme) => {
      const page = await openAwaitingRefund({ colorScheme });
      const addresses: string[] = [];
      // Listens from before the number is typed, so the addresses the app moves to while
      // submitting are all collected.
      page.on('framenavigated', (frame) => addresses.push(frame.url()));
      await page.getByLabel(texts.number, { exact: true }).fill(typedIban);
      await page.getByLabel(texts.holder, { exact: true }).fill('سارا رضایی');
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `refund-form-${colorScheme}`);

      await saveButton(page).click();

      await snackBar(page).getByText(texts.saved).waitFor();
      const account = page.locator('[data-account-info]');
      // Only the last four digits stay readable. The number ends in `2000 01`, so the mask ends in
      // `**00 01`.
      await account.getByText('IR** **** **** **** **** **00 01', { exact: true }).waitFor();
      await account.getByText('سارا رضایی', { exact: true }).waitFor();
      await account.getByRole('button', { name: texts.change }).waitFor();
      await page
        .locator('[data-screen="refund-detail"]')
        .getByText(texts.beingPaid, { exact: true })
        .waitFor();
      await session.screenshot(page, `refund-account-${colorScheme}`);

      // The wildcard also catches the reads of the refund, so the writes are picked out by method.
      const payouts = (await requestsTo(`${refundsPath}/*`)).filter((r) => r.method === 'POST');
      // Comparing the whole list makes a second submit fail the test. The empty query shows that
      // nothing of the form went into the address.
      expect(payouts).toEqual([
        expect.objectContaining({
          path: `${refundsPath}/${awaiting.id}/payout-details`,
          query: {},
          body: { kind: 'Iban', value: sentIban, holderName: 'سارا رضایی' },
          status: 200,
        }),
      ]);
      // The number went in the body only: in no address of the app or of a request, nor kept.
      const digits = sentIban.slice(2);
      // Every logged request is searched, not just those for refunds.
      const everyRequest = await requestsTo('/*');
      // A query value can be a list, so the query is turned into JSON to search it as one text.
      const requestAddresses = everyRequest.map((r) => `${r.path}?${JSON.stringify(r.query)}`);
      // Filtering down to the offending addresses makes a failure print them.
      expect([...addresses, ...requestAddresses].filter((text) => text.includes(digits))).toEqual(
        [],
      );
      // Spreading the two storages turns them into plain objects that JSON can write; the history
      // entry's state is searched with them.
      const kept = await page.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state]),
      );
      expect(kept).not.toContain(digits);

      // Back on the list the refund no longer waits for an account.
      await page.goBack();
      await expectLocation(page, '/refunds');
      await page
        .locator(`[data-refund="${awaiting.id}"]`)
        .getByText(texts.beingPaid, { exact: true })
        .waitFor();
      // Read once, since the wait above has already seen the refund's new state on the list.
      expect(await page.locator('[data-awaiting-account="true"]').count()).toBe(0);
      await session.screenshot(page, `refunds-list-${colorScheme}`);
    },
  );

  it("shows the stand-in's detail for a malformed IBAN and keeps the form as it was", async () => {
    const page = await openAwaitingRefund();
    // The valid number with its last digit changed from 1 to 2. The check digits 06 no longer
    // agree with the rest, so the IBAN checksum fails.
    const malformed = 'IR06 2960 0000 0010 0324 2000 02';
    await page.getByLabel(texts.number, { exact: true }).fill(malformed);

    await saveButton(page).click();

    await snackBar(page).getByText(payoutRefusals.iban, { exact: true }).waitFor();
    // The field must keep the text as typed, spaces included, although the request carried it
    // without them.
    expect(await page.getByLabel(texts.number, { exact: true }).inputValue()).toBe(malformed);
    const payouts = (await requestsTo(`${refundsPath}/*`)).filter((r) => r.method === 'POST');
    // The 400 shows that the refusal came from the server and not from a check in the page. A
    // holder name left empty is sent as null.
    expect(payouts.map((r) => [r.body, r.status])).toEqual([
      [{ kind: 'Iban', value: 'IR062960000000100324200002', holderName: null }, 400],
    ]);
    await session.screenshot(page, 'refund-form-refused');
  });

  it('shows a refund that could not be loaded without a retry', async () => {
    const page = await signInAsDemoMember(session);
    // Set before the page is opened, so that the first load meets it. It has no limit of times, so
    // every read of this refund fails.
    await control(session, 'POST', '/__control/faults', {
      path: `${refundsPath}/${awaiting.id}`,
      method: 'GET',
      status: 500,
    });

    await page.goto(`${session.appUrl}/refunds/${awaiting.id}`);

    const detail = page.locator('[data-screen="refund-detail"]');
    await detail.getByText(texts.loadFailure, { exact: true }).waitFor();
    // No button of any kind may be in the detail; the message has been waited for, so the failed
    // state is already drawn.
    expect(await detail.getByRole('button').count()).toBe(0);
  });
});

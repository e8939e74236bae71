import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { hostileReceiptId, receiptIdOf, seededReceipts } from '../stub/features/receipts';
import {
  drawnPastTheSides,
  expectLocation,
  locationOf,
  settled,
  startBrowserSession,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/**
 * Texts the tests look for on the page. The seller label doubles as the sign that a receipt has
 * been drawn, and the PDF text is the accessible name of the button.
 */
const texts = {
  title: 'رسیدها',
  pdf: 'دریافت رسید (PDF)',
  seller: 'فروشنده',
  downloadFailed: 'دریافت رسید انجام نشد؛ دوباره تلاش کن.',
} as const;

afterEach(async () => {
  // A fault set without a number of times would still answer the next test's requests, so it is
  // dropped here along with whatever the test changed.
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/** What a page's share sheet was handed: each file's name, type and first bytes as text. */
type SharedFileSeen = { name: string; type: string; size: number; head: string };

/**
 * Gives the app's pages a browser share sheet that takes files and keeps what it is handed,
 * as a phone's browser would open its sheet.
 */
async function withRecordingShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each later navigation, so the app finds
  // these functions from the start. Calling this after `goto` would leave the page already open
  // untouched.
  await page.addInitScript(() => {
    const seen: SharedFileSeen[] = [];
    // The callback runs in the browser and can't reach variables of the test, so the records hang
    // on `window`, where `sharedFiles` reads them.
    Object.assign(window, { sharedFilesSeen: seen });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Missing data or a share without files counts as 0 files and gives false; one file gives
      // true.
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // Five bytes are enough to recognise the `%PDF-` signature. A `File` can't be handed
          // back through `evaluate`, so plain fields are kept in its place.
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
          seen.push({ name: file.name, type: file.type, size: file.size, head });
        }
      },
    });
  });
}

/**
 * Gives a copy of the records at this moment. It needs `withRecordingShareSheet` to have run
 * before the page loaded; otherwise the property is undefined.
 */
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedFilesSeen: SharedFileSeen[] }).sharedFilesSeen);

async function openReceipt(page: Page, id: string): Promise<void> {
  await page.goto(`${session.appUrl}/receipts/${id}`);
  await page.getByText(texts.seller, { exact: true }).waitFor();
}

/** The message of the snack bar shown now, or null; it does not wait for one. */
const snackText = async (page: Page) =>
  (await page.locator('[role="status"] [data-type] > :last-child').allTextContents())[0] ?? null;

describe('receipts against the stand-in', () => {
  it('lists the paid purchases, opens one and hands its PDF to the share sheet', async () => {
    const page = await signInAsDemoMember(session);
    await withRecordingShareSheet(page);
    await page.goto(`${session.appUrl}/receipts`);
    const firstSeedId = receiptIdOf(seededReceipts[0]!.purchaseId);
    const card = page.locator(`[data-receipt="${firstSeedId}"]`);
    await card.waitFor();
    // A lower bound, so the list may hold receipts beyond the seeded ones.
    expect(await page.locator('[data-receipt]').count()).toBeGreaterThanOrEqual(
      seededReceipts.length,
    );
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'receipts-list');

    await card.click();
    await expectLocation(page, `/receipts/${firstSeedId}`);
    await page.getByText(texts.seller, { exact: true }).waitFor();
    await expect.poll(() => page.getByText('پرداخت با کارت', { exact: true }).count()).toBe(1);
    await settled(page);
    await session.screenshot(page, 'receipt-detail');

    await page.getByRole('button', { name: texts.pdf }).click();

    // The click resolves before the file has been fetched and read, so the record is polled for.
    await expect.poll(() => sharedFiles(page)).toHaveLength(1);
    const [file] = await sharedFiles(page);
    expect(file).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
    // A name such as `receipt-MRV-1234-123456.pdf` fits: four digits, then six.
    expect(file!.name).toMatch(/^receipt-MRV-\d{4}-\d{6}\.pdf$/);
    expect(file!.size).toBeGreaterThan(500);
    // `snackText` doesn't wait, so it is read after the share has been recorded, when a failure
    // message would be out of place.
    expect(await snackText(page)).toBeNull();
  });

  it('cleans the hostile file name before the file reaches the share sheet', async () => {
    const page = await signInAsDemoMember(session);
    await withRecordingShareSheet(page);
    await openReceipt(page, hostileReceiptId);
    // This receipt was paid without a card number.
    expect(await page.getByText('پرداخت با کارت', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: texts.pdf }).click();

    await expect.poll(() => sharedFiles(page)).toHaveLength(1);
    expect((await sharedFiles(page))[0]).toMatchObject({ name: 'fdp.exe.pdf', head: '%PDF-' });
  });

  it('saves the file through a download where the browser cannot share files, and stays on the receipt', async () => {
    const page = await signInAsDemoMember(session);
    const id = receiptIdOf(seededReceipts[0]!.purchaseId);
    await openReceipt(page, id);
    // Counted before the click, to show afterwards that the PDF opened no further tab.
    const pagesBefore = page.context().pages().length;

    // The wait for the download starts together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: texts.pdf }).click(),
    ]);

    expect(download.suggestedFilename()).toMatch(/^receipt-MRV-\d{4}-\d{6}\.pdf$/);
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    // Latin-1 turns each byte into one character, so the signature compares as plain text.
    expect((await readFile(path)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(locationOf(page)).toBe(`/receipts/${id}`);
    expect(page.context().pages()).toHaveLength(pagesBefore);
  });

  // Each row holds the words for the test's title, the body of the 404 and the message expected on
  // screen.
  it.each([
    [
      'its "detail"',
      { detail: 'فایل این رسید هنوز آماده نیست.' },
      'فایل این رسید هنوز آماده نیست.',
    ],
    ['the fixed text without one', { isSuccess: false }, texts.downloadFailed],
  ])('shows a download answered 404 with %s, and shares nothing', async (_, body, message) => {
    const page = await signInAsDemoMember(session);
    await withRecordingShareSheet(page);
    const id = receiptIdOf(seededReceipts[0]!.purchaseId);
    await openReceipt(page, id);
    // Only the download path is made to fail, so the receipt itself still loads. With no `times`
    // given, the fault stays until `afterEach` removes it.
    await control(session, 'POST', '/__control/faults', {
      path: `/explorer/receipts/${id}/download`,
      status: 404,
      body,
    });

    await page.getByRole('button', { name: texts.pdf }).click();

    await expect.poll(() => snackText(page)).toBe(message);
    expect(await sharedFiles(page)).toEqual([]);
    // The button must stop being busy after the failure, which shows as the attribute being gone.
    await expect
      .poll(() => page.getByRole('button', { name: texts.pdf }).getAttribute('aria-busy'))
      .toBeNull();
  });
});

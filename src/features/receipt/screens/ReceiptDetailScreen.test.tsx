/*
 * Renders one receipt's screen over a scripted server and follows its PDF from the button to the
 * share sheet. The opening helper stores the app in a shared variable, which tests use to script
 * the share sheet and to read the requests sent. Deferred promises hold a download or the sheet
 * open, so that the states in between can be checked. The failure cases pin down which message the
 * user sees, and that none appears once the screen is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  pdfAnswer,
  pdfBytes,
  receiptApp,
  receiptDetailJson,
  servingReceipts,
  type ReceiptServerAnswer,
} from '../presentation/providers/testing';
import { ReceiptDetailScreen } from './ReceiptDetailScreen';

let app: ReturnType<typeof receiptApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Disposes of the app opened last; a test that opens two screens has to dispose of the first
// itself.
afterEach(() => app?.container.dispose());

async function openScreen(answer: ReceiptServerAnswer = servingReceipts(), locale = 'en') {
  app = receiptApp(answer);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      {
        path: '/receipts/:id',
        builder: (state) => <ReceiptDetailScreen id={state.pathParameters.id!} />,
      },
    ],
  });
  // The id is fixed to r1, the one whose detail the serving helper below changes.
  act(() => void navigator.push('/receipts/r1'));
  await act(settle);
  return { app, navigator };
}

/** Serves receipt r1 with `snapshot` changes, and its file as `download` answers. */
const servingReceipt = (
  snapshot: Record<string, unknown> = {},
  download: () => Response | Promise<Response> = () => pdfAnswer(),
): ReceiptServerAnswer => {
  // The comparison below is with the full path, so the download request, which ends in
  // `/download`, falls through to these answers and reaches the `download` callback.
  const others = servingReceipts([], download);
  return (request) =>
    request.url.pathname === '/explorer/receipts/r1'
      ? jsonAnswer(200, { data: receiptDetailJson('r1', snapshot) })
      : others(request);
};

/**
 * Queries afresh at each call and gives null when there is no button, so a test sees the current
 * state and can also assert absence.
 */
const pdfButton = () =>
  screen.queryByRole<HTMLButtonElement>('button', { name: 'Get receipt (PDF)' });
/** The message of the snack bar shown now (its icon aside); empty when none shows. */
const snackText = () =>
  screen.queryByRole('status')?.querySelector('[data-type] > :last-child')?.textContent ?? '';
const isBusy = (button: HTMLButtonElement) => button.getAttribute('aria-busy') === 'true';
/** Each row's label and value as the screen shows them. */
const rows = () =>
  [...document.querySelectorAll('[data-screen="receipt"] [data-row]')].map((row) =>
    [...row.children].map((part) => part.textContent),
  );

/**
 * Settling after the click lets the download and what follows it run as far as they can; only work
 * held by a deferred promise is still pending afterwards.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('ReceiptDetailScreen', () => {
  // Two lines of 450,000 and 20,000 add up to the receipt's total of 470,000, so the total cannot
  // be mistaken for the sum of either line.
  it('shows the total, the facts, the lines with their sums, the payment and the disclaimer', async () => {
    await openScreen(
      servingReceipt({
        lines: [
          { description: 'Table for 3', quantity: 3, unitPriceToman: 150000, totalToman: 450000 },
          { description: 'Service', quantity: 1, unitPriceToman: 20000, totalToman: 20000 },
        ],
        totalToman: 470000,
      }),
      'fa',
    );

    // The total stands in two places on the screen, hence the count.
    expect(screen.getAllByText('۴۷۰,۰۰۰ تومان')).toHaveLength(2);
    // The provider's name is a row with a single part, so it appears without a label.
    expect(rows()).toEqual([
      ['فروشنده', 'کافه لمیز'],
      ['شماره رسید', 'MRV-۱۴۰۴-۰۰۰۱۲۷'],
      ['تاریخ صدور', '۱۰ اسفند ۱۴۰۴'],
      ['Sepehr gateway'],
      ['پرداخت با کارت', '۶۰۳۷۹۹******۱۲۳۴'],
      ['کد رهگیری درگاه', 'REF-۲۰۲۶۰۳۰۱-۸۸۴۲۱۳'],
    ]);
    const lines = [...document.querySelectorAll('[data-screen="receipt"] li')].map(
      (line) => line.textContent,
    );
    // Text content joins the parts without a gap: description, then quantity × unit price, then
    // the line's sum. The 3 in `Table for 3` stays Latin because descriptions are shown as sent.
    expect(lines).toEqual(['Table for 3۳ × ۱۵۰,۰۰۰۴۵۰,۰۰۰ تومان', 'Service۱ × ۲۰,۰۰۰۲۰,۰۰۰ تومان']);
    expect(screen.getByText('مبلغ کل')).toBeTruthy();
    expect(screen.getByText('Issued electronically; valid without a stamp.')).toBeTruthy();
  });

  it('writes the card number and the gateway reference left to right, and no card row without a card', async () => {
    await openScreen();
    const valueOf = (label: string) =>
      screen.getByText(label).parentElement!.lastElementChild as HTMLElement;
    // Card number and reference mix digits with symbols or letters, which a right-to-left layout
    // could reorder; the seller's name carries no direction of its own.
    expect(valueOf('Paid with card').dir).toBe('ltr');
    expect(valueOf('Gateway reference').dir).toBe('ltr');
    expect(valueOf('Seller').dir).toBe('');

    // The second opening overwrites the shared variable, so the first container is disposed of
    // here. Emptying the body removes the first screen, whose card row would otherwise still be
    // found.
    app!.container.dispose();
    document.body.innerHTML = '';
    // JSON leaves out undefined values, so the key is missing from the answer, which the model
    // reads as null.
    await openScreen(servingReceipt({ cardPanMasked: undefined }));
    expect(screen.queryByText('Paid with card')).toBeNull();
    expect(screen.getByText('Gateway reference')).toBeTruthy();
  });

  // The first receipt fails in parsing, as the disclaimer is required; the second is refused with
  // an explanation, which this screen does not show for a failed load.
  it.each([
    ['without a disclaimer', servingReceipt({ disclaimer: undefined })],
    ['answered 404 with "detail"', () => jsonAnswer(404, { detail: 'رسید پیدا نشد.' })],
  ])('shows the fixed error without retry or PDF button for a receipt %s', async (_, answer) => {
    await openScreen(answer);

    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
    expect(pdfButton()).toBeNull();
  });

  it('hands the PDF to the share sheet as a file, busy until the sheet returns', async () => {
    const sheetClosed = deferred<void>();
    await openScreen();
    // The sheet stays open until the test resolves this promise, which keeps the button in its
    // busy state long enough to inspect.
    app!.shareSheet.answer = () => sheetClosed.promise;

    await tap(pdfButton()!);
    expect(isBusy(pdfButton()!)).toBe(true);
    expect(
      app!.shareSheet.sharedFiles.map(({ bytes, ...file }) => ({ ...file, bytes: [...bytes] })),
    ).toEqual([
      {
        bytes: [...pdfBytes],
        fileName: 'receipt-MRV-1404-000127.pdf',
        mimeType: 'application/pdf',
      },
    ]);

    // A second tap while busy must not start another download, so one request is still all that
    // was sent.
    await tap(pdfButton()!);
    expect(
      app!.transport.sent.filter((sent) => sent.url.pathname.endsWith('/download')),
    ).toHaveLength(1);

    // Closing the sheet ends the busy state, and a successful share leaves no message.
    await act(async () => sheetClosed.resolve());
    await act(settle);
    expect(isBusy(pdfButton()!)).toBe(false);
    expect(snackText()).toBe('');
  });

  // An explained failure shows the server's own words, with a 500 as with a 404. The rest, among
  // them an empty file with status 200, fall back to the fixed message.
  it.each([
    [
      'a file of no bytes',
      () => pdfAnswer(new Uint8Array()),
      'The receipt could not be downloaded; please try again.',
    ],
    [
      '404 with "detail"',
      () => jsonAnswer(404, { detail: 'فایل رسید آماده نیست.' }),
      'فایل رسید آماده نیست.',
    ],
    [
      '404 without "detail"',
      () => jsonAnswer(404, {}),
      'The receipt could not be downloaded; please try again.',
    ],
    [
      '500 with "detail"',
      () => jsonAnswer(500, { detail: 'سرور رسید در دسترس نیست.' }),
      'سرور رسید در دسترس نیست.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('offline')),
      'The receipt could not be downloaded; please try again.',
    ],
  ])(
    'shows a snack bar and no share sheet for a download answered with %s',
    async (_, download, message) => {
      await openScreen(servingReceipt({}, download));

      await tap(pdfButton()!);

      expect(snackText()).toBe(message);
      expect(app!.shareSheet.sharedFiles).toEqual([]);
      // The button is free again after a failure, so the user can try once more.
      expect(isBusy(pdfButton()!)).toBe(false);
    },
  );

  // Here the download succeeds and the handover fails; the user gets the same fixed text, and the
  // error's own message is not shown.
  it('shows the fixed snack bar when the share sheet cannot take the file', async () => {
    await openScreen();
    app!.shareSheet.answer = () => Promise.reject(new Error('No space left on device'));

    await tap(pdfButton()!);

    expect(snackText()).toBe('The receipt could not be downloaded; please try again.');
  });

  // Leaving the screen does not cancel the download: a finished file is still shared, once, but a
  // failure stays silent.
  it.each([
    ['still opens the share sheet for a download that succeeds', () => pdfAnswer(), 1],
    ['shows no snack bar for a download that fails', () => jsonAnswer(404, { detail: 'x' }), 0],
  ])('after the screen was left, %s', async (_, answer, shares) => {
    // Holding the answer back makes sure the screen is popped while the download is still running.
    const downloaded = deferred<Response>();
    const { navigator } = await openScreen(servingReceipt({}, () => downloaded.promise));

    await tap(pdfButton()!);
    act(() => navigator.pop());
    await act(settle);
    // The answer arrives only now, after the pop has settled.
    await act(async () => downloaded.resolve(answer()));
    await act(settle);

    expect(app!.shareSheet.sharedFiles).toHaveLength(shares);
    expect(snackText()).toBe('');
  });
});

import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import { createContainer } from '@/core/state';

/** A row of the receipt list as the server sends it. */
export function receiptSummaryJson(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    purchaseId: `purchase-${id}`,
    number: 'MRV-1404-000127',
    issuedAtUtc: '2026-03-01T16:45:00Z',
    sellerName: 'کافه لمیز',
    totalToman: 450000,
    ...overrides,
  };
}

/** One receipt as the server sends it; `snapshot` replaces fields of its snapshot. */
export function receiptDetailJson(
  id: string,
  snapshot: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    purchaseId: `purchase-${id}`,
    snapshot: {
      number: 'MRV-1404-000127',
      issuedAtUtc: '2026-03-01T16:45:00Z',
      sellerName: 'کافه لمیز',
      lines: [
        { description: 'Table for 3', quantity: 3, unitPriceToman: 150000, totalToman: 450000 },
      ],
      totalToman: 450000,
      providerName: 'Sepehr gateway',
      providerReference: 'REF-20260301-884213',
      cardPanMasked: '603799******1234',
      disclaimer: 'Issued electronically; valid without a stamp.',
      ...snapshot,
    },
  };
}

/** `text` as a header value carries it: its UTF-8 bytes, one Latin-1 character each. */
export const utf8HeaderValue = (text: string) =>
  String.fromCharCode(...new TextEncoder().encode(text));

/** The first bytes of every PDF file. */
export const pdfBytes = new TextEncoder().encode('%PDF-1.7\n%stand-in\n');

export function pdfAnswer(
  bytes: Uint8Array = pdfBytes,
  headers: Record<string, string> = {
    'Content-Disposition': 'attachment; filename="receipt-MRV-1404-000127.pdf"',
  },
): Response {
  return new Response(bytes.slice().buffer, {
    status: 200,
    headers: { 'Content-Type': 'application/pdf', ...headers },
  });
}

export type ReceiptServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** Answers the list, one receipt and its file in the envelope, as the server does. */
export const servingReceipts =
  (
    summaries: readonly unknown[] = [receiptSummaryJson('r1')],
    download: () => Response | Promise<Response> = () => pdfAnswer(),
  ): ReceiptServerAnswer =>
  (request) => {
    const path = request.url.pathname;
    if (path.endsWith('/download')) return download();
    const id = /\/explorer\/receipts\/([^/]+)$/.exec(path)?.[1];
    if (id !== undefined) {
      return jsonAnswer(200, { isSuccess: true, data: receiptDetailJson(decodeURIComponent(id)) });
    }
    return jsonAnswer(200, { isSuccess: true, data: { items: summaries } });
  };

/** The real receipt providers over a scripted server, with a share sheet that records. */
export function receiptApp(answer: ReceiptServerAnswer = servingReceipts()) {
  const session = { answer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const shareSheet = new FakeShareSheet();
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  return {
    container,
    transport,
    shareSheet,
    serve(next: ReceiptServerAnswer) {
      session.answer = next;
    },
  };
}

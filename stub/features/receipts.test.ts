/*
 * Checks the receipt list, the single receipt and its PDF over HTTP, on a stub server with the
 * sign-in and receipt features. The clock stands still at the test time, so payment times can be
 * compared exactly. Expected values come from the seeded receipts and from purchases that a test
 * puts straight into the ledger in the server's state.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authSeed } from '../data/accounts';
import type { StubPurchase } from '../data/payments/paymentsLedger';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testNowMs as nowMs,
  testAppHeaders as appHeaders,
} from '../testing';
import { createAuthFeature } from './auth';
import {
  createReceiptsFeature,
  hostileReceiptId,
  receiptDisclaimer,
  receiptIdOf,
  receiptNotFound,
  seededReceipts,
} from './receipts';

let stub: TestStub;

beforeEach(async () => {
  // A new server each time, so purchases added by one test do not count in the next.
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createReceiptsFeature({ jwtSecret, now: () => nowMs }),
    ],
  });
});

afterEach(() => stub.close());

/**
 * Called anew for each token, because `stub` is a different server in each test.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);

/**
 * Leaving the token out means the demo member; null sends no authorization header at all.
 */
async function call(path: string, token: string | null = tokens().demoToken()) {
  return fetch(`${stub.url}/explorer/receipts${path}`, {
    headers: { ...appHeaders, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
  });
}

/**
 * A token left out arrives at `call` as undefined and brings in its default, while null is passed
 * on as null.
 */
async function jsonOf(path: string, token?: string | null) {
  const answer = await call(path, token);
  return { status: answer.status, json: await answer.json() };
}

/** A paid purchase of the demo member, `daysAgo` days before the test's clock. */
function paidPurchase(index: number, daysAgo: number): StubPurchase {
  // `index` keeps the ids apart, and `daysAgo` decides the place in the list, which runs from the
  // newest payment.
  return {
    id: `p-${index}`,
    memberId: authSeed.demoMember.id,
    reservationId: `r-${index}`,
    venueId: 'v-1',
    venueName: 'کافه آزمون',
    description: 'پیش‌پرداخت',
    quantity: 1,
    unitPriceToman: 1000,
    totalToman: 1000,
    status: 'Paid',
    paidAtUtc: new Date(nowMs - daysAgo * 86_400_000).toISOString(),
    cardPanMasked: null,
    providerReference: `REF-${index}`,
  };
}

describe('the receipt list', () => {
  it('lists a receipt for each paid purchase of the member, newest first, and none of a pending one', async () => {
    // Dated one day back, ahead of the seeds at 3 and 9 days, so it would come first if its status
    // were ignored.
    stub.server.state.payments.addPurchase({ ...paidPurchase(1, 1), status: 'Pending' });

    const { status, json } = await jsonOf('?pageIndex=1&pageSize=100');

    expect(status).toBe(200);
    expect(json.data.items.map((item: { purchaseId: string }) => item.purchaseId)).toEqual(
      seededReceipts.map((seed) => seed.purchaseId),
    );
    // The total is 4 guests at 95 000 each. The year in the number is the Solar Hijri year of the
    // payment, hence 1404.
    expect(json.data.items[0]).toEqual({
      id: receiptIdOf(seededReceipts[0]!.purchaseId),
      purchaseId: seededReceipts[0]!.purchaseId,
      number: expect.stringMatching(/^MRV-1404-\d{6}$/),
      issuedAtUtc: new Date(nowMs - 3 * 86_400_000).toISOString(),
      sellerName: expect.any(String),
      totalToman: 380_000,
    });
    expect(json.data.items[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('pages 150 receipts by pageIndex and pageSize', async () => {
    for (let index = 0; index < 150; index += 1) {
      // Starts 20 days back, so the added purchases are all older than the seeds and no two share
      // a payment time.
      stub.server.state.payments.addPurchase(paidPurchase(index, 20 + index));
    }

    const first = await jsonOf('?pageIndex=1&pageSize=100');
    const second = await jsonOf('?pageIndex=2&pageSize=100');

    expect(first.json.data.items).toHaveLength(100);
    // The 150 added and the 2 seeded make 152, which leaves 52 for the second page.
    expect(second.json.data.items).toHaveLength(150 + seededReceipts.length - 100);
    expect(first.json.data.totalCount).toBe(150 + seededReceipts.length);
  });

  it.each([
    ['a page size above 100', '?pageSize=101'],
    ['an unknown parameter', '?sort=asc'],
  ])('refuses %s with 400', async (_, query) => {
    expect((await call(query)).status).toBe(400);
  });

  it('needs a signed-in member, and shows another member none of the demo receipts', async () => {
    expect((await call('', null)).status).toBe(401);
    // The list is empty, not refused: a member without paid purchases still gets a normal answer.
    expect((await jsonOf('', tokens().otherMemberToken())).json.data.items).toEqual([]);
  });
});

describe('one receipt', () => {
  it('gives the snapshot with its line, and leaves out the card number the gateway did not report', async () => {
    const withCard = await jsonOf(`/${receiptIdOf(seededReceipts[0]!.purchaseId)}`);
    // This id belongs to the second seed, the one whose `cardPanMasked` is null.
    const withoutCard = await jsonOf(`/${hostileReceiptId}`);

    expect(withCard.json.data.snapshot).toMatchObject({
      lines: [
        {
          description: 'پیش‌پرداخت رزرو میز برای 4 نفر',
          quantity: 4,
          unitPriceToman: 95_000,
          totalToman: 380_000,
        },
      ],
      totalToman: 380_000,
      cardPanMasked: '6037-99**-****-5521',
      disclaimer: receiptDisclaimer,
    });
    expect(withoutCard.json.data.purchaseId).toBe(seededReceipts[1]!.purchaseId);
    // Tests for the key itself, since a key present with the value null would mean something else
    // to the app.
    expect(Object.hasOwn(withoutCard.json.data.snapshot, 'cardPanMasked')).toBe(false);
  });

  it.each(['/unknown', '/unknown/download'])(
    'answers %s with 404 and a Persian "detail"',
    async (path) => {
      expect(await jsonOf(path)).toMatchObject({
        status: 404,
        json: { detail: receiptNotFound },
      });
    },
  );

  it('is not found for another member', async () => {
    // The id does exist, but only the caller's own purchases are searched, so the answer is the
    // same as for an unknown id.
    const answer = await call(`/${hostileReceiptId}/download`, tokens().otherMemberToken());
    expect(answer.status).toBe(404);
  });
});

describe('the receipt file', () => {
  it('is a PDF of one page named after the receipt number', async () => {
    const id = receiptIdOf(seededReceipts[0]!.purchaseId);
    // The number is taken from the JSON answer, so the file name and the PDF title are held
    // against what the app is given.
    const { json } = await jsonOf(`/${id}`);

    const answer = await call(`/${id}/download`);
    const bytes = new Uint8Array(await answer.arrayBuffer());

    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(
      `attachment; filename="receipt-${json.data.snapshot.number}.pdf"`,
    );
    // A PDF begins with these five bytes. Loading it below then shows that the rest can be parsed
    // as well.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const document = await PDFDocument.load(bytes);
    expect(document.getPageCount()).toBe(1);
    expect(document.getTitle()).toBe(`Marvessa receipt ${json.data.snapshot.number}`);
  });

  it('comes under the hostile name of its seed as UTF-8 bytes', async () => {
    const answer = await call(`/${hostileReceiptId}/download`);
    const header = answer.headers.get('content-disposition')!;

    // The header arrives with one Latin-1 character for each byte. Turning those back into bytes
    // and reading them as UTF-8 restores the name: U+202E, for one, travels as three characters.
    const asWritten = Buffer.from(header, 'latin1').toString('utf8');
    // The name must come through just as the seed has it, with its directories and the
    // right-to-left override, in place of the usual `receipt-` name.
    expect(asWritten).toBe('attachment; filename="../../\u202Efdp.exe"');
  });
});

import { createHash } from 'node:crypto';
import { toJalaali } from 'jalaali-js';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { authSeed } from '../data/accounts';
import { cafeWorldOf, type StubCafe } from '../data/cafes/cafeWorld';
import type { PaymentsLedger, StubPurchase } from '../data/payments/paymentsLedger';
import { purchaseDescription } from '../data/reservations/reservationBook';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { pageOf, readPageRequest } from '../http/paging';
import { HttpFailure, envelope, type StubResponse } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import type { StubFeature, StubSettings } from './index';

export type ReceiptsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  now?: Clock;
};

/** The receipt endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  createReceiptsFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(
    router,
    state,
    settings,
  );
}

const receiptsPath = '/explorer/receipts';

export const receiptNotFound = 'رسید پیدا نشد.';
export const receiptProviderName = 'درگاه پرداخت آزمایشی ماروسا';
export const receiptDisclaimer =
  'این رسید به‌صورت الکترونیکی صادر شده و بدون مهر و امضا معتبر است.';

/**
 * The receipt of a purchase has an id of its own, made from the purchase's, so it stays the
 * same across resets and has the form of the API server's ids.
 */
export function receiptIdOf(purchaseId: string): string {
  const hex = createHash('sha256').update(`receipt:${purchaseId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The receipt number: the Solar Hijri year of the payment and six digits of the receipt. */
function receiptNumberOf(purchase: StubPurchase): string {
  const paidAt = new Date(purchase.paidAtUtc ?? 0);
  const { jy } = toJalaali(paidAt.getUTCFullYear(), paidAt.getUTCMonth() + 1, paidAt.getUTCDate());
  const digits = parseInt(receiptIdOf(purchase.id).slice(0, 8), 16) % 1_000_000;
  return `MRV-${jy}-${String(digits).padStart(6, '0')}`;
}

type SeededReceipt = {
  readonly purchaseId: string;
  readonly reservationId: string;
  readonly cafeIndex: number;
  readonly guests: number;
  readonly feePerGuestToman: number;
  readonly daysAgo: number;
  readonly cardPanMasked: string | null;
  /** The name its download's Content-Disposition gives instead of the receipt's own. */
  readonly fileName?: string;
};

/**
 * The demo member's own paid purchases of this feature: one paid without a card number, and
 * one whose file comes under a hostile name (directories to climb out of and a right-to-left
 * override that makes "fdp.exe" read as "exe.pdf"), beside the paid purchases of the
 * reservation and refund seeds.
 */
export const seededReceipts: readonly SeededReceipt[] = Object.freeze([
  {
    purchaseId: 'c7a1e5d3-2f4b-4c68-9d1e-5b3a7f9c2e01',
    reservationId: 'd2f4b6a8-3c5e-4f71-8a9b-1c3e5a7f9b01',
    cafeIndex: 6,
    guests: 4,
    feePerGuestToman: 95_000,
    daysAgo: 3,
    cardPanMasked: '6037-99**-****-5521',
  },
  {
    purchaseId: 'c7a1e5d3-2f4b-4c68-9d1e-5b3a7f9c2e02',
    reservationId: 'd2f4b6a8-3c5e-4f71-8a9b-1c3e5a7f9b02',
    cafeIndex: 7,
    guests: 2,
    feePerGuestToman: 120_000,
    daysAgo: 9,
    cardPanMasked: null,
    fileName: '../../\u202Efdp.exe',
  },
]);

/** The hostile file name's receipt, for tests that download it. */
export const hostileReceiptId = receiptIdOf(seededReceipts[1]!.purchaseId);

const dayMs = 24 * 60 * 60 * 1000;

function seedInto(ledger: PaymentsLedger, cafes: readonly StubCafe[], nowMs: number): void {
  for (const seed of seededReceipts) {
    const cafe = cafes[seed.cafeIndex % cafes.length]!;
    ledger.addPurchase({
      id: seed.purchaseId,
      memberId: authSeed.demoMember.id,
      reservationId: seed.reservationId,
      venueId: cafe.id,
      venueName: cafe.name,
      description: purchaseDescription(seed.guests),
      quantity: seed.guests,
      unitPriceToman: seed.feePerGuestToman,
      totalToman: seed.guests * seed.feePerGuestToman,
      status: 'Paid',
      paidAtUtc: new Date(nowMs - seed.daysAgo * dayMs).toISOString(),
      cardPanMasked: seed.cardPanMasked,
      providerReference: `STUB-${seed.purchaseId.slice(-6).toUpperCase()}`,
    });
  }
}

const fileNameOverrides = new Map(
  seededReceipts.flatMap((seed) =>
    seed.fileName === undefined ? [] : [[receiptIdOf(seed.purchaseId), seed.fileName] as const],
  ),
);

function summaryJson(purchase: StubPurchase) {
  return {
    id: receiptIdOf(purchase.id),
    purchaseId: purchase.id,
    number: receiptNumberOf(purchase),
    issuedAtUtc: purchase.paidAtUtc,
    sellerName: purchase.venueName,
    totalToman: purchase.totalToman,
  };
}

function detailJson(purchase: StubPurchase) {
  return {
    id: receiptIdOf(purchase.id),
    purchaseId: purchase.id,
    snapshot: {
      number: receiptNumberOf(purchase),
      issuedAtUtc: purchase.paidAtUtc,
      sellerName: purchase.venueName,
      lines: [
        {
          description: purchase.description,
          quantity: purchase.quantity,
          unitPriceToman: purchase.unitPriceToman,
          totalToman: purchase.totalToman,
        },
      ],
      totalToman: purchase.totalToman,
      providerName: receiptProviderName,
      providerReference: purchase.providerReference,
      // Left out, not null, when the gateway reported no card.
      ...(purchase.cardPanMasked === null ? {} : { cardPanMasked: purchase.cardPanMasked }),
      disclaimer: receiptDisclaimer,
    },
  };
}

const grouped = (toman: number) => toman.toLocaleString('en-US');

/**
 * A one-page PDF of the receipt. The standard fonts write Latin text only, so the file names
 * the seller by its id and the lines by their numbers; the app shows the Persian texts.
 */
export async function receiptPdf(purchase: StubPurchase): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`Marvessa receipt ${receiptNumberOf(purchase)}`);
  // A fixed date keeps the same receipt's file the same bytes.
  document.setCreationDate(new Date(purchase.paidAtUtc ?? 0));
  document.setModificationDate(new Date(purchase.paidAtUtc ?? 0));
  const page = document.addPage([420, 595]);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  let y = 540;
  const write = (text: string, font = regular, size = 12) => {
    page.drawText(text, { x: 40, y, size, font });
    y -= size + 12;
  };
  write('Marvessa - Payment receipt', bold, 18);
  write(`Receipt number: ${receiptNumberOf(purchase)}`);
  write(`Issued: ${purchase.paidAtUtc}`);
  write(`Seller: cafe ${purchase.venueId}`);
  write(`Reservation: ${purchase.reservationId}`);
  write(
    `Line 1: ${purchase.quantity} x ${grouped(purchase.unitPriceToman)} = ${grouped(purchase.totalToman)} Toman`,
  );
  write(`Total: ${grouped(purchase.totalToman)} Toman`, bold, 14);
  write(`Gateway reference: ${purchase.providerReference}`);
  if (purchase.cardPanMasked !== null) write(`Paid with card: ${purchase.cardPanMasked}`);
  return document.save();
}

/**
 * A header value carries bytes: the name goes as its UTF-8 bytes, one Latin-1 character each,
 * which is how Node writes them and how a server sends a Persian name.
 */
const asHeaderValue = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/**
 * The member's receipts: one for each paid purchase in the shared ledger, newest payment
 * first, each with its PDF.
 */
export function createReceiptsFeature(options: ReceiptsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state, settings) {
      const cafes = cafeWorldOf(state, settings?.cafeCount).cafes;
      state.payments.addSeeder((ledger) => seedInto(ledger, cafes, now()));
      const authentication = { state, jwtSecret: options.jwtSecret, now };

      function purchaseOf(request: RouteRequest): StubPurchase {
        const member = signedInMember(request, authentication);
        new QueryReader(request.query).done();
        const purchase = state.payments
          .paidPurchasesOf(member.id)
          .find((paid) => receiptIdOf(paid.id) === request.params.id);
        if (purchase === undefined) throw new HttpFailure(404, { detail: receiptNotFound });
        return purchase;
      }

      router.get(
        receiptsPath,
        appRoute((request) => {
          const member = signedInMember(request, authentication);
          const query = new QueryReader(request.query);
          const page = readPageRequest(query);
          query.done();
          return envelope(pageOf(state.payments.paidPurchasesOf(member.id), page, summaryJson));
        }),
      );

      router.get(
        `${receiptsPath}/:id`,
        appRoute((request) => envelope(detailJson(purchaseOf(request)))),
      );

      router.get(
        `${receiptsPath}/:id/download`,
        appRoute(async (request): Promise<StubResponse> => {
          const purchase = purchaseOf(request);
          const id = receiptIdOf(purchase.id);
          const fileName = fileNameOverrides.get(id) ?? `receipt-${receiptNumberOf(purchase)}.pdf`;
          return {
            status: 200,
            headers: {
              'content-type': 'application/pdf',
              'content-disposition': asHeaderValue(`attachment; filename="${fileName}"`),
            },
            body: await receiptPdf(purchase),
          };
        }),
      );
    },
  };
}

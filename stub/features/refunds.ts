/*
 * Serves a member's refunds as a paged list, one by one, and through a POST that gives a refund
 * the account to pay into. A seeder writes the seeded purchases and refunds into the shared
 * payments ledger; the routes read and change the refund objects held there, so the next read sees
 * a payout. A payout passes sign-in, ownership, body form, status and account number in that
 * order, and nothing is written until they have all passed. On the way out `refundJson` drops the
 * owner's id and restores a seed's own status spelling while that status still holds.
 */
import { authSeed } from '../data/accounts';
import { cafeWorldOf, type StubCafe } from '../data/cafes/cafeWorld';
import type {
  PaymentsLedger,
  StubPurchase,
  StubRefund,
  StubRefundStatus,
} from '../data/payments/paymentsLedger';
import { purchaseDescription, refundReasons } from '../data/reservations/reservationBook';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { pageOf, readPageRequest } from '../http/paging';
import { HttpFailure, envelope } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, readBody, type Clock, type FieldRule } from './auth';
import type { StubFeature, StubSettings } from './index';

export type RefundsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /**
   * Falls back to `Date.now`; a test passes a fixed clock to get exact times.
   */
  now?: Clock;
};

/** The refund endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  // No clock is passed, so `createRefundsFeature` uses real time.
  createRefundsFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state, settings);
}

const refundsPath = '/explorer/refunds';
/**
 * Counted in UTF-16 units, as `length` counts them; a name of exactly 100 is accepted.
 */
const maxHolderNameLength = 100;

/** The refusals the app shows as they are, in the server's language. */
export const payoutRefusals = {
  iban: 'شماره شبا معتبر نیست؛ شبا با IR شروع می‌شود و ۲۴ رقم دارد.',
  card: 'شماره کارت معتبر نیست؛ شماره کارت ۱۶ رقم دارد.',
  closed: 'این بازگشت وجه دیگر شماره حساب نمی‌پذیرد.',
} as const;

/**
 * The facts that differ between seeds; `seedInto` works out the amounts and times. Five guests at
 * 90,000 with 50 percent back become a purchase of 450,000 and a refund of 225,000.
 */
type SeededRefund = {
  readonly id: string;
  /**
   * Has to differ from seed to seed, as each refund stands on a purchase of its own. Its last six
   * characters also go into the provider reference.
   */
  readonly purchaseId: string;
  /**
   * Stored on the purchase alone; a refund leads to its reservation through the purchase.
   */
  readonly reservationId: string;
  /** Which of the world's first cafes the reservation was at. */
  readonly cafeIndex: number;
  readonly guests: number;
  readonly feePerGuestToman: number;
  /**
   * A whole percentage, not a fraction: 25 of a 220,000 purchase gives 55,000.
   */
  readonly refundPercent: number;
  readonly reason: keyof typeof refundReasons;
  readonly note: string | null;
  /**
   * The ledger's spelling, which the payout route compares exactly; `statusText` affects just the
   * JSON.
   */
  readonly status: StubRefundStatus;
  /** How the status is written on the wire: the API server's case varies. */
  readonly statusText: string;
  readonly needsDestination: boolean;
  readonly destinationIssue?: string;
  /**
   * Written already masked, so a seed holds no full account number.
   */
  readonly destination?: {
    readonly kind: 'Iban' | 'Card';
    readonly masked: string;
    readonly holder: string | null;
  };
  readonly transferReference?: string;
  /**
   * Counted back from the clock at seeding, with one more hour taken off.
   */
  readonly daysAgo: number;
  /** Days after it was asked for that it was settled. */
  readonly settledAfterDays?: number;
};

/**
 * The demo member's refunds, newest first: one in every status, the newest waiting for an
 * account, each for a paid purchase of its own. The completed one is the refund the seeded
 * "refund paid" notification leads to.
 */
export const seededRefunds: readonly SeededRefund[] = Object.freeze([
  {
    id: '3a9e6c12-4f7b-4d21-9b8e-1c5a7d3f2e01',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a01',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a01',
    cafeIndex: 0,
    guests: 2,
    feePerGuestToman: 150_000,
    refundPercent: 100,
    reason: 'CancelledByVenue',
    note: 'کافه برای تعمیرات آن روز تعطیل است.',
    status: 'Requested',
    statusText: 'requested',
    needsDestination: true,
    daysAgo: 0,
  },
  {
    id: '3a9e6c12-4f7b-4d21-9b8e-1c5a7d3f2e02',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a02',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a02',
    cafeIndex: 1,
    guests: 4,
    feePerGuestToman: 120_000,
    refundPercent: 50,
    reason: 'CancelledByExplorer',
    note: null,
    status: 'Approved',
    statusText: 'APPROVED',
    needsDestination: false,
    destination: { kind: 'Iban', masked: 'IR** **** **** **** **** **12 34', holder: 'سارا رضایی' },
    daysAgo: 2,
  },
  {
    id: '3a9e6c12-4f7b-4d21-9b8e-1c5a7d3f2e03',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a03',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a03',
    cafeIndex: 2,
    guests: 3,
    feePerGuestToman: 100_000,
    refundPercent: 100,
    reason: 'CancelledByExplorer',
    note: null,
    status: 'Processing',
    statusText: 'Processing',
    needsDestination: false,
    destination: { kind: 'Card', masked: '6037 **** **** 5678', holder: null },
    daysAgo: 4,
  },
  {
    id: '7d3b9f15-6e2a-4c84-b1d7-0a5e8c2f4b55',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a04',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a04',
    cafeIndex: 3,
    guests: 2,
    feePerGuestToman: 180_000,
    refundPercent: 100,
    reason: 'CancelledByVenue',
    note: null,
    status: 'Completed',
    statusText: 'Completed',
    needsDestination: false,
    destination: { kind: 'Iban', masked: 'IR** **** **** **** **** **90 11', holder: 'سارا رضایی' },
    transferReference: '140312150042',
    daysAgo: 9,
    settledAfterDays: 3,
  },
  {
    id: '3a9e6c12-4f7b-4d21-9b8e-1c5a7d3f2e05',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a05',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a05',
    cafeIndex: 4,
    guests: 5,
    feePerGuestToman: 90_000,
    refundPercent: 50,
    reason: 'CancelledByExplorer',
    note: 'بانک مقصد واریز را برگرداند.',
    status: 'Failed',
    statusText: 'FAILED',
    needsDestination: false,
    destinationIssue: 'AccountClosed',
    destination: { kind: 'Card', masked: '5892 **** **** 4321', holder: null },
    daysAgo: 15,
    settledAfterDays: 2,
  },
  {
    id: '3a9e6c12-4f7b-4d21-9b8e-1c5a7d3f2e06',
    purchaseId: 'b41d7e2a-6c3f-4a95-8e17-2f9c4b6d1a06',
    reservationId: 'e8c2a4f6-1b3d-4e57-9a6c-8d0f2b4e6a06',
    cafeIndex: 5,
    guests: 2,
    feePerGuestToman: 110_000,
    refundPercent: 25,
    reason: 'CancelledByExplorer',
    note: 'لغو کمتر از ۲ ساعت پیش از زمان رزرو بود.',
    status: 'Rejected',
    statusText: 'rejected',
    needsDestination: false,
    destination: { kind: 'Iban', masked: 'IR** **** **** **** **** **77 08', holder: 'سارا رضایی' },
    daysAgo: 21,
    settledAfterDays: 1,
  },
]);

/**
 * A fixed 24 hours, counted on UTC instants, so clock changes in a time zone don't shift it.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Adds one paid purchase and one refund per seed, the purchase first because the refund points to
 * it. Times are counted from `nowMs`, so the refunds keep their ages whatever the clock says.
 */
function seedInto(ledger: PaymentsLedger, cafes: readonly StubCafe[], nowMs: number): void {
  const memberId = authSeed.demoMember.id;
  for (const seed of seededRefunds) {
    // Wraps round when the world is smaller than the seeds expect: with 4 cafes, index 5 takes
    // cafe 1. At least one cafe is needed.
    const cafe = cafes[seed.cafeIndex % cafes.length]!;
    // The extra hour puts even a seed of 0 days ago in the past, behind a refund opened at this
    // moment.
    const createdMs = nowMs - seed.daysAgo * dayMs - 60 * 60 * 1000;
    const totalToman = seed.guests * seed.feePerGuestToman;
    // Payment comes two days before the refund is asked for. For the completed seed that is 11
    // days and an hour ago, with the refund opened 9 days and an hour ago and settled 3 days
    // later.
    const purchase: StubPurchase = {
      id: seed.purchaseId,
      memberId,
      reservationId: seed.reservationId,
      venueId: cafe.id,
      venueName: cafe.name,
      description: purchaseDescription(seed.guests),
      quantity: seed.guests,
      unitPriceToman: seed.feePerGuestToman,
      totalToman,
      status: 'Paid',
      paidAtUtc: new Date(createdMs - 2 * dayMs).toISOString(),
      cardPanMasked: '6219-86**-****-1234',
      providerReference: `STUB-${seed.purchaseId.slice(-6).toUpperCase()}`,
    };
    ledger.addPurchase(purchase);
    // The amount is multiplied before it is divided, which keeps these totals whole: 220,000 × 25
    // / 100 = 55,000. Optional seed values become null because JSON would drop an undefined key.
    ledger.addRefund({
      id: seed.id,
      memberId,
      purchaseId: seed.purchaseId,
      reason: seed.reason,
      reasonLocalTitle: refundReasons[seed.reason],
      note: seed.note,
      amountToman: (totalToman * seed.refundPercent) / 100,
      status: seed.status,
      needsDestination: seed.needsDestination,
      destinationIssue: seed.destinationIssue ?? null,
      destinationKind: seed.destination?.kind ?? null,
      destinationMasked: seed.destination?.masked ?? null,
      destinationHolder: seed.destination?.holder ?? null,
      transferReference: seed.transferReference ?? null,
      createdAtUtc: new Date(createdMs).toISOString(),
      completedAtUtc:
        seed.settledAfterDays === undefined
          ? null
          : new Date(createdMs + seed.settledAfterDays * dayMs).toISOString(),
    });
  }
}

/** The status as the wire writes it: a seed keeps its own spelling until the status changes. */
const statusSpellings = new Map(seededRefunds.map((seed) => [seed.id, seed.statusText]));

/**
 * Copies the refund without its owner's id, so setting the status for the wire leaves the ledger's
 * object alone.
 */
function refundJson({ memberId: _memberId, ...refund }: StubRefund): Record<string, unknown> {
  // Undefined for a refund that a cancelled reservation opened; its status goes out as stored.
  const spelling = statusSpellings.get(refund.id);
  // Compared without regard to case, so "APPROVED" stands for Approved. After a payout the status
  // is Processing, the seed's text no longer matches, and the stored status is sent.
  const status =
    spelling !== undefined && spelling.toLowerCase() === refund.status.toLowerCase()
      ? spelling
      : refund.status;
  return { ...refund, status };
}

/** "IR" and 24 digits whose ISO 13616 check (mod 97) holds. */
export function isValidIban(value: string): boolean {
  // `\d` takes ASCII digits alone, so Persian digits are refused here, as are spaces and small
  // letters.
  if (!/^IR\d{24}$/.test(value)) return false;
  // The country moves behind the digits and each letter counts as two digits (A = 10 … Z = 35).
  const rearranged = value.slice(4) + '1827' + value.slice(2, 4);
  // The number has 28 digits, too many for a JavaScript number to hold exactly, so the remainder
  // is carried from digit to digit and stays below 97.
  let remainder = 0;
  // Starting with 2, 9, 6, the remainder goes 2, then 29, then 296 % 97 = 5.
  for (const digit of rearranged) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1;
}

/** 16 digits whose Luhn check digit holds. */
export function isValidCardNumber(value: string): boolean {
  if (!/^\d{16}$/.test(value)) return false;
  // 6037991234567893 reaches 80 and passes; with 0 as its last digit it reaches 77 and fails.
  let sum = 0;
  for (let index = 0; index < 16; index += 1) {
    // Reads from the right, because Luhn counts its doubled places from the check digit, which
    // itself isn't doubled.
    const digit = Number(value[15 - index]);
    const doubled = index % 2 === 1 ? digit * 2 : digit;
    // Taking 9 off equals adding the two digits: 9 doubled is 18, and 1 + 8 is 9.
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return sum % 10 === 0;
}

/** The account as the server shows it back: groups of four, only its ends left readable. */
function maskedAccount(kind: 'Iban' | 'Card', value: string): string {
  const keepFrom = value.length - 4;
  // An IBAN keeps its country letters and a card its first four digits.
  const keepBefore = kind === 'Iban' ? 2 : 4;
  const hidden = [...value]
    .map((character, index) => (index < keepBefore || index >= keepFrom ? character : '*'))
    .join('');
  // The lookahead asks for one more character after a group, so a 16-digit card doesn't end in a
  // space.
  return hidden.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * `holderName` may be null but is still part of the body; leaving the key out is refused.
 */
type PayoutBody = { kind: 'Iban' | 'Card'; value: string; holderName: string | null };

/**
 * `satisfies` makes the compiler demand a rule for each key of `PayoutBody`, while the guards keep
 * their own types.
 */
const payoutRules = {
  kind: {
    accepts: (value): value is 'Iban' | 'Card' => value === 'Iban' || value === 'Card',
    problem: 'must be "Iban" or "Card"',
  },
  value: {
    // Checks the type alone. The number itself is checked in the route, which answers with the
    // Persian text the app shows.
    accepts: (value): value is string => typeof value === 'string',
    problem: 'must be a string',
  },
  holderName: {
    // Text with spaces at its ends is refused, not trimmed. An empty string equals its own trim,
    // so it needs a test of its own.
    accepts: (value): value is string | null =>
      value === null ||
      (typeof value === 'string' &&
        value.trim() === value &&
        value !== '' &&
        value.length <= maxHolderNameLength),
    problem: `must be null or trimmed text of at most ${maxHolderNameLength} characters`,
  },
} satisfies { [Name in keyof PayoutBody]: FieldRule<PayoutBody[Name]> };

/**
 * The member's refunds over the shared ledger: the seeds, and those a cancelled paid
 * reservation adds. Giving an account to a refund that waits for one sends it on to payment.
 */
export function createRefundsFeature(options: RefundsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state, settings) {
      const cafes = cafeWorldOf(state, settings?.cafeCount).cafes;
      // The clock is read when the seeder runs, not when it is registered, so seeds written later
      // are dated from that later time.
      state.payments.addSeeder((ledger) => seedInto(ledger, cafes, now()));

      const authentication = { state, jwtSecret: options.jwtSecret, now };

      // Signs the member in before looking up the refund, so a request without a token fails there
      // and not with a 404. An unknown id and another member's refund get the same answer.
      function refundOf(request: RouteRequest): StubRefund {
        const member = signedInMember(request, authentication);
        const refund = state.payments.refunds.get(request.params.id!);
        if (refund === undefined || refund.memberId !== member.id) {
          throw new HttpFailure(404, { detail: 'بازگشت وجه پیدا نشد.' });
        }
        return refund;
      }

      router.get(
        refundsPath,
        appRoute((request) => {
          const member = signedInMember(request, authentication);
          const query = new QueryReader(request.query);
          const page = readPageRequest(query);
          query.done();
          return envelope(pageOf(state.payments.refundsOf(member.id), page, refundJson));
        }),
      );

      router.get(
        `${refundsPath}/:id`,
        appRoute((request) => {
          const refund = refundOf(request);
          new QueryReader(request.query).done();
          return envelope(refundJson(refund));
        }),
      );

      router.post(
        `${refundsPath}/:id/payout-details`,
        appRoute((request) => {
          const refund = refundOf(request);
          const body = readBody<PayoutBody>(request, payoutRules);
          // Goes by the status and not by `needsDestination`, so an approved or processing refund
          // can have its account replaced.
          const isOpen = ['Requested', 'Approved', 'Processing'].includes(refund.status);
          // Comes before the number check: a closed refund answers 409 even when the number is
          // wrong too.
          if (!isOpen) throw new HttpFailure(409, { detail: payoutRefusals.closed });
          if (body.kind === 'Iban' ? !isValidIban(body.value) : !isValidCardNumber(body.value)) {
            throw new HttpFailure(400, {
              detail: body.kind === 'Iban' ? payoutRefusals.iban : payoutRefusals.card,
            });
          }
          // The refusals are all thrown above this point, so a refused payout leaves the refund as
          // it was.
          refund.needsDestination = false;
          refund.destinationIssue = null;
          refund.destinationKind = body.kind;
          // The refund keeps the masked form; the full number isn't stored on it.
          refund.destinationMasked = maskedAccount(body.kind, body.value);
          refund.destinationHolder = body.holderName;
          // Requested and Approved both move on to Processing, and a refund already there stays.
          refund.status = 'Processing';
          return envelope(refundJson(refund));
        }),
      );
    },
  };
}

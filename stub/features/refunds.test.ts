/*
 * Drives the refund endpoints over HTTP on a stub server started afresh for each test, and calls
 * the two account number checks directly. Sign-in, reservations and refunds run together on a
 * clock fixed at one instant, so a refund can come from the seeds or from a reservation cancelled
 * during the test. Requests go through `call` or `payout`; a second read of the same refund then
 * shows what was stored. Where a reply lacks a fact, such as the purchase behind a refund, the
 * test looks into the server's payments ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testNowMs as nowMs,
  testAppHeaders as appHeaders,
  appCall,
} from '../testing';
import { seededReservations } from '../data/reservations/reservationSeeds';
import { createAuthFeature } from './auth';
import {
  createRefundsFeature,
  isValidCardNumber,
  isValidIban,
  payoutRefusals,
  seededRefunds,
} from './refunds';
import { createReservationsFeature } from './reservations';

/**
 * Replaced before each test, so an account given in one test can't leave the seeded refund
 * answered for the next.
 */
let stub: TestStub;

beforeEach(async () => {
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createReservationsFeature({ jwtSecret, now: () => nowMs }),
      createRefundsFeature({ jwtSecret, now: () => nowMs }),
    ],
  });
});

afterEach(() => stub.close());

/**
 * A function, because the server doesn't exist until `beforeEach` has run and is another one in
 * the next test.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  appCall(`${stub.url}/explorer/refunds${path}`, method, token, body);

/**
 * The first seed is the one that waits for an account, so the payout tests depend on the order of
 * `seededRefunds`.
 */
const awaitingId = seededRefunds[0]!.id;
const validIban = 'IR062960000000100324200001';
const validCard = '6037991234567893';
const payout = (token: string, body: unknown, id = awaitingId) =>
  call('POST', `/${id}/payout-details`, token, body);

describe('the refund list', () => {
  it("lists the demo member's refunds newest first: every status, one waiting for an account, statuses in mixed case", async () => {
    const { status, json } = await call('GET', '?pageIndex=1&pageSize=100', tokens().demoToken());

    expect(status).toBe(200);
    const items = json.data.items as Record<string, unknown>[];
    expect(items.map((item) => item.status)).toEqual([
      'requested',
      'APPROVED',
      'Processing',
      'Completed',
      'FAILED',
      'rejected',
    ]);
    // One seed alone waits for an account; a second one would make `awaitingId` an ambiguous
    // choice.
    expect(items.filter((item) => item.needsDestination).map((item) => item.id)).toEqual([
      awaitingId,
    ]);
    // `refundJson` takes the owner's id off before a refund is sent.
    expect(Object.keys(items[0]!)).not.toContain('memberId');
    expect(items[3]).toMatchObject({ transferReference: '140312150042' });
    expect(typeof items[3]!.completedAtUtc).toBe('string');
  });

  it('gives each refund a paid purchase of its own at a cafe of the world', async () => {
    const purchases = stub.server.state.payments.paidPurchasesOf('explorer-1001');
    const refunds = [...stub.server.state.payments.refunds.values()];
    // A set drops repeats, so its size matches the count when no two refunds share a purchase.
    expect(new Set(refunds.map((refund) => refund.purchaseId)).size).toBe(refunds.length);
    for (const refund of refunds) {
      const purchase = purchases.find((candidate) => candidate.id === refund.purchaseId);
      expect(purchase?.venueName).not.toBe('');
      // A refund is a percentage of its purchase: 4 guests at 120,000 paid 480,000, and half of
      // that, 240,000, comes back.
      expect(refund.amountToman).toBeLessThanOrEqual(purchase!.totalToman);
    }
  });

  it('pages, refuses a page size above 100, and lists nothing for another member', async () => {
    // Six seeds in pages of four leave two for the second page.
    const second = await call('GET', '?pageIndex=2&pageSize=4', tokens().demoToken());
    expect(second.json.data.items).toHaveLength(2);
    expect((await call('GET', '?pageIndex=1&pageSize=101', tokens().demoToken())).status).toBe(400);
    expect((await call('GET', '', tokens().otherMemberToken())).json.data.items).toEqual([]);
  });

  it('needs a signed-in member, and keeps one member from another’s refund', async () => {
    expect((await call('GET', '', null)).status).toBe(401);
    // A refund of someone else gets the same 404 as one that doesn't exist, so the reply doesn't
    // reveal it.
    expect((await call('GET', `/${awaitingId}`, tokens().otherMemberToken())).status).toBe(404);
    expect((await call('GET', `/${awaitingId}`, tokens().demoToken())).json.data.id).toBe(
      awaitingId,
    );
  });
});

it('lists the refund a cancelled paid reservation opens, first, waiting for an account that moves it on', async () => {
  const token = tokens().demoToken();
  const { confirmedHalfRefund: reservation } = seededReservations;
  const cancel = await fetch(`${stub.url}/explorer/reservations/${reservation.id}/cancel`, {
    method: 'POST',
    headers: { ...appHeaders, authorization: `Bearer ${token}` },
  });
  expect(cancel.status).toBe(200);

  const [opened] = (await call('GET', '?pageIndex=1&pageSize=100', token)).json.data.items;
  // The newest seed is already an hour old, which leaves room for a refund opened now to sort
  // ahead of it. Its status has the plain spelling because its id isn't among the seeds.
  expect(opened).toMatchObject({
    purchaseId: reservation.purchase.id,
    status: 'Requested',
    needsDestination: true,
  });
  expect(
    (await payout(token, { kind: 'Card', value: validCard, holderName: null }, opened.id)).json
      .data,
  ).toMatchObject({ status: 'Processing', needsDestination: false });
});

describe('payout details', () => {
  // A mask keeps the country letters of an IBAN, or the first four digits of a card, and the last
  // four characters. An IBAN has 26 characters, so grouping by four leaves two at the end and
  // splits the last four into "00 01".
  it.each([
    ['Iban', validIban, 'IR** **** **** **** **** **00 01'],
    ['Card', validCard, '6037 **** **** 7893'],
  ])('takes a valid %s and moves the refund on to processing', async (kind, value, masked) => {
    const token = tokens().demoToken();
    const answer = await payout(token, { kind, value, holderName: 'سارا رضایی' });

    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({
      needsDestination: false,
      destinationKind: kind,
      destinationMasked: masked,
      destinationHolder: 'سارا رضایی',
      status: 'Processing',
    });
    // A second read proves that the change was stored and not just written into the reply.
    expect((await call('GET', `/${awaitingId}`, token)).json.data.status).toBe('Processing');
  });

  // The IBANs fail on a changed last digit, small letters, Persian digits, spaces and a card
  // number in their place. The cards fail on the check digit, dashes and an IBAN. Nothing is
  // tidied up before the check.
  it.each([
    ['Iban', 'IR062960000000100324200002', payoutRefusals.iban],
    ['Iban', 'ir062960000000100324200001', payoutRefusals.iban],
    ['Iban', 'IR۰۶۲۹۶۰۰۰۰۰۰۰۱۰۰۳۲۴۲۰۰۰۰۱', payoutRefusals.iban],
    ['Iban', 'IR06 2960 0000 0010 0324 2000 01', payoutRefusals.iban],
    ['Iban', validCard, payoutRefusals.iban],
    ['Card', '6037991234567890', payoutRefusals.card],
    ['Card', '6037-9912-3456-7893', payoutRefusals.card],
    ['Card', validIban, payoutRefusals.card],
  ])(
    'refuses the %s %j with its Persian detail and leaves the refund waiting',
    async (kind, value, detail) => {
      const token = tokens().demoToken();
      expect(await payout(token, { kind, value, holderName: null })).toEqual({
        status: 400,
        json: expect.objectContaining({ detail }),
      });
      expect((await call('GET', `/${awaitingId}`, token)).json.data.needsDestination).toBe(true);
    },
  );

  // The account number is valid in these rows, so the form of the body is what gets refused.
  it.each([
    ['an unknown kind', { kind: 'iban', value: validIban, holderName: null }],
    ['no holder key', { kind: 'Iban', value: validIban }],
    ['a blank holder', { kind: 'Iban', value: validIban, holderName: '  ' }],
    ['an extra key', { kind: 'Iban', value: validIban, holderName: null, note: 'x' }],
  ])('refuses a body with %s', async (_, body) => {
    expect((await payout(tokens().demoToken(), body)).status).toBe(400);
  });

  it('refuses an account for a refund that is no longer open', async () => {
    const completed = seededRefunds.find((seed) => seed.status === 'Completed')!;
    // With a valid IBAN, the refund's status is the one thing left to refuse.
    const answer = await payout(
      tokens().demoToken(),
      { kind: 'Iban', value: validIban, holderName: null },
      completed.id,
    );
    expect(answer).toEqual({
      status: 409,
      json: expect.objectContaining({ detail: payoutRefusals.closed }),
    });
  });

  it('starts over on reset', async () => {
    // Changes the refund first, so that the reset has something to undo.
    await payout(tokens().demoToken(), { kind: 'Card', value: validCard, holderName: null });
    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });
    expect((await call('GET', `/${awaitingId}`, tokens().demoToken())).json.data).toMatchObject({
      needsDestination: true,
      status: 'requested',
    });
  });
});

describe('account checks', () => {
  // The German number is refused for its country letters, before its check digits matter.
  it.each([
    [validIban, true],
    ['IR820540102680020817909002', true],
    ['IR820540102680020817909003', false],
    ['IR82054010268002081790900', false],
    ['DE89370400440532013000', false],
  ])('the IBAN %s is valid: %s', (value, expected) => {
    expect(isValidIban(value)).toBe(expected);
  });

  // 4111111111111111 adds up to 30 and passes; ending in 2 it adds up to 31 and fails. The last
  // row is one digit short.
  it.each([
    [validCard, true],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['411111111111111', false],
  ])('the card %s is valid: %s', (value, expected) => {
    expect(isValidCardNumber(value)).toBe(expected);
  });
});

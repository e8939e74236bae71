/*
 * Follows reservations over HTTP from a free slot through request, acceptance and payment to
 * completion, expiry or cancellation, on a fresh stub for each test. The server reads the clock
 * through `nowMs`, so a test passes time by adding to that variable and then asking again. Seeds
 * give known starting points, and control calls make further reservations in a chosen status.
 * Effects on money are read from the payments ledger in the server's state. The helpers share
 * `stub` and `nowMs`, which are both set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authSeed } from '../data/accounts';
import { buildCafeWorld } from '../data/cafes/cafeWorld';
import { paymentPage } from '../data/reservations/paymentPage';
import { stubReservationStatuses } from '../data/reservations/reservationBook';
import { seededReservations } from '../data/reservations/reservationSeeds';
import { cancellationPolicy, slotRefusals } from '../data/reservations/reservationSlots';
import {
  memberTokens,
  startTestStub,
  testAppHeaders as appHeaders,
  testAppOrigin,
  testJwtSecret as jwtSecret,
  testNowMs,
  type TestStub,
} from '../testing';
import {
  cancellationMessages,
  createReservationsFeature,
  reservationRefusals,
} from './reservations';

const minuteMs = 60_000;
/**
 * Variable on purpose: the feature gets `() => nowMs`, so a change here is the server's time from
 * its next reading on.
 */
let nowMs = testNowMs;
let stub: TestStub;

/**
 * Takes the allowed app origins, so the checkout tests can start a server that knows two of them.
 */
async function startStub(appOrigins = [testAppOrigin]) {
  // Overwrites the shared `stub`. A test that calls this itself has to close the running server
  // first, as `afterEach` closes just the latest one.
  stub = await startTestStub({
    appOrigins,
    features: [createReservationsFeature({ jwtSecret, now: () => nowMs })],
  });
}

beforeEach(async () => {
  // Has to come before the start, because the seeded times are counted from the clock; a time left
  // over from an earlier test would shift them.
  nowMs = testNowMs;
  await startStub();
});

afterEach(() => stub.close());

/**
 * Issued at the current `nowMs`, so tokens taken after a jump in time are dated from the new
 * moment.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);
/**
 * A second copy of the server's cafes, for ids and names. It has to be built to match the server's
 * world, or the paths below would name cafes the server doesn't know.
 */
const world = buildCafeWorld(1, 300);
const cafeAt = (index: number) => world.cafes[index]!;

/**
 * `date` and `startTime` are on the city clock, while `startUtc` is the instant that tests compare
 * with `nowMs`.
 */
type Slot = {
  templateId: string;
  date: string;
  startTime: string;
  startUtc: string;
  remaining: number;
  feeToman: number;
  canRequest: boolean;
  unavailableReason: string | null;
};
type Day = { date: string; slots: Slot[] };

/**
 * Sends one request as the app would and returns the reply both as text and, where it is JSON,
 * parsed. A null token sends no authorization header.
 */
async function call(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  // Redirects aren't followed, so the caller sees them as replies. The caller's headers come last
  // and win over the defaults. An undefined body sends neither body nor content type, which is
  // different from sending `{}`.
  const answer = await fetch(`${stub.url}${path}`, {
    method,
    redirect: 'manual',
    headers: {
      ...appHeaders,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read just once, so it is taken as text and parsed from there.
  const text = await answer.text();
  // Compares the start alone, because a charset may follow the type.
  const isJson = answer.headers.get('content-type')?.startsWith('application/json') ?? false;
  const json = isJson ? JSON.parse(text) : null;
  return { status: answer.status, json, text, headers: answer.headers };
}

/**
 * A page of 50 holds the eleven seeded reservations with room for those a test adds.
 */
const listOf = async (token: string, scope: 'Upcoming' | 'History') =>
  (await call('GET', `/explorer/reservations?scope=${scope}&pageIndex=1&pageSize=50`, token)).json
    .data.items as Record<string, unknown>[];

const reservationOf = async (token: string, id: string) =>
  (await call('GET', `/explorer/reservations/${id}`, token)).json.data as Record<string, unknown>;

/**
 * Asks for a single day when `to` is left out, since it defaults to `from`.
 */
const slotsOf = async (cafeIndex: number, from: string, to = from) =>
  (
    await call(
      'GET',
      `/explorer/venues/${cafeAt(cafeIndex).id}/reservation-slots?from=${from}&to=${to}`,
      tokens().demoToken(),
    )
  ).json.data as { days: Day[]; available: boolean; maxGuestsPerRequest: number | null } & Record<
    string,
    unknown
  >;

/** A bookable slot of the first cafe on a day ahead, with at least `seats` free. */
async function openSlot(seats = 2, day = '2026-03-03') {
  const { days } = await slotsOf(0, day);
  // `canRequest` isn't enough by itself: a slot with one seat left can be asked for, but not by
  // two guests.
  const slot = days[0]!.slots.find(
    (candidate) => candidate.canRequest && candidate.remaining >= seats,
  );
  // Stops with the day in the message, where an undefined slot would fail later and less clearly.
  if (slot === undefined) throw new Error(`no open slot on ${day}`);
  return slot;
}

/**
 * Counts on through the whole file and isn't reset, so two tests don't make the same id.
 */
let nextId = 0;
/**
 * Pads the counter to the twelve digits of a UUID's last group: the first id ends in 000000000001.
 */
const newId = () => `6a3b1c2d-4e5f-4a6b-8c7d-${String((nextId += 1)).padStart(12, '0')}`;

/**
 * The default id is made anew on each call. To repeat a request, a test has to send the same body
 * object again.
 */
const requestBody = (slot: Slot, guestCount = 2, id = newId()) => ({
  id,
  venueId: cafeAt(0).id,
  templateId: slot.templateId,
  date: slot.date,
  guestCount,
});

/**
 * Demands "Z" or an offset at the end; a time without one would be read in the reader's own zone.
 */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

describe('the reservation list', () => {
  it("splits the demo member's seeded reservations into upcoming (soonest first) and history (latest first), one in every status", async () => {
    const token = tokens().demoToken();

    const upcoming = await listOf(token, 'Upcoming');
    const history = await listOf(token, 'History');

    // Compares ids in order, so sorting is tested together with the split.
    expect(upcoming.map((item) => item.id)).toEqual([
      seededReservations.confirmedNoRefund.id,
      seededReservations.confirmedHalfRefund.id,
      seededReservations.requestPending.id,
      seededReservations.awaitingPayment.id,
      seededReservations.confirmedFullRefund.id,
    ]);
    expect(history.map((item) => item.id)).toEqual([
      seededReservations.rejected.id,
      seededReservations.cancelledByVenue.id,
      seededReservations.cancelledByExplorer.id,
      seededReservations.completed.id,
      seededReservations.requestExpired.id,
      seededReservations.paymentExpired.id,
    ]);
    // Eleven reservations give nine statuses because three of them are confirmed.
    expect(new Set([...upcoming, ...history].map((item) => item.status)).size).toBe(9);
  });

  it('writes every key of the record: instants with an offset, the day and clock times on the city clock, the flags of the status', async () => {
    // This seed has its deadlines and purchase filled in. Of the 20 minutes an acceptance gives,
    // 19 are left, and checkout closes two minutes before the deadline, at 17. Three guests at
    // 120,000 make the 360,000.
    const item = await reservationOf(tokens().demoToken(), seededReservations.awaitingPayment.id);

    // An exact list, so a new, lost or moved key fails here.
    expect(Object.keys(item)).toEqual([
      'id',
      'venueId',
      'venueName',
      'date',
      'startTime',
      'endTime',
      'startUtc',
      'endUtc',
      'guestCount',
      'perPersonFeeToman',
      'totalToman',
      'status',
      'requestedAtUtc',
      'acceptDeadlineUtc',
      'paymentDeadlineUtc',
      'checkoutCutoffUtc',
      'purchaseId',
      'presetLocalTitle',
      'presetSummary',
      'refundPercent',
      'closeReason',
      'canCancel',
      'canPay',
      'shortCode',
    ]);
    for (const key of ['startUtc', 'endUtc', 'requestedAtUtc', 'acceptDeadlineUtc']) {
      expect(item[key]).toMatch(isoInstant);
    }
    // 50 hours after 12:00 on 1 March in Tehran: 14:00 on 3 March.
    expect(item).toMatchObject({
      venueId: cafeAt(1).id,
      venueName: cafeAt(1).name,
      date: '2026-03-03',
      startTime: '14:00',
      endTime: '16:00',
      guestCount: 3,
      totalToman: 360_000,
      paymentDeadlineUtc: new Date(nowMs + 19 * minuteMs).toISOString(),
      checkoutCutoffUtc: new Date(nowMs + 17 * minuteMs).toISOString(),
      purchaseId: seededReservations.awaitingPayment.purchase.id,
      presetSummary: cancellationPolicy.summary,
      canPay: true,
      canCancel: true,
    });
  });

  it("answers 404 for another member's reservation and lists none of them", async () => {
    const other = tokens().otherMemberToken();

    expect(await listOf(other, 'Upcoming')).toEqual([]);
    // Uses a reservation that does exist, so the 404 comes from its owner being someone else.
    const answer = await call(
      'GET',
      `/explorer/reservations/${seededReservations.confirmedFullRefund.id}`,
      other,
    );
    expect(answer.status).toBe(404);
    expect(answer.json.detail).toBe(reservationRefusals.notFound);
  });

  // The scope is matched by case: "upcoming" is refused where "Upcoming" is accepted.
  it.each([
    ['no scope', 'pageIndex=1&pageSize=50'],
    ['an unknown scope', 'scope=upcoming'],
    ['a page too large', 'scope=History&pageSize=500'],
  ])('refuses a query with %s', async (_, query) => {
    const answer = await call('GET', `/explorer/reservations?${query}`, tokens().demoToken());
    expect(answer.status).toBe(400);
  });
});

describe('availability', () => {
  it('lists every day from..to with its slots, seats, fees and a reason on each slot that cannot be asked for', async () => {
    // Starts on the clock's own day, so the range has slots that are over as well as slots to
    // come.
    const { days, available, maxGuestsPerRequest, presetSummary } = await slotsOf(
      0,
      '2026-03-01',
      '2026-03-31',
    );

    expect(available).toBe(true);
    expect(presetSummary).toBe(cancellationPolicy.summary);
    // The test for too few seats asks for up to 6 guests. A lower limit would have it refused for
    // party size instead.
    expect(maxGuestsPerRequest).toBeGreaterThanOrEqual(6);
    // Both ends count, so the 1st to the 31st gives 31 days.
    expect(days.map((day: { date: string }) => day.date)).toHaveLength(31);
    const slots = days.flatMap((day) => day.slots);
    for (const slot of slots) {
      expect(slot.startUtc).toMatch(isoInstant);
      expect(slot.startTime).toMatch(/^\d{2}:\d{2}$/);
      // A slot that has begun says so even when it is also full; fullness is looked at second.
      const expectedReason =
        Date.parse(slot.startUtc) <= nowMs
          ? slotRefusals.past
          : slot.remaining === 0
            ? slotRefusals.full
            : null;
      // Checks the flag and the reason as a pair, so a slot can't be closed without a reason or
      // open with one.
      expect([slot.canRequest, slot.unavailableReason]).toEqual([
        expectedReason === null,
        expectedReason,
      ]);
    }
    // The first cafe is open all day: the morning slots of the first day are over at noon.
    expect(days[0]!.slots.some((slot) => !slot.canRequest)).toBe(true);
    // Makes sure that the loop above met a full slot, since without one that branch would go
    // untested.
    expect(slots.some((slot) => slot.unavailableReason === slotRefusals.full)).toBe(true);
  });

  it('says the third cafe takes no reservations', async () => {
    // A cafe without reservations answers with no days and nulls, not with an error.
    expect(await slotsOf(2, '2026-03-02')).toEqual({
      days: [],
      available: false,
      presetLocalTitle: null,
      presetSummary: null,
      maxGuestsPerRequest: null,
    });
  });

  // From 1 March to 2 May is 31 + 30 + 2 = 63 days with both ends counted, one over the limit. 30
  // February has the right form but isn't a day.
  it.each([
    ['no from', 'to=2026-03-02', 400],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-02', 400],
    ['to before from', 'from=2026-03-05&to=2026-03-02', 400],
    ['more than 62 days', 'from=2026-03-01&to=2026-05-02', 400],
  ])('refuses %s', async (_, query, status) => {
    const answer = await call(
      'GET',
      `/explorer/venues/${cafeAt(0).id}/reservation-slots?${query}`,
      tokens().demoToken(),
    );
    expect(answer.status).toBe(status);
  });

  it('answers 404 for an unknown cafe', async () => {
    const answer = await call(
      'GET',
      '/explorer/venues/no-such-cafe/reservation-slots?from=2026-03-02&to=2026-03-02',
      null,
    );
    // Sent without a token, yet the answer is 404 and not 401.
    expect([answer.status, answer.json.detail]).toEqual([404, reservationRefusals.unknownVenue]);
  });
});

describe('a table request', () => {
  it('is made once for one id: the same request again gets the same reservation and books no second table', async () => {
    const token = tokens().demoToken();
    const slot = await openSlot(2);
    // One object is sent twice, so both requests carry the same id, as when an app tries again
    // after a lost reply.
    const body = requestBody(slot, 2);

    const first = await call('POST', '/explorer/reservations', token, body);
    const again = await call('POST', '/explorer/reservations', token, body);

    expect(first.status).toBe(201);
    // 201 says the reservation was made now; 200 says that it was there already.
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
    // An unanswered request has no purchase yet and can't be paid, but it can be cancelled. The
    // cafe gets 15 minutes to answer.
    expect(first.json.data).toMatchObject({
      id: body.id,
      status: 'RequestPending',
      guestCount: 2,
      perPersonFeeToman: slot.feeToman,
      totalToman: 2 * slot.feeToman,
      date: slot.date,
      startTime: slot.startTime,
      acceptDeadlineUtc: new Date(nowMs + 15 * minuteMs).toISOString(),
      purchaseId: null,
      canPay: false,
      canCancel: true,
    });
    // Two requests for two guests take two seats, not four.
    const after = (await slotsOf(0, slot.date)).days[0]!.slots;
    expect(after.find((each) => each.templateId === slot.templateId)?.remaining).toBe(
      slot.remaining - 2,
    );
  });

  // Each row changes one thing about the repeat: the number of guests, or the member whose token
  // is sent.
  it.each([
    ['other guests', (body: Record<string, unknown>) => ({ ...body, guestCount: 1 }), 'demo'],
    ['another member', (body: Record<string, unknown>) => body, 'other'],
  ])('refuses an id used before with %s (409)', async (_, change, who) => {
    // Uses the id up first, as the demo member with two guests.
    const body = requestBody(await openSlot(2), 2);
    await call('POST', '/explorer/reservations', tokens().demoToken(), body);

    const token = who === 'demo' ? tokens().demoToken() : tokens().otherMemberToken();
    const answer = await call('POST', '/explorer/reservations', token, change(body));

    expect([answer.status, answer.json.detail]).toEqual([409, reservationRefusals.idReused]);
  });

  // Looks at the whole month, because a single day may lack a full or nearly full slot.
  const allSlots = async () =>
    (await slotsOf(0, '2026-03-01', '2026-03-31')).days.flatMap((day) => day.slots);

  // Each case is a function, since its slots come from a server that isn't running yet when the
  // table is built. It returns the body with the refusal it should meet.
  it.each([
    [
      'a slot that has begun',
      async () => {
        // The month starts on the clock's own day, where the morning slots have begun by noon.
        const begun = (await allSlots()).find((slot) => Date.parse(slot.startUtc) <= nowMs);
        return { body: requestBody(begun!), detail: reservationRefusals.pastSlot };
      },
    ],
    [
      'a full slot',
      async () => {
        const full = (await allSlots()).find(
          (slot) => slot.unavailableReason === slotRefusals.full,
        );
        // One guest is the smallest party, so the refusal can't be about party size.
        return { body: requestBody(full!, 1), detail: reservationRefusals.fullSlot };
      },
    ],
    [
      'more guests than seats left',
      async () => {
        // Picks a slot with 1 to 5 seats left and asks for one more: 3 left means a request for 4.
        const few = (await allSlots()).find((slot) => slot.canRequest && slot.remaining < 6)!;
        return {
          body: requestBody(few, few.remaining + 1),
          detail: reservationRefusals.notEnoughSeats(few.remaining),
        };
      },
    ],
    [
      'a template the cafe does not have',
      async () => ({
        body: { ...requestBody(await openSlot()), templateId: 'no-such-slot' },
        detail: reservationRefusals.unknownSlot,
      }),
    ],
    [
      'more guests than one request takes',
      async () => ({
        body: requestBody(await openSlot(), 50),
        detail: reservationRefusals.tooManyGuests(
          (await slotsOf(0, '2026-03-03')).maxGuestsPerRequest!,
        ),
      }),
    ],
    [
      'a cafe that takes no reservations',
      async () => ({
        body: { ...requestBody(await openSlot()), venueId: cafeAt(2).id },
        detail: reservationRefusals.noReservations,
      }),
    ],
  ])('refuses %s with 400 and the reason', async (_, make) => {
    const { body, detail } = await make();

    const answer = await call('POST', '/explorer/reservations', tokens().demoToken(), body);

    expect([answer.status, answer.json.detail]).toEqual([400, detail]);
  });

  // Each change spoils one field of a body that is otherwise valid. An id in capitals is refused,
  // so one UUID can't arrive in two spellings.
  it.each([
    ['a missing key', ({ guestCount: _, ...rest }: Record<string, unknown>) => rest, 'guestCount'],
    ['an extra key', (body: Record<string, unknown>) => ({ ...body, note: 'x' }), 'note'],
    [
      'guests as text',
      (body: Record<string, unknown>) => ({ ...body, guestCount: '2' }),
      'guestCount',
    ],
    ['no guests', (body: Record<string, unknown>) => ({ ...body, guestCount: 0 }), 'guestCount'],
    ['an id that is no UUID', (body: Record<string, unknown>) => ({ ...body, id: 'r-1' }), 'id'],
    [
      'an id in capitals',
      (body: Record<string, unknown>) => ({ ...body, id: String(body.id).toUpperCase() }),
      'id',
    ],
    [
      'a day in another form',
      (body: Record<string, unknown>) => ({ ...body, date: '1404/12/12' }),
      'date',
    ],
  ])('refuses a body with %s, naming the field', async (_, change, field) => {
    const body = change(requestBody(await openSlot()));

    const answer = await call('POST', '/explorer/reservations', tokens().demoToken(), body);

    expect(answer.status).toBe(400);
    // The list holds the spoiled field alone, so the valid fields must raise no errors of their
    // own.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });

  it('needs a signed-in member', async () => {
    // The body is valid, which leaves the lack of a token as the reason for the 401.
    const answer = await call(
      'POST',
      '/explorer/reservations',
      null,
      requestBody(await openSlot()),
    );
    expect(answer.status).toBe(401);
  });
});

/**
 * Control calls carry neither the app's headers nor a member's token. A caller can add headers,
 * which the refusal test uses to send an origin.
 */
const control = async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const answer = await fetch(`${stub.url}/__control/reservations${path}`, {
    method: 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: await answer.json() };
};

/** A reservation of the demo member made by a control call in `status`. */
const made = async (status: string, extra: Record<string, unknown> = {}) =>
  (await control('', { status, ...extra })).json.reservation as Record<string, unknown>;

/**
 * Reads the ledger directly, because a reservation's JSON gives the purchase id but not the
 * purchase's status.
 */
const purchaseOf = (id: unknown) => stub.server.state.payments.purchases.get(String(id));

describe('the life cycle by the clock', () => {
  it('accepts a request a few seconds later, opening a purchase and 20 minutes to pay, then expires it unpaid', async () => {
    const token = tokens().demoToken();
    const { id } = (
      await call('POST', '/explorer/reservations', token, requestBody(await openSlot()))
    ).json.data;

    // One millisecond short of the five seconds after which a request is accepted.
    nowMs += 4_999;
    expect((await reservationOf(token, id)).status).toBe('RequestPending');

    // Completes the 5,000 milliseconds, so the limit itself already counts. The payment times
    // below are measured from this moment.
    nowMs += 1;
    const accepted = await reservationOf(token, id);
    expect(accepted).toMatchObject({
      status: 'AwaitingPayment',
      paymentDeadlineUtc: new Date(nowMs + 20 * minuteMs).toISOString(),
      checkoutCutoffUtc: new Date(nowMs + 18 * minuteMs).toISOString(),
      canPay: true,
    });
    // The purchase is opened by the acceptance and asks for the same total as the reservation.
    expect(purchaseOf(accepted.purchaseId)).toMatchObject({
      reservationId: id,
      status: 'Pending',
      totalToman: accepted.totalToman,
    });

    // Reaches the checkout cutoff exactly. Paying can no longer be started, though the reservation
    // still waits for its payment.
    nowMs += 18 * minuteMs;
    expect(await reservationOf(token, id)).toMatchObject({
      status: 'AwaitingPayment',
      canPay: false,
    });

    // 18 + 2 minutes make the full 20, and the deadline itself counts as too late.
    nowMs += 2 * minuteMs;
    expect(await reservationOf(token, id)).toMatchObject({
      status: 'PaymentExpired',
      canPay: false,
      canCancel: false,
    });
    // The purchase is closed along with the reservation, so it isn't left open for payment.
    expect(purchaseOf(accepted.purchaseId)!.status).toBe('Failed');
  });

  it('expires a request the cafe leaves unanswered for 15 minutes', async () => {
    // Made by a control call because a request from the app would be accepted after five seconds
    // and wouldn't stay unanswered.
    const { id } = await made('RequestPending');

    nowMs += 15 * minuteMs - 1;
    expect((await reservationOf(tokens().demoToken(), String(id))).status).toBe('RequestPending');
    // Exactly 15 minutes is already too late; a millisecond earlier the request was still open.
    nowMs += 1;
    expect(await reservationOf(tokens().demoToken(), String(id))).toMatchObject({
      status: 'RequestExpired',
      closeReason: expect.any(String),
    });
  });

  it('completes a confirmed reservation when its slot ends, which moves it to the history', async () => {
    const token = tokens().demoToken();
    const { id, endUtc } = await reservationOf(token, seededReservations.confirmedHalfRefund.id);

    // Jumps to the end of the slot itself, which counts as ended.
    nowMs = Date.parse(String(endUtc));

    // Issued at the new time, so the age of the first token can't decide the result.
    const later = tokens().demoToken();
    expect((await reservationOf(later, String(id))).status).toBe('Completed');
    expect((await listOf(later, 'History')).map((item) => item.id)).toContain(id);
  });

  it('frees the seats of a request that expired unpaid', async () => {
    const token = tokens().demoToken();
    const slot = await openSlot(2);
    await call('POST', '/explorer/reservations', token, requestBody(slot, 2));

    // Half an hour outlasts both the 15 minutes for an answer and the 5 seconds plus 20 minutes
    // for acceptance and payment. Nothing is read in between that could move the request on step
    // by step.
    nowMs += 30 * minuteMs;

    const after = (await slotsOf(0, slot.date)).days[0]!.slots;
    // The count is back to what it was before the request.
    expect(after.find((each) => each.templateId === slot.templateId)?.remaining).toBe(
      slot.remaining,
    );
  });
});

describe('cancelling', () => {
  const { confirmedFullRefund, confirmedHalfRefund, confirmedNoRefund, awaitingPayment } =
    seededReservations;

  // The share of the money that comes back falls as the start comes nearer: 100 percent, then 50
  // within 24 hours, then 0 within 2 hours. The unpaid row also gives 0, but for another reason.
  it.each([
    ['more than 24 h ahead', confirmedFullRefund, true, 100],
    ['within 24 h', confirmedHalfRefund, true, 50],
    ['within 2 h', confirmedNoRefund, true, 0],
    ['before paying', awaitingPayment, false, 0],
  ])('previews a reservation %s', async (_, seed, wasPaid, refundPercent) => {
    // Without a payment the amount is 0, whatever the reservation would have cost.
    const paidToman = wasPaid ? seed.guests * seed.feePerGuestToman : 0;
    const refundToman = (paidToman * refundPercent) / 100;

    const answer = await call(
      'GET',
      `/explorer/reservations/${seed.id}/cancellation-preview`,
      tokens().demoToken(),
    );

    // What is kept and what is returned add up to what was paid. Two rows have 0 percent, so the
    // message depends on `wasPaid` first and on the percentage second.
    expect(answer.json.data).toEqual({
      wasPaid,
      refundPercent,
      paidToman,
      refundToman,
      retainedToman: paidToman - refundToman,
      message: wasPaid
        ? cancellationMessages[refundPercent as 100 | 50 | 0]
        : cancellationMessages.unpaid,
    });
  });

  it.each([
    ['half', confirmedHalfRefund, 50],
    ['all', confirmedFullRefund, 100],
  ])(
    'cancels a paid reservation and opens a refund of %s of it, waiting for an account',
    async (_, seed, percent) => {
      const answer = await call(
        'POST',
        `/explorer/reservations/${seed.id}/cancel`,
        tokens().demoToken(),
      );

      expect(answer.json.data).toMatchObject({
        status: 'CancelledByExplorer',
        refundPercent: percent,
        canCancel: false,
        canPay: false,
      });
      // The refunds feature isn't registered on this server, so none are seeded and the
      // cancellation's own refund is the whole list.
      const refunds = stub.server.state.payments.refundsOf(authSeed.demoMember.id);
      expect(refunds).toEqual([
        expect.objectContaining({
          purchaseId: seed.purchase.id,
          amountToman: (seed.guests * seed.feePerGuestToman * percent) / 100,
          status: 'Requested',
          needsDestination: true,
          reason: 'CancelledByExplorer',
          reasonLocalTitle: expect.stringMatching(/[\u0600-\u06ff]/),
        }),
      ]);
    },
  );

  it('opens no refund when nothing comes back, or nothing was paid', async () => {
    const token = tokens().demoToken();

    // The first reservation was paid but falls within two hours; the second was never paid. They
    // reach "no refund" by different ways.
    await call('POST', `/explorer/reservations/${confirmedNoRefund.id}/cancel`, token);
    await call('POST', `/explorer/reservations/${awaitingPayment.id}/cancel`, token);

    expect(stub.server.state.payments.refunds.size).toBe(0);
    // Cancelling before payment also closes the purchase.
    expect(purchaseOf(awaitingPayment.purchase.id)!.status).toBe('Failed');
  });

  // The preview refuses for the same reason as the cancel itself, so it doesn't promise an amount
  // that can't be had.
  it.each([
    ['cancelled already', seededReservations.cancelledByExplorer.id, 'cancel'],
    ['completed', seededReservations.completed.id, 'cancel'],
    ['completed', seededReservations.completed.id, 'cancellation-preview'],
  ])('refuses a reservation that is %s (%s) with 400 and the reason', async (_, id, step) => {
    const method = step === 'cancel' ? 'POST' : 'GET';

    const answer = await call(method, `/explorer/reservations/${id}/${step}`, tokens().demoToken());

    expect([answer.status, answer.json.detail]).toEqual([400, reservationRefusals.notCancellable]);
  });

  it('refuses a cancel that carries a body', async () => {
    // An empty object is still a body; leaving the argument out sends none.
    const answer = await call(
      'POST',
      `/explorer/reservations/${confirmedFullRefund.id}/cancel`,
      tokens().demoToken(),
      {},
    );
    expect(answer.status).toBe(400);
    // The refused call left the reservation confirmed.
    expect((await reservationOf(tokens().demoToken(), confirmedFullRefund.id)).status).toBe(
      'Confirmed',
    );
  });
});

describe('checkout and the payment page', () => {
  const { awaitingPayment } = seededReservations;
  const purchaseId = awaitingPayment.purchase.id;

  // Passes `undefined` for the body, because a checkout with a body is refused.
  const checkout = (id = purchaseId, headers: Record<string, string> = {}) =>
    call('POST', `/explorer/purchases/${id}/checkout`, tokens().demoToken(), undefined, headers);

  // Starts a checkout and returns the page's address. The origin header matters, since it decides
  // which app address the payer goes back to.
  const pageAddress = async (headers: Record<string, string> = { origin: testAppOrigin }) =>
    String((await checkout(purchaseId, headers)).json.data.redirectUrl);

  // Posts as the page's own buttons would, without app headers or a token, so the address alone
  // identifies the payment. The redirect isn't followed, as its target is the app and not this
  // server.
  const press = (address: string, step: 'pay' | 'cancel') =>
    fetch(`${address}/${step}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it("answers the address of the stand-in's own payment page, a page without scripts that shows the amount and both buttons", async () => {
    const address = await pageAddress();
    // The last part of the address is a token of at least 20 URL-safe characters, not the purchase
    // id.
    expect(address).toMatch(new RegExp(`^${stub.url}/payment/[A-Za-z0-9_-]{20,}$`));

    const page = await fetch(address);
    const html = await page.text();

    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    // A browser may hold the redirect after a form post to `form-action` too, so the app's origin
    // has to stand beside 'self'.
    expect(policy).toContain(`form-action 'self' ${testAppOrigin}`);
    // No full web address appears in the page, so its forms have to use relative ones.
    expect(html).not.toMatch(/<script|https?:\/\//);
    // The seed's 360,000 in Persian digits and separators.
    expect(html).toContain('۳۶۰٬۰۰۰ تومان');
    expect(html).toContain('>پرداخت</button>');
    expect(html).toContain('>انصراف</button>');
  });

  it('pays on "پرداخت": 303 to the success route, the purchase settled and the reservation confirmed with a code', async () => {
    const address = await pageAddress();

    const answer = await press(address, 'pay');

    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`${testAppOrigin}/pay/${purchaseId}/success`);
    // The payment gets the clock's time, a masked card and a reference marked as the stub's.
    expect(purchaseOf(purchaseId)).toMatchObject({
      status: 'Paid',
      paidAtUtc: new Date(nowMs).toISOString(),
      cardPanMasked: expect.stringMatching(/^\d{4}-\d{2}\*\*-\*{4}-\d{4}$/),
      providerReference: expect.stringMatching(/^STUB-/),
    });
    expect(await reservationOf(tokens().demoToken(), awaitingPayment.id)).toMatchObject({
      status: 'Confirmed',
      canPay: false,
      shortCode: expect.stringMatching(/^\d{6}$/),
    });
    // The page is used up, and a paid purchase starts no second checkout.
    expect((await press(address, 'pay')).status).toBe(404);
    expect((await fetch(address)).status).toBe(404);
    expect(await checkout()).toMatchObject({
      status: 400,
      json: { detail: reservationRefusals.notPayable },
    });
  });

  it('gives up on "انصراف": 303 to the failed route, the purchase still open for another checkout', async () => {
    const answer = await press(await pageAddress(), 'cancel');

    expect(answer.headers.get('location')).toBe(`${testAppOrigin}/pay/${purchaseId}/failed`);
    // Giving up ends this visit to the payment page but not the purchase, which is why the next
    // checkout succeeds.
    expect(purchaseOf(purchaseId)!.status).toBe('Pending');
    expect((await reservationOf(tokens().demoToken(), awaitingPayment.id)).canPay).toBe(true);
    expect((await checkout()).status).toBe(200);
  });

  it('fails a payment made after the payment deadline', async () => {
    const address = await pageAddress();
    // The page was opened in time, but the seed had 19 minutes left, so after 20 the deadline is
    // past when the button is pressed.
    nowMs += 20 * minuteMs;

    const answer = await press(address, 'pay');

    expect(answer.headers.get('location')).toBe(`${testAppOrigin}/pay/${purchaseId}/failed`);
    expect(purchaseOf(purchaseId)!.status).not.toBe('Paid');
  });

  it.each([
    ['the second app origin', 'http://localhost:4173', 'http://localhost:4173'],
    ['no origin', undefined, testAppOrigin],
    ['a stranger', 'https://evil.example', testAppOrigin],
  ])('returns a checkout started from %s to its app origin', async (_, origin, returnOrigin) => {
    // The server from `beforeEach` knows one origin, so it is closed and replaced by one that
    // knows two.
    await stub.close();
    await startStub([testAppOrigin, 'http://localhost:4173']);

    // A missing origin is passed as an empty object; calling with `undefined` would bring back the
    // default header.
    const address = await pageAddress(origin === undefined ? {} : { origin });
    const answer = await press(address, 'pay');

    // An origin outside the allowed list isn't used as the return address; the first allowed one
    // takes its place.
    expect(answer.headers.get('location')).toBe(`${returnOrigin}/pay/${purchaseId}/success`);
  });

  it('escapes the texts it shows', () => {
    // Builds the page directly, so the test can choose its texts freely.
    const { body } = paymentPage({
      token: 't',
      venueName: '<img src=x onerror=alert(1)>',
      description: '"&\'',
      totalToman: 1,
      returnOrigin: testAppOrigin,
    });
    expect(String(body)).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The ampersand has to be replaced before the quotes. The other way round, `&quot;` would
    // become `&amp;quot;`.
    expect(String(body)).toContain('&quot;&amp;&#39;');
  });

  // The rows hold functions because the server and its tokens don't exist yet when the table is
  // built.
  it.each([
    [
      "another member's purchase",
      () => call('POST', `/explorer/purchases/${purchaseId}/checkout`, tokens().otherMemberToken()),
      404,
    ],
    ['a paid purchase', () => checkout(seededReservations.confirmedFullRefund.purchase.id), 400],
    ['an expired purchase', () => checkout(seededReservations.paymentExpired.purchase.id), 400],
    [
      'a body',
      () => call('POST', `/explorer/purchases/${purchaseId}/checkout`, tokens().demoToken(), {}),
      400,
    ],
  ])('refuses a checkout of %s', async (_, send, status) => {
    // Another member's purchase answers 404, as if it didn't exist; the member's own purchases
    // that can't be paid answer 400.
    expect((await send()).status).toBe(status);
  });
});

describe('control calls', () => {
  // Runs through the feature's own list of statuses, so a status added there is tested without a
  // change here.
  it.each(stubReservationStatuses)(
    'make a reservation of the demo member in %s',
    async (status) => {
      const { id } = await made(status, { cafeIndex: 4 });

      // Read back through the member's endpoint, which shows that the reservation belongs to the
      // demo member and stays in its status at the current time.
      expect(await reservationOf(tokens().demoToken(), String(id))).toMatchObject({
        status,
        venueId: cafeAt(4).id,
      });
    },
  );

  // `expire` ends in a different status depending on what was being waited for, the cafe's answer
  // or the payment. `fail-payment` leaves the status alone, so payment can be tried again.
  it.each([
    ['accept', 'RequestPending', {}, 'AwaitingPayment'],
    ['decline', 'RequestPending', { reason: 'امشب تعطیلیم.' }, 'Rejected'],
    ['expire', 'RequestPending', {}, 'RequestExpired'],
    ['expire', 'AwaitingPayment', {}, 'PaymentExpired'],
    ['pay', 'AwaitingPayment', {}, 'Confirmed'],
    ['fail-payment', 'AwaitingPayment', {}, 'AwaitingPayment'],
    ['cancel-by-venue', 'Confirmed', {}, 'CancelledByVenue'],
    ['complete', 'Confirmed', {}, 'Completed'],
  ])('%s a %s reservation', async (step, from, body, to) => {
    const { id } = await made(from);

    const answer = await control(`/${id}/${step}`, body);

    expect(answer.status).toBe(200);
    expect(answer.json.reservation.status).toBe(to);
    if (step === 'decline') expect(answer.json.reservation.closeReason).toBe('امشب تعطیلیم.');
  });

  it('return the address the payment page would return to after pay and fail-payment', async () => {
    const { id, purchaseId } = await made('AwaitingPayment');

    // The failure has to come first: it leaves the purchase open, while a paid one could take no
    // further step.
    const failed = await control(`/${id}/fail-payment`);
    const paid = await control(`/${id}/pay`);

    expect(failed.json.returnUrl).toBe(`${testAppOrigin}/pay/${purchaseId}/failed`);
    expect(paid.json.returnUrl).toBe(`${testAppOrigin}/pay/${purchaseId}/success`);
  });

  it('refund the whole of a paid reservation the cafe cancels', async () => {
    const { id, purchaseId, totalToman } = await made('Confirmed');

    await control(`/${id}/cancel-by-venue`);

    // The whole total comes back, with the cafe given as the one who cancelled. The list is exact,
    // so one cancellation opens one refund.
    expect(stub.server.state.payments.refundsOf(authSeed.demoMember.id)).toEqual([
      expect.objectContaining({ purchaseId, amountToman: totalToman, reason: 'CancelledByVenue' }),
    ]);
  });

  // A browser puts its page's origin on such a POST, and the control calls answer 403 to a request
  // that names one.
  it.each([
    [
      'a change the status does not allow',
      async () => control(`/${(await made('Completed')).id}/accept`),
      409,
    ],
    ['an unknown reservation', () => control('/no-such-id/accept'), 404],
    ['an unknown status', () => control('', { status: 'NoShow' }), 400],
    [
      'a page, which names its origin',
      async () => control('', { status: 'Confirmed' }, { origin: testAppOrigin }),
      403,
    ],
  ])('refuse %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

it('makes the seeds again on reset, with their purchases', async () => {
  const token = tokens().demoToken();
  const { confirmedHalfRefund } = seededReservations;
  // This cancellation opens a refund and the next call adds a reservation, so the reset has both a
  // change and an addition to undo.
  await call('POST', `/explorer/reservations/${confirmedHalfRefund.id}/cancel`, token);
  await made('Confirmed');

  await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

  // Taken after the reset, so it is made from the state the server holds now.
  const fresh = tokens().demoToken();
  expect((await reservationOf(fresh, confirmedHalfRefund.id)).status).toBe('Confirmed');
  expect(purchaseOf(confirmedHalfRefund.purchase.id)!.status).toBe('Paid');
  // Five again: the cancelled seed is back and the added reservation is gone.
  expect(await listOf(fresh, 'Upcoming')).toHaveLength(5);
  // The refund from the cancellation went with the old state.
  expect(stub.server.state.payments.refunds.size).toBe(0);
});

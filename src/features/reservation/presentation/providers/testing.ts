import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { createContainer, type Override, type ProviderContainer } from '@/core/state';

type Fields = Readonly<Record<string, unknown>>;

/**
 * A reservation as the server sends it: a request for two at 18:00–20:00 Tehran time on
 * 15 March 2026 (24 Esfand 1404), waiting for the cafe. A field given as undefined is left out.
 */
export function reservationJson(overrides: Fields = {}) {
  return {
    id: 'r1',
    venueId: 'cafe-1',
    venueName: 'کافه نارنج',
    date: '2026-03-15',
    startTime: '18:00',
    endTime: '20:00',
    startUtc: '2026-03-15T14:30:00Z',
    endUtc: '2026-03-15T16:30:00Z',
    guestCount: 2,
    perPersonFeeToman: 150000,
    totalToman: 300000,
    status: 'RequestPending',
    requestedAtUtc: '2026-03-14T09:00:00Z',
    acceptDeadlineUtc: '2026-03-14T09:15:00Z',
    paymentDeadlineUtc: null,
    checkoutCutoffUtc: null,
    purchaseId: null,
    presetLocalTitle: 'انعطاف‌پذیر',
    presetSummary: 'تا ۲۴ ساعت پیش از زمان رزرو، کل مبلغ برمی‌گردد.',
    refundPercent: null,
    closeReason: null,
    canCancel: true,
    canPay: false,
    shortCode: 'MRV-4821',
    ...overrides,
  };
}

/** One bookable slot of 15 March 2026 as the server sends it. */
export function slotJson(overrides: Fields = {}) {
  return {
    templateId: 'evening',
    date: '2026-03-15',
    startTime: '18:00',
    endTime: '20:00',
    startUtc: '2026-03-15T14:30:00Z',
    capacity: 12,
    remaining: 5,
    feeToman: 150000,
    canRequest: true,
    unavailableReason: null,
    ...overrides,
  };
}

/** A cafe's availability as the server sends it: by default one day with one slot. */
export function availabilityJson(overrides: Fields = {}) {
  return {
    days: [{ date: '2026-03-15', slots: [slotJson()] }],
    available: true,
    presetLocalTitle: 'انعطاف‌پذیر',
    presetSummary: 'تا ۲۴ ساعت پیش از زمان رزرو، کل مبلغ برمی‌گردد.',
    maxGuestsPerRequest: 8,
    ...overrides,
  };
}

/** What cancelling a paid reservation would give back, as the server sends it. */
export function cancellationPreviewJson(overrides: Fields = {}) {
  return {
    wasPaid: true,
    refundPercent: 50,
    paidToman: 300000,
    refundToman: 150000,
    retainedToman: 150000,
    message: 'نیمی از مبلغ به حساب شما برمی‌گردد.',
    ...overrides,
  };
}

/** An answer in the server's envelope. */
export const dataAnswer = (data: unknown, status = 200): Response =>
  jsonAnswer(status, { isSuccess: true, data });

/** A list answer in the envelope. */
export const itemsAnswer = (items: readonly unknown[]): Response => dataAnswer({ items });

/** A refusal the server explains. */
export const refusalAnswer = (status: number, detail: unknown): Response =>
  jsonAnswer(status, { isSuccess: false, detail });

export type ReservationServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** The request's method, path and query, as a test names it: "GET /explorer/reservations?…". */
export function requestLine(request: SentRequest): string {
  return `${request.method} ${request.url.pathname}${request.url.search}`;
}

/**
 * Answers the two list pages and each reservation by id from the given reservations (server
 * objects); everything else is a 404. A test wraps it to answer some paths its own way.
 */
export function servingReservations({
  upcoming = [],
  history = [],
}: {
  upcoming?: readonly Fields[];
  history?: readonly Fields[];
} = {}): (request: SentRequest) => Response {
  return (request) => {
    const path = request.url.pathname;
    if (request.method === 'GET' && path === '/explorer/reservations') {
      const scope = request.url.searchParams.get('scope');
      return itemsAnswer(scope === 'History' ? history : upcoming);
    }
    const one = /^\/explorer\/reservations\/([^/]+)$/.exec(path);
    const found = [...upcoming, ...history].find(
      (reservation) => one !== null && reservation['id'] === decodeURIComponent(one[1]!),
    );
    if (request.method === 'GET' && found !== undefined) return dataAnswer(found);
    return jsonAnswer(404, { isSuccess: false, detail: 'Not found' });
  };
}

/**
 * The real reservation providers over a scripted API server; the test says how the server
 * answers and reads what was sent.
 */
export function reservationApp({
  answer = servingReservations(),
  overrides = [],
}: { answer?: ReservationServerAnswer; overrides?: readonly Override[] } = {}) {
  const session = { answer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const container: ProviderContainer = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), ...overrides],
  });
  return {
    container,
    client,
    transport,
    /** How the server answers from now on. */
    serve(next: ReservationServerAnswer) {
      session.answer = next;
    },
    /** Every request so far as "METHOD /path?query". */
    requests: () => transport.sent.map(requestLine),
  };
}

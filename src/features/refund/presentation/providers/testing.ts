import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { createContainer, type Override } from '@/core/state';

/** A refund as the server sends it: open, waiting for an account, without one yet. */
export function refundJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'rf-1',
    purchaseId: 'pu-1',
    reason: 'CancelledByExplorer',
    reasonLocalTitle: 'لغو توسط شما',
    note: null,
    amountToman: 450000,
    status: 'Requested',
    needsDestination: true,
    destinationIssue: null,
    destinationKind: null,
    destinationMasked: null,
    destinationHolder: null,
    transferReference: null,
    createdAtUtc: '2026-03-01T08:30:00Z',
    completedAtUtc: null,
    ...overrides,
  };
}

export type RefundServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** The list in the envelope for GET, `refund` for everything else. */
export const servingRefunds =
  (items: readonly unknown[], refund: unknown = items[0] ?? refundJson()): RefundServerAnswer =>
  (request) =>
    request.method === 'GET' && request.url.pathname.endsWith('/refunds')
      ? jsonAnswer(200, { isSuccess: true, data: { items } })
      : jsonAnswer(200, { isSuccess: true, data: refund });

/** The request's method, path and query: "GET /explorer/refunds?pageIndex=1…". */
export const requestLine = (request: SentRequest) =>
  `${request.method} ${request.url.pathname}${request.url.search}`;

/** The real refund providers over a scripted server whose answer the test can change. */
export function refundsApp({
  answer = servingRefunds([refundJson()]),
  overrides = [],
}: { answer?: RefundServerAnswer; overrides?: readonly Override[] } = {}) {
  const session = { answer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const container = createContainer({
    overrides: [apiClientProvider.overrideWithValue(client), ...overrides],
  });
  return {
    container,
    transport,
    serve(next: RefundServerAnswer) {
      session.answer = next;
    },
    requests: () => transport.sent.map(requestLine),
  };
}

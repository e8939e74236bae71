/*
 * Tests the refund repository against a fake transport, from the request it sends to the value or
 * failure its caller gets. An answer function plays the server, and the recorded requests show
 * paths, queries and bodies. The failure cases draw the line between three outcomes: FormatError
 * for an unusable id or body, RefundFailure for a refusal that explains itself, and HttpFailure
 * for the rest. One test also reads the client's log and crash reports.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { RefundFailure } from '@/features/refund/data/models/refund';
import { refundJson, requestLine } from '@/features/refund/presentation/providers/testing';
import { ApiRefundRepository } from './apiRefundRepository';

/**
 * `sent` is handed out before any call is made and read afterwards, so it has to be the very array
 * that the transport fills.
 */
function repositoryAnswering(answer: (request: SentRequest) => Response) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiRefundRepository(client), sent: transport.sent };
}

describe('ApiRefundRepository', () => {
  it('sends each operation to its path with the id as one encoded segment', async () => {
    const { repository, sent } = repositoryAnswering((request) =>
      request.url.pathname === '/explorer/refunds'
        ? jsonAnswer(200, { data: { items: [refundJson()] } })
        : jsonAnswer(200, { data: refundJson({ id: 'a/b?' }) }),
    );

    await repository.list();
    // Left unencoded, the slash in "a/b?" would start a new path segment and the question mark a
    // query; as %2F and %3F both stay inside the id.
    await repository.get('a/b?');
    await repository.setDestination('a/b?', '  Sara  ', 'iban', 'IR062960000000100324200001');
    await repository.setDestination('a/b?', '   ', 'card', '6037991234567890');

    expect(sent.map(requestLine)).toEqual([
      'GET /explorer/refunds?pageIndex=1&pageSize=100',
      'GET /explorer/refunds/a%2Fb%3F',
      'POST /explorer/refunds/a%2Fb%3F/payout-details',
      'POST /explorer/refunds/a%2Fb%3F/payout-details',
    ]);
    // The keys in this order, the holder trimmed and a blank one sent as null.
    expect(sent.slice(2).map((request) => request.body)).toEqual([
      '{"kind":"Iban","value":"IR062960000000100324200001","holderName":"Sara"}',
      '{"kind":"Card","value":"6037991234567890","holderName":null}',
    ]);
  });

  // Encoding cannot help here: an empty id would address the list itself, and "." and ".." are
  // resolved away in a URL, which would send the request to another path. The empty `sent` shows
  // that the id is refused before the transport is reached.
  it.each(['', '.', '..'])('sends nothing for the unusable id %j', async (id) => {
    const { repository, sent } = repositoryAnswering(() => jsonAnswer(200, refundJson()));
    await expect(repository.get(id)).rejects.toThrow(FormatError);
    await expect(repository.setDestination(id, '', 'iban', 'IR')).rejects.toThrow(FormatError);
    expect(sent).toEqual([]);
  });

  // The list may come inside "data" or on its own, and both forms give the same refunds.
  it.each([
    ['wrapped', { data: { items: [refundJson()] } }],
    ['bare', { items: [refundJson()] }],
  ])('reads a %s list', async (_, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));
    expect((await repository.list()).map((refund) => refund.id)).toEqual(['rf-1']);
  });

  // One bad refund fails the whole list; it is not skipped, so the caller never gets a shortened
  // list without knowing.
  it.each([
    ['a list without "items"', 'list', { data: {} }],
    ['a list with one bad refund', 'list', { items: [refundJson(), { id: 'x' }] }],
    ['a refund of null', 'get', { data: null }],
    ['a refund that is a list', 'get', [refundJson()]],
  ])('fails %s as a format failure', async (_, operation, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));
    const call = operation === 'list' ? repository.list() : repository.get('rf-1');
    await expect(call).rejects.toThrow(FormatError);
  });

  it.each([
    [400, { detail: 'شماره شبا معتبر نیست.' }],
    [404, { detail: 'پیدا نشد' }],
    [499, { detail: 'x', title: 'ignored' }],
  ])('turns a %i with a detail into RefundFailure', async (status, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(status, body));
    // The catch turns the rejection into a value, so its type and its detail can both be checked.
    // If the call succeeded, the instance check below would fail.
    const failure = await repository.setDestination('rf-1', '', 'iban', 'IR1').catch((e) => e);
    expect(failure).toBeInstanceOf(RefundFailure);
    expect(failure.detail).toBe(body.detail);
  });

  // The detail counts only as a non-empty text at the top level of the body, so one inside "data"
  // is not found. A 401 and a 500 stay HTTP failures even with a usable detail.
  it.each([
    ['a 400 with an empty detail', 400, { detail: '' }],
    ['a 400 with a numeric detail', 400, { detail: 7 }],
    ['a 400 without a detail', 400, { title: 'Bad' }],
    ['a 400 with the detail wrapped', 400, { data: { detail: 'wrapped' } }],
    ['a 401 with a detail', 401, { detail: 'signed out' }],
    ['a 500 with a detail', 500, { detail: 'broken' }],
  ])('passes on %s as the HTTP failure', async (_, status, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(status, body));
    await expect(repository.get('rf-1')).rejects.toBeInstanceOf(HttpFailure);
  });

  it('keeps the payout number out of the log and the crash reports, also when refused', async () => {
    const number = '6037991234567893';
    // The id decides the answer: "ok" is accepted and any other id is refused with a 400, so one
    // client goes through both outcomes.
    const transport = fakeFetch((request) =>
      request.url.pathname.endsWith('/ok/payout-details')
        ? jsonAnswer(200, { data: refundJson() })
        : jsonAnswer(400, { detail: 'invalid' }),
    );
    const { client, lines, reports } = clientFixture({ transport });
    const repository = new ApiRefundRepository(client);

    await repository.setDestination('ok', 'Sara', 'card', number);
    // The refusal is expected and swallowed, since only what was logged matters here.
    await repository.setDestination('refused', 'Sara', 'card', number).catch(() => {});

    // Four lines for the two calls prove that logging took place; without this, an empty log would
    // pass the next check too.
    expect(lines).toHaveLength(4);
    expect(JSON.stringify([lines, reports])).not.toContain(number);
  });

  it('passes on a failure without an answer unchanged', async () => {
    const { repository } = repositoryAnswering(() => {
      throw new TypeError('Failed to fetch');
    });
    // The transport's TypeError reaches the caller as an HttpFailure. With no answer there is no
    // detail to read, so it does not become a RefundFailure.
    await expect(repository.list()).rejects.toBeInstanceOf(HttpFailure);
  });
});

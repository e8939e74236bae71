/*
 * Runs the receipt repository over a scripted fetch and checks both directions: the request lines
 * it sends and what it makes of the answers. Each test builds its own client through the first
 * helper, so no state passes between tests. The success cases cover paging, id encoding and file
 * names. The failure cases separate three outcomes: a FormatError for data that cannot be read, a
 * ReceiptFailure when the server explains itself, and the network layer's own HttpFailure
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import {
  pdfAnswer,
  pdfBytes,
  receiptDetailJson,
  receiptSummaryJson,
  utf8HeaderValue,
} from '@/features/receipt/presentation/providers/testing';
import { ApiReceiptRepository } from './apiReceiptRepository';
import { ReceiptFailure } from './receiptRepository';

/**
 * The returned `sent` is the transport's own record of requests, so a test can read it after its
 * calls to see what went out, or that nothing did.
 */
function repositoryAnswering(answer: (request: SentRequest) => Response | Promise<Response>) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiReceiptRepository(client), sent: transport.sent };
}

const requestLine = (request: SentRequest) =>
  `${request.method} ${request.url.pathname}${request.url.search}`;

/**
 * Turns a rejection into a value so that a test can make several checks on one thrown object. A
 * success resolves to an Error saying so, which then fails the check of type or message that
 * follows.
 */
async function thrownBy(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => new Error('It succeeded'),
    (thrown: unknown) => thrown,
  );
}

describe('ApiReceiptRepository', () => {
  it('asks for the first page of 100 and reads its items in order, wrapped or bare', async () => {
    const items = [receiptSummaryJson('r2'), receiptSummaryJson('r1')];
    // The answer callback reads this flag on each request, so flipping it between the two calls
    // makes one repository meet both shapes.
    let isWrapped = true;
    const { repository, sent } = repositoryAnswering(() =>
      jsonAnswer(200, isWrapped ? { isSuccess: true, data: { items } } : { items }),
    );

    // The ids come back as r2, r1, the order sent; sorting by id would turn them round and fail
    // here.
    const wrapped = await repository.list();
    isWrapped = false;
    const bare = await repository.list();

    expect(sent.map(requestLine)).toEqual([
      'GET /explorer/receipts?pageIndex=1&pageSize=100',
      'GET /explorer/receipts?pageIndex=1&pageSize=100',
    ]);
    expect(wrapped.map((receipt) => receipt.id)).toEqual(['r2', 'r1']);
    expect(bare.map((receipt) => receipt.id)).toEqual(['r2', 'r1']);
  });

  // A list is read whole or not at all: in the last case r1 is complete, yet `{ id: 'r2' }` lacks
  // its purchase id and the call rejects instead of returning one receipt.
  it.each([
    ['without "items"', { data: {} }],
    ['with a list for data', { data: [] }],
    ['with one bad item', { data: { items: [receiptSummaryJson('r1'), { id: 'r2' }] } }],
  ])('fails a list answered %s', async (_, body) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));
    await expect(repository.list()).rejects.toThrow(FormatError);
  });

  // The id holds the two characters that would change the URL if left raw: the slash would add a
  // segment and the question mark would start a query. Encoded, `a/b?` travels as `a%2Fb%3F` in
  // both requests.
  it('asks for one receipt and its file with the id as one encoded segment', async () => {
    const { repository, sent } = repositoryAnswering((request) =>
      request.url.pathname.endsWith('/download')
        ? pdfAnswer()
        : jsonAnswer(200, { data: receiptDetailJson('a/b?') }),
    );

    const detail = await repository.get('a/b?');
    const file = await repository.download('a/b?');

    expect(sent.map(requestLine)).toEqual([
      'GET /explorer/receipts/a%2Fb%3F',
      'GET /explorer/receipts/a%2Fb%3F/download',
    ]);
    // The number is read from the snapshot and the file name from the Content-Disposition header;
    // neither is built from the id asked for.
    expect(detail.number).toBe('MRV-1404-000127');
    expect(file).toEqual({ bytes: pdfBytes, fileName: 'receipt-MRV-1404-000127.pdf' });
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve `..` and climb out of the
  // receipts path. The id is therefore refused before the client is called, as a rejection and not
  // a synchronous throw.
  it('sends nothing for an id no path segment can carry', async () => {
    const { repository, sent } = repositoryAnswering(() => pdfAnswer());
    await expect(repository.download('..')).rejects.toThrow(FormatError);
    expect(sent).toEqual([]);
  });

  // An empty headers object replaces the default header of the fixture, so the name falls back to
  // one built from the id. In the second case the path part and the right-to-left override are
  // dropped and `.pdf` is appended, since the name ended in `.exe`. The values go through the
  // UTF-8 helper because a header cannot hold characters above U+00FF.
  it.each([
    ['no header', {}, 'marvessa-receipt-r1.pdf'],
    [
      'a hostile name',
      { 'Content-Disposition': utf8HeaderValue('attachment; filename="../\u202Efdp.exe"') },
      'fdp.exe.pdf',
    ],
    [
      'a Persian name in UTF-8',
      { 'Content-Disposition': utf8HeaderValue('attachment; filename="رسید ۱۲.pdf"') },
      'رسید ۱۲.pdf',
    ],
  ])('names the file of an answer with %s', async (_, headers, expected) => {
    const { repository } = repositoryAnswering(() => pdfAnswer(pdfBytes, headers));
    expect((await repository.download('r1')).fileName).toBe(expected);
  });

  it('fails a file answered with no bytes', async () => {
    const { repository } = repositoryAnswering(() => pdfAnswer(new Uint8Array()));

    const thrown = await thrownBy(repository.download('r1'));

    // An empty file comes with status 200 and no explanation, so it stays a plain Error. The
    // message check is also what proves the download failed, as the helper's success value is no
    // ReceiptFailure either.
    expect(thrown).not.toBeInstanceOf(ReceiptFailure);
    expect((thrown as Error).message).toBe('Empty receipt file');
  });

  describe('turns an explained failure into ReceiptFailure', () => {
    const operations = [
      ['list', (repository: ApiReceiptRepository) => repository.list()],
      ['get', (repository: ApiReceiptRepository) => repository.get('r1')],
      ['download', (repository: ApiReceiptRepository) => repository.download('r1')],
    ] as const;

    // Three operations times four statuses give twelve cases. The 5xx ones hold because the
    // repository passes an infinite upper bound for the statuses whose detail it takes over.
    it.each(
      operations.flatMap(([name, call]) =>
        [400, 404, 500, 503].map((status) => [name, status, call] as const),
      ),
    )('%s answered %i with "detail"', async (_, status, call) => {
      const { repository } = repositoryAnswering(() =>
        jsonAnswer(status, { isSuccess: false, detail: 'رسید پیدا نشد.' }),
      );

      const thrown = await thrownBy(call(repository));

      expect(thrown).toBeInstanceOf(ReceiptFailure);
      expect((thrown as ReceiptFailure).detail).toBe('رسید پیدا نشد.');
    });

    // These are the limits of the conversion: a 401 is left alone even with a detail, and a detail
    // counts only as a non-empty string at the top level of a JSON body.
    it.each([
      ['401 with "detail"', 401, { detail: 'Sign-in required' }],
      ['404 without "detail"', 404, { isSuccess: false }],
      ['404 with an empty "detail"', 404, { detail: '' }],
      ['404 with a numeric "detail"', 404, { detail: 404 }],
      ['404 with "detail" only inside "data"', 404, { data: { detail: 'x' } }],
      ['500 with a text body', 500, 'Internal Server Error'],
    ])('but passes on a download answered %s as it was', async (_, status, body) => {
      const { repository } = repositoryAnswering(() =>
        typeof body === 'string' ? new Response(body, { status }) : jsonAnswer(status, body),
      );

      const thrown = await thrownBy(repository.download('r1'));

      expect(thrown).toBeInstanceOf(HttpFailure);
      expect((thrown as HttpFailure).response?.status).toBe(status);
    });

    // Fetch rejects with a TypeError when no answer arrives; the client has already turned it into
    // an HttpFailure, which the repository must not wrap again.
    it('passes on a failure without an answer as it was', async () => {
      const { repository } = repositoryAnswering(() => Promise.reject(new TypeError('offline')));
      const thrown = await thrownBy(repository.download('r1'));
      expect((thrown as HttpFailure).kind).toBe('connectionError');
    });
  });
});

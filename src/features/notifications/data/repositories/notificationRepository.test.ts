/*
 * Pins the repository's contract with the server: the exact request line and body of each call,
 * and what is made of good, malformed and failed answers. Each test scripts a fake transport
 * through repositoryAnswering, calls the repository, and then looks at the result or at the list
 * of requests sent. Malformed content has to surface as FormatError and an error status as
 * HttpFailure, since callers may tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import {
  entryJson,
  okAnswer,
  pageAnswer,
  requestLine,
} from '@/features/notifications/presentation/providers/testing';
import { ApiNotificationRepository } from './notificationRepository';

/**
 * `sent` is taken out before a call is made and read afterwards, so it must stay the very array
 * the transport appends to; a copy would remain empty.
 */
function repositoryAnswering(answer: (request: SentRequest) => Response) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiNotificationRepository(client), sent: transport.sent };
}

describe('ApiNotificationRepository', () => {
  it('asks for a page with the cursor before the flag and reads its entries, cursor and boundary', async () => {
    const { repository, sent } = repositoryAnswering(() =>
      pageAnswer([entryJson('n1'), entryJson('n2', { read: true })], 'c2'),
    );

    const first = await repository.page(false);
    // The space and the ampersand prove that the cursor is encoded: it goes out as "c+2%26x". Sent
    // raw, "&x" would begin a second query parameter and the server would see only "c 2".
    const next = await repository.page(true, { cursor: 'c 2&x' });

    expect(sent.map(requestLine)).toEqual([
      'GET /explorer/notifications?unreadOnly=false',
      'GET /explorer/notifications?cursor=c+2%26x&unreadOnly=true',
    ]);
    expect(first.items.map((entry) => [entry.id, entry.isRead])).toEqual([
      ['n1', false],
      ['n2', true],
    ]);
    expect(first.nextCursor).toBe('c2');
    expect(first.readAllBefore.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    expect(next.items).toHaveLength(2);
  });

  it('reads a bare page as it reads a wrapped one, and a page without a cursor as the last', async () => {
    // There is no "data" envelope here and no "nextCursor"; the missing cursor has to read as
    // null, which the inbox takes as the end of paging.
    const bare = { items: [entryJson('n1')], readAllBefore: '2026-03-02T10:00:00Z' };
    const { repository } = repositoryAnswering(() => jsonAnswer(200, bare));

    const page = await repository.page(false);

    expect(page.items.map((entry) => entry.id)).toEqual(['n1']);
    expect(page.nextCursor).toBeNull();
  });

  // One unreadable entry rejects the whole page instead of being left out, because the repository
  // maps the items without catching. A caller therefore never gets a list that is silently short.
  it.each([
    ['without "readAllBefore"', { items: [] }],
    ['without "items"', { readAllBefore: '2026-03-02T10:00:00Z' }],
    ['with one bad entry', { items: [entryJson('n1'), { id: 'n2' }], readAllBefore: 'x' }],
    [
      'with an unparsable entry time',
      { items: [entryJson('n1', { createdAt: 'soon' })], readAllBefore: '2026-03-02T10:00:00Z' },
    ],
    ['that is a list', []],
  ])('fails a whole page answered %s', async (_, data) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, { data }));
    await expect(repository.page(false)).rejects.toThrow(FormatError);
  });

  it('sends each other call to its path, with the entry id as one encoded segment', async () => {
    const { repository, sent } = repositoryAnswering((request) => {
      const path = request.url.pathname;
      if (path.endsWith('/summary')) return jsonAnswer(200, { data: { unreadCount: 3 } });
      // The preferences have to be matched ahead of the general GET branch below, which would
      // answer them with an entry.
      if (path.endsWith('preferences') && request.method === 'GET') {
        return jsonAnswer(200, { data: { announcementsEnabled: false } });
      }
      if (request.method === 'GET') return jsonAnswer(200, { data: entryJson('a/b?') });
      return okAnswer();
    });

    expect(await repository.unreadCount()).toBe(3);
    expect((await repository.detail('a/b?')).id).toBe('a/b?');
    await repository.markAsRead('a/b?');
    // 13:30 at an offset of +03:30 is 10:00 UTC, the instant expected in the body below; the
    // offset itself is not sent.
    await repository.markAllAsRead(new Date('2026-03-02T13:30:00+03:30'));
    expect(await repository.announcementsEnabled()).toBe(false);
    await repository.setAnnouncementsEnabled(true);

    // A request without a body is compared as null, so the table also proves that the reads and
    // the PATCH carry none.
    expect(sent.map((request) => [requestLine(request), request.body ?? null])).toEqual([
      ['GET /explorer/notifications/summary', null],
      ['GET /explorer/notifications/a%2Fb%3F', null],
      ['PATCH /explorer/notifications/a%2Fb%3F/read', null],
      ['POST /explorer/notifications/read-all', '{"before":"2026-03-02T10:00:00.000Z"}'],
      ['GET /explorer/notification-preferences', null],
      ['PUT /explorer/notification-preferences', '{"announcementsEnabled":true}'],
    ]);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves them:
  // "/explorer/notifications/../read" would become "/explorer/read". An empty id would leave an
  // empty segment. Such ids have to be refused before the client is called, which the empty
  // request list shows.
  it.each(['', '.', '..'])('sends nothing for the entry id %j', async (id) => {
    const { repository, sent } = repositoryAnswering(() => okAnswer());
    await expect(repository.markAsRead(id)).rejects.toThrow(FormatError);
    await expect(repository.detail(id)).rejects.toThrow(FormatError);
    expect(sent).toEqual([]);
  });

  // Both values are valid JSON of a plausible kind, so they show that nothing is rounded or
  // coerced: 1.5 does not become 1 or 2, and "yes" does not become true.
  it.each([
    [
      'a count that is not a whole number',
      () =>
        repositoryAnswering(() =>
          jsonAnswer(200, { data: { unreadCount: 1.5 } }),
        ).repository.unreadCount(),
    ],
    [
      'a preference that is not a boolean',
      () =>
        repositoryAnswering(() =>
          jsonAnswer(200, { data: { announcementsEnabled: 'yes' } }),
        ).repository.announcementsEnabled(),
    ],
  ])('fails on %s', async (_, call) => {
    await expect(call()).rejects.toThrow(FormatError);
  });

  it('passes an HTTP failure on as it was thrown', async () => {
    const { repository } = repositoryAnswering(() => jsonAnswer(500, {}));
    await expect(repository.markAllAsRead(new Date())).rejects.toBeInstanceOf(HttpFailure);
  });
});

/*
 * Drives the inbox, the unread count and the announcement preference through real providers over a
 * scripted server, and checks both the visible state and the exact requests. A test creates the
 * app, scripts the answers, signs in, starts listening and settles before it acts. Deferred
 * answers hold a request open so that a second call, a filter change or a reload can happen while
 * it is pending. The order matters: listening starts the fetches, so the answers have to be
 * scripted by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import {
  announcementPreferenceProvider,
  notificationSummaryProvider,
  unreadNotificationCountProvider,
} from './notificationProviders';
import { notificationsProvider } from './notificationsProvider';
import { entryJson, notificationsApp, okAnswer, pageAnswer, type ServerAnswer } from './testing';

/**
 * Each test assigns its own app before anything else, and the hook disposes that one, so no
 * listener or pending fetch carries over into the next test.
 */
let app: ReturnType<typeof notificationsApp>;
afterEach(() => app.container.dispose());

/** Keeps the inbox alive as the screen does, and gives its entries as "id:read" texts. */
function watchInbox() {
  const subscription = app.container.listen(notificationsProvider, () => {});
  return {
    // A list that has no value yet also reads as empty here; `state()` tells loading and failure
    // apart from an empty inbox.
    entries: () =>
      (subscription.read().value ?? []).map(
        (entry) => `${entry.id}:${entry.isRead ? 'read' : 'new'}`,
      ),
    state: () => subscription.read(),
    notifier: () => app.container.read(notificationsProvider.notifier),
  };
}

/** A server that answers the first page, the page after each cursor, and 204 to the rest. */
function pagedServer(
  pages: Record<string, Response | (() => Response | Promise<Response>)>,
): ServerAnswer {
  // Pages are keyed by the cursor that asks for them, with "first" standing for a request without
  // one. A cursor that has no page gets a 404, so a wrong cursor fails the fetch instead of
  // passing as an empty page.
  return (request: SentRequest) => {
    if (request.method !== 'GET') return okAnswer();
    if (request.url.pathname.endsWith('/summary')) {
      return jsonAnswer(200, { data: { unreadCount: 2 } });
    }
    const page = pages[request.url.searchParams.get('cursor') ?? 'first'];
    if (page === undefined) return jsonAnswer(404, {});
    // A response body can be read only once, so a fixed page is cloned for each request and the
    // original stays usable for a reload.
    return typeof page === 'function' ? page() : page.clone();
  };
}

describe('signed out', () => {
  it('lists nothing, counts 0 and wants announcements, without a request', async () => {
    app = notificationsApp();
    await settle();
    const inbox = watchInbox();
    app.container.listen(unreadNotificationCountProvider, () => {});
    app.container.listen(announcementPreferenceProvider, () => {});
    await settle();

    expect(inbox.state().value).toEqual([]);
    expect(app.container.read(unreadNotificationCountProvider)).toBe(0);
    expect(app.container.read(announcementPreferenceProvider).value).toBe(true);
    // The providers return their signed-out values before they reach the repository, so even the
    // summary and the preference send nothing.
    expect(app.requests()).toEqual([]);
  });
});

describe('Notifications', () => {
  it('appends only new entries of a next page and stops where the server gives no cursor', async () => {
    app = notificationsApp();
    // The second page repeats n2, as happens when entries shift between two fetches. It has to be
    // listed once, in its first position, and the missing cursor ends the paging.
    app.serve(
      pagedServer({
        first: pageAnswer([entryJson('n1'), entryJson('n2')], 'c2'),
        c2: pageAnswer([entryJson('n2'), entryJson('n3', { read: true })]),
      }),
    );
    await app.signIn();
    const inbox = watchInbox();
    await settle();
    expect(inbox.notifier().hasMore).toBe(true);

    await inbox.notifier().loadMore();
    // This call finds no cursor and returns without a request, which is why only two requests are
    // expected below.
    await inbox.notifier().loadMore();

    expect(inbox.entries()).toEqual(['n1:new', 'n2:new', 'n3:read']);
    expect(inbox.notifier().hasMore).toBe(false);
    expect(app.requests()).toEqual([
      'GET /explorer/notifications?unreadOnly=false',
      'GET /explorer/notifications?cursor=c2&unreadOnly=false',
    ]);
  });

  it('fetches one next page at a time, and after a failed one lets it be tried again', async () => {
    app = notificationsApp();
    const held = deferred<Response>();
    let nextAnswer: () => Response | Promise<Response> = () => held.promise;
    // The wrapper looks up `nextAnswer` at each request, so assigning it later changes what the
    // retry receives.
    app.serve(pagedServer({ first: pageAnswer([entryJson('n1')], 'c2'), c2: () => nextAnswer() }));
    await app.signIn();
    const inbox = watchInbox();
    await settle();

    const fetching = inbox.notifier().loadMore();
    // The first fetch is still held, so this call has to return at once. If it sent a request too,
    // it would wait for the same held answer and the test would never go on.
    await inbox.notifier().loadMore();
    held.resolve(jsonAnswer(500, {}));
    await expect(fetching).rejects.toThrow();
    // The failure left the cursor at "c2" and cleared the loading flag, so the retry asks for the
    // same page. The two cursor requests counted below are the failed one and this one.
    nextAnswer = () => pageAnswer([entryJson('n2')]);
    await inbox.notifier().loadMore();

    expect(inbox.entries()).toEqual(['n1:new', 'n2:new']);
    expect(app.requests().filter((line) => line.includes('cursor'))).toHaveLength(2);
  });

  it('drops a next page that arrives after the filter changed', async () => {
    app = notificationsApp();
    const held = deferred<Response>();
    app.serve((request) => {
      const unreadOnly = request.url.searchParams.get('unreadOnly') === 'true';
      // The cursor is checked before the filter, so a next page is held while first pages are
      // answered at once.
      if (request.url.searchParams.has('cursor')) return held.promise;
      return pageAnswer(unreadOnly ? [entryJson('u1')] : [entryJson('n1')], 'c2');
    });
    await app.signIn();
    const inbox = watchInbox();
    await settle();

    const fetching = inbox.notifier().loadMore();
    inbox.notifier().filter(true);
    // The rebuild has to run before the held page is released; only then does that page meet a
    // newer generation and get dropped.
    await settle();
    held.resolve(pageAnswer([entryJson('late')]));
    // A dropped page resolves quietly, so the caller of `loadMore` sees no error for a list that
    // is no longer shown.
    await fetching;

    expect(inbox.entries()).toEqual(['u1:new']);
    expect(inbox.notifier().unreadOnly).toBe(true);
    // The first page of the new list holds a cursor of its own.
    expect(inbox.notifier().hasMore).toBe(true);
  });

  it('on the unread list shows an entry read at once and drops it when the server confirms', async () => {
    app = notificationsApp();
    const confirmation = deferred<Response>();
    app.serve((request) => {
      if (request.method === 'PATCH') return confirmation.promise;
      if (request.url.pathname.endsWith('/summary')) {
        return jsonAnswer(200, { data: { unreadCount: 1 } });
      }
      return pageAnswer([entryJson('n1'), entryJson('n2')]);
    });
    await app.signIn();
    const inbox = watchInbox();
    // The summary needs a listener of its own, so that invalidating it after the marking leads to
    // the second summary request expected below.
    app.container.listen(notificationSummaryProvider, () => {});
    // Listening has already started a build for the full list, so the requests show one list fetch
    // with the flag false and then one with it true.
    inbox.notifier().filter(true);
    await settle();

    // Not awaited on purpose: `markAsRead` changes the state before its first await, so the entry
    // has to show as read while the PATCH is still open.
    const marking = inbox.notifier().markAsRead('n1');
    expect(inbox.entries()).toEqual(['n1:read', 'n2:new']);
    confirmation.resolve(okAnswer());
    await marking;
    await settle();

    expect(inbox.entries()).toEqual(['n2:new']);
    // No list request follows the PATCH: the entry is removed locally, and only the count is
    // fetched again.
    expect(app.requests()).toEqual([
      'GET /explorer/notifications?unreadOnly=false',
      'GET /explorer/notifications/summary',
      'GET /explorer/notifications?unreadOnly=true',
      'PATCH /explorer/notifications/n1/read',
      'GET /explorer/notifications/summary',
    ]);
  });

  it('reads the list again when the server refuses a marking, and passes the failure on', async () => {
    app = notificationsApp();
    app.serve((request) =>
      request.method === 'PATCH' ? jsonAnswer(500, {}) : pageAnswer([entryJson('n1')]),
    );
    await app.signIn();
    const inbox = watchInbox();
    await settle();

    await expect(inbox.notifier().markAsRead('n1')).rejects.toThrow();
    await settle();

    // The entry was shown as read in the meantime; the refetched list, not a local undo, brings it
    // back to new.
    expect(inbox.entries()).toEqual(['n1:new']);
    expect(app.requests()).toEqual([
      'GET /explorer/notifications?unreadOnly=false',
      'PATCH /explorer/notifications/n1/read',
      'GET /explorer/notifications?unreadOnly=false',
    ]);
  });

  it("marks all read up to the first page's boundary, then reads the list and the count again", async () => {
    app = notificationsApp();
    let isMarked = false;
    app.serve((request) => {
      if (request.method === 'POST') {
        isMarked = true;
        return okAnswer();
      }
      if (request.url.pathname.endsWith('/summary')) {
        return jsonAnswer(200, { data: { unreadCount: isMarked ? 1 : 3 } });
      }
      if (request.url.searchParams.has('cursor')) {
        // This later boundary is a decoy. Only a build stores the boundary, so loading a second
        // page must not move it from 2 March to 9 March; otherwise entries that came after the
        // first page was fetched could be marked too.
        return pageAnswer([entryJson('n3')], null, '2026-03-09T00:00:00Z');
      }
      // An entry newer than the boundary arrived meanwhile: it stays unread.
      return isMarked
        ? pageAnswer(
            [entryJson('n0'), entryJson('n1', { read: true })],
            null,
            '2026-03-05T00:00:00Z',
          )
        : pageAnswer([entryJson('n1')], 'c2', '2026-03-02T10:00:00Z');
    });
    await app.signIn();
    const inbox = watchInbox();
    app.container.listen(unreadNotificationCountProvider, () => {});
    await settle();
    // Loading the second page first gives its boundary the chance to replace the first one.
    await inbox.notifier().loadMore();

    await inbox.notifier().markAllAsRead();
    await settle();

    const marking = app.transport.sent.find((request) => request.method === 'POST');
    expect(marking?.body).toBe('{"before":"2026-03-02T10:00:00.000Z"}');
    expect(inbox.entries()).toEqual(['n0:new', 'n1:read']);
    // The server said 3 before the marking and says 1 after it, so a 1 here proves that the count
    // was fetched again.
    expect(app.container.read(unreadNotificationCountProvider)).toBe(1);
  });

  it('marks nothing before a first page is there', async () => {
    app = notificationsApp();
    // The answer never arrives, so the inbox has neither a value nor a boundary. Both markings
    // return on that absence before they reach the repository.
    app.serve(() => new Promise<Response>(() => {}));
    await app.signIn();
    const inbox = watchInbox();
    await settle();

    await inbox.notifier().markAllAsRead();
    await inbox.notifier().markAsRead('n1');

    expect(app.requests()).toEqual(['GET /explorer/notifications?unreadOnly=false']);
  });
});

describe('unreadNotificationCountProvider', () => {
  it('keeps the count held before while the summary reloads and after it failed', async () => {
    app = notificationsApp();
    let answer: () => Response | Promise<Response> = () =>
      jsonAnswer(200, { data: { unreadCount: 4 } });
    app.serve(() => answer());
    await app.signIn();
    app.container.listen(unreadNotificationCountProvider, () => {});
    await settle();
    expect(app.container.read(unreadNotificationCountProvider)).toBe(4);

    // The reload is held open so that the count can be read in the middle of it, and then failed
    // so that it can be read afterwards.
    const reload = deferred<Response>();
    answer = () => reload.promise;
    app.container.invalidate(notificationSummaryProvider);
    await settle();
    expect(app.container.read(unreadNotificationCountProvider)).toBe(4);
    reload.resolve(jsonAnswer(500, {}));
    await settle();

    // The summary carries the error and its earlier value together. The count reads only the
    // value, so it stays at 4 instead of falling to 0.
    expect(app.container.read(notificationSummaryProvider).hasError).toBe(true);
    expect(app.container.read(unreadNotificationCountProvider)).toBe(4);
  });
});

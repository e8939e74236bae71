/*
 * Runs the notification inbox against an in-memory server and checks what the user sees and which
 * requests go out. openInbox builds the app container, signs in, pushes the screen above "/home"
 * and returns the mutable state the server answers from. A test then taps, lets pending work
 * finish and compares the tiles, the dialog, the snack bar text or the request log. The variables
 * app and lifecycle are replaced by openInbox, so the helpers that read the log work only after it
 * has run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { appLifecycleProvider, FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import type { RouteDef } from '@/core/router';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  entryJson,
  notificationsApp,
  okAnswer,
  pageAnswer,
} from '../presentation/providers/testing';
import { NotificationsScreen } from './NotificationsScreen';

type Entry = ReturnType<typeof entryJson>;

/** How the test's server answers; each part can be replaced before or during a test. */
type Inbox = {
  entries: Entry[];
  /**
   * Answered by the summary independently of `entries`, so a test can let the two disagree.
   */
  unreadCount: number;
  /** The cursor the first page gives; its page is `more`. */
  cursor: string | null;
  more: Entry[];
  /**
   * Each name turns one kind of request into a 500: 'page' a list request without a cursor, 'more'
   * one with a cursor, 'detail' a single entry, 'read' and 'read-all' the two markings. The
   * summary has no such switch.
   */
  failing: Set<'page' | 'more' | 'detail' | 'read' | 'read-all'>;
};

let app: ReturnType<typeof notificationsApp>;
let lifecycle: FakeAppLifecycle;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Each test opens the inbox once and so has one container to end; the media stub is shared by all
// tests and restored after the last.
afterEach(() => app.container.dispose());

function serverOf(inbox: Inbox) {
  return (request: SentRequest) => {
    // What is left selects the answer: "/explorer/notifications/n1/read" becomes "/n1/read", and
    // the list itself becomes the empty path. The fixed names and the "/read" ending have to be
    // tested before the fall-through at the bottom, which takes whatever remains for an entry's
    // id.
    const path = request.url.pathname.replace('/explorer/notifications', '');
    const refused = () => jsonAnswer(500, {});
    if (path === '/summary') return jsonAnswer(200, { data: { unreadCount: inbox.unreadCount } });
    if (path === '/read-all') return inbox.failing.has('read-all') ? refused() : okAnswer();
    if (path.endsWith('/read')) return inbox.failing.has('read') ? refused() : okAnswer();
    if (path === '') {
      // The presence of a cursor alone selects the second page; its value is not compared with
      // `inbox.cursor`.
      if (request.url.searchParams.has('cursor')) {
        return inbox.failing.has('more') ? refused() : pageAnswer(inbox.more);
      }
      if (inbox.failing.has('page')) return refused();
      const unreadOnly = request.url.searchParams.get('unreadOnly') === 'true';
      // Filters as the query asks, at the time of the request, so the screen receives unread
      // entries from the server rather than having to hide read ones itself.
      const listed = unreadOnly
        ? inbox.entries.filter((entry) => entry.readAt === null)
        : inbox.entries;
      return pageAnswer(listed, inbox.cursor);
    }
    if (inbox.failing.has('detail')) return refused();
    // Looks in both pages, so an entry that came through Load more can be opened as well. An
    // unknown id gets a 404.
    const entry = [...inbox.entries, ...inbox.more].find((item) => `/${item.id}` === path);
    return entry ? jsonAnswer(200, { data: entry }) : jsonAnswer(404, {});
  };
}

const reservationId = '3f6c2a8e-91d4-4b7a-8c15-6e2f0a9d4b31';

/** Signs in and opens the inbox above "/home", with a reservation page to follow entries to. */
async function openInbox(
  inbox: Partial<Inbox> = {},
  routes: readonly RouteDef[] = [
    { path: '/reservations/:id', builder: () => <main data-screen="reservation" /> },
  ],
) {
  // The server closes over this very object, so what a test later assigns to `state.entries` or
  // removes from `state.failing` shows in the next answer.
  const state: Inbox = {
    entries: [],
    unreadCount: 0,
    cursor: null,
    more: [],
    failing: new Set(),
    ...inbox,
  };
  // Has to exist before the container, whose override hands it to the screen; a test can then call
  // `resume` on the same object.
  lifecycle = new FakeAppLifecycle();
  app = notificationsApp({ overrides: [appLifecycleProvider.overrideWithValue(lifecycle)] });
  app.serve(serverOf(state));
  await app.signIn();
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [{ path: '/notifications', builder: () => <NotificationsScreen /> }, ...routes],
  });
  // Pushed rather than rendered as the first page, so that there is a page below the inbox. The
  // settle that follows lets the first list and count arrive before the test looks.
  act(() => void navigator.push('/notifications'));
  await act(settle);
  return { state, navigator };
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

/**
 * One string per tile in document order, such as "n1:new" or "n2:read", so a single comparison
 * covers order, number and read state.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-notification]')].map(
    (tile) => `${tile.dataset.notification}:${tile.dataset.read === 'true' ? 'read' : 'new'}`,
  );
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-notification="${id}"]`)!;
const dialog = () => screen.queryByRole('dialog');
/**
 * The question mark keeps the summary and the single entries out: "GET
 * /explorer/notifications?unreadOnly=true" counts, "GET /explorer/notifications/summary" does not.
 */
const pageRequests = () =>
  app.requests().filter((line) => line.startsWith('GET /explorer/notifications?'));
const failureText = 'Could not load or update notifications. Try again.';

describe('the inbox', () => {
  it('lists the entries with their texts and offers Mark all read only while the count is above 0', async () => {
    const entries = [entryJson('n1'), entryJson('n2', { read: true })];
    // Entry n1 is unread while the count is 0, so the missing button below shows that it follows
    // the count and not the listed entries.
    await openInbox({ entries, unreadCount: 0 });

    expect(shownIds()).toEqual(['n1:new', 'n2:read']);
    expect(within(tile('n1')).getByText('Title n1')).toBeTruthy();
    expect(within(tile('n1')).getByText('Body n1')).toBeTruthy();
    expect(within(tile('n1')).getByRole('img', { name: 'Unread' })).toBeTruthy();
    expect(within(tile('n2')).queryByRole('img', { name: 'Unread' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('marks all read and reads the list and the count again', async () => {
    const { state } = await openInbox({ entries: [entryJson('n1')], unreadCount: 1 });
    // The server's answer to read-all changes nothing by itself, so the new state is set here. It
    // can reach the screen only through another read of the list and the count.
    state.entries = [entryJson('n1', { read: true })];
    state.unreadCount = 0;

    await tap(screen.getByRole('button', { name: 'Mark all read' }));

    expect(app.requests()).toContain('POST /explorer/notifications/read-all');
    expect(shownIds()).toEqual(['n1:read']);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('shows a refused Mark all read in a snack bar and keeps the list', async () => {
    await openInbox({ entries: [entryJson('n1')], unreadCount: 1, failing: new Set(['read-all']) });

    await tap(screen.getByRole('button', { name: 'Mark all read' }));

    expect(screen.getByText(failureText)).toBeTruthy();
    // Still new: a refusal must not leave the entries looking read.
    expect(shownIds()).toEqual(['n1:new']);
  });

  it('asks for the unread list when Unread is tapped, and not again for a tap on the selected tab', async () => {
    await openInbox({ entries: [entryJson('n1'), entryJson('n2', { read: true })] });

    await tap(screen.getByRole('tab', { name: 'Unread' }));
    await tap(screen.getByRole('tab', { name: 'Unread' }));
    expect(shownIds()).toEqual(['n1:new']);
    await tap(screen.getByRole('tab', { name: 'All' }));

    // Three requests for three taps and the opening: the first load, the first tap on Unread and
    // the tap on All. The second tap on Unread adds none, and going back to All reads from the
    // server again.
    expect(pageRequests()).toEqual([
      'GET /explorer/notifications?unreadOnly=false',
      'GET /explorer/notifications?unreadOnly=true',
      'GET /explorer/notifications?unreadOnly=false',
    ]);
    expect(shownIds()).toEqual(['n1:new', 'n2:read']);
  });

  it('shows Load more while a next page exists, and not after the last one', async () => {
    // The first page carries the cursor "c2", which brings up the button; the second is answered
    // without one, which takes it away.
    await openInbox({ entries: [entryJson('n1')], cursor: 'c2', more: [entryJson('n2')] });

    await tap(screen.getByRole('button', { name: 'Load more' }));

    expect(shownIds()).toEqual(['n1:new', 'n2:new']);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows a failed next page in a snack bar and keeps Load more', async () => {
    await openInbox({ entries: [entryJson('n1')], cursor: 'c2', failing: new Set(['more']) });

    await tap(screen.getByRole('button', { name: 'Load more' }));

    expect(screen.getByText(failureText)).toBeTruthy();
    // The button has to survive the failure, since it is the way to try the same page again.
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();
    expect(shownIds()).toEqual(['n1:new']);
  });

  it('shows the empty view and reads the inbox again when the app returns to the foreground', async () => {
    const { state } = await openInbox();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(
      screen.getByText('Reservation updates and special offers will show up here.'),
    ).toBeTruthy();

    state.entries = [entryJson('n1')];
    // The resume listener starts the refresh without returning its promise, so settle has to run
    // inside the same act for the new list to be rendered.
    await act(async () => {
      lifecycle.resume();
      await settle();
    });

    expect(shownIds()).toEqual(['n1:new']);
    expect(app.requests()).toContain('GET /explorer/notifications/summary');
  });

  it('shows a failed load with Retry, which reads it again', async () => {
    const { state } = await openInbox({ entries: [entryJson('n1')], failing: new Set(['page']) });
    expect(screen.getByText(failureText)).toBeTruthy();

    // Emptied in place, because the server holds this same Set.
    state.failing.clear();
    await tap(screen.getByRole('button', { name: 'Retry' }));

    expect(shownIds()).toEqual(['n1:new']);
  });
});

describe('opening an entry', () => {
  it('marks an unread entry read, shows it, and Open pushes its route above the inbox', async () => {
    const entry = entryJson('n1', { destination: 'Reservation', targetId: reservationId });
    const { navigator } = await openInbox({ entries: [entry], unreadCount: 1 });

    await tap(tile('n1'));

    expect(app.requests()).toEqual(
      expect.arrayContaining([
        'GET /explorer/notifications/n1',
        'PATCH /explorer/notifications/n1/read',
      ]),
    );
    // The server still holds n1 as unread, so the read mark comes from the app's own state after
    // the accepted PATCH, not from a fresh page.
    expect(shownIds()).toEqual(['n1:read']);
    const modal = dialog()!;
    expect(within(modal).getByRole('heading', { name: 'Title n1' })).toBeTruthy();
    expect(within(modal).getByText('Body n1')).toBeTruthy();

    await tap(within(modal).getByRole('button', { name: 'Open' }));

    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-screen="reservation"]')).not.toBeNull();
    // Going back one step must land on the inbox, which holds only if the reservation was pushed
    // and did not replace it.
    act(() => navigator.pop());
    await act(settle);
    expect(document.querySelector('[data-screen="notifications"]')).not.toBeNull();
  });

  it('opens a read entry that leads nowhere without marking it and without Open', async () => {
    // For the destination 'Wallet' the entry has no route, so the modal shows its text only.
    await openInbox({ entries: [entryJson('n1', { read: true, destination: 'Wallet' })] });

    await tap(tile('n1'));

    expect(app.requests()).not.toContain('PATCH /explorer/notifications/n1/read');
    expect(within(dialog()!).getByText('Body n1')).toBeTruthy();
    expect(within(dialog()!).queryByRole('button', { name: 'Open' })).toBeNull();
  });

  it('shows a failed detail in a snack bar, without a modal, and leaves the list as it was', async () => {
    await openInbox({ entries: [entryJson('n1')], failing: new Set(['detail']) });

    await tap(tile('n1'));

    expect(screen.getByText(failureText)).toBeTruthy();
    expect(dialog()).toBeNull();
    expect(shownIds()).toEqual(['n1:new']);
    // The detail is fetched before the marking, so an entry that could not be shown is not marked
    // read.
    expect(app.requests()).not.toContain('PATCH /explorer/notifications/n1/read');
  });

  it('shows a refused marking in a snack bar, without a modal, and reads the list again', async () => {
    await openInbox({ entries: [entryJson('n1')], failing: new Set(['read']) });

    await tap(tile('n1'));

    expect(screen.getByText(failureText)).toBeTruthy();
    expect(dialog()).toBeNull();
    expect(shownIds()).toEqual(['n1:new']);
    // One request from opening the inbox and one after the refused PATCH, which brings the list
    // back to what the server holds.
    expect(pageRequests()).toHaveLength(2);
  });

  it('drops a detail that arrives after another user signed in', async () => {
    const { state } = await openInbox({ entries: [entryJson('n1')] });
    const held = deferred<Response>();
    const server = serverOf(state);
    // Holds back only the detail of n1. Every other request, those of the second sign-in included,
    // is answered at once.
    app.serve((request) => (request.url.pathname.endsWith('/n1') ? held.promise : server(request)));

    fireEvent.click(tile('n1'));
    // The user changes while the detail is still pending, so the answer released on the next line
    // belongs to the earlier session.
    await act(() => app.signIn('u2'));
    held.resolve(jsonAnswer(200, { data: entryJson('n1') }));
    await act(settle);

    // The late answer must leave no trace: no modal, no failure text and no marking sent in the
    // new user's name.
    expect(dialog()).toBeNull();
    expect(screen.queryByText(failureText)).toBeNull();
    expect(app.requests()).not.toContain('PATCH /explorer/notifications/n1/read');
  });

  it('goes home for a route the app cannot show', async () => {
    const entry = entryJson('n1', { read: true, destination: 'Invitations' });
    // The empty list removes the reservation page. The entry still has a route, so Open is shown,
    // but the navigator cannot follow it.
    await openInbox({ entries: [entry] }, []);

    await tap(tile('n1'));
    await tap(within(dialog()!).getByRole('button', { name: 'Open' }));

    expect(document.querySelector('[data-screen="home"]')).not.toBeNull();
    // Unlike a followed entry, this one replaces the inbox instead of covering it.
    expect(document.querySelector('[data-screen="notifications"]')).toBeNull();
  });
});

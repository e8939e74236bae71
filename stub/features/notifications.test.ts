/*
 * Drives the notification inbox over HTTP, with the sign-in and notification features on one stub
 * server and both reading a clock the tests can move. Each test starts with a new server and the
 * clock set back. An inbox is made at its member's first request, so the ages of the seeded
 * entries count from that moment. Expected ids come from the seed itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testAppHeaders as appHeaders,
  testNowMs,
} from '../testing';
import { createAuthFeature } from './auth';
import {
  createNotificationsFeature,
  notificationPageSize,
  seededNotifications,
} from './notifications';

/**
 * Both features read this through a closure, so raising it moves the server's time in the middle
 * of a test.
 */
let nowMs = testNowMs;

let stub: TestStub;

beforeEach(async () => {
  nowMs = testNowMs;
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createNotificationsFeature({ jwtSecret, now: () => nowMs }),
    ],
  });
});

afterEach(() => stub.close());

/**
 * A function, since `stub` is replaced before each test and `nowMs` may have moved since the last
 * call.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);

async function call(method: string, path: string, token: string, body?: unknown) {
  const answer = await fetch(`${stub.url}/explorer${path}`, {
    method,
    headers: {
      ...appHeaders,
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: a 204 has an empty body, on which `JSON.parse` would throw.
  const text = await answer.text();
  return { status: answer.status, data: text === '' ? null : JSON.parse(text).data };
}

type Page = { items: { id: string; readAt: string | null }[]; nextCursor?: string };

async function allPages(token: string, unreadOnly: boolean) {
  const ids: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  // The first request carries no cursor, and the page without a `nextCursor` ends the loop. The 12
  // seeded entries at 5 a page go by `p5` and `p10`, which makes three pages.
  do {
    const query = `${cursor === undefined ? '' : `cursor=${cursor}&`}unreadOnly=${unreadOnly}`;
    const { data } = (await call('GET', `/notifications?${query}`, token)) as { data: Page };
    ids.push(...data.items.map((item) => item.id));
    cursor = data.nextCursor;
    pages += 1;
  } while (cursor !== undefined);
  return { ids, pages };
}

const seededIds = seededNotifications.map((entry) => entry.id);
/**
 * Five of the twelve entries, exactly one full page, so the unread listing must end without a
 * cursor.
 */
const unreadIds = seededNotifications.filter((entry) => !entry.isRead).map((entry) => entry.id);

describe('the notification inbox', () => {
  it("pages through the demo member's inbox, all of it or the unread entries, newest first", async () => {
    const token = tokens().demoToken();

    expect(await allPages(token, false)).toEqual({
      ids: seededIds,
      pages: Math.ceil(seededIds.length / notificationPageSize),
    });
    expect((await allPages(token, true)).ids).toEqual(unreadIds);
    expect(await call('GET', '/notifications/summary', token)).toEqual({
      status: 200,
      data: { unreadCount: unreadIds.length },
    });
    expect((await allPages(tokens().otherMemberToken(), false)).ids).toEqual([]);
  });

  it('answers one entry, marks it read once, and 404 for an unknown one', async () => {
    const token = tokens().demoToken();
    const id = unreadIds[0]!;

    expect((await call('GET', `/notifications/${id}`, token)).data.readAt).toBeNull();
    expect((await call('PATCH', `/notifications/${id}/read`, token)).status).toBe(204);
    const { readAt } = (await call('GET', `/notifications/${id}`, token)).data;
    // A minute on, a second PATCH that wrote the time again would give a different `readAt`.
    nowMs += 60_000;
    await call('PATCH', `/notifications/${id}/read`, token);

    expect((await call('GET', `/notifications/${id}`, token)).data.readAt).toBe(readAt);
    expect((await call('GET', '/notifications/no-such-entry', token)).status).toBe(404);
    expect((await call('PATCH', '/notifications/no-such-entry/read', token)).status).toBe(404);
  });

  it('marks read only what was made before the boundary', async () => {
    const token = tokens().demoToken();
    // Between the newest entry (12 minutes old) and the next one.
    const before = new Date(nowMs - 30 * 60_000).toISOString();

    // This is the member's first request, so the inbox is seeded here, at the same `nowMs` the
    // boundary was reckoned from.
    expect((await call('POST', '/notifications/read-all', token, { before })).status).toBe(204);

    expect((await allPages(token, true)).ids).toEqual([unreadIds[0]]);
  });

  it.each([
    ['no boundary', {}],
    ['a boundary that is not UTC text', { before: '2026-03-01 08:00' }],
    ['another field', { before: '2026-03-01T08:00:00Z', all: true }],
  ])('refuses a read-all with %s', async (_, body) => {
    const token = tokens().demoToken();
    expect((await call('POST', '/notifications/read-all', token, body)).status).toBe(400);
    // A refused body must mark nothing, even in the last case, where `before` itself is well
    // formed.
    expect((await allPages(token, true)).ids).toEqual(unreadIds);
  });

  it('refuses a cursor it did not give', async () => {
    const token = tokens().demoToken();
    expect((await call('GET', '/notifications?cursor=x&unreadOnly=false', token)).status).toBe(400);
  });

  it('keeps the announcement choice per member, on by default', async () => {
    const token = tokens().demoToken();
    expect((await call('GET', '/notification-preferences', token)).data).toEqual({
      announcementsEnabled: true,
    });

    const put = (body: unknown) => call('PUT', '/notification-preferences', token, body);
    expect((await put({ announcementsEnabled: false })).status).toBe(204);
    // The refused value must also leave the stored false alone, which the next GET shows.
    expect((await put({ announcementsEnabled: 'no' })).status).toBe(400);

    expect((await call('GET', '/notification-preferences', token)).data).toEqual({
      announcementsEnabled: false,
    });
    // The choice is kept with each member's own inbox, so this member still has the default.
    const other = tokens().otherMemberToken();
    expect((await call('GET', '/notification-preferences', other)).data).toEqual({
      announcementsEnabled: true,
    });
  });
});

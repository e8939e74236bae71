/*
 * Runs the four repository calls that read an answer against the bodies checkAsyncParser supplies,
 * starting from a valid sample of each. A body becomes the raw text of a 200 answer, passes
 * through a real client and repository, and must either be read or end in a FormatError. The three
 * writes are absent because they take nothing from the answer's body.
 */
import { describe, it } from 'vitest';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextOf } from '@/test/fuzz';
import { ApiNotificationRepository } from './notificationRepository';

const entry = {
  id: 'n1',
  type: 'RefundUpdate',
  title: 'بازپرداخت',
  body: 'Body',
  createdAt: '2026-03-01T08:30:00Z',
  readAt: null,
  destination: 'Refund',
  targetId: '3f6c2a8e-91d4-4b7a-8c15-6e2f0a9d4b31',
};

type Read = (repository: ApiNotificationRepository) => Promise<unknown>;
const reads: [string, unknown, Read][] = [
  [
    'a page of the inbox',
    { data: { items: [entry], nextCursor: 'c2', readAllBefore: '2026-03-02T10:00:00.000Z' } },
    (r) => r.page(false),
  ],
  ['the unread count', { data: { unreadCount: 3 } }, (r) => r.unreadCount()],
  ['one entry', { data: entry }, (r) => r.detail('n1')],
  [
    'the announcement choice',
    { data: { announcementsEnabled: true } },
    (r) => r.announcementsEnabled(),
  ],
];

describe('the inbox answers under hostile bodies', () => {
  it.each(reads)(
    '%s is read, or fails with a FormatError',
    async (_, sample, read) => {
      await checkAsyncParser(jsonTextOf(sample), (body) => {
        // The status stays 200 so that the body alone decides the outcome.
        const transport = fakeFetch(() => new Response(body, { status: 200 }));
        return read(new ApiNotificationRepository(clientFixture({ transport }).client));
      });
    },
    fuzzTimeoutMs,
  );
});

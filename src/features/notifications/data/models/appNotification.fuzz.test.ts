/*
 * Runs AppNotification.fromJson on inputs built from one valid entry and checks that a route, when
 * there is one, stays inside the app.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { AppNotification } from './appNotification';

const entry = {
  id: 'n1',
  type: 'ReservationConfirmed',
  title: 'رزرو تأیید شد',
  body: 'Body',
  createdAt: '2026-03-01T08:30:00Z',
  readAt: '2026-03-01T09:00:00Z',
  destination: 'Reservation',
  targetId: '3f6c2a8e-91d4-4b7a-8c15-6e2f0a9d4b31',
};

describe('AppNotification.fromJson under hostile answers', () => {
  it('gives an entry whose destination is an in-app path, or fails with a FormatError', () => {
    checkParser(jsonLike(entry), (json) => {
      const notification = AppNotification.fromJson(json);
      const { route } = notification;
      // One leading slash is not enough: browsers read "//host" as another site's address. A null
      // route leads nowhere and passes.
      if (route !== null && (!route.startsWith('/') || route.startsWith('//'))) {
        throw new Error(`The destination ${route} leaves the app`);
      }
      return notification;
    });
  });
});

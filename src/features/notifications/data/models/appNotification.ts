import { FormatError, isJsonObject, requireDateTime, requireString } from '@/core/utils/json';
import { encodePathSegment } from '@/core/utils/pathSegment';

/** The app's kinds of inbox entry; each has its own icon. */
export type AppNotificationType =
  'reservation' | 'system' | 'review' | 'invitation' | 'announcement';

/** The server's type names the app tells apart; every other name is a system entry. */
const typesByServerName = new Map<string, AppNotificationType>([
  ['ReviewApproved', 'review'],
  ['ReviewRejected', 'review'],
  ['ReviewRemoved', 'review'],
  ['InvitationRedeemed', 'invitation'],
  ['Announcement', 'announcement'],
  ['ReservationAccepted', 'reservation'],
  ['ReservationConfirmed', 'reservation'],
  ['ReservationRejected', 'reservation'],
  ['ReservationExpired', 'reservation'],
  ['ReservationCancelled', 'reservation'],
  ['RefundUpdate', 'reservation'],
  ['PaymentReminder', 'reservation'],
  ['Receipt', 'reservation'],
]);

function typeOf(serverType: unknown): AppNotificationType {
  return (typeof serverType === 'string' && typesByServerName.get(serverType)) || 'system';
}

/** A server id of the thing an entry refers to: 36 hexadecimal digits or hyphens. */
const targetIdPattern = /^[0-9a-fA-F-]{36}$/;

/**
 * Where a destination leads with a usable target id (already one encoded path segment) and
 * without one.
 */
type DestinationRoutes = {
  readonly withId: (segment: string) => string;
  readonly withoutId: string | null;
};

/** The destinations the app follows; every other one leads nowhere. */
const routesByDestination = new Map<string, DestinationRoutes>([
  ['VenueReviews', { withId: (id) => `/cafes/${id}?tab=reviews`, withoutId: null }],
  ['Invitations', { withId: () => '/invitations', withoutId: '/invitations' }],
  ['Receipt', { withId: (id) => `/receipts/${id}`, withoutId: '/receipts' }],
  ['Refund', { withId: (id) => `/refunds/${id}`, withoutId: '/refunds' }],
  ['Reservation', { withId: (id) => `/reservations/${id}`, withoutId: '/reservations' }],
]);

function routeOf(destination: unknown, targetId: unknown): string | null {
  const routes = typeof destination === 'string' ? routesByDestination.get(destination) : undefined;
  if (routes === undefined) return null;
  const segment =
    typeof targetId === 'string' && targetIdPattern.test(targetId)
      ? encodePathSegment(targetId)
      : null;
  return segment === null ? routes.withoutId : routes.withId(segment);
}

/** One entry of the inbox. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: AppNotificationType,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly isRead: boolean,
    /** The app location it refers to; null when it leads nowhere. */
    readonly route: string | null,
  ) {}

  /** Reads the server's form; a missing text or an unreadable "createdAt" fails the read. */
  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new FormatError('A notification is not an object');
    const readAt = json.readAt;
    return new AppNotification(
      requireString(json, 'id'),
      typeOf(json.type),
      requireString(json, 'title'),
      requireString(json, 'body'),
      requireDateTime(json, 'createdAt'),
      readAt !== undefined && readAt !== null,
      routeOf(json.destination, json.targetId),
    );
  }

  /** The same entry, read. */
  asRead(): AppNotification {
    if (this.isRead) return this;
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.body,
      this.createdAt,
      true,
      this.route,
    );
  }

  /** The app's own form of the entry; not the server's, and never read back. */
  toJson() {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      createdAt: this.createdAt.toISOString(),
      isRead: this.isRead,
      route: this.route,
    };
  }
}

/** One page of the inbox. */
export type NotificationPage = {
  /** In the server's order. */
  readonly items: readonly AppNotification[];
  /** Where the next page starts; null on the last page. */
  readonly nextCursor: string | null;
  /** What "mark all read" sends, so that entries newer than this page stay unread. */
  readonly readAllBefore: Date;
};

/*
 * Serves each member an inbox of notifications and an announcement choice, both held in memory. A
 * handler first resolves the signed-in member and then takes that member's inbox, which is built
 * at the first such request and kept for later ones. The handlers share these objects and change
 * them in place, so a mark made by one route shows in the next listing or count. Bodies go through
 * one strict reader that throws an `HttpFailure` before anything is stored.
 */
import { authSeed, type Member } from '../data/accounts';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { HttpFailure, envelope, newFieldErrors, noContent } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import type { StubFeature } from './index';

/** An inbox entry as the server keeps it; `readAt` is null while it is unread. */
export type StoredNotification = {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /**
   * UTC text as `toISOString` writes it; "read all" parses it back to compare times.
   */
  readonly createdAt: string;
  /**
   * The one field that changes after the entry is made. The routes here only fill it in and do not
   * set it back to null.
   */
  readAt: string | null;
  /**
   * Null when the entry leads to no page. A destination can still come with a null `targetId`.
   */
  readonly destination: string | null;
  readonly targetId: string | null;
};

/**
 * Holds an age in place of times, because the times can be worked out only when an inbox is
 * opened.
 */
type SeededNotification = Omit<StoredNotification, 'createdAt' | 'readAt'> & {
  /** How long before the inbox was first opened the entry was made. */
  readonly minutesAgo: number;
  /**
   * True becomes a `readAt` one minute after `createdAt`; false becomes null.
   */
  readonly isRead: boolean;
};

/**
 * Lets the ages below be given in days: `minutesPerDay + 30` is 1470 minutes, or 24 and a half
 * hours.
 */
const minutesPerDay = 24 * 60;

/**
 * The demo member's inbox, newest first: every kind of entry, read and unread, leading to the
 * app's pages with and without the thing's id, and one to a page the app does not have.
 */
export const seededNotifications: readonly SeededNotification[] = Object.freeze([
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e01',
    type: 'ReservationConfirmed',
    title: 'رزرو شما تأیید شد',
    body: 'میز دو نفره شما برای فردا ساعت ۱۸ در کافه تأیید شد. لطفاً چند دقیقه زودتر برسید.',
    destination: 'Reservation',
    targetId: '9c1d4e7a-2b6f-4a83-8e15-7f0a3c5d9b22',
    minutesAgo: 12,
    isRead: false,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e02',
    type: 'InvitationRedeemed',
    title: 'دوستت به ماروسا پیوست',
    body: 'یکی از دوستانت با کد دعوت تو ثبت‌نام کرد. از همراهی‌ات ممنونیم.',
    destination: 'Invitations',
    targetId: null,
    minutesAgo: 95,
    isRead: false,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e03',
    type: 'Announcement',
    title: 'کافه‌های تازه در ونک',
    body: 'این هفته چند کافه تازه در ونک و جردن به ماروسا اضافه شدند. سری به فهرست کافه‌ها بزن.',
    destination: null,
    targetId: null,
    minutesAgo: 5 * 60,
    isRead: false,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e04',
    type: 'ReviewApproved',
    title: 'نظر شما منتشر شد',
    body: 'نظری که برای کافه نوشتی بررسی و منتشر شد.',
    destination: 'VenueReviews',
    targetId: '1e8f3a62-7c4b-4d09-a5f1-6b2e9d0c8a33',
    minutesAgo: minutesPerDay + 30,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e05',
    type: 'PaymentReminder',
    title: 'پرداخت رزرو مانده است',
    body: 'رزرو شما تا پرداخت پیش‌پرداخت نگه داشته می‌شود. از صفحه رزروها پرداخت را کامل کن.',
    destination: 'Reservation',
    targetId: null,
    minutesAgo: 2 * minutesPerDay,
    isRead: false,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e06',
    type: 'ServiceNotice',
    title: 'به‌روزرسانی کیف پول',
    body: 'بخش کیف پول به‌زودی به ماروسا می‌آید.',
    // A page this version of the app does not have.
    destination: 'Wallet',
    targetId: '4a2c6e81-3d5f-4b97-9c08-1e7d5b3a6f44',
    minutesAgo: 3 * minutesPerDay,
    isRead: false,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e07',
    type: 'RefundUpdate',
    title: 'بازپرداخت شما انجام شد',
    body: 'مبلغ بازپرداخت رزرو لغوشده به حساب شما واریز شد.',
    destination: 'Refund',
    targetId: '7d3b9f15-6e2a-4c84-b1d7-0a5e8c2f4b55',
    minutesAgo: 4 * minutesPerDay,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e08',
    type: 'Receipt',
    title: 'رسید پرداخت آماده است',
    body: 'رسید پرداخت رزرو شما صادر شد و در فهرست رسیدها در دسترس است.',
    destination: 'Receipt',
    targetId: null,
    minutesAgo: 5 * minutesPerDay,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e09',
    type: 'ReviewRejected',
    title: 'نظر شما منتشر نشد',
    body: 'نظر شما با قوانین انتشار هم‌خوان نبود. می‌توانی آن را ویرایش کنی و دوباره بفرستی.',
    destination: 'VenueReviews',
    targetId: null,
    minutesAgo: 6 * minutesPerDay,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e10',
    type: 'ReservationExpired',
    title: 'مهلت رزرو تمام شد',
    body: 'رزرو شما چون در مهلت پرداخت نشد لغو شد.',
    destination: 'Reservation',
    targetId: null,
    minutesAgo: 8 * minutesPerDay,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e11',
    type: 'ReservationCancelled',
    title: 'رزرو لغو شد',
    body: 'رزرو شما به درخواست خودتان لغو شد.',
    destination: 'Reservation',
    targetId: '2f6a8c04-1b9d-4e73-a6c2-8d4f0b7e1a66',
    minutesAgo: 10 * minutesPerDay,
    isRead: true,
  },
  {
    id: '5b7e2c41-9a3d-4f18-b6e0-2d8c7a1f9e12',
    type: 'ReviewRemoved',
    title: 'نظر شما برداشته شد',
    body: 'یکی از نظرهای شما پس از گزارش کاربران برداشته شد.',
    destination: 'VenueReviews',
    targetId: '1e8f3a62-7c4b-4d09-a5f1-6b2e9d0c8a33',
    minutesAgo: 14 * minutesPerDay,
    isRead: true,
  },
]);

/** How many entries one page holds: the demo inbox takes three pages. */
export const notificationPageSize = 5;

export type NotificationsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /**
   * Without it the real clock is used. Tests pass one of their own to fix or move the time.
   */
  now?: Clock;
};

/** The inbox endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState): void {
  createNotificationsFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state);
}

const inboxPath = '/explorer/notifications';
const preferencesPath = '/explorer/notification-preferences';

/**
 * What is kept for one member. The routes do not add, remove or reorder entries, so offsets into
 * the whole list stay put.
 */
type MemberInbox = {
  /** Newest first. */
  readonly entries: StoredNotification[];
  announcementsEnabled: boolean;
};

/**
 * The inboxes are made inside `register`, so each registration has its own map and two servers do
 * not see each other's marks.
 */
export function createNotificationsFeature(options: NotificationsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state) {
      // Keyed by the member record: a reset makes new records, so every inbox starts over.
      const inboxes = new WeakMap<Member, MemberInbox>();

      // Gives the member's inbox, building it on first use. Later calls with the same record
      // return the same object, which is what makes the handlers' changes last.
      function inboxOf(member: Member): MemberInbox {
        let inbox = inboxes.get(member);
        if (inbox === undefined) {
          // One reading of the clock serves all entries, so the distances between them are exactly
          // those of the seed.
          const openedAt = now();
          // Any other member starts with no entries, but still with announcements on.
          const seeded = member.id === authSeed.demoMember.id ? seededNotifications : [];
          inbox = {
            entries: seeded.map(({ minutesAgo, isRead, ...entry }) => {
              // An age of 12 minutes puts `createdAt` 720 000 ms before `openedAt`. The youngest
              // read entry is over a day old, so a `readAt` one minute after creation still lies
              // in the past. `minutesAgo` and `isRead` are taken out of `entry` because stored
              // entries are sent to the app as they are.
              const createdAt = openedAt - minutesAgo * 60_000;
              return {
                ...entry,
                createdAt: new Date(createdAt).toISOString(),
                readAt: isRead ? new Date(createdAt + 60_000).toISOString() : null,
              };
            }),
            announcementsEnabled: true,
          };
          // Must be stored before it is returned, or the next request would build a new inbox and
          // lose the marks.
          inboxes.set(member, inbox);
        }
        return inbox;
      }

      // The sign-in check gets the same clock as the inbox times, so a test moves both together.
      const authentication = { state, jwtSecret: options.jwtSecret, now };
      // Each handler calls this before it looks at the query or the body, so the sign-in check
      // comes first.
      const memberInbox = (request: RouteRequest) =>
        inboxOf(signedInMember(request, authentication));

      // Searches only the inbox it is given, so the id of another member's entry is a 404 just
      // like an unknown one.
      function entryOf(inbox: MemberInbox, request: RouteRequest): StoredNotification {
        const entry = inbox.entries.find((item) => item.id === request.params.id);
        if (entry === undefined) throw new HttpFailure(404, { detail: 'No such notification' });
        return entry;
      }

      router.get(
        inboxPath,
        appRoute((request) => {
          const inbox = memberInbox(request);
          const query = new QueryReader(request.query);
          const cursor = query.text('cursor');
          const unreadOnly = query.flag('unreadOnly');
          // No cursor means the first page. A text that is not in the cursor form gives null,
          // which is reported as a fault of the query.
          const start = cursor === null ? 0 : offsetOf(cursor);
          if (start === null) query.fault('cursor', 'is not a cursor of this inbox');
          // Has to come before the offset is used: the `start!` below relies on a faulted query
          // ending the request here.
          query.done();
          // Filtered before the page is cut, so an offset counts within the filtered listing: `p5`
          // names a different entry with `unreadOnly` than without it.
          const listed = inbox.entries.filter((entry) => !unreadOnly || entry.readAt === null);
          // With 12 entries, start 0 ends at 5 and gives `p5`, start 5 gives `p10`, and start 10
          // ends at 15, which gives the last two and no cursor. A start beyond the list gives an
          // empty page, also without a cursor.
          const end = start! + notificationPageSize;
          // `readAllBefore` is the server's time of this listing, in the form read-all accepts as
          // `before`. Sent back, it leaves entries made later unread.
          return envelope({
            items: listed.slice(start!, end),
            ...(end < listed.length ? { nextCursor: cursorOf(end) } : {}),
            readAllBefore: new Date(now()).toISOString(),
          });
        }),
      );

      // This path also fits the `/:id` pattern further down, so it is registered ahead of that
      // route.
      router.get(
        `${inboxPath}/summary`,
        appRoute((request) => {
          const inbox = memberInbox(request);
          // Reads no parameter, so one that was sent is left over for `done` to refuse.
          new QueryReader(request.query).done();
          return envelope({
            unreadCount: inbox.entries.filter((entry) => entry.readAt === null).length,
          });
        }),
      );

      router.post(
        `${inboxPath}/read-all`,
        appRoute((request) => {
          const inbox = memberInbox(request);
          // Checked before the loop, so a refused body leaves all entries as they were.
          const before = readBefore(request);
          // Taken once, so the whole batch carries the same time.
          const readAt = new Date(now()).toISOString();
          for (const entry of inbox.entries) {
            // Strictly before: an entry made exactly at the boundary stays unread, and one already
            // read keeps its time. With a boundary 30 minutes back, an entry of 95 minutes is
            // marked and one of 12 minutes is not.
            if (entry.readAt === null && Date.parse(entry.createdAt) < before)
              entry.readAt = readAt;
          }
          return noContent();
        }),
      );

      // Fetching an entry does not mark it read; that takes the PATCH below or read-all.
      router.get(
        `${inboxPath}/:id`,
        appRoute((request) => envelope(entryOf(memberInbox(request), request))),
      );

      // Idempotent: an entry read before keeps the time it was first read.
      router.patch(
        `${inboxPath}/:id/read`,
        appRoute((request) => {
          const entry = entryOf(memberInbox(request), request);
          entry.readAt ??= new Date(now()).toISOString();
          return noContent();
        }),
      );

      router.get(
        preferencesPath,
        appRoute((request) =>
          envelope({ announcementsEnabled: memberInbox(request).announcementsEnabled }),
        ),
      );

      router.put(
        preferencesPath,
        appRoute((request) => {
          const inbox = memberInbox(request);
          // The reader throws before the assignment takes place, so a refused body keeps the
          // earlier choice. The cast holds because the check lets only booleans through.
          inbox.announcementsEnabled = readObjectField(request, 'announcementsEnabled', (value) =>
            typeof value === 'boolean' ? undefined : 'must be true or false',
          ) as boolean;
          return noContent();
        }),
      );
    },
  };
}

/** Cursors are opaque to the app; here they name the offset of the page in the listing. */
const cursorOf = (offset: number) => `p${offset}`;

/**
 * Reads back what `cursorOf` writes: `p5` gives 5. `p0`, `p05`, `5` and numbers of more than six
 * digits give null, so a result lies between 1 and 999 999. It need not be a multiple of the page
 * size.
 */
function offsetOf(cursor: string): number | null {
  const match = /^p([1-9]\d{0,5})$/.exec(cursor);
  return match ? Number(match[1]) : null;
}

/** The time before which "read all" marks entries; an ISO 8601 text in UTC. */
function readBefore(request: RouteRequest): number {
  // The pattern settles the form and `Date.parse` the value: `2026-13-01T08:00:00Z` fits the
  // pattern but has no such month, so it is refused. So is an offset such as `+03:30`, since the
  // text must end in Z.
  const text = readObjectField(request, 'before', (value) =>
    typeof value === 'string' &&
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value) &&
    !Number.isNaN(Date.parse(value))
      ? undefined
      : 'must be an ISO 8601 time in UTC',
  ) as string;
  // Milliseconds since the epoch, and not NaN, as the check above has already parsed the same
  // text.
  return Date.parse(text);
}

/** The one field of a JSON object body, checked by `problemOf`; anything else is a 400. */
function readObjectField(
  { headers, body }: RouteRequest,
  name: string,
  problemOf: (value: unknown) => string | undefined,
): unknown {
  // Only the media type counts: `Application/JSON; charset=utf-8` passes. A missing header gives
  // undefined and so a 415 as well.
  if (headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== 'application/json') {
    throw new HttpFailure(415, { detail: 'The body must be sent as application/json' });
  }
  // `typeof` says "object" for null and for arrays too, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, { detail: 'The body must be a JSON object' });
  }
  const fields = body as Record<string, unknown>;
  const errors = newFieldErrors();
  // Faults are gathered, not thrown one at a time: for `before`, the body `{ "all": true }` is
  // told both that `all` is not a field and that `before` is required.
  for (const key of Object.keys(fields)) {
    if (key !== name) errors[key] = ['is not a field of this request'];
  }
  // An absent field is "required" and does not reach `problemOf`, while one sent as null does.
  // `hasOwn` keeps inherited names from counting as sent.
  const problem = Object.hasOwn(fields, name) ? problemOf(fields[name]) : 'is required';
  if (problem !== undefined) errors[name] = [problem];
  // One unknown field is enough to refuse the body, even when the wanted field is valid.
  if (Object.keys(errors).length > 0) {
    throw new HttpFailure(400, { detail: 'Invalid request body', errors });
  }
  return fields[name];
}

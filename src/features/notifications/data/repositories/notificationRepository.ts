/*
 * Turns inbox operations into HTTP calls on the shared client and their answers into typed values.
 * A read goes through the client, has its envelope removed and is then checked field by field, so
 * a malformed answer rejects instead of yielding partial data. Writes ignore the answer's content
 * and resolve once the client accepts it. No state is kept between calls: the cursor and the
 * read-all boundary are handed to the caller, who passes them back.
 */
import { unwrapApiData, type ApiClient } from '@/core/network';
import {
  FormatError,
  isJsonObject,
  optionalString,
  requireBoolean,
  requireDateTime,
  requireInteger,
  requireList,
  type JsonObject,
  requirePathSegment,
} from '@/core/utils/json';
import {
  AppNotification,
  type NotificationPage,
} from '@/features/notifications/data/models/appNotification';

/**
 * The signed-in user's notification inbox and announcement choice on the server. Every failure
 * (of the request, of the answer's format) reaches the caller as it was thrown.
 */
export type NotificationRepository = {
  /**
   * Without a cursor this asks for the first page. A cursor comes from the `nextCursor` of an
   * earlier page, and null there means that no page follows.
   */
  page(unreadOnly: boolean, options?: { readonly cursor?: string }): Promise<NotificationPage>;
  unreadCount(): Promise<number>;
  detail(id: string): Promise<AppNotification>;
  markAsRead(id: string): Promise<void>;
  /** Marks every entry made before `before` read. */
  markAllAsRead(before: Date): Promise<void>;
  announcementsEnabled(): Promise<boolean>;
  setAnnouncementsEnabled(enabled: boolean): Promise<void>;
};

/**
 * Accepts a payload with or without its envelope. `what` only names the payload in the error
 * message.
 */
function payloadObject(data: unknown, what: string): JsonObject {
  const payload = unwrapApiData(data);
  if (!isJsonObject(payload)) throw new FormatError(`The ${what} is not an object`);
  return payload;
}

export class ApiNotificationRepository implements NotificationRepository {
  constructor(private readonly client: ApiClient) {}

  async page(unreadOnly: boolean, { cursor }: { cursor?: string } = {}): Promise<NotificationPage> {
    // The key is left out when there is no cursor, so a first page asks for "?unreadOnly=false"
    // alone. Spreading the cursor first also fixes the order of the parameters.
    const query = { ...(cursor === undefined ? {} : { cursor }), unreadOnly: String(unreadOnly) };
    const response = await this.client.get(this.#url('/notifications'), { query });
    const payload = payloadObject(response.data, 'notification page');
    // The first field or entry that cannot be read throws and rejects the whole page.
    return {
      items: requireList(payload, 'items').map((item) => AppNotification.fromJson(item)),
      nextCursor: optionalString(payload, 'nextCursor'),
      readAllBefore: requireDateTime(payload, 'readAllBefore'),
    };
  }

  async unreadCount(): Promise<number> {
    const response = await this.client.get(this.#url('/notifications/summary'));
    return requireInteger(payloadObject(response.data, 'notification summary'), 'unreadCount');
  }

  async detail(id: string): Promise<AppNotification> {
    const response = await this.client.get(this.#entryUrl(id));
    // The unwrapped value goes to the model unchecked, just as the items of a page do, so both
    // depend on `fromJson` to reject what is not an entry.
    return AppNotification.fromJson(unwrapApiData(response.data));
  }

  async markAsRead(id: string): Promise<void> {
    // The URL is built inside the async method, so an unusable id arrives as a rejected promise
    // and not as a synchronous throw.
    await this.client.patch(`${this.#entryUrl(id)}/read`);
  }

  async markAllAsRead(before: Date): Promise<void> {
    // `toISOString` writes the instant in UTC, and throws a RangeError for an invalid date before
    // anything is sent.
    await this.client.post(this.#url('/notifications/read-all'), { before: before.toISOString() });
  }

  async announcementsEnabled(): Promise<boolean> {
    const response = await this.client.get(this.#url('/notification-preferences'));
    return requireBoolean(
      payloadObject(response.data, 'notification preference'),
      'announcementsEnabled',
    );
  }

  async setAnnouncementsEnabled(enabled: boolean): Promise<void> {
    await this.client.put(this.#url('/notification-preferences'), {
      announcementsEnabled: enabled,
    });
  }

  /**
   * `path` has to begin with a slash, since it is joined directly to the "/explorer" prefix.
   */
  #url(path: string): string {
    return `${this.client.origin}/explorer${path}`;
  }

  /** The id is one path segment whatever it holds; an id no segment can carry sends nothing. */
  #entryUrl(id: string): string {
    // The id "a/b?" becomes "a%2Fb%3F", so its slash and question mark cannot alter the path or
    // start a query.
    return this.#url(`/notifications/${requirePathSegment(id, 'A notification id')}`);
  }
}

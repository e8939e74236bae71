import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { AppNotification } from '@/features/notifications/data/models/appNotification';
import {
  notificationRepositoryProvider,
  notificationSummaryProvider,
} from './notificationProviders';

/**
 * The inbox, page by page. Paging starts over at every build; pages appended and entries marked
 * read since live until the next one. Every answer is checked against the generation of the
 * build it was asked for, so one that arrives after a rebuild or after the inbox closed is dropped.
 */
export class Notifications extends AsyncNotifier<readonly AppNotification[]> {
  #unreadOnly = false;
  #nextCursor: string | null = null;
  #readAllBoundary: Date | null = null;
  #isLoadingMore = false;
  #generation = 0;

  /** Whether only unread entries are listed. */
  get unreadOnly(): boolean {
    return this.#unreadOnly;
  }

  /** Whether a further page can be fetched. */
  get hasMore(): boolean {
    return this.#nextCursor !== null;
  }

  async build(): Promise<readonly AppNotification[]> {
    const generation = ++this.#generation;
    this.#nextCursor = null;
    this.#readAllBoundary = null;
    this.#isLoadingMore = false;
    const isSignedIn = this.ref.watch(authProvider).value === true;
    const repository = this.ref.watch(notificationRepositoryProvider);
    if (!isSignedIn) return [];
    const page = await repository.page(this.#unreadOnly);
    if (this.#isCurrent(generation)) {
      this.#nextCursor = page.nextCursor;
      this.#readAllBoundary = page.readAllBefore;
    }
    return page.items;
  }

  async loadMore(): Promise<void> {
    const cursor = this.#nextCursor;
    if (cursor === null || this.#isLoadingMore) return;
    this.#isLoadingMore = true;
    const generation = this.#generation;
    let page;
    try {
      page = await this.ref.read(notificationRepositoryProvider).page(this.#unreadOnly, { cursor });
    } catch (error) {
      if (this.#isCurrent(generation)) this.#isLoadingMore = false;
      throw error;
    }
    if (!this.#isCurrent(generation)) return;
    this.#nextCursor = page.nextCursor;
    const current = this.state.value ?? [];
    const listed = new Set(current.map((entry) => entry.id));
    const added = page.items.filter((entry) => !listed.has(entry.id));
    this.state = AsyncValue.data([...current, ...added]);
    this.#isLoadingMore = false;
  }

  /** Shows the entry read at once; the server's refusal reads the list again. */
  async markAsRead(id: string): Promise<void> {
    const current = this.state.value;
    if (current === undefined) return;
    const generation = this.#generation;
    this.state = AsyncValue.data(
      current.map((entry) => (entry.id === id ? entry.asRead() : entry)),
    );
    try {
      await this.ref.read(notificationRepositoryProvider).markAsRead(id);
    } catch (error) {
      if (this.#isCurrent(generation)) this.ref.invalidateSelf();
      throw error;
    }
    if (!this.#isCurrent(generation)) return;
    if (this.#unreadOnly) {
      this.state = AsyncValue.data((this.state.value ?? []).filter((entry) => !entry.isRead));
    }
    this.ref.invalidate(notificationSummaryProvider);
  }

  /** Marks read what the first page's boundary covers; newer entries stay unread. */
  async markAllAsRead(): Promise<void> {
    const boundary = this.#readAllBoundary;
    if (boundary === null) return;
    await this.ref.read(notificationRepositoryProvider).markAllAsRead(boundary);
    if (!this.ref.mounted) return;
    this.ref.invalidateSelf();
    this.ref.invalidate(notificationSummaryProvider);
  }

  /** Lists only the unread entries, or all of them, from the first page. */
  filter(unreadOnly: boolean): void {
    this.#unreadOnly = unreadOnly;
    this.ref.invalidateSelf();
  }

  #isCurrent(generation: number): boolean {
    return this.ref.mounted && generation === this.#generation;
  }
}

export const notificationsProvider = asyncNotifierProvider(() => new Notifications(), {
  name: 'notificationsProvider',
});

import { apiClientProvider } from '@/core/network';
import { futureProvider, provider } from '@/core/state';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import {
  ApiNotificationRepository,
  type NotificationRepository,
} from '@/features/notifications/data/repositories/notificationRepository';

/**
 * The inbox on the server. A new instance comes with every change of the sign-in state, the
 * user or the HTTP client, so that an answer fetched for the one before can be told apart.
 */
export const notificationRepositoryProvider = provider<NotificationRepository>(
  (ref) => {
    ref.watch(authProvider);
    // The account, not the record: a fresh copy of the same user's record changes nothing.
    ref.watch(currentUserProvider.select((user) => user.value?.id ?? null));
    return new ApiNotificationRepository(ref.watch(apiClientProvider));
  },
  { name: 'notificationRepositoryProvider' },
);

const isSignedIn = (auth: { readonly value: boolean | undefined }) => auth.value === true;

/** How many entries are unread; 0 while signed out, without asking. */
export const notificationSummaryProvider = futureProvider<number>(
  async (ref) => {
    if (!isSignedIn(ref.watch(authProvider))) return 0;
    return ref.watch(notificationRepositoryProvider).unreadCount();
  },
  { name: 'notificationSummaryProvider' },
);

/**
 * The bell's count: the summary's value, the one held before while it reloads or after a failed
 * reload, and 0 when there has never been one.
 */
export const unreadNotificationCountProvider = provider<number>(
  (ref) => ref.watch(notificationSummaryProvider).value ?? 0,
  { name: 'unreadNotificationCountProvider' },
);

/** Whether optional announcements are wanted; true while signed out, without asking. */
export const announcementPreferenceProvider = futureProvider<boolean>(
  async (ref) => {
    if (!isSignedIn(ref.watch(authProvider))) return true;
    return ref.watch(notificationRepositoryProvider).announcementsEnabled();
  },
  { name: 'announcementPreferenceProvider' },
);

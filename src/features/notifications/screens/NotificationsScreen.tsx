/*
 * Shows the signed-in user's notifications and lets them filter, page, mark and open them. The
 * list and the unread count are watched from providers, while every change goes through the list's
 * notifier or the repository, and the screen renders again from what the providers then hold.
 * Opening an entry runs in a fixed order: fetch the detail, mark it read, show the modal, then
 * follow the route the modal was closed with. A failed list replaces the content with an error
 * view; a failed action leaves the content and shows a snack bar.
 */
import { useEffect, useState } from 'react';
import { useL10n } from '@/core/l10n';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch, type ProviderContainer } from '@/core/state';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { AppPillTabBar, AppScreenScaffold, TabController } from '@/core/widgets/layout';
import { AppModal, showAppModal, showAppSnackBar, useAppModal } from '@/core/widgets/overlays';
import { AsyncSection, EmptyState, PullToRefresh } from '@/core/widgets/states';
import type { AppNotification } from '@/features/notifications/data/models/appNotification';
import {
  notificationRepositoryProvider,
  notificationSummaryProvider,
  unreadNotificationCountProvider,
} from '@/features/notifications/presentation/providers/notificationProviders';
import { notificationsProvider } from '@/features/notifications/presentation/providers/notificationsProvider';
import { notificationFailureText } from '@/features/notifications/utils/notificationFailureText';
import { NotificationTile } from '@/features/notifications/widgets/NotificationTile';
import styles from './NotificationsScreen.module.css';

/**
 * Position of Unread among the tab labels; All is 0. The labels, the controller's length of 2 and
 * this index have to change together.
 */
const unreadTab = 1;

/** Reads the list and the count again; a failed list shows itself as the error view. */
async function refresh(container: ProviderContainer): Promise<void> {
  // Both are invalidated before the wait, so the count is read again even when the list fails.
  container.invalidate(notificationSummaryProvider);
  container.invalidate(notificationsProvider);
  try {
    // Waiting for the new list lets a pull indicate progress until it is there. A failed read ends
    // the wait normally instead of rejecting, so callers may drop the promise.
    await container.read(notificationsProvider.future);
  } catch {
    // The error view shows it.
  }
}

/**
 * The signed-in user's inbox: all or only unread entries, page by page, refreshed by a pull and
 * whenever the app comes back to the foreground. Tapping an entry marks it read and opens it.
 */
export function NotificationsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const entries = useWatch(notificationsProvider);
  const unreadCount = useWatch(unreadNotificationCountProvider);
  // Read, not watched: `unreadOnly` and `hasMore` are taken as they stand when the screen renders,
  // and it is the watched list above that causes the render.
  const inbox = container.read(notificationsProvider.notifier);
  // Created once, from the filter the notifier already has, so the selected tab matches the list
  // even if the screen opens while the unread filter is on.
  const [tabs] = useState(() => new TabController(2, inbox.unreadOnly ? unreadTab : 0));
  const loadingMore = useBusyFlag();
  const markingAll = useBusyFlag();
  const isMounted = useIsMounted();

  // The effect returns what `onResume` gives back, so React runs it as the cleanup when the screen
  // leaves or the container changes.
  useEffect(
    () => container.read(appLifecycleProvider).onResume(() => void refresh(container)),
    [container],
  );

  // A request can outlast the screen, and its failure should not appear over another page.
  const failure = () => {
    if (isMounted()) showAppSnackBar(notificationFailureText(l10n), 'error');
  };

  // Compares with the filter in force, so tapping the selected tab does nothing: with Unread
  // active, index 1 gives true, which equals `unreadOnly`, and no request is sent.
  const chooseTab = (index: number) => {
    const unreadOnly = index === unreadTab;
    if (unreadOnly !== inbox.unreadOnly) inbox.filter(unreadOnly);
  };

  const open = async (tapped: AppNotification) => {
    // Kept to recognise the session: the provider gives a different repository once the user
    // changes, so comparing the two after the wait tells whether the answer is still wanted.
    const repository = container.read(notificationRepositoryProvider);
    try {
      const entry = await repository.detail(tapped.id);
      // Signed out, another user or another client meanwhile: the entry is not theirs to show.
      if (!isMounted() || container.read(notificationRepositoryProvider) !== repository) return;
      // Uses the state in the fetched detail, not the tapped tile, which may be out of date. If
      // the marking is refused, the error skips the modal and ends in the snack bar.
      if (!entry.isRead) await container.read(notificationsProvider.notifier).markAsRead(entry.id);
      // Checked again because the marking was another wait in which the screen may have gone.
      if (!isMounted()) return;
      // Settles when the modal closes: with the route if Open was pressed, with undefined if it
      // was dismissed, in which case the user stays in the inbox.
      const route = await showAppModal<string>(() => <NotificationModal entry={entry} />);
      if (route === undefined) return;
      // The inbox stays below the entry's page; a location the app cannot show leads home.
      const location = navigator.followableLocation(route);
      // `go` leaves the inbox, whereas `push` keeps it underneath for the way back.
      if (location === null) navigator.go('/home');
      else void navigator.push(location);
    } catch {
      failure();
    }
  };

  // The busy flag disables the button while a page is on its way, so a second tap cannot ask for
  // the same page. On failure the loaded entries stay and the button returns.
  const loadMore = () =>
    void loadingMore.run(async () => {
      try {
        await container.read(notificationsProvider.notifier).loadMore();
      } catch {
        failure();
      }
    });

  // Has its own flag, so loading a page and marking all do not block each other's buttons.
  const markAll = () =>
    void markingAll.run(async () => {
      try {
        await container.read(notificationsProvider.notifier).markAllAsRead();
      } catch {
        failure();
      }
    });

  return (
    <AppScreenScaffold
      title={l10n.pick('اعلان‌ها', 'Notifications')}
      action={
        unreadCount > 0 ? (
          <AppButton
            label={l10n.pick('خواندن همه', 'Mark all read')}
            variant="text"
            size="compact"
            isFullWidth={false}
            onPressed={markingAll.isBusy ? null : markAll}
          />
        ) : undefined
      }
    >
      <div className={styles.screen} data-screen="notifications">
        <AppPillTabBar
          controller={tabs}
          labels={[l10n.pick('همه', 'All'), l10n.pick('خوانده‌نشده', 'Unread')]}
          onTap={chooseTab}
        />
        <div className={styles.content}>
          <AsyncSection
            value={entries}
            errorMessage={notificationFailureText(l10n)}
            onRetry={() => void refresh(container)}
            builder={(list) => (
              <PullToRefresh onRefresh={() => refresh(container)}>
                {list.length === 0 ? (
                  <div className={styles.empty}>
                    <EmptyState
                      icon="notifications_none"
                      title={l10n.pick('اعلانی وجود ندارد', 'No notifications yet')}
                      message={l10n.pick(
                        'اعلان‌های رزرو و پیشنهادهای ویژه اینجا نمایش داده می‌شود.',
                        'Reservation updates and special offers will show up here.',
                      )}
                    />
                  </div>
                ) : (
                  <ul className={styles.list}>
                    {list.map((entry) => (
                      <li key={entry.id}>
                        <NotificationTile notification={entry} onTap={() => void open(entry)} />
                      </li>
                    ))}
                    {inbox.hasMore && (
                      <li className={styles.more}>
                        <AppButton
                          label={l10n.pick('نمایش بیشتر', 'Load more')}
                          variant="text"
                          isLoading={loadingMore.isBusy}
                          onPressed={loadingMore.isBusy ? null : loadMore}
                        />
                      </li>
                    )}
                  </ul>
                )}
              </PullToRefresh>
            )}
          />
        </div>
      </div>
    </AppScreenScaffold>
  );
}

/** One entry in full; "Open" closes it with the entry's route, for the inbox to follow. */
function NotificationModal({ entry }: { readonly entry: AppNotification }) {
  const l10n = useL10n();
  // Closing with a value is what settles the promise `open` is waiting for; the modal itself does
  // not navigate.
  const modal = useAppModal<string>();
  // Null for an entry that leads nowhere, and then no Open button is offered.
  const { route } = entry;
  return (
    <AppModal title={entry.title} heightFactor={0.7} hasCloseButton hasDivider>
      <div className={styles.modalBody}>
        <p className={styles.modalText}>{entry.body}</p>
        {route !== null && (
          <div className={styles.modalAction}>
            <AppButton label={l10n.pick('مشاهده', 'Open')} onPressed={() => modal.close(route)} />
          </div>
        )}
      </div>
    </AppModal>
  );
}

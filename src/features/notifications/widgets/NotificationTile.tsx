/*
 * Draws one notification as a pressable card with a badge, title, body and age. It keeps no
 * notification state of its own: read or unread comes from the entry passed in, and a tap is
 * handed to the caller, which decides what opening means.
 */
import { useL10n } from '@/core/l10n';
import { formatRelativeTime } from '@/core/utils/persianFormat';
import { PressableScale } from '@/core/widgets/inputs';
import { IconBubble, useInkRipple } from '@/core/widgets/layout';
import type {
  AppNotification,
  AppNotificationType,
} from '@/features/notifications/data/models/appNotification';
import styles from './NotificationTile.module.css';

/** The Material Symbols name of each kind's badge. */
export const notificationIcons: Readonly<Record<AppNotificationType, string>> = {
  reservation: 'event_available',
  system: 'info',
  review: 'rate_review',
  invitation: 'person_add',
  announcement: 'campaign',
};

/**
 * The tile does not mark anything read; it changes its look when the caller passes an entry whose
 * `isRead` has changed.
 */
export type NotificationTileProps = {
  readonly notification: AppNotification;
  readonly onTap: () => void;
};

/** One inbox entry as a card; an unread one is tinted, bolder and marked with a dot. */
export function NotificationTile({ notification, onTap }: NotificationTileProps) {
  const l10n = useL10n();
  // The three parts belong on the same button: the class prepares it, the pointer handler starts a
  // ripple, and `ripples` has to be rendered inside it.
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  const { isRead } = notification;
  // Everything inside is a span, since a button may hold only phrasing content. `data-read` is
  // written as the text "true" or "false", so it can be matched in both states.
  return (
    <PressableScale>
      <button
        type="button"
        className={`${styles.card} ${inkClass}`}
        data-read={isRead}
        data-notification={notification.id}
        onClick={onTap}
        onPointerDown={onPointerDown}
      >
        <IconBubble
          icon={notificationIcons[notification.type]}
          color="primary"
          size={40}
          iconSize={20}
          radius={10}
        />
        <span className={styles.texts}>
          <span className={styles.titleRow}>
            <span className={styles.title}>{notification.title}</span>
            {!isRead && (
              <span
                className={styles.unreadDot}
                role="img"
                aria-label={l10n.pick('خوانده‌نشده', 'Unread')}
              />
            )}
          </span>
          <span className={styles.body}>{notification.body}</span>
          <span className={styles.age}>{formatRelativeTime(notification.createdAt)}</span>
        </span>
        {ripples}
      </button>
    </PressableScale>
  );
}

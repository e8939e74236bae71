/*
 * Displays the announcement choice as a switch, with a progress bar while it is read and a retry
 * row when the read fails. The watched provider is the single source of the displayed value. A tap
 * sends the new choice through the repository and then invalidates the provider, so the switch
 * follows the next read and not the tap.
 */
import { useL10n } from '@/core/l10n';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import switchLook from '@/core/theme/looks/switch.module.css';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { SurfaceCard } from '@/core/widgets/layout';
import { showAppSnackBar } from '@/core/widgets/overlays';
import {
  announcementPreferenceProvider,
  notificationRepositoryProvider,
} from '@/features/notifications/presentation/providers/notificationProviders';
import { notificationFailureText } from '@/features/notifications/utils/notificationFailureText';
import styles from './AnnouncementPreferenceTile.module.css';

/**
 * The switch for optional announcements. It shows the server's choice: a change moves it only
 * once the server's value has been read again.
 */
export function AnnouncementPreferenceTile() {
  const l10n = useL10n();
  const container = useContainer();
  const preference = useWatch(announcementPreferenceProvider);
  // Disables the switch during a write, so two changes cannot overlap.
  const saving = useBusyFlag();
  const isMounted = useIsMounted();

  const change = (enabled: boolean) =>
    void saving.run(async () => {
      try {
        // The write must be finished before the provider is invalidated; the other way round, the
        // new read could still return the old choice.
        await container.read(notificationRepositoryProvider).setAnnouncementsEnabled(enabled);
        container.invalidate(announcementPreferenceProvider);
      } catch {
        // Nothing has to be undone here, because the displayed value was not touched. The tile may
        // be gone by the time the refusal arrives, hence the check.
        if (isMounted()) showAppSnackBar(notificationFailureText(l10n), 'error');
      }
    });

  // Exactly one of the three views is shown, chosen by the state of the read. A refused write does
  // not lead to the error view; it only raises the snack bar.
  const content = preference.when({
    loading: () => (
      <progress
        className={styles.progress}
        aria-label={l10n.pick('اطلاعیه‌های ماروسا', 'Marvessa announcements')}
      />
    ),
    // Only a failed read ends up here. Retry invalidates the provider, which is still being
    // watched and therefore reads again.
    error: () => {
      const retry = l10n.pick('تلاش دوباره', 'Retry');
      return (
        <div className={styles.row}>
          <p className={styles.failure}>{notificationFailureText(l10n)}</p>
          <Labelled label={retry}>
            <button
              type="button"
              className={styles.retry}
              aria-label={retry}
              onClick={() => container.invalidate(announcementPreferenceProvider)}
            >
              <Icon name="refresh" size={24} />
            </button>
          </Labelled>
        </div>
      );
    },
    // `checked` is bound to the provider's value, so React keeps the box there after a tap. With
    // the server at true, a tap calls `change(false)` and the box stays on until false has been
    // read back.
    data: (enabled) => (
      <label className={styles.row}>
        <span className={styles.texts}>
          <span className={styles.title}>
            {l10n.pick('اطلاعیه‌های ماروسا', 'Marvessa announcements')}
          </span>
          <span className={styles.subtitle}>
            {l10n.pick(
              'اطلاعیه‌های اختیاری ماروسا. نتیجه بررسی نظرات و دعوت‌ها همچنان در صندوق اعلان‌ها نمایش داده می‌شود.',
              'Optional Marvessa announcements. Review outcomes and invitation updates remain in your inbox.',
            )}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className={switchLook.switch}
          checked={enabled}
          disabled={saving.isBusy}
          onChange={(event) => change(event.target.checked)}
        />
      </label>
    ),
  });

  return (
    <SurfaceCard outlined padding={0} radius={16}>
      <div data-widget="announcement-preference">{content}</div>
    </SurfaceCard>
  );
}

/*
 * Watches the update controller and decides whether the app is replaced by the checking screen,
 * covered by a card, or left free. Coming back to the app and "Check again" both go through the
 * controller's `refresh`, and a new answer reaches the screen through the watched state, not
 * through the returned boolean. The gate owns the dismissed build number, the last failure and the
 * busy flag, while `UpdateCard` only displays them and reports taps.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { urlLauncherProvider } from '@/core/platform/url-launcher';
import { useRead, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, CustomButton } from '@/core/widgets/buttons';
import { SurfaceCard } from '@/core/widgets/layout';
import type { AppUpdate } from '@/features/app-update/data/models/appUpdate';
import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';
import styles from './appUpdateGate.module.css';
import { AppUpdateCheckingScreen } from './AppUpdateCheckingScreen';
import { appUpdateControllerProvider } from '@/features/app-update/presentation/providers/appUpdateController';

/**
 * The action that failed last, which picks the message on the card; null stands for no failure to
 * show.
 */
type CardFailure = 'download' | 'check';

/**
 * `AppUpdateGate` once its code is there: holds the whole app while a newer release is offered.
 * A required one cannot be dismissed, an optional one can be put off ("Later") until the server
 * offers another build.
 */
export function UpdateCheckGate({ children }: { children: ReactNode }) {
  const state = useWatch(appUpdateControllerProvider);
  const read = useRead();
  // Kept in component state only, so an optional update that was put off is offered again after
  // the gate is mounted anew.
  const [dismissedBuildNumber, setDismissedBuildNumber] = useState<number | null>(null);
  const [failure, setFailure] = useState<CardFailure | null>(null);
  const isMounted = useIsMounted();
  // Shared by the download and the retry.
  const busy = useBusyFlag();

  useEffect(() => {
    const stopListening = read(appLifecycleProvider).onResume(() => {
      // The result is dropped on purpose: a failed check after a resume leaves the card as it was
      // and shows no error, since the user did not ask for it. If another check is running,
      // `refresh` returns false without starting a second one.
      void read(appUpdateControllerProvider.notifier).refresh();
    });
    // Without this, an unmounted gate would go on starting a check at each resume.
    return () => {
      stopListening();
    };
  }, [read]);

  // The app's screens start only once the first check is over.
  if (state.kind === 'loading') return <AppUpdateCheckingScreen />;

  // An error counts as no update, so a controller that failed to build does not lock the user out.
  const update = state.hasError ? null : (state.value ?? null);
  // With build 121 put off, another offer of 121 gives false and 122 gives true. A required update
  // gives true whatever was put off, even if 121 itself becomes required later.
  const blocks =
    update !== null && (update.required || dismissedBuildNumber !== update.buildNumber);

  async function download(target: AppUpdate) {
    // Clears the old message first, so a failure from either action does not stay on the card
    // while a new attempt runs.
    setFailure(null);
    const isOpened = await busy.run(async () => {
      try {
        // The address is tested before the launcher is called, so one that is not https with a
        // host never leaves the app. A rejected address, a refusal and a throw all end as false
        // and share one message.
        return (
          isHttpsUrlWithHost(target.downloadUrl) &&
          (await read(urlLauncherProvider).openExternal(target.downloadUrl))
        );
      } catch {
        return false;
      }
    });
    // The card may be gone by the time the platform answers, so the failure is recorded only while
    // the gate is mounted.
    if (!isOpened && isMounted()) setFailure('download');
  }

  async function checkAgain() {
    setFailure(null);
    // False can also mean that a check from a resume is still running; the card then shows the
    // failure at once, though that check can still change the state when it ends.
    const isChecked = await busy.run(() => read(appUpdateControllerProvider.notifier).refresh());
    if (!isChecked && isMounted()) setFailure('check');
  }

  function later(target: AppUpdate) {
    // Stores the build number rather than a plain flag, so that the next different build is
    // offered again.
    setDismissedBuildNumber(target.buildNumber);
    setFailure(null);
  }

  // `blocks` includes the null test on `update`, which is how the card can take `update` without
  // another check. When it is false, `aria-hidden` becomes undefined so that the attribute is left
  // out.
  return (
    <>
      {/* Always built, so the app keeps its state under the card; inert while it is covered. */}
      <div className={styles.app} inert={blocks} aria-hidden={blocks || undefined}>
        {children}
      </div>
      {blocks && (
        <UpdateCard
          update={update}
          isBusy={busy.isBusy}
          failure={failure}
          onDownload={() => void download(update)}
          onCheckAgain={() => void checkAgain()}
          onLater={() => later(update)}
        />
      )}
    </>
  );
}

type UpdateCardProps = {
  readonly update: AppUpdate;
  readonly isBusy: boolean;
  readonly failure: CardFailure | null;
  readonly onDownload: () => void;
  readonly onCheckAgain: () => void;
  readonly onLater: () => void;
};

/**
 * Modal card over the app, mounted only while the gate blocks. It holds no state of its own:
 * wording and buttons follow `required`, and "Later" is left out for a required update, so nothing
 * on that card can dismiss it.
 */
function UpdateCard({
  update,
  isBusy,
  failure,
  onDownload,
  onCheckAgain,
  onLater,
}: UpdateCardProps) {
  const l10n = useL10n();
  const dialog = useRef<HTMLDivElement>(null);
  const { version, required } = update;

  // Focus left behind in the inert app would be lost; the card takes it.
  useEffect(() => {
    // Runs once per mount, so a newer offer arriving while the card is open does not pull the
    // focus away from a button. The element is a plain div and can take focus only because of its
    // `tabIndex` of -1, which also keeps it out of the tab order.
    dialog.current?.focus();
  }, []);

  const failureText =
    failure === 'download'
      ? l10n.pick(
          'باز کردن لینک دانلود ناموفق بود. دوباره تلاش کنید.',
          'Could not open the download. Please try again.',
        )
      : failure === 'check'
        ? l10n.pick(
            'بررسی نسخه ناموفق بود. اتصال اینترنت را بررسی کنید.',
            'Could not check for updates. Check your internet connection.',
          )
        : null;

  // Both actions share `isBusy`: while one runs, the download button shows as loading and "Check
  // again" loses its handler, which disables it. "Later" does not depend on the flag, so an
  // optional update can be put off even while a check or download is under way.
  return (
    <div
      ref={dialog}
      className={styles.cover}
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-update-title"
      tabIndex={-1}
    >
      <div className={styles.column}>
        <SurfaceCard padding={16} radius={16}>
          <div className={styles.content}>
            <Icon name="system_update" size={48} className={styles.icon} />
            <h1 id="app-update-title" className={styles.title}>
              {required
                ? l10n.pick('به‌روزرسانی لازم است', 'Update required')
                : l10n.pick('نسخه جدید ماروسا', 'New Marvessa version')}
            </h1>
            <p className={styles.message}>
              {required
                ? l10n.pick(
                    'برای ادامه استفاده از ماروسا، نسخه ' + version + ' را دانلود و نصب کنید.',
                    'Download and install version ' + version + ' to continue using Marvessa.',
                  )
                : l10n.pick(
                    'نسخه ' + version + ' آماده دانلود است.',
                    'Version ' + version + ' is ready to download.',
                  )}
            </p>
            <p className={styles.hint}>
              {l10n.pick(
                'پس از دانلود، فایل APK را باز کنید و نصب به‌روزرسانی را تأیید کنید.',
                'After downloading, open the APK and confirm the update installation.',
              )}
            </p>
            {failureText !== null && (
              <p className={styles.failure} role="alert">
                {failureText}
              </p>
            )}
            <div className={styles.actions}>
              <CustomButton
                label={l10n.pick('دانلود و به‌روزرسانی', 'Download update')}
                onPressed={onDownload}
                isLoading={isBusy}
              />
              <CustomButton
                label={l10n.pick('بررسی دوباره', 'Check again')}
                onPressed={isBusy ? null : onCheckAgain}
                isSecondary
              />
              {!required && (
                <AppButton label={l10n.pick('بعداً', 'Later')} onPressed={onLater} variant="text" />
              )}
            </div>
          </div>
        </SurfaceCard>
      </div>
    </div>
  );
}

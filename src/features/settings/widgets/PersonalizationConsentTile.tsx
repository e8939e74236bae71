/*
 * Draws a labelled switch and sends its changes to the server through the auth repository. The
 * position comes from the current user and is never set locally: a change goes out, an Ok
 * invalidates the user provider, and the fresh user moves the switch. The busy flag spans the
 * request and keeps a second one from starting, and a refusal is reported in a snack bar.
 */
import { useId } from 'react';
import { useL10n } from '@/core/l10n';
import { useContainer, useSelect } from '@/core/state';
import switchLook from '@/core/theme/looks/switch.module.css';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { SurfaceCard } from '@/core/widgets/layout';
import { showAppSnackBar } from '@/core/widgets/overlays';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';
import styles from './settingsWidgets.module.css';

/**
 * The switch of the consent to personal suggestions, which the server keeps. It shows only what
 * the server holds: after a change is accepted the user is read again, and the switch follows.
 */
export function PersonalizationConsentTile() {
  const l10n = useL10n();
  const container = useContainer();
  // A user who is still loading, could not be loaded or is not signed in has no value here, and
  // the switch shows off.
  const hasConsent = useSelect(
    currentUserProvider,
    (user) => user.value?.hasPersonalizationConsent ?? false,
  );
  const busy = useBusyFlag();
  const isMounted = useIsMounted();
  const titleId = useId();
  const subtitleId = useId();

  const change = async (consent: boolean) => {
    // Asks for the flag at this moment, not as last drawn, so a second event that comes before the
    // input is disabled is dropped too.
    if (busy.isBusyNow()) return;
    const result = await busy.run(() =>
      container.read(authRepositoryProvider).setPersonalizationConsent(consent),
    );
    // The tile may have gone while the request was open; a message about it would then appear over
    // another screen.
    if (!isMounted()) return;
    if (result.kind === 'Ok') {
      container.invalidate(currentUserProvider);
    } else {
      showAppSnackBar(
        l10n.pick('تغییر تنظیم حریم خصوصی انجام نشد.', 'Could not change the privacy setting.'),
        'error',
      );
    }
  };

  // `checked` follows `hasConsent`, so React keeps the box where it was after a click. Turning it
  // on from off sends true, yet the box stays off and disabled until the answer, and it turns on
  // when the user read again has the consent. The two ids make the title the switch's name and the
  // longer text its description, so a screen reader does not read both as the name.
  return (
    <SurfaceCard outlined padding={0} radius={16}>
      <label className={styles.switchRow}>
        <span className={styles.texts}>
          <span id={titleId} className={styles.title}>
            {l10n.pick('پیشنهادهای شخصی', 'Personal suggestions')}
          </span>
          <span id={subtitleId} className={styles.subtitle}>
            {l10n.pick(
              'رضایت به استفاده از بازدید کافه و منو، ذخیره‌ها، جستجوها و مکان‌های انتخابی برای پیشنهادهای آینده. هر زمان بخواهی می‌توانی رضایتت را پس بگیری.',
              'Consent to use the cafes and menus you view, saved items, searches and chosen places for future suggestions. You can withdraw your consent at any time.',
            )}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className={switchLook.switch}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          checked={hasConsent}
          disabled={busy.isBusy}
          onChange={(event) => void change(event.target.checked)}
        />
      </label>
    </SurfaceCard>
  );
}

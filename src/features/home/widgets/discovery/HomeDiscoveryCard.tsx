/*
 * Stacks the three discovery cards and holds the consent card itself. Whether consent was given is
 * not kept locally: it is read from the current user, and a successful save invalidates that user
 * so that the reloaded value switches the card's text and removes the button. Local state covers
 * only the time a save is running.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { useContainer, useSelect } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { showAppSnackBar } from '@/core/widgets/overlays';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';
import styles from './discovery.module.css';
import { FeedbackCard } from './FeedbackForm';
import { InvitationCard } from './InvitationCard';

/** The home tab's "For you" cards: consent to personal suggestions, invitations and feedback. */
export function HomeDiscoveryCard() {
  return (
    <div className={styles.stack}>
      <ConsentCard />
      <InvitationCard />
      <FeedbackCard />
    </div>
  );
}

function ConsentCard() {
  const l10n = useL10n();
  const container = useContainer();
  const isMounted = useIsMounted();
  // Falls back to false while there is no user value, as when loading or signed out, so the card
  // then shows the question and its button.
  const hasConsent = useSelect(
    currentUserProvider,
    (user) => user.value?.hasPersonalizationConsent ?? false,
  );
  const [isSaving, setSaving] = useState(false);

  // The repository reports failure as a result value, so the outcome is chosen by kind and there
  // is no catch. A failed save changes nothing but the saving flag and shows a snack bar.
  const giveConsent = async () => {
    setSaving(true);
    const result = await container.read(authRepositoryProvider).setPersonalizationConsent(true);
    // The home tab can be left during the save. In that case the state update, the reload of the
    // user and the snack bar are all skipped.
    if (!isMounted()) return;
    setSaving(false);
    if (result.kind === 'Ok') {
      // Makes the user load again. Without it hasConsent would keep its old value and the button
      // would stay after a successful save.
      container.invalidate(currentUserProvider);
    } else {
      showAppSnackBar(
        l10n.pick(
          'ثبت رضایت انجام نشد. دوباره تلاش کنید.',
          'Could not save your consent. Please try again.',
        ),
        'error',
      );
    }
  };

  // Title, body and button all depend on hasConsent, so they change together. The saving label
  // exists only inside the button and goes away with it.
  return (
    <div className={styles.consentFrame} data-consent-card>
      <div className={styles.consentCard}>
        <Icon name="auto_awesome" size={24} className={styles.sparkle} />
        <h2 className={styles.consentTitle}>
          {hasConsent
            ? l10n.pick('سلیقه‌ات را می‌شناسیم، به‌زودی!', 'We are learning your taste — soon!')
            : l10n.pick('کشف کافه‌های مناسب تو', 'Discover cafes made for you')}
        </h2>
        <p className={styles.consentBody}>
          {hasConsent
            ? l10n.pick(
                'پیشنهادهای شخصی هنوز آماده نیستند. تا آن زمان، تازه‌ترین کافه‌ها را پایین ببین.',
                'Personal suggestions are not ready yet. Until then, see the newest cafes below.',
              )
            : l10n.pick(
                'اگر موافق باشی، بعداً از بازدید کافه و منو، کافه‌های ذخیره‌شده، جستجوها و مکان‌های انتخابی‌ات برای پیشنهادهای شخصی استفاده می‌کنیم.',
                'If you agree, we will later use the cafes and menus you view, your saved cafes, searches and chosen places for personal suggestions.',
              )}
        </p>
        {!hasConsent && (
          <div className={styles.consentAction}>
            <AppButton
              label={
                isSaving
                  ? l10n.pick('در حال ثبت...', 'Saving…')
                  : l10n.pick('موافقم؛ فعال‌سازی برای آینده', 'I agree — enable for the future')
              }
              isLoading={isSaving}
              onPressed={() => void giveConsent()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/*
 * Shows how many invitations the user has left and shares the invite code through the platform's
 * share sheet. The card watches the invitation provider and draws a progress bar, a retry button
 * or the allowance, depending on its state. Retrying only invalidates the provider, and the watch
 * then brings the new state back to the card.
 */
import { useL10n } from '@/core/l10n';
import { shareSheetProvider } from '@/core/platform/share';
import { useContainer, useWatch } from '@/core/state';
import { AppButton } from '@/core/widgets/buttons';
import { SurfaceCard } from '@/core/widgets/layout';
import type { AppL10n } from '@/l10n/appL10n';
import {
  homeInvitationProvider,
  type HomeInvitation,
} from '../../presentation/providers/homeInvitationProvider';
import styles from './discovery.module.css';

/**
 * Puts the code into the full text for the app language, so the recipient gets the Persian or
 * English sentence by the sender's setting. The code is inserted unchanged.
 */
function invitationMessage(code: string, l10n: AppL10n): string {
  return l10n.pick(
    `با کد ${code} به ماروسا بیا. بعد از تأیید شماره موبایلت، کد را در صفحه ورود وارد کن.`,
    `Join Marvessa with code ${code}. After verifying your mobile number, enter the code on the sign-in screen.`,
  );
}

/** The user's invitation allowance with a way to share the code; also the invitations page. */
export function InvitationCard() {
  const l10n = useL10n();
  const container = useContainer();
  const invitation = useWatch(homeInvitationProvider);
  return (
    <SurfaceCard padding={16} radius={16}>
      <div className={styles.column} data-invitation-card>
        <h2 className={styles.title}>
          {l10n.pick('دوستانت را به ماروسا دعوت کن', 'Invite your friends to Marvessa')}
        </h2>
        <p className={styles.body}>
          {l10n.pick(
            'برای اولین گروه کاشفان، هر نفر ۸ دعوت دارد.',
            'For the first group of explorers, everyone gets 8 invitations.',
          )}
        </p>
        <div className={styles.invitationState}>
          {invitation.when({
            // Seen on the first load. The bar has no text, so the label is what assistive
            // technology announces.
            loading: () => (
              <div
                className={styles.progress}
                role="progressbar"
                aria-label={l10n.pick('در حال بارگذاری کد دعوت', 'Loading the invite code')}
              />
            ),
            // Offers only the retry, because without an answer there is no code to share and no
            // count to show. The button stays while the retry runs and gives way to the allowance
            // once an answer arrives.
            error: () => (
              <AppButton
                label={l10n.pick('دریافت کد دعوت دوباره', 'Get the invite code again')}
                variant="text"
                onPressed={() => container.invalidate(homeInvitationProvider)}
              />
            ),
            data: (value) => <Allowance invitation={value} />,
          })}
        </div>
      </div>
    </SurfaceCard>
  );
}

function Allowance({ invitation }: { readonly invitation: HomeInvitation }) {
  const l10n = useL10n();
  const container = useContainer();
  // The remaining count is limit - used with no lower bound: 8 and 3 give 5, 8 and 10 give -2. The
  // share button gets its handler only while used is below limit, and null disables it otherwise.
  const { code, limit, used } = invitation;
  // The share sheet is read on the tap, and its result is not awaited, so the card does not react
  // to the outcome.
  const share = () =>
    void container.read(shareSheetProvider).share({ text: invitationMessage(code, l10n) });
  return (
    <>
      <p className={styles.remaining}>
        {l10n.pick('دعوت‌های باقی‌مانده: ', 'Invitations left: ')}
        {String(limit - used)}
      </p>
      <AppButton
        label={l10n.pick('اشتراک‌گذاری کد دعوت', 'Share invite code')}
        icon="share"
        variant="secondary"
        onPressed={used < limit ? share : null}
      />
    </>
  );
}

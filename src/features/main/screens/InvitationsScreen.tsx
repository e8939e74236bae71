import { useL10n } from '@/core/l10n';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { InvitationCard } from '@/features/home/widgets/discovery/InvitationCard';

/** The invitations page: the invitation card in a scroll view, 16 px from every edge. */
export function InvitationsScreen() {
  const l10n = useL10n();
  return (
    <AppScreenScaffold title={l10n.pick('دعوت دوستان', 'Invite friends')}>
      <div style={{ padding: 16 }}>
        <InvitationCard />
      </div>
    </AppScreenScaffold>
  );
}

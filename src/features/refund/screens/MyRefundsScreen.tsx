/*
 * Shows the user's refunds as a list of tappable cards, with views for loading, failure and an
 * empty list left to `AsyncSection`. The screen watches `refundsProvider`, so a reload started
 * elsewhere, such as after an account is saved, shows up here too. Pulling down invalidates that
 * same provider, and tapping a card pushes the refund's own route.
 */
import type { CSSProperties } from 'react';
import { useL10n, tomanAmount } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { colorVariable } from '@/core/theme/appColors';
import { encodePathSegment } from '@/core/utils/pathSegment';

import { PressableScale } from '@/core/widgets/inputs';
import { AppScreenScaffold, IconBubble } from '@/core/widgets/layout';
import { AsyncSection, EmptyState, PullToRefresh } from '@/core/widgets/states';
import type { Refund } from '@/features/refund/data/models/refund';
import { refundsProvider } from '@/features/refund/presentation/providers/refundProvider';
import { formatRefundDate } from '@/features/refund/utils/refundFormat';
import {
  refundStatusColor,
  refundStatusIcon,
  refundStatusLabel,
} from '@/features/refund/utils/refundStatus';
import styles from './MyRefundsScreen.module.css';

/** The user's refunds, newest first as the server lists them; a card opens its refund. */
export function MyRefundsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const refunds = useWatch(refundsProvider);

  // Invalidating comes first, so that the future read next belongs to the new load. Waiting for it
  // keeps the pull gesture's refresh running until the load ends. The error is swallowed because
  // the watched provider carries it to the view, and a rejection here would have no one to handle
  // it.
  const refresh = async () => {
    container.invalidate(refundsProvider);
    try {
      await container.read(refundsProvider.future);
    } catch {
      // The error view shows it.
    }
  };

  // The id comes from the server, so it is encoded before it enters the path: `a/b` becomes
  // `a%2Fb` and stays one segment. When no segment can be made of it, the tap does nothing.
  const open = (refund: Refund) => {
    const segment = encodePathSegment(refund.id);
    if (segment !== null) void navigator.push(`/refunds/${segment}`);
  };

  return (
    <AppScreenScaffold title={l10n.pick('بازگشت وجه', 'Refunds')}>
      <div className={styles.screen} data-screen="my-refunds">
        <AsyncSection
          value={refunds}
          isEmpty={(list) => list.length === 0}
          emptyView={
            <div className={styles.empty}>
              <EmptyState
                icon="currency_exchange"
                title={l10n.pick('بازگشت وجهی نداری', 'You have no refunds')}
              />
            </div>
          }
          builder={(list) => (
            <PullToRefresh onRefresh={refresh}>
              <ul className={styles.list}>
                {list.map((refund) => (
                  <li key={refund.id}>
                    <RefundCard refund={refund} onTap={() => open(refund)} />
                  </li>
                ))}
              </ul>
            </PullToRefresh>
          )}
        />
      </div>
    </AppScreenScaffold>
  );
}

/**
 * One refund as a single button, so the whole card is the tap target. Colour, icon and label are
 * all derived from the refund, and the data attributes expose its id and whether it awaits an
 * account.
 */
function RefundCard({ refund, onTap }: { refund: Refund; onTap: () => void }) {
  const l10n = useL10n();
  const color = refundStatusColor(refund);
  // The status colour is handed to the stylesheet as a reference to a theme variable, so it
  // follows the theme. The cast is needed because `CSSProperties` has no custom properties.
  const style = { '--status-color': `var(${colorVariable(color)})` } as CSSProperties;
  return (
    <PressableScale>
      <button
        type="button"
        className={styles.card}
        style={style}
        data-refund={refund.id}
        data-awaiting-account={refund.needsDestination}
        onClick={onTap}
      >
        <IconBubble
          icon={refundStatusIcon(refund)}
          color={color}
          size={44}
          iconSize={22}
          radius={12}
        />
        <span className={styles.texts}>
          <span className={styles.amount}>{tomanAmount(l10n, refund.amountToman)}</span>
          <span className={styles.reason}>
            {`${refund.reasonLocalTitle} — ${formatRefundDate(refund.createdAtUtc)}`}
          </span>
          <span className={styles.status}>{refundStatusLabel(l10n, refund)}</span>
        </span>
        <Icon name="chevron_right" size={22} matchTextDirection className={styles.chevron} />
      </button>
    </PressableScale>
  );
}

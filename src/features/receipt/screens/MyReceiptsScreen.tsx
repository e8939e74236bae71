/*
 * Shows the signed-in user's receipts as tappable cards. The screen watches the list provider and
 * hands its state to one section that picks the loading, error, empty or filled view. A pull drops
 * the loaded list and waits for the next one, while a tap encodes the receipt's id and pushes its
 * route. The card only draws and reports the tap; navigation stays with the screen.
 */
import { useL10n, tomanAmount } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppScreenScaffold, IconBubble, SurfaceCard } from '@/core/widgets/layout';
import { AsyncSection, EmptyState, PullToRefresh } from '@/core/widgets/states';
import type { ReceiptSummary } from '@/features/receipt/data/models/receipt';
import { receiptsProvider } from '@/features/receipt/presentation/providers/receiptProvider';
import { formatRefundDate } from '@/features/refund/utils/refundFormat';
import styles from './receiptScreens.module.css';

/**
 * The signed-in user's receipts, newest as the server orders them; a pull reads them again and
 * a tap opens one. A failure shows the error view without a retry: the screen loads again when
 * it is opened again.
 */
export function MyReceiptsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const receipts = useWatch(receiptsProvider);

  const refresh = async () => {
    // The order matters: invalidating first makes the read below wait for a fresh load and not the
    // list already shown.
    container.invalidate(receiptsProvider);
    // Awaiting keeps the refresh pending until the load settles. Swallowing the failure lets it
    // end normally, since the watched provider carries the same error to the screen.
    try {
      await container.read(receiptsProvider.future);
    } catch {
      // The error view shows it.
    }
  };

  const open = (receipt: ReceiptSummary) => {
    // The segment is null for an id that cannot be written as one path segment; the tap then does
    // nothing, rather than open a wrong route. An id such as `a/b` becomes `a%2Fb`.
    const segment = encodePathSegment(receipt.id);
    if (segment !== null) void navigator.push(`/receipts/${segment}`);
  };

  return (
    <AppScreenScaffold title={l10n.pick('رسیدها', 'Receipts')}>
      <div className={styles.screen} data-screen="receipts">
        <AsyncSection
          value={receipts}
          isEmpty={(list) => list.length === 0}
          emptyView={
            <div className={styles.fill}>
              <EmptyState
                icon="receipt_long"
                title={l10n.pick('هنوز رسیدی نداری', 'You have no receipts yet')}
              />
            </div>
          }
          builder={(list) => (
            <PullToRefresh onRefresh={refresh}>
              <ul className={styles.list}>
                {list.map((receipt) => (
                  <li key={receipt.id}>
                    <ReceiptCard receipt={receipt} onTap={() => open(receipt)} />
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
 * Draws one receipt: seller, issue date with number, and total. Digits in the number are turned
 * Persian whatever the locale, while the total's currency word follows it. The `data-receipt`
 * attribute is the hook by which tests find a card.
 */
function ReceiptCard({ receipt, onTap }: { receipt: ReceiptSummary; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <SurfaceCard onTap={onTap}>
      <div className={styles.cardRow} data-receipt={receipt.id}>
        <IconBubble icon="receipt_long" color="primary" size={44} iconSize={22} radius={10} />
        <div className={styles.cardTexts}>
          <span className={styles.seller}>{receipt.sellerName}</span>
          <span className={styles.issued}>
            {`${formatRefundDate(receipt.issuedAtUtc)} · ${toPersianDigits(receipt.number)}`}
          </span>
        </div>
        <span className={styles.cardTotal}>{tomanAmount(l10n, receipt.totalToman)}</span>
      </div>
    </SurfaceCard>
  );
}

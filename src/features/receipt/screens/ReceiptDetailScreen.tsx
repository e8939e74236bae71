/*
 * Shows a receipt as three cards and a disclaimer, and lets the user pass its PDF on. The screen
 * watches the detail provider for its id and gives that one state both to AsyncSection, whose
 * builder draws the cards, and to the test for the bottom bar. The button starts a separate path:
 * the repository downloads the PDF, then the share sheet takes its bytes, all inside one busy flag
 * that also drives the button's loading state. The cards only format the receipt they are given
 * and build their label and value pairs from a shared row.
 */
import { useL10n, tomanAmount } from '@/core/l10n';
import { shareSheetProvider } from '@/core/platform/share';
import { useContainer, useWatch } from '@/core/state';
import { formatToman, toPersianDigits } from '@/core/utils/persianFormat';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { CustomButton } from '@/core/widgets/buttons';
import { AppScreenScaffold, SurfaceCard } from '@/core/widgets/layout';
import { BottomActionBar, showAppSnackBar } from '@/core/widgets/overlays';
import { AsyncSection } from '@/core/widgets/states';
import type { ReceiptDetail } from '@/features/receipt/data/models/receipt';
import { ReceiptFailure } from '@/features/receipt/data/repositories/receiptRepository';
import {
  receiptDetailProvider,
  receiptRepositoryProvider,
} from '@/features/receipt/presentation/providers/receiptProvider';
import { formatRefundDate } from '@/features/refund/utils/refundFormat';
import styles from './receiptScreens.module.css';

/**
 * One receipt with its lines and payment, and its PDF handed to the share sheet. The file is
 * shared even when the screen was left while it downloaded; only the failure message needs
 * the screen.
 */
export function ReceiptDetailScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const container = useContainer();
  const receipt = useWatch(receiptDetailProvider(id));
  const downloading = useBusyFlag();
  const isMounted = useIsMounted();

  const download = async () => {
    // A press that comes while a download is still running ends here, so it starts neither a
    // second request nor a second share sheet.
    if (downloading.isBusyNow()) return;
    await downloading.run(async () => {
      // The try spans both the download and the hand-over to the share sheet, so a rejection from
      // either ends in the same message.
      try {
        const pdf = await container.read(receiptRepositoryProvider).download(id);
        // slice() gives the share sheet its own copy of the bytes, so nothing done to that copy
        // changes what the repository returned.
        await container.read(shareSheetProvider).shareFile({
          bytes: pdf.bytes.slice(),
          fileName: pdf.fileName,
          mimeType: 'application/pdf',
        });
      } catch (error) {
        if (!isMounted()) return;
        // A ReceiptFailure brings its own explanation, which is shown as it is; any other error
        // gets the general text in the user's language.
        showAppSnackBar(
          error instanceof ReceiptFailure
            ? error.detail
            : l10n.pick(
                'دریافت رسید انجام نشد؛ دوباره تلاش کن.',
                'The receipt could not be downloaded; please try again.',
              ),
          'error',
        );
      }
    });
  };

  // An error hides the bar even when the state still holds a value, and without a value there is
  // no bar either, so the PDF button appears only together with a receipt that was read.
  const hasReceipt = receipt.hasValue && !receipt.hasError;
  // The press handler drops the promise with void because download() reports its own failures and
  // has no result to return.
  return (
    <AppScreenScaffold
      title={l10n.pick('رسیدها', 'Receipts')}
      bottomBar={
        hasReceipt ? (
          <BottomActionBar>
            <CustomButton
              label={l10n.pick('دریافت رسید (PDF)', 'Get receipt (PDF)')}
              onPressed={() => void download()}
              isLoading={downloading.isBusy}
            />
          </BottomActionBar>
        ) : undefined
      }
    >
      <div className={styles.screen} data-screen="receipt">
        <AsyncSection
          value={receipt}
          builder={(detail) => (
            <div className={styles.detail}>
              <Header receipt={detail} />
              <Lines receipt={detail} />
              <Payment receipt={detail} />
              <p className={styles.disclaimer}>{detail.disclaimer}</p>
            </div>
          )}
        />
      </div>
    </AppScreenScaffold>
  );
}

/**
 * The receipt number gets Persian digits whichever language l10n.pick chooses for the labels.
 */
function Header({ receipt }: { receipt: ReceiptDetail }) {
  const l10n = useL10n();
  return (
    <SurfaceCard>
      <p className={styles.headerTotal}>{tomanAmount(l10n, receipt.totalToman)}</p>
      <div className={styles.rows}>
        <Row label={l10n.pick('فروشنده', 'Seller')} value={receipt.sellerName} />
        <Row
          label={l10n.pick('شماره رسید', 'Receipt number')}
          value={toPersianDigits(receipt.number)}
        />
        <Row
          label={l10n.pick('تاریخ صدور', 'Issued on')}
          value={formatRefundDate(receipt.issuedAtUtc)}
        />
      </div>
    </SurfaceCard>
  );
}

/**
 * Amounts are shown as the receipt states them: a line's total is not multiplied out from quantity
 * and price, and the sum below is receipt.totalToman, not an addition of the lines. The index
 * serves as key because two lines may have the same description.
 */
function Lines({ receipt }: { receipt: ReceiptDetail }) {
  const l10n = useL10n();
  return (
    <SurfaceCard>
      <h2 className={styles.heading}>{l10n.pick('اقلام', 'Items')}</h2>
      <ul className={styles.lines}>
        {receipt.lines.map((line, index) => (
          <li key={index} className={styles.line}>
            <span className={styles.lineDescription}>{line.description}</span>
            <span className={styles.lineAmounts}>
              <span className={styles.lineQuantity}>
                {`${toPersianDigits(line.quantity)} × ${formatToman(line.unitPriceToman)}`}
              </span>
              <span className={styles.lineTotal}>{tomanAmount(l10n, line.totalToman)}</span>
            </span>
          </li>
        ))}
      </ul>
      <hr className={styles.divider} />
      <div className={styles.totalRow}>
        <span>{l10n.pick('مبلغ کل', 'Total')}</span>
        <span>{tomanAmount(l10n, receipt.totalToman)}</span>
      </div>
    </SurfaceCard>
  );
}

/**
 * The provider's name is passed as a label with an empty value, so its row has no value element. A
 * null card number leaves its whole row out.
 */
function Payment({ receipt }: { receipt: ReceiptDetail }) {
  const l10n = useL10n();
  return (
    <SurfaceCard>
      <div className={styles.rows}>
        <Row label={receipt.providerName} value="" />
        {receipt.cardPanMasked !== null && (
          <Row
            label={l10n.pick('پرداخت با کارت', 'Paid with card')}
            value={toPersianDigits(receipt.cardPanMasked)}
            isLeftToRight
          />
        )}
        <Row
          label={l10n.pick('کد رهگیری درگاه', 'Gateway reference')}
          value={toPersianDigits(receipt.providerReference)}
          isLeftToRight
        />
      </div>
    </SurfaceCard>
  );
}

/** A label taking the free width and, when there is one, its value at the row's end. */
function Row({
  label,
  value,
  isLeftToRight = false,
}: {
  label: string;
  /**
   * An empty string means no value: the value's span is then not rendered at all.
   */
  value: string;
  /**
   * For codes that mix digits, dashes and Latin letters, whose parts could otherwise change places
   * in right-to-left text. When false, no dir attribute is set and the value follows the direction
   * around it.
   */
  isLeftToRight?: boolean;
}) {
  return (
    <div className={styles.row} data-row>
      <span className={styles.rowLabel}>{label}</span>
      {value !== '' && (
        <span className={styles.rowValue} dir={isLeftToRight ? 'ltr' : undefined}>
          {value}
        </span>
      )}
    </div>
  );
}

import { useL10n } from '@/core/l10n';
import styles from './routePages.module.css';

/** The screens not built yet, each with the name its page shows meanwhile. */
const screenNames = {
  MyReservationsScreen: ['رزروهای من', 'My reservations'],
  ReservationDetailScreen: ['جزئیات رزرو', 'Reservation'],
  MyRefundsScreen: ['بازپرداخت‌ها', 'Refunds'],
  RefundDetailScreen: ['جزئیات بازپرداخت', 'Refund'],
  MyReceiptsScreen: ['رسیدها', 'Receipts'],
  ReceiptDetailScreen: ['جزئیات رسید', 'Receipt'],
  InvitationCard: ['کارت دعوت', 'Invitation card'],
} as const satisfies Record<string, readonly [persian: string, english: string]>;

export type PlaceholderScreen = keyof typeof screenNames;

export type RoutePlaceholderScreenProps = {
  readonly screen: PlaceholderScreen;
  /** What the route parsed for the screen that will take this page's place. */
  readonly screenArguments?: object;
};

/** Stands in for a screen that is not built yet: it shows the screen's name and nothing else. */
export function RoutePlaceholderScreen({ screen }: RoutePlaceholderScreenProps) {
  const l10n = useL10n();
  const [persian, english] = screenNames[screen];
  return (
    <main className={styles.placeholder} data-screen={screen}>
      <h1 className={styles.name}>{l10n.pick(persian, english)}</h1>
    </main>
  );
}

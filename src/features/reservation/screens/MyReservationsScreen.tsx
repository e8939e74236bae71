/*
 * Shows the shared reservation list as an active and a past section, and puts buttons for receipts
 * and refunds in the app bar. The screen watches `reservationsProvider` and hands its async value
 * to `AsyncSection`, which is given the empty view, the retry and the builder for a loaded list.
 * Retry and pull both go through `refresh`, which invalidates that provider, so the new list comes
 * back through the same watch and not as a return value. Tapping a card or a bar button only
 * pushes a route.
 */
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch, type ProviderContainer } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { AsyncSection, EmptyState, PullToRefresh, StaggeredListItem } from '@/core/widgets/states';
import { refundsAwaitingAccountProvider } from '@/features/refund/presentation/providers/refundProvider';
import type { Reservation } from '@/features/reservation/data/models/reservation';
import { reservationsProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import { ReservationCard } from '@/features/reservation/widgets/ReservationCard';
import styles from './MyReservationsScreen.module.css';

/** Reads the list again and waits for it; a failed load shows itself as the error view. */
async function refresh(container: ProviderContainer): Promise<void> {
  // This has to come before the read below: without it, `future` would belong to the load that is
  // already done and nothing would be fetched again.
  container.invalidate(reservationsProvider);
  // Waiting here makes the returned promise last as long as the load, which is what the pull
  // gesture is handed. The rejection is swallowed because the retry drops the promise with `void`,
  // where a failure would surface as an unhandled rejection.
  try {
    await container.read(reservationsProvider.future);
  } catch {
    // The error view shows it.
  }
}

/** The user's reservations, those still ahead first, with the way to receipts and refunds. */
export function MyReservationsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const reservations = useWatch(reservationsProvider);
  // Only a loaded list with entries is wrapped in the pull gesture. Since the empty list has its
  // own view, `ReservationSections` gets at least one reservation and so shows at least one
  // section.
  return (
    <AppScreenScaffold title={l10n.pick('رزروهای من', 'My reservations')} action={<BarActions />}>
      <div className={styles.screen} data-screen="my-reservations">
        <AsyncSection
          value={reservations}
          onRetry={() => void refresh(container)}
          isEmpty={(list) => list.length === 0}
          emptyView={
            <div className={styles.empty}>
              <EmptyState
                icon="event_busy"
                title={l10n.pick(
                  'هنوز رزروی ثبت نکرده‌اید',
                  "You haven't made any reservations yet",
                )}
                message={l10n.pick(
                  'کافه‌ای پیدا کن و میزت را رزرو کن؛ رزروهایت اینجا می‌آیند.',
                  'Find a café and book a table; your reservations will show up here.',
                )}
              />
            </div>
          }
          builder={(list) => (
            <PullToRefresh onRefresh={() => refresh(container)}>
              <ReservationSections reservations={list} />
            </PullToRefresh>
          )}
        />
      </div>
    </AppScreenScaffold>
  );
}

/** The active reservations, then the others, each in list order; the entrances count on. */
function ReservationSections({ reservations }: { reservations: readonly Reservation[] }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The split goes by the model's `isActive`, not by the page the server sent the reservation on:
  // a confirmed one whose slot has ended lands in `past`. `filter` keeps the list order within
  // each section.
  const active = reservations.filter((reservation) => reservation.isActive);
  const past = reservations.filter((reservation) => !reservation.isActive);
  const open = (reservation: Reservation) => {
    // An id may hold characters that mean something in a path, so `r/1` is pushed as
    // `/reservations/r%2F1`. When the id cannot be encoded the result is null and the tap does
    // nothing.
    const id = encodePathSegment(reservation.id);
    if (id !== null) void navigator.push(`/reservations/${id}`);
  };
  // `firstIndex` is the number of cards shown before this section. With two active reservations
  // the first past card gets index 2, so its entrance follows theirs and does not start together
  // with the first active one.
  const cards = (section: readonly Reservation[], firstIndex: number) =>
    section.map((reservation, index) => (
      <StaggeredListItem key={reservation.id} index={firstIndex + index}>
        <ReservationCard reservation={reservation} onTap={() => open(reservation)} />
      </StaggeredListItem>
    ));
  return (
    <div className={styles.list}>
      {active.length > 0 && (
        <section className={styles.section} data-section="active">
          <SectionLabel text={l10n.pick('رزروهای فعال', 'Active reservations')} />
          {cards(active, 0)}
        </section>
      )}
      {past.length > 0 && (
        <section className={styles.section} data-section="past">
          <SectionLabel text={l10n.pick('رزروهای گذشته', 'Past reservations')} />
          {cards(past, active.length)}
        </section>
      )}
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className={styles.sectionLabel}>{text}</h2>;
}

/** Receipts, then refunds with a dot while a refund waits for the user's bank account. */
function BarActions() {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Watched here and not in the screen, so a change in the count renders the bar again without the
  // list. The value is compared as a plain number, and one waiting refund is enough for the dot.
  const awaitingAccount = useWatch(refundsAwaitingAccountProvider);
  return (
    <div className={styles.barActions}>
      <BarIconButton
        icon="receipt_long"
        label={l10n.pick('رسیدها', 'Receipts')}
        onTap={() => void navigator.push('/receipts')}
      />
      <BarIconButton
        icon="currency_exchange"
        label={l10n.pick('بازگشت وجه', 'Refunds')}
        hasBadge={awaitingAccount >= 1}
        onTap={() => void navigator.push('/refunds')}
      />
    </div>
  );
}

/**
 * The `aria-label` gives the button its whole accessible name, so neither the icon nor the dot
 * adds to it. `hasBadge` defaults to false, which is how the receipts button goes without a dot.
 */
function BarIconButton({
  icon,
  label,
  hasBadge = false,
  onTap,
}: {
  icon: string;
  label: string;
  hasBadge?: boolean;
  onTap: () => void;
}) {
  return (
    <Labelled label={label}>
      <button type="button" className={styles.barButton} aria-label={label} onClick={onTap}>
        <Icon name={icon} size={24} />
        {hasBadge && <span className={styles.badge} aria-hidden="true" data-refund-badge />}
      </button>
    </Labelled>
  );
}

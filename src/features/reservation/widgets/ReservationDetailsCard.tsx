/*
 * Shows the facts of one reservation as a definition list on a surface card. The rows are first
 * gathered in an array, from top to bottom, and then drawn by a single loop, so an optional fact
 * is left out as a whole instead of leaving an empty row.
 */
import type { ReactNode } from 'react';
import { useL10n, tomanAmount } from '@/core/l10n';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { SurfaceCard } from '@/core/widgets/layout';
import type { Reservation } from '@/features/reservation/data/models/reservation';
import {
  formatReservationDate,
  formatReservationTimes,
} from '@/features/reservation/utils/reservationFormat';
import styles from './reservationDetailsCard.module.css';

/**
 * The label is also the React key of its row, so two rows of one card must not share a label. The
 * value is a node because the date row needs a line break.
 */
type FactRow = { readonly label: string; readonly value: ReactNode };

/**
 * The facts of one reservation as label and value rows, a divider between each two: the code
 * and the policy rows come only when the reservation has them.
 */
export function ReservationDetailsCard({ reservation }: { readonly reservation: Reservation }) {
  const l10n = useL10n();
  const { venueName, date, startTime, endTime, guestCount, shortCode, totalToman } = reservation;
  const rows: FactRow[] = [
    {
      label: l10n.pick('درخواست رزرو میز برای:', 'Table reservation request for:'),
      value: venueName,
    },
    {
      label: l10n.pick('تاریخ و ساعت', 'Date and time'),
      value: (
        <>
          {formatReservationDate(date)}
          <br />
          {formatReservationTimes(startTime, endTime)}
        </>
      ),
    },
    {
      label: l10n.pick('تعداد مهمانان', 'Number of guests'),
      value: l10n.pick(`${guestCount} نفر`, `${guestCount} guests`),
    },
  ];
  // The order of the pushes is the order on screen, so the code comes between the guests and the
  // total. Its digits are Persian in either language.
  if (shortCode !== '') {
    rows.push({
      label: l10n.pick('کد رزرو', 'Reservation code'),
      value: toPersianDigits(shortCode),
    });
  }
  rows.push({
    label: l10n.pick('جمع مبلغ', 'Total'),
    value: tomanAmount(l10n, totalToman),
  });
  // Pushed after the total, so a card has four rows without the optional facts and six with both.
  if (reservation.presetSummary !== '') {
    rows.push({
      label: l10n.pick('سیاست لغو', 'Cancellation policy'),
      value: reservation.presetSummary,
    });
  }
  return (
    <div data-reservation-details={reservation.id}>
      <SurfaceCard>
        <dl className={styles.rows}>
          {rows.map((row) => (
            <div key={row.label} className={styles.row}>
              <dt className={styles.label}>{row.label}</dt>
              <dd className={styles.value}>{row.value}</dd>
            </div>
          ))}
        </dl>
      </SurfaceCard>
    </div>
  );
}

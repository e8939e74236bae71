/*
 * Draws one reservation as a tappable card for a list. All it shows comes from the reservation it
 * is given, with dates, status label and status colour worked out by the shared format helpers, so
 * the card holds no status rules of its own. A click goes straight to the caller, while the
 * pointer press feeds only the visual effects. The status colour reaches the style sheet as a CSS
 * variable on the chip.
 */
import type { CSSProperties } from 'react';
import { useL10n, tomanAmount } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';

import { CafeNetworkImage } from '@/core/widgets/images';
import { PressableScale } from '@/core/widgets/inputs';
import { themeColorCss, useInkRipple, type ThemeColor } from '@/core/widgets/layout';
import type { Reservation } from '@/features/reservation/data/models/reservation';
import {
  formatReservationDate,
  formatReservationTimes,
  reservationStatusColor,
  reservationStatusLabel,
} from '@/features/reservation/utils/reservationFormat';
import styles from './reservationCard.module.css';

export type ReservationCardProps = {
  readonly reservation: Reservation;
  /**
   * Set directly as the button's click handler, so the keyboard triggers it too. It is typed
   * without arguments: the caller has to bind the reservation itself.
   */
  readonly onTap: () => void;
};

/** One reservation in a list: the cafe, the day and times, its status, guests and price. */
export function ReservationCard({ reservation, onTap }: ReservationCardProps) {
  const l10n = useL10n();
  // These three belong on the same button: its class, its press handler and the ripples drawn as
  // its last child.
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  const { date, startTime, endTime, guestCount, totalToman, status } = reservation;
  // The layout is made of spans, as a button may hold only phrasing content. The thumbnail gets no
  // image address, so its storefront placeholder is what shows.
  return (
    <PressableScale pressedScale={0.97}>
      <button
        type="button"
        className={`${styles.card} ${inkClass}`}
        data-reservation={reservation.id}
        onClick={onTap}
        onPointerDown={onPointerDown}
      >
        <span className={styles.summaryRow}>
          <CafeNetworkImage
            width={48}
            height={48}
            placeholderIcon="storefront"
            className={styles.thumbnail}
          />
          <span className={styles.texts}>
            <span className={styles.venueName}>{reservation.venueName}</span>
            {/* A narrow row breaks the line between the day and the times, never inside them. */}
            <span className={styles.when}>
              <span className={styles.unbroken}>{formatReservationDate(date)}</span>
              {' — '}
              <span className={styles.unbroken}>{formatReservationTimes(startTime, endTime)}</span>
            </span>
          </span>
          <StatusChip
            text={reservationStatusLabel(l10n, status)}
            color={reservationStatusColor(status)}
          />
        </span>
        <span className={styles.divider} />
        <span className={styles.factsRow}>
          <Icon name="people_alt" size={18} className={styles.factIcon} />
          <span className={styles.fact}>
            {l10n.pick(`${guestCount} نفر`, `${guestCount} guests`)}
          </span>
          <span className={styles.fact}>{tomanAmount(l10n, totalToman)}</span>
          <Icon name="chevron_right" size={20} matchTextDirection className={styles.chevron} />
        </span>
        {ripples}
      </button>
    </PressableScale>
  );
}

/** The status as a pill of its colour at 10 % with the text in the colour. */
function StatusChip({ text, color }: { text: string; color: ThemeColor }) {
  // The token is turned into a CSS colour and passed as `--chip-color`, which lets one value serve
  // both the text and its paler background. The cast is needed because `CSSProperties` does not
  // know custom properties.
  return (
    <span
      className={styles.statusChip}
      data-status-chip
      style={{ '--chip-color': themeColorCss(color) } as CSSProperties}
    >
      {text}
    </span>
  );
}

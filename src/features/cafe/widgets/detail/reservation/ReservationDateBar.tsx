/*
 * Shows one Jalali day and lets the user step to a neighbour or pick from a calendar, within the
 * `first` and `last` days given. The component keeps no date of its own: a step or a pick goes out
 * through `onChanged`, and the caller sends the new day back as `selected`. The label compares
 * `selected` with `first`, so it reads correctly when the caller passes today as `first`.
 */
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import {
  addJalaliDays,
  compareJalaliDays,
  jalaliToGregorian,
  jalaliWeekdayIndex,
  type JalaliDay,
} from '@/core/utils/jalaliDay';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import { showJalaliDatePicker } from '@/core/widgets/inputs';
import { formatRefundDate, persianWeekdayNames } from '@/features/refund/utils/refundFormat';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './reservationDateBar.module.css';

export type ReservationDateBarProps = {
  readonly selected: JalaliDay;
  readonly first: JalaliDay;
  readonly last: JalaliDay;
  readonly onChanged: (day: JalaliDay) => void;
};

/** Today, tomorrow, or else the Persian weekday's name, which both languages show. */
function dayLabel(l10n: AppL10n, selected: JalaliDay, first: JalaliDay): string {
  if (compareJalaliDays(selected, first) === 0) return l10n.pick('امروز', 'Today');
  // With `first` on 24 Esfand, 24 Esfand reads as today and 25 Esfand as tomorrow; later days fall
  // through to the weekday name.
  if (compareJalaliDays(selected, addJalaliDays(first, 1)) === 0) {
    return l10n.pick('فردا', 'Tomorrow');
  }
  // The assertion relies on the weekday index lying inside the list of names, which the type
  // checker cannot see.
  return persianWeekdayNames[jalaliWeekdayIndex(selected)]!;
}

/**
 * The day whose slots are shown, with a step to the day before and after inside first..last;
 * a tap on the day opens the calendar.
 */
export function ReservationDateBar({ selected, first, last, onChanged }: ReservationDateBarProps) {
  const l10n = useL10n();
  // Strict comparison makes the bound itself the last reachable day: with `selected` equal to
  // `first` the result is 0, so the step back gets no action.
  const hasDayBefore = compareJalaliDays(selected, first) > 0;
  const hasDayAfter = compareJalaliDays(selected, last) < 0;
  const pickDay = async () => {
    const picked = await showJalaliDatePicker({ first, initial: selected, last });
    // A null pick reports nothing, so the shown day and whatever the caller ties to it stay
    // untouched.
    if (picked !== null) onChanged(picked);
  };
  return (
    <div className={styles.bar}>
      <ChevronButton
        icon="chevron_left"
        label={l10n.pick('روز قبل', 'Previous day')}
        onTap={hasDayBefore ? () => onChanged(addJalaliDays(selected, -1)) : undefined}
      />
      <button type="button" className={styles.day} onClick={() => void pickDay()}>
        <Icon name="calendar_month" size={22} className={styles.calendarIcon} />
        <span className={styles.labels}>
          <span className={styles.dayLabel}>{dayLabel(l10n, selected, first)}</span>
          <span className={styles.dateLine}>{formatRefundDate(jalaliToGregorian(selected))}</span>
        </span>
      </button>
      <ChevronButton
        icon="chevron_right"
        label={l10n.pick('روز بعد', 'Next day')}
        onTap={hasDayAfter ? () => onChanged(addJalaliDays(selected, 1)) : undefined}
      />
    </div>
  );
}

/** A step to a neighbouring day; without an action it is disabled and drawn faded. */
function ChevronButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`${iconButton.iconButton} ${styles.chevron}`}
      aria-label={label}
      title={label}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <Icon name={icon} size={24} matchTextDirection />
    </button>
  );
}

import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import {
  addJalaliDays,
  compareJalaliDays,
  jalaliMonthLength,
  jalaliToGregorian,
  jalaliWeekdayIndex,
  type JalaliDay,
} from '@/core/utils/jalaliDay';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import styles from './jalaliDatePicker.module.css';

/** The calendar's names are Persian under every localisation, as the app writes its dates. */
const monthName = new Intl.DateTimeFormat('fa-IR', { calendar: 'persian', month: 'long' });
const weekdayName = new Intl.DateTimeFormat('fa-IR', { weekday: 'long' });
const weekdayInitial = new Intl.DateTimeFormat('fa-IR', { weekday: 'narrow' });

/** Saturday to Friday, the order of the Persian week. */
const weekdays = Array.from({ length: 7 }, (_, index) => {
  // 1 Farvardin 1404 fell on a Friday, so the next seven days run from Saturday.
  const date = jalaliToGregorian({ year: 1404, month: 1, day: 2 + index });
  return { initial: weekdayInitial.format(date), name: weekdayName.format(date) };
});

type Month = { readonly year: number; readonly month: number };

const monthOf = ({ year, month }: JalaliDay): Month => ({ year, month });

function shiftMonth({ year, month }: Month, count: number): Month {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const clampDay = (day: JalaliDay, first: JalaliDay, last: JalaliDay): JalaliDay =>
  compareJalaliDays(day, first) < 0 ? first : compareJalaliDays(day, last) > 0 ? last : day;

const isSameDay = (a: JalaliDay, b: JalaliDay) => compareJalaliDays(a, b) === 0;

/** The same day of the month `count` months away, on its last day when that month is shorter. */
function dayMonthsAway(day: JalaliDay, count: number): JalaliDay {
  const { year, month } = shiftMonth(monthOf(day), count);
  return { year, month, day: Math.min(day.day, jalaliMonthLength(year, month)) };
}

function monthTitle({ year, month }: Month): string {
  return `${monthName.format(jalaliToGregorian({ year, month, day: 1 }))} ${toPersianDigits(year)}`;
}

function dayLabel(day: JalaliDay): string {
  const { name } = weekdays[jalaliWeekdayIndex(day)]!;
  return `${name} ${toPersianDigits(day.day)} ${monthTitle(day)}`;
}

/** The month's days in weeks from Saturday; null fills the places before the 1st and after the end. */
function weeksOf({ year, month }: Month): (JalaliDay | null)[][] {
  const lead = jalaliWeekdayIndex({ year, month, day: 1 });
  const length = jalaliMonthLength(year, month);
  const cells: (JalaliDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ year, month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/**
 * How far a key moves the focused day. Left and right follow the page's reading direction,
 * so in Persian the next day lies to the left.
 */
function keyStep(key: string, isRtl: boolean, day: JalaliDay): JalaliDay | 'none' {
  const forward = isRtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = isRtl ? 'ArrowRight' : 'ArrowLeft';
  const weekday = jalaliWeekdayIndex(day);
  switch (key) {
    case forward:
      return addJalaliDays(day, 1);
    case backward:
      return addJalaliDays(day, -1);
    case 'ArrowDown':
      return addJalaliDays(day, 7);
    case 'ArrowUp':
      return addJalaliDays(day, -7);
    case 'Home':
      return addJalaliDays(day, -weekday);
    case 'End':
      return addJalaliDays(day, 6 - weekday);
    case 'PageDown':
      return dayMonthsAway(day, 1);
    case 'PageUp':
      return dayMonthsAway(day, -1);
    default:
      return 'none';
  }
}

export type JalaliDatePickerProps = {
  readonly first: JalaliDay;
  readonly last: JalaliDay;
  /** The day marked and focused first; kept inside first..last. */
  readonly initial: JalaliDay;
  readonly onPicked: (day: JalaliDay) => void;
};

/**
 * A month of the Solar Hijri calendar, Saturday first, with the months before and after it;
 * only the days from `first` to `last` can be picked. A tap, Enter or Space on a day picks it;
 * the arrow keys, Home/End (the week) and Page Up/Down (the month) move between days.
 */
export function JalaliDatePicker({ first, last, initial, onPicked }: JalaliDatePickerProps) {
  const l10n = useL10n();
  const [selected] = useState(() => clampDay(initial, first, last));
  const [focused, setFocused] = useState(selected);
  const grid = useRef<HTMLTableElement>(null);
  const moveFocus = useRef(false);
  const titleId = useId();

  useEffect(() => {
    grid.current?.querySelector<HTMLElement>('[data-focused]')?.focus({ preventScroll: true });
    // Only the first focus here; later moves come from the keys.
  }, []);
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLElement>('[data-focused]')?.focus();
  }, [focused]);

  // The month shown is always the focused day's.
  const shown = monthOf(focused);
  const previousMonth = shiftMonth(shown, -1);
  const nextMonth = shiftMonth(shown, 1);
  const hasPrevious = compareJalaliDays({ ...previousMonth, day: 31 }, first) >= 0;
  const hasNext = compareJalaliDays({ ...nextMonth, day: 1 }, last) <= 0;
  // The focused day goes along to the other month, staying a day that can be picked.
  const showMonth = (count: number) => {
    setFocused(clampDay(dayMonthsAway(focused, count), first, last));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    const isRtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = keyStep(event.key, isRtl, focused);
    if (next === 'none') return;
    event.preventDefault();
    moveFocus.current = true;
    setFocused(clampDay(next, first, last));
  };

  const isInRange = (day: JalaliDay) =>
    compareJalaliDays(day, first) >= 0 && compareJalaliDays(day, last) <= 0;

  return (
    <div className={styles.picker}>
      <div className={styles.monthBar}>
        <MonthButton
          icon="chevron_left"
          label={l10n.pick('ماه قبل', 'Previous month')}
          onPressed={hasPrevious ? () => showMonth(-1) : null}
        />
        <h3 id={titleId} className={styles.monthTitle} aria-live="polite">
          {monthTitle(shown)}
        </h3>
        <MonthButton
          icon="chevron_right"
          label={l10n.pick('ماه بعد', 'Next month')}
          onPressed={hasNext ? () => showMonth(1) : null}
        />
      </div>
      <table
        ref={grid}
        className={styles.grid}
        role="grid"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <thead>
          <tr>
            {weekdays.map(({ initial, name }) => (
              <th key={name} scope="col" abbr={name} className={styles.weekday}>
                {initial}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeksOf(shown).map((week, index) => (
            <tr key={index}>
              {week.map((day, place) =>
                day === null ? (
                  <td key={place} />
                ) : (
                  <td key={place} aria-selected={isSameDay(day, selected)}>
                    <button
                      type="button"
                      className={styles.day}
                      aria-label={dayLabel(day)}
                      data-selected={isSameDay(day, selected) || undefined}
                      data-focused={isSameDay(day, focused) || undefined}
                      tabIndex={isSameDay(day, focused) ? 0 : -1}
                      disabled={!isInRange(day)}
                      onClick={() => onPicked(day)}
                    >
                      {toPersianDigits(day.day)}
                    </button>
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function MonthButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed: (() => void) | null;
}) {
  return (
    // Disabled through aria only, so a keyboard user who reaches the last month keeps focus.
    <button
      type="button"
      className={`${iconButton.iconButton} ${styles.monthButton}`}
      aria-label={label}
      title={label}
      aria-disabled={onPressed === null || undefined}
      onClick={onPressed ?? undefined}
    >
      <Icon name={icon} size={24} matchTextDirection />
    </button>
  );
}

function JalaliDatePickerModal(props: Omit<JalaliDatePickerProps, 'onPicked'>) {
  const l10n = useL10n();
  const modal = useAppModal<JalaliDay>();
  return (
    <AppModal title={l10n.pick('انتخاب تاریخ', 'Choose a date')} hasCloseButton hasDivider>
      <JalaliDatePicker {...props} onPicked={(day) => modal.close(day)} />
    </AppModal>
  );
}

/**
 * Asks for one day from `first` to `last`, showing `initial`'s month: the picked day, or null
 * when the dialog is closed without one (close button, a tap outside, Escape or Back).
 */
export async function showJalaliDatePicker(options: {
  readonly first: JalaliDay;
  readonly initial: JalaliDay;
  readonly last: JalaliDay;
}): Promise<JalaliDay | null> {
  const picked = await showAppModal<JalaliDay>(() => <JalaliDatePickerModal {...options} />);
  return picked ?? null;
}

/*
 * Shows a cafe's opening hours as a sheet with seven rows, Saturday first. The sheet works out
 * today's day name once per render, looks up the hours of each day in CafeOpeningHours and hands
 * both to a row. A day without hours comes back as null and is shown as closed. The sheet only
 * displays: it returns no result and changes nothing.
 */
import { Fragment } from 'react';
import { useL10n } from '@/core/l10n';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppModal, showAppModal } from '@/core/widgets/overlays';
import {
  CafeOpeningHours,
  type CafeDayHours,
  type CafeDayName,
} from '@/features/cafe/data/models/cafeOpeningHours';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './showWorkingHoursModal.module.css';

/** The week as the page lists it, from Saturday. */
const weekFromSaturday: readonly CafeDayName[] = [
  'saturday',
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
];

/** Opens the cafe's hours for every day of the week, today marked; returns at once. */
export function showWorkingHoursModal(hours: CafeOpeningHours): void {
  // The never type states that this sheet closes without a value, so there is no result to wait
  // for.
  void showAppModal<never>(() => <WorkingHoursModal hours={hours} />);
}

function WorkingHoursModal({ hours }: { hours: CafeOpeningHours }) {
  const l10n = useL10n();
  // getDay counts from Sunday as 0 to Saturday as 6, in the device's own time zone and not the
  // cafe's.
  const weekday = new Date().getDay();
  // keyForWeekday is given Sunday as 7, so 0 is replaced while Monday (1) to Saturday (6) pass
  // through. The mark is worked out on render, so a sheet left open past midnight keeps the old
  // day until it renders again.
  const today = CafeOpeningHours.keyForWeekday(weekday === 0 ? 7 : weekday);
  return (
    <AppModal title={l10n.pick('ساعات کاری', 'Working hours')} hasCloseButton hasDivider>
      <div className={styles.days}>
        {weekFromSaturday.map((day, index) => (
          <Fragment key={day}>
            {index > 0 && <div className={styles.divider} />}
            <DayRow day={day} hours={hours.hoursFor(day)} isToday={day === today} />
          </Fragment>
        ))}
      </div>
    </AppModal>
  );
}

function DayRow({
  day,
  hours,
  isToday,
}: {
  day: CafeDayName;
  /**
   * Null means closed for the whole day.
   */
  hours: CafeDayHours | null;
  isToday: boolean;
}) {
  const l10n = useL10n();
  // False becomes undefined so that React leaves the attribute out; a plain false would be written
  // as data-today="false" and still match a selector that tests only for presence. data-closed
  // below works the same way.
  return (
    <div className={styles.day} data-day={day} data-today={isToday || undefined}>
      <span className={styles.dayLabel}>{dayLabel(l10n, day)}</span>
      {isToday && <span className={styles.todayPill}>{l10n.pick('امروز', 'Today')}</span>}
      <span className={styles.hours} data-closed={hours === null || undefined}>
        {hours === null
          ? l10n.pick('تعطیل', 'Closed')
          : `${toPersianDigits(hours.from)} - ${toPersianDigits(hours.to)}`}
      </span>
    </div>
  );
}

/**
 * The switch names all seven days and has no default, so under strict checks a new CafeDayName
 * without a label here fails to compile.
 */
function dayLabel(l10n: AppL10n, day: CafeDayName): string {
  switch (day) {
    case 'saturday':
      return l10n.pick('شنبه', 'Saturday');
    case 'sunday':
      return l10n.pick('یک‌شنبه', 'Sunday');
    case 'monday':
      return l10n.pick('دوشنبه', 'Monday');
    case 'tuesday':
      return l10n.pick('سه‌شنبه', 'Tuesday');
    case 'wednesday':
      return l10n.pick('چهارشنبه', 'Wednesday');
    case 'thursday':
      return l10n.pick('پنج‌شنبه', 'Thursday');
    case 'friday':
      return l10n.pick('جمعه', 'Friday');
  }
}

import type { AppColorToken } from '@/core/theme/appColors';
import { jalaliFromDate, jalaliToGregorian, jalaliWeekdayIndex } from '@/core/utils/jalaliDay';
import type { JalaliDay } from '@/core/utils/jalaliDay';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { randomUuid } from '@/core/utils/randomUuid';
import type { ReservationStatus } from '@/features/reservation/data/models/reservation';
import { jalaliMonthNames, persianWeekdayNames } from '@/features/refund/utils/refundFormat';
import type { AppL10n } from '@/l10n/appL10n';

/**
 * A new client id for a table request (a random version-4 UUID). A repeated send of the same
 * request carries the same id, so the server makes one reservation of it.
 */
export function newReservationId(): string {
  return randomUuid();
}

const padded = (value: number, digits: number) => String(value).padStart(digits, '0');

/** The Gregorian day of a Solar Hijri day as the API writes it: YYYY-MM-DD. */
export function reservationApiDate(day: JalaliDay): string {
  const date = jalaliToGregorian(day);
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}

/**
 * A day as the server sends it (YYYY-MM-DD) as its Persian weekday, Solar Hijri day, month name
 * and year, with Persian digits in both languages. A month or day past its end rolls over as
 * the calendar does; a text of another form, or a year the calendar cannot write, is shown as
 * it came.
 */
export function formatReservationDate(date: string): string {
  const parts = date.split('-');
  if (parts.length < 3 || !parts.every((part) => /^\d+$/.test(part))) {
    return toPersianDigits(date);
  }
  const [year, month, dayOfMonth] = parts.map(Number) as [number, number, number];
  const local = new Date(0);
  local.setFullYear(year, month - 1, dayOfMonth);
  local.setHours(0, 0, 0, 0);
  let day: JalaliDay;
  try {
    day = jalaliFromDate(local);
  } catch (error) {
    if (error instanceof RangeError) return toPersianDigits(date);
    throw error;
  }
  const weekday = persianWeekdayNames[jalaliWeekdayIndex(day)];
  return toPersianDigits(`${weekday} ${day.day} ${jalaliMonthNames[day.month - 1]} ${day.year}`);
}

/** A slot's clock times as "start - end", with Persian digits. */
export function formatReservationTimes(startTime: string, endTime: string): string {
  return toPersianDigits(`${startTime} - ${endTime}`);
}

/**
 * A time left as minutes and seconds, MM:SS, with Persian digits. The minutes are not capped
 * at an hour (90 minutes show as 90); a time already past shows 00:00.
 */
export function formatCountdown(ms: number): string {
  const totalSeconds = ms < 0 ? 0 : Math.trunc(ms / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return toPersianDigits(`${padded(minutes, 2)}:${padded(seconds, 2)}`);
}

type StatusLook = {
  readonly persian: string;
  readonly english: string;
  /** A Material Symbols name. */
  readonly icon: string;
  readonly color: AppColorToken;
};

/** Each status's label, icon and colour; they depend on the status alone. */
const statusLooks: Readonly<Record<ReservationStatus, StatusLook>> = {
  requestPending: {
    persian: 'منتظر پاسخ کافه',
    english: 'Waiting for the cafe',
    icon: 'hourglass_top',
    color: 'warning',
  },
  awaitingPayment: {
    persian: 'در انتظار پرداخت',
    english: 'Awaiting payment',
    icon: 'payments',
    color: 'warning',
  },
  confirmed: {
    persian: 'قطعی شد',
    english: 'Confirmed',
    icon: 'event_available',
    color: 'success',
  },
  rejected: { persian: 'رد شد', english: 'Declined', icon: 'event_busy', color: 'error' },
  requestExpired: {
    persian: 'بدون پاسخ ماند',
    english: 'No answer in time',
    icon: 'timer_off',
    color: 'textTertiary',
  },
  paymentExpired: {
    persian: 'پرداخت انجام نشد',
    english: 'Not paid in time',
    icon: 'timer_off',
    color: 'textTertiary',
  },
  cancelledByExplorer: {
    persian: 'لغو شده توسط شما',
    english: 'Cancelled by you',
    icon: 'event_busy',
    color: 'error',
  },
  cancelledByVenue: {
    persian: 'لغو شده توسط کافه',
    english: 'Cancelled by the cafe',
    icon: 'event_busy',
    color: 'error',
  },
  completed: {
    persian: 'انجام شد',
    english: 'Completed',
    icon: 'task_alt',
    color: 'textSecondary',
  },
};

export function reservationStatusLabel(l10n: AppL10n, status: ReservationStatus): string {
  const look = statusLooks[status];
  return l10n.pick(look.persian, look.english);
}

/** The status's Material Symbols name. */
export function reservationStatusIcon(status: ReservationStatus): string {
  return statusLooks[status].icon;
}

/** The theme token of the status's colour. */
export function reservationStatusColor(status: ReservationStatus): AppColorToken {
  return statusLooks[status].color;
}

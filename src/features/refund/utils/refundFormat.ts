import { jalaliFromDate } from '@/core/utils/jalaliDay';
import { toPersianDigits } from '@/core/utils/persianFormat';

/**
 * The Solar Hijri month names, Farvardin first, as every date of the reservations, refunds and
 * receipts writes them (in both languages).
 */
export const jalaliMonthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** The Persian weekday names, Saturday first; the compound names keep their plain blank. */
export const persianWeekdayNames = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
] as const;

/**
 * The Solar Hijri day of `dateTime`'s own local calendar day as day, month name and year, with
 * Persian digits: late on the last evening of a month is still that month.
 */
export function formatRefundDate(dateTime: Date): string {
  const { year, month, day } = jalaliFromDate(dateTime);
  return toPersianDigits(`${day} ${jalaliMonthNames[month - 1]} ${year}`);
}

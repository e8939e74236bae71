const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

const msPerMinute = 60_000;
const msPerHour = 60 * msPerMinute;
const msPerDay = 24 * msPerHour;

/**
 * The value's text with every ASCII digit written as the Persian digit of the same value; all
 * other characters (signs, separators, Arabic-Indic digits) stay. A missing value (null or
 * undefined) gives the empty text, so an absent figure never shows up as a word.
 */
export function toPersianDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (digit) => persianDigits.charAt(Number(digit)));
}

/** The text with every Persian ("۰"–"۹") and Arabic-Indic ("٠"–"٩") digit written as the Latin one. */
export function toLatinDigits(text: string): string {
  // Both scripts' zeros sit at code points ending in hexadecimal 0, so the last digit is the value.
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) =>
    String(digit.charCodeAt(0) & 0xf),
  );
}

/**
 * A toman amount grouped by threes ("۱,۲۳۴,۵۶۷"), with an ASCII comma and the minus sign in
 * front; callers add the currency word. Amounts are whole toman: a stray fraction is dropped
 * rather than grouped as if it were more digits.
 */
export function formatToman(amount: number): string {
  const grouped = String(Math.trunc(amount)).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return toPersianDigits(grouped);
}

/** The distance with one decimal, in Persian under every localisation. */
export function formatDistanceKm(km: number): string {
  return `${toPersianDigits(km.toFixed(1))} کیلومتر`;
}

/**
 * How long ago `time` was, in Persian under every localisation. Each unit is the elapsed time
 * truncated to whole units, so anything under a minute, and any time in the future, is "now".
 */
export function formatRelativeTime(time: Date): string {
  const elapsedMs = Date.now() - time.getTime();
  const minutes = Math.trunc(elapsedMs / msPerMinute);
  if (minutes < 1) return 'همین الان';
  if (minutes < 60) return `${toPersianDigits(minutes)} دقیقه پیش`;
  const hours = Math.trunc(elapsedMs / msPerHour);
  if (hours < 24) return `${toPersianDigits(hours)} ساعت پیش`;
  const days = Math.trunc(elapsedMs / msPerDay);
  if (days === 1) return 'دیروز';
  return `${toPersianDigits(days)} روز پیش`;
}

import type { AppL10n } from '@/core/l10n';
import { LocationFailure, type LocationProblem } from '@/core/services/locationResolver';

/** Each sentence names the way out the screen offers beside it. Persian first, then English. */
const sentences: Readonly<Record<LocationProblem, readonly [string, string]>> = {
  denied: [
    'دسترسی مکان داده نشده؛ روی نقشه انتخاب کن.',
    'Location access is denied. Select a point on the map.',
  ],
  permanentlyDenied: [
    'دسترسی مکان در تنظیمات بسته است. تنظیمات را باز کن یا روی نقشه انتخاب کن.',
    'Location access is blocked in settings. Open settings or select a map point.',
  ],
  disabled: [
    'مکان‌یابی دستگاه خاموش است. آن را روشن کن یا روی نقشه انتخاب کن.',
    'Device location is off. Enable it or select a map point.',
  ],
  timeout: [
    'دریافت موقعیت زمان زیادی برد. دوباره تلاش کن یا روی نقشه انتخاب کن.',
    'Location timed out. Retry or select a map point.',
  ],
  unavailable: [
    'موقعیت در دسترس نیست. دوباره تلاش کن یا روی نقشه انتخاب کن.',
    'Location is unavailable. Retry or select a map point.',
  ],
};

/**
 * The sentence a screen shows for a failed position fix; an error that is not a
 * `LocationFailure` reads as `unavailable`.
 */
export function locationErrorText(error: unknown, l10n: AppL10n): string {
  const problem = error instanceof LocationFailure ? error.problem : 'unavailable';
  const [persian, english] = sentences[problem];
  return l10n.pick(persian, english);
}

import type { AppColorToken } from '@/core/theme/appColors';
import type { AppL10n } from '@/l10n/appL10n';
import type { CafeDayHours, CafeOpenState } from '@/features/cafe/data/models/cafeOpeningHours';

/** The colour of the open state's pill and of today's hours row. */
export function openStateColor(state: CafeOpenState): AppColorToken {
  return state === 'open' ? 'success' : 'error';
}

/** The text of the open or closed pill. */
export function openStatePillText(state: CafeOpenState, l10n: AppL10n): string {
  return state === 'open' ? l10n.pick('باز است', 'Open now') : l10n.pick('بسته است', 'Closed now');
}

/** The title of today's hours row. */
export function todayHoursTitle(l10n: AppL10n): string {
  return l10n.pick('ساعت کاری', 'Working hours');
}

/** The value of today's hours row; a time the server did not send stays empty. */
export function todayHoursValue(today: CafeDayHours | null, l10n: AppL10n): string {
  if (today === null) return l10n.pick('امروز تعطیل است', 'Closed today');
  const from = today.from ?? '';
  const to = today.to ?? '';
  return l10n.pick(`امروز ${from} تا ${to}`, `Today ${from}–${to}`);
}

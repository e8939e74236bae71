import type { AppL10n } from '@/core/l10n';

/** The one text of every failure of the inbox and of the announcement choice. */
export const notificationFailureText = (l10n: AppL10n) =>
  l10n.pick(
    'دریافت یا تغییر اعلان انجام نشد. دوباره تلاش کن.',
    'Could not load or update notifications. Try again.',
  );

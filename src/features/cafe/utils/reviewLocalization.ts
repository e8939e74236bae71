import type { AppL10n } from '@/l10n/appL10n';

/** The reason codes of a report, in the order the report sheet offers them. */
export const reviewReasonCodes = [
  'Spam',
  'Advertising',
  'PersonalInformation',
  'Abuse',
  'Threats',
  'Irrelevant',
  'ConflictOfInterest',
  'FakeExperience',
  'Other',
] as const;

/** A moderation status as the user reads it; a status without a name of its own awaits approval. */
export function reviewStatusLabel(l10n: AppL10n, status: string): string {
  switch (status) {
    case 'Published':
      return l10n.pick('منتشرشده', 'Published');
    case 'Rejected':
      return l10n.pick('ردشده', 'Rejected');
    case 'Removed':
      return l10n.pick('حذف‌شده توسط مدیر', 'Removed by moderator');
    case 'Withdrawn':
      return l10n.pick('نظر شما حذف شده است', 'You withdrew your review');
    default:
      return l10n.pick('در انتظار تأیید', 'Pending approval');
  }
}

/** A report or moderation reason as the user reads it; a code not in the list reads "other". */
export function reviewReasonLabel(l10n: AppL10n, code: string): string {
  switch (code) {
    case 'Spam':
      return l10n.pick('هرزنامه', 'Spam');
    case 'Advertising':
      return l10n.pick('تبلیغات', 'Advertising');
    case 'PersonalInformation':
      return l10n.pick('اطلاعات شخصی', 'Personal information');
    case 'Abuse':
      return l10n.pick('توهین یا تبعیض', 'Abuse or discrimination');
    case 'Threats':
      return l10n.pick('تهدید', 'Threats');
    case 'Irrelevant':
      return l10n.pick('نامرتبط با کافه', 'Not venue-related');
    case 'ConflictOfInterest':
      return l10n.pick('تعارض منافع', 'Conflict of interest');
    case 'FakeExperience':
      return l10n.pick('تجربه ساختگی', 'Fabricated experience');
    default:
      return l10n.pick('سایر', 'Other');
  }
}

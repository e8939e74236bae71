/*
 * Checks the labels that moderation statuses and report reasons get in both languages. Both
 * functions take any string, so the tests cover the named codes and also those that fall through
 * to the default label.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { reviewReasonCodes, reviewReasonLabel, reviewStatusLabel } from './reviewLocalization';

const persian = new AppL10nFa();
const english = new AppL10nEn();

describe('reviewStatusLabel', () => {
  // Matching is exact and case-sensitive: "published" and "WITHDRAWN" reach the default label just
  // as the empty string does. "PendingModeration" has no case of its own either.
  it.each([
    ['Published', 'منتشرشده', 'Published'],
    ['Rejected', 'ردشده', 'Rejected'],
    ['Removed', 'حذف‌شده توسط مدیر', 'Removed by moderator'],
    ['Withdrawn', 'نظر شما حذف شده است', 'You withdrew your review'],
    ['PendingModeration', 'در انتظار تأیید', 'Pending approval'],
    ['published', 'در انتظار تأیید', 'Pending approval'],
    ['WITHDRAWN', 'در انتظار تأیید', 'Pending approval'],
    ['', 'در انتظار تأیید', 'Pending approval'],
  ])('labels "%s" as "%s" / "%s"', (status, persianLabel, englishLabel) => {
    expect(reviewStatusLabel(persian, status)).toBe(persianLabel);
    expect(reviewStatusLabel(english, status)).toBe(englishLabel);
  });
});

describe('reviewReasonLabel', () => {
  // Mapping over the exported list pins its order and its labels together, so a code added or
  // moved there needs the same change in these pairs.
  it('labels the report codes in the order the sheet offers them', () => {
    expect(
      reviewReasonCodes.map((code) => [
        reviewReasonLabel(persian, code),
        reviewReasonLabel(english, code),
      ]),
    ).toEqual([
      ['هرزنامه', 'Spam'],
      ['تبلیغات', 'Advertising'],
      ['اطلاعات شخصی', 'Personal information'],
      ['توهین یا تبعیض', 'Abuse or discrimination'],
      ['تهدید', 'Threats'],
      ['نامرتبط با کافه', 'Not venue-related'],
      ['تعارض منافع', 'Conflict of interest'],
      ['تجربه ساختگی', 'Fabricated experience'],
      ['سایر', 'Other'],
    ]);
  });

  it.each(['Rude', 'spam', ''])('labels the unknown code "%s" as other', (code) => {
    expect([reviewReasonLabel(persian, code), reviewReasonLabel(english, code)]).toEqual([
      'سایر',
      'Other',
    ]);
  });
});

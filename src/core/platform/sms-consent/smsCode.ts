import { toLatinDigits } from '@/core/utils/persianFormat';

/** The first run of six digits, Latin, Persian ("۰"–"۹") or Arabic-Indic ("٠"–"٩"), anywhere. */
const codePattern = /[0-9\u06f0-\u06f9\u0660-\u0669]{6}/m;

/**
 * The sign-in code of an SMS in Latin digits, or null. The first run of six digits counts, even
 * when the message has other numbers after it, so a sender's template needs no parsing rules.
 */
export function smsCodeOf(text: string): string | null {
  const run = codePattern.exec(text)?.[0];
  return run === undefined ? null : toLatinDigits(run);
}

/** Digit zeros of the scripts a code may be written in; the nine digits after each follow in order. */
const latinZero = 0x30;
const persianZero = 0x6f0;
const arabicIndicZero = 0x660;

/** The first run of six digits, Latin, Persian ("۰"–"۹") or Arabic-Indic ("٠"–"٩"), anywhere. */
const codePattern = /[0-9\u06f0-\u06f9\u0660-\u0669]{6}/m;

function latinDigit(character: string): string {
  const codePoint = character.codePointAt(0)!;
  for (const zero of [persianZero, arabicIndicZero]) {
    if (codePoint >= zero && codePoint <= zero + 9)
      return String.fromCharCode(latinZero + codePoint - zero);
  }
  return character;
}

/**
 * The sign-in code of an SMS in Latin digits, or null. The first run of six digits counts, even
 * when the message has other numbers after it, so a sender's template needs no parsing rules.
 */
export function smsCodeOf(text: string): string | null {
  const run = codePattern.exec(text)?.[0];
  return run === undefined ? null : Array.from(run, latinDigit).join('');
}

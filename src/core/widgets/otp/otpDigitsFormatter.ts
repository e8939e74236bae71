import { caretAtEnd, type TextEditingValue } from '@/core/widgets/inputs/textController';

/** Where each script's digit zero sits; the nine digits after it follow in order. */
const digitZeros = [
  0x30, // Latin "0"
  0x6f0, // Persian "۰"
  0x660, // Arabic-Indic "٠"
];

function latinDigit(codePoint: number): string | null {
  for (const zero of digitZeros) {
    if (codePoint >= zero && codePoint <= zero + 9) return String(codePoint - zero);
  }
  return null;
}

/**
 * Keeps only digits, written in Latin, and at most `maxLength` of them: the code field stores
 * "123456" whether the user's keyboard typed Latin, Persian or Arabic-Indic digits.
 */
export class OtpDigitsFormatter {
  constructor(readonly maxLength: number) {}

  clean(text: string): string {
    let digits = '';
    for (const character of text) {
      if (digits.length >= this.maxLength) break;
      digits += latinDigit(character.codePointAt(0)!) ?? '';
    }
    return digits;
  }

  /** The cleaned new text with the caret at its end; what was there before does not matter. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return caretAtEnd(this.clean(newValue.text));
  }
}

import { toLatinDigits } from '@/core/utils/persianFormat';
import { caretAtEnd, type TextEditingValue } from '@/core/widgets/inputs/textController';

/**
 * Keeps only digits, written in Latin, and at most `maxLength` of them: the code field stores
 * "123456" whether the user's keyboard typed Latin, Persian or Arabic-Indic digits.
 */
export class OtpDigitsFormatter {
  constructor(readonly maxLength: number) {}

  clean(text: string): string {
    return toLatinDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, this.maxLength);
  }

  /** The cleaned new text with the caret at its end; what was there before does not matter. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return caretAtEnd(this.clean(newValue.text));
  }
}

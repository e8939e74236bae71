/**
 * The active localisation. It carries no texts: every use site writes its Persian/English
 * pair where the text is shown and asks the object which of the two to take.
 */
export abstract class AppL10n {
  abstract readonly isPersian: boolean;

  /** The Persian value under the Persian localisation, the English one otherwise. */
  pick<T>(persian: T, english: T): T {
    return this.isPersian ? persian : english;
  }
}

export class AppL10nFa extends AppL10n {
  readonly isPersian = true;
}

export class AppL10nEn extends AppL10n {
  readonly isPersian = false;
}

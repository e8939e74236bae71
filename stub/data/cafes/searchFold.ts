const foldedLetters: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // Arabic yeh
  '\u0649': '\u06CC', // Arabic alef maksura, typed for a final yeh
  '\u0643': '\u06A9', // Arabic kaf
};

/**
 * The form in which the search compares a query with a cafe's texts. People write the same
 * word with Arabic or Persian letters, with or without diacritics, with a zero-width
 * non-joiner, a space or nothing between its parts, and numbers in Persian, Arabic-Indic or
 * Latin digits; all of those fold to one text. White space is dropped, not kept, because a
 * space typed where the non-joiner belongs must still find the word.
 */
export function foldForSearch(text: string): string {
  let folded = '';
  for (const character of text.toLowerCase()) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x06f0 && code <= 0x06f9) folded += String(code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) folded += String(code - 0x0660);
    else if (isDropped(code) || /\s/.test(character)) continue;
    else folded += foldedLetters[character] ?? character;
  }
  return folded;
}

/** Diacritics, the superscript alef, the tatweel and the zero-width joiners. */
function isDropped(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    code === 0x0640 ||
    code === 0x200c ||
    code === 0x200d
  );
}

/** Whether every word of the query is found in the folded text. */
export function matchesSearch(foldedText: string, query: string): boolean {
  const words = query
    .split(/\s+/)
    .map(foldForSearch)
    .filter((word) => word !== '');
  return words.every((word) => foldedText.includes(word));
}

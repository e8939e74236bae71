const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A text's characters as a reader sees them: an emoji or a combined letter is one. */
export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** A name's first letter as a reader sees it: a whole grapheme; "?" for no name. */
export function initialOf(name: string): string {
  return graphemesOf(name)[0] ?? '?';
}

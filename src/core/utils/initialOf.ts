const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A name's first letter as a reader sees it: a whole grapheme, so an emoji or a combined letter is not cut; "?" for no name. */
export function initialOf(name: string): string {
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}

/**
 * The section the reader is in: at the end of the page the last one (its header may never
 * reach the line); otherwise the last section whose header has reached the reading line,
 * looking from the last header up and passing over headers that are not laid out (null).
 * Before the first header reaches the line, the first section.
 */
export function activeSectionIndex(
  headerTops: readonly (number | null)[],
  readingLine: number,
  isAtEnd: boolean,
): number {
  if (isAtEnd) return Math.max(0, headerTops.length - 1);
  for (let index = headerTops.length - 1; index >= 0; index--) {
    const top = headerTops[index];
    if (top !== null && top !== undefined && top <= readingLine) return index;
  }
  return 0;
}

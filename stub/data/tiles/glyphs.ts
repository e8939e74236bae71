/** The font stacks the map's labels name. */
export const mapFontStacks: readonly string[] = ['Estedad Regular', 'Estedad Bold'];

export const glyphRangeSize = 256;
export const highestGlyphRangeStart = 0xffff - (glyphRangeSize - 1);

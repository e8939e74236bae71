import { ProtobufWriter } from './protobuf';

/** The font stacks the map's labels name. */
export const mapFontStacks: readonly string[] = ['Estedad Regular', 'Estedad Bold'];

export const glyphRangeSize = 256;
export const highestGlyphRangeStart = 0xffff - (glyphRangeSize - 1);

/**
 * A glyph range document for one stack and range. It carries no glyphs: the renderer accepts it
 * and leaves those characters undrawn, which is enough for a stand-in that serves no font.
 */
export function encodeGlyphRange(fontStack: string, rangeStart: number): Uint8Array {
  const stack = new ProtobufWriter()
    .stringField(1, fontStack)
    .stringField(2, `${rangeStart}-${rangeStart + glyphRangeSize - 1}`);
  return new ProtobufWriter().messageField(1, stack).finish();
}

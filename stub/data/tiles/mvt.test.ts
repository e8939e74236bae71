/*
 * Checks the vector tile encoder in three ways: one tile compared byte for byte, geometry commands
 * picked out of the encoded message for several shapes, and a long line sent through the decoder
 * and back. The geometry cases go through the protobuf reader directly, so they do not depend on
 * the tile decoder agreeing with the encoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeVectorTile, encodeVectorTile, type TileFeature } from './mvt';
import { readFields, readPackedVarints } from './protobuf';

const oneFeatureTile = (feature: TileFeature) =>
  encodeVectorTile([{ name: 'points', extent: 4096, features: [feature] }]);

// The worked examples of the vector tile format's documentation, so the encoder is checked
// against the format itself and not only against its own reader.
describe('encodeVectorTile', () => {
  // Lengths count the bytes after them: the feature's 11 are 4 for tags, 2 for type and 5 for
  // geometry. The extent 4096 needs two varint bytes, 0x80 0x20.
  it('writes a tile byte for byte as the format lays it out', () => {
    const bytes = oneFeatureTile({ type: 'point', parts: [[[25, 17]]], properties: { a: 'b' } });

    // prettier-ignore
    expect([...bytes]).toEqual([
      0x1a, 34, // layers (3), 34 bytes
      0x78, 2, // version (15): 2
      0x0a, 6, ...new TextEncoder().encode('points'), // name (1)
      0x12, 11, // features (2), 11 bytes
      0x12, 2, 0, 0, // tags (2): key 0, value 0
      0x18, 1, // type (3): point
      0x22, 3, 9, 50, 34, // geometry (4): MoveTo(1) +25 +17
      0x1a, 1, 0x61, // keys (3): "a"
      0x22, 3, 0x0a, 1, 0x62, // values (4): string_value (1) "b"
      0x28, 0x80, 0x20, // extent (5): 4096
    ]);
  });

  // The wrongly wound ring has a signed area of -19, so it is reversed and must give the same
  // commands as the ring before it.
  it.each<[string, TileFeature, number[]]>([
    [
      'a line',
      {
        type: 'line',
        parts: [
          [
            [2, 2],
            [2, 10],
            [10, 10],
          ],
        ],
        properties: {},
      },
      [9, 4, 4, 18, 0, 16, 16, 0],
    ],
    [
      'a polygon',
      {
        type: 'polygon',
        parts: [
          [
            [3, 6],
            [8, 12],
            [20, 34],
          ],
        ],
        properties: {},
      },
      [9, 6, 12, 18, 10, 12, 24, 44, 15],
    ],
    [
      'a polygon wound the wrong way',
      {
        type: 'polygon',
        parts: [
          [
            [20, 34],
            [8, 12],
            [3, 6],
          ],
        ],
        properties: {},
      },
      [9, 6, 12, 18, 10, 12, 24, 44, 15],
    ],
    [
      'two points',
      {
        type: 'point',
        parts: [
          [
            [5, 7],
            [3, 2],
          ],
        ],
        properties: {},
      },
      [17, 10, 14, 3, 9],
    ],
  ])('encodes %s as the documented commands', (_, feature, commands) => {
    // readFields splits one nesting level at a time, so the bytes of the layer, the feature and
    // the geometry are opened in turn.
    const [layer] = readFields(oneFeatureTile(feature));
    const featureField = readFields(layer?.value as Uint8Array).find(({ field }) => field === 2);
    const geometry = readFields(featureField?.value as Uint8Array).find(({ field }) => field === 4);

    expect(readPackedVarints(geometry?.value as Uint8Array)).toEqual(commands);
  });

  it('writes a layer of hundreds of kilobytes, as a tile of a city’s streets is', () => {
    const points = Array.from(
      { length: 100_000 },
      (_, index) => [index % 4096, index % 7] as const,
    );
    // Nearly every step fits two bytes, one for x and one for y, so 100,000 points pass 200,000
    // bytes and the writer's buffer has to grow many times.
    const bytes = oneFeatureTile({ type: 'line', parts: [points], properties: { a: 'b' } });

    expect(bytes.length).toBeGreaterThan(200_000);
    expect(decodeVectorTile(bytes)[0]?.features[0]?.parts).toEqual([points]);
  });

  it('leaves out empty layers, so an empty tile is zero bytes', () => {
    expect(encodeVectorTile([{ name: 'water', extent: 4096, features: [] }])).toHaveLength(0);
  });
});

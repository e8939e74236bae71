/*
 * Turns layers of features into vector tile bytes and back. Encoding works from the inside out:
 * geometry becomes a list of command integers, a feature is built in its own writer, and the
 * finished message is copied into its layer and then the tile. Properties are stored as index
 * pairs into key and value tables that a layer's features share. Decoding splits the same nesting
 * with readFields and throws a RangeError where a required field is missing or has the wrong wire
 * type.
 */
import {
  ProtobufWriter,
  readFields,
  readPackedVarints,
  unzigzag,
  zigzag,
  type ProtobufField,
} from './protobuf';

export type GeometryType = 'point' | 'line' | 'polygon';

/** Integer tile coordinates: x to the right, y downwards, 0..extent inside the tile. */
export type TilePoint = readonly [x: number, y: number];

export type TileFeature = {
  type: GeometryType;
  /** Points: one part of one or more points; lines: one part each; polygons: rings, unclosed. */
  parts: readonly (readonly TilePoint[])[];
  properties: Readonly<Record<string, string>>;
};

export type TileLayer = { name: string; extent: number; features: readonly TileFeature[] };

export const tileExtent = 4096;

const mvtVersion = 2;
/**
 * Written as the feature's type field and searched in reverse when decoding, so both directions
 * share one table.
 */
const geometryTypeNumbers: Readonly<Record<GeometryType, number>> = {
  point: 1,
  line: 2,
  polygon: 3,
};
const moveTo = 1;
const lineTo = 2;
const closePath = 7;

/**
 * The low three bits hold the command and the rest its repeat count: MoveTo for two points is 1 +
 * 2 * 8 = 17.
 */
const command = (id: number, count: number) => id + count * 8;

/** Layers without features are left out: a tile with nothing in it is zero bytes. */
export function encodeVectorTile(layers: readonly TileLayer[]): Uint8Array {
  const tile = new ProtobufWriter();
  for (const layer of layers) {
    if (layer.features.length > 0) tile.messageField(3, encodeLayer(layer));
  }
  return tile.finish();
}

function encodeLayer(layer: TileLayer): ProtobufWriter {
  // Positions by text: a tile of a few thousand named streets would make a list search slow.
  const keys = new Map<string, number>();
  const values = new Map<string, number>();
  // Gives an item's position in its table, adding it on first sight. A Map keeps insertion order,
  // so these positions match the order in which the tables are written out below.
  const indexOf = (table: Map<string, number>, item: string) => {
    const found = table.get(item);
    if (found !== undefined) return found;
    table.set(item, table.size);
    return table.size - 1;
  };
  const writer = new ProtobufWriter().varintField(15, mvtVersion).stringField(1, layer.name);
  for (const feature of layer.features) {
    const tags = Object.entries(feature.properties).flatMap(([key, value]) => [
      indexOf(keys, key),
      indexOf(values, value),
    ]);
    writer.messageField(
      2,
      new ProtobufWriter()
        .packedVarintField(2, tags)
        .varintField(3, geometryTypeNumbers[feature.type])
        .packedVarintField(4, encodeGeometry(feature)),
    );
  }
  // The tables are complete only after the feature loop has run, so they follow the features in
  // the message.
  for (const key of keys.keys()) writer.stringField(3, key);
  for (const value of values.keys()) {
    writer.messageField(4, new ProtobufWriter().stringField(1, value));
  }
  return writer.varintField(5, layer.extent);
}

function encodeGeometry({ type, parts }: TileFeature): number[] {
  const commands: number[] = [];
  // The cursor carries over from one part to the next, because a MoveTo is also relative to the
  // last point written. ClosePath leaves it where it is.
  let cursorX = 0;
  let cursorY = 0;
  const step = ([x, y]: TilePoint) => {
    // The difference has to be taken before the cursor moves: from (5, 7) to (3, 2) the steps -2
    // and -5 are written as 3 and 9.
    commands.push(zigzag(x - cursorX), zigzag(y - cursorY));
    cursorX = x;
    cursorY = y;
  };
  for (const part of parts) {
    const [first, ...rest] = type === 'polygon' ? exteriorFirstWinding(part) : part;
    // An empty part writes no command at all.
    if (first === undefined) continue;
    if (type === 'point') {
      commands.push(command(moveTo, part.length));
      part.forEach(step);
      continue;
    }
    commands.push(command(moveTo, 1));
    step(first);
    commands.push(command(lineTo, rest.length));
    rest.forEach(step);
    if (type === 'polygon') commands.push(command(closePath, 1));
  }
  return commands;
}

/**
 * Renderers tell an outer ring from a hole by its winding: outer rings must have a positive
 * area in tile coordinates (clockwise on screen). Fixtures only hold outer rings.
 */
function exteriorFirstWinding(ring: readonly TilePoint[]): readonly TilePoint[] {
  // Reverses a copy, since the ring belongs to the caller.
  return signedArea(ring) < 0 ? [...ring].reverse() : ring;
}

/**
 * Shoelace sum over an unclosed ring; the modulo joins the last point to the first. For (3, 6),
 * (8, 12), (20, 34) the terms are -12, 32 and 18, giving 38 / 2 = 19. An empty ring gives 0.
 */
export function signedArea(ring: readonly TilePoint[]): number {
  let doubled = 0;
  ring.forEach(([x, y], index) => {
    const [nextX, nextY] = ring[(index + 1) % ring.length] as TilePoint;
    doubled += x * nextY - nextX * y;
  });
  return doubled / 2;
}

/** Reads back what `encodeVectorTile` writes (string values only). */
export function decodeVectorTile(bytes: Uint8Array): TileLayer[] {
  return readFields(bytes)
    .filter((field) => field.field === 3)
    .map((field) => decodeLayer(messageOf(field)));
}

function decodeLayer(bytes: Uint8Array): TileLayer {
  const fields = readFields(bytes);
  const strings = (number: number) =>
    fields.filter((field) => field.field === number).map((field) => text(messageOf(field)));
  const keys = strings(3);
  // A value is a message of its own with the string in field 1, unlike a key, which is stored
  // directly.
  const values = fields
    .filter((field) => field.field === 4)
    .map((field) => text(messageOf(single(readFields(messageOf(field)), 1))));
  const extentField = fields.find((field) => field.field === 5);
  return {
    name: text(messageOf(single(fields, 1))),
    extent: extentField?.wireType === 'varint' ? extentField.value : tileExtent,
    features: fields
      .filter((field) => field.field === 2)
      .map((field) => decodeFeature(messageOf(field), keys, values)),
  };
}

function decodeFeature(bytes: Uint8Array, keys: string[], values: string[]): TileFeature {
  const fields = readFields(bytes);
  // Required even for a feature without properties, for which the encoder writes a tags field of
  // length zero.
  const tags = readPackedVarints(messageOf(single(fields, 2)));
  const properties: Record<string, string> = {};
  for (let index = 0; index < tags.length; index += 2) {
    properties[keys[tags[index] as number] as string] = values[tags[index + 1] as number] as string;
  }
  const typeField = single(fields, 3);
  // No geometry type has the number 0, so a field of the wrong wire type ends in the error below.
  const typeNumber = typeField.wireType === 'varint' ? typeField.value : 0;
  const type = (Object.keys(geometryTypeNumbers) as GeometryType[]).find(
    (name) => geometryTypeNumbers[name] === typeNumber,
  );
  if (type === undefined) throw new RangeError(`Unknown geometry type ${typeNumber}`);
  return {
    type,
    parts: decodeGeometry(readPackedVarints(messageOf(single(fields, 4)))),
    properties,
  };
}

/**
 * Replays the commands with a running position, and a MoveTo opens a new part. The list 17, 10,
 * 14, 3, 9 is one MoveTo of two points, so it gives a single part holding (5, 7) and (3, 2).
 */
function decodeGeometry(commands: number[]): TilePoint[][] {
  const parts: TilePoint[][] = [];
  let x = 0;
  let y = 0;
  let index = 0;
  while (index < commands.length) {
    const commandInteger = commands[index++] as number;
    const id = commandInteger % 8;
    const count = Math.floor(commandInteger / 8);
    // ClosePath has a count of 1 but no coordinates; entering the loop would consume the next
    // command as a step. The ring stays unclosed, as TileFeature holds it.
    if (id === closePath) continue;
    if (id === moveTo) parts.push([]);
    for (let repeat = 0; repeat < count; repeat += 1) {
      x += unzigzag(commands[index++] as number);
      y += unzigzag(commands[index++] as number);
      parts.at(-1)?.push([x, y]);
    }
  }
  return parts;
}

/**
 * Takes the first field with this number and ignores later ones.
 */
function single(fields: ProtobufField[], number: number): ProtobufField {
  const found = fields.find((field) => field.field === number);
  if (found === undefined) throw new RangeError(`Missing field ${number}`);
  return found;
}

function messageOf(field: ProtobufField): Uint8Array {
  if (field.wireType !== 'length-delimited')
    throw new RangeError(`Field ${field.field} is not bytes`);
  return field.value;
}

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** The protocol-buffer wire types the tile and glyph documents use. */
type WireType = 'varint' | 'length-delimited';

const wireTypeNumbers: Readonly<Record<WireType, number>> = { varint: 0, 'length-delimited': 2 };

const textEncoder = new TextEncoder();

/** Builds one message; nested messages are written into their own writer first. */
export class ProtobufWriter {
  // A growing buffer: a tile of a few thousand streets is hundreds of kilobytes, built from
  // thousands of nested messages, and copying number arrays around made it slow.
  private bytes = new Uint8Array(64);
  private length = 0;

  varintField(field: number, value: number): this {
    this.tag(field, 'varint');
    this.varint(value);
    return this;
  }

  stringField(field: number, value: string): this {
    return this.bytesField(field, textEncoder.encode(value));
  }

  messageField(field: number, message: ProtobufWriter): this {
    return this.bytesField(field, message.bytes.subarray(0, message.length));
  }

  /** A packed repeated field of unsigned varints (MVT tags and geometry). */
  packedVarintField(field: number, values: readonly number[]): this {
    const packed = new ProtobufWriter();
    for (const value of values) packed.varint(value);
    return this.messageField(field, packed);
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private bytesField(field: number, value: Uint8Array): this {
    this.tag(field, 'length-delimited');
    this.varint(value.length);
    this.room(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
    return this;
  }

  private tag(field: number, wireType: WireType): void {
    this.varint(field * 8 + wireTypeNumbers[wireType]);
  }

  // Arithmetic rather than bit operators: those would wrap values above 2^31.
  private varint(value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new RangeError(`Not an unsigned integer: ${value}`);
    }
    // A safe integer takes at most 8 bytes of 7 bits.
    this.room(8);
    let rest = value;
    while (rest >= 0x80) {
      this.bytes[this.length++] = (rest % 0x80) + 0x80;
      rest = Math.floor(rest / 0x80);
    }
    this.bytes[this.length++] = rest;
  }

  private room(needed: number): void {
    if (this.length + needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + needed));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

/** Signed integers as MVT geometry stores them, so small negative steps stay one byte. */
export function zigzag(value: number): number {
  return value >= 0 ? value * 2 : -value * 2 - 1;
}

export function unzigzag(value: number): number {
  return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
}

export type ProtobufField =
  | { field: number; wireType: 'varint'; value: number }
  | { field: number; wireType: 'length-delimited'; value: Uint8Array };

class ByteCursor {
  offset = 0;

  private readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  get isAtEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = this.bytes[this.offset];
      if (byte === undefined) throw new RangeError('Truncated varint');
      this.offset += 1;
      value += (byte % 0x80) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
  }

  take(length: number): Uint8Array {
    if (this.offset + length > this.bytes.length) throw new RangeError('Truncated field');
    const taken = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return taken;
  }
}

/** Splits one message into its fields; refuses wire types these documents never use. */
export function readFields(message: Uint8Array): ProtobufField[] {
  const fields: ProtobufField[] = [];
  const cursor = new ByteCursor(message);
  while (!cursor.isAtEnd) {
    const tag = cursor.varint();
    const field = Math.floor(tag / 8);
    const wireType = tag % 8;
    if (wireType === wireTypeNumbers.varint) {
      fields.push({ field, wireType: 'varint', value: cursor.varint() });
    } else if (wireType === wireTypeNumbers['length-delimited']) {
      fields.push({ field, wireType: 'length-delimited', value: cursor.take(cursor.varint()) });
    } else {
      throw new RangeError(`Unsupported wire type ${wireType}`);
    }
  }
  return fields;
}

/** The unsigned varints of a packed repeated field. */
export function readPackedVarints(packed: Uint8Array): number[] {
  const values: number[] = [];
  const cursor = new ByteCursor(packed);
  while (!cursor.isAtEnd) values.push(cursor.varint());
  return values;
}

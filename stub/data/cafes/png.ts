/*
 * Paints flat shapes into a buffer of palette indices and encodes that buffer as a PNG. A drawing
 * call first turns its colour into an index through the shared palette, then fills runs of pixels
 * row by row. Nothing blends, so a later shape replaces what it covers and call order decides the
 * picture. Encoding changes neither buffer nor palette, so drawing may go on after it.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [red: number, green: number, blue: number];

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const maxPaletteSize = 256;

/**
 * A picture of flat shapes in at most 256 colours, one byte a pixel, written as an indexed
 * PNG: small files and quick to compress, which is all the stand-in's pictures need.
 */
export class PaletteImage {
  private readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];
  private readonly indexOf = new Map<string, number>();

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height).fill(this.colour(background));
  }

  /** The palette index of a colour, added on first use. */
  colour(rgb: Rgb): number {
    // Rounded before the lookup, so 127.6 and 128 share one entry instead of using up two.
    const rounded: Rgb = [byte(rgb[0]), byte(rgb[1]), byte(rgb[2])];
    const key = rounded.join(',');
    let index = this.indexOf.get(key);
    if (index === undefined) {
      // An index must fit in one byte. Colours already in the palette still resolve when it is
      // full.
      if (this.palette.length === maxPaletteSize) throw new RangeError('The palette is full');
      index = this.palette.length;
      this.palette.push(rounded);
      this.indexOf.set(key, index);
    }
    return index;
  }

  fillRect(x: number, y: number, width: number, height: number, rgb: Rgb): void {
    const index = this.colour(rgb);
    // Rounds both edges, not the width: x 1.4 with width 1.4 covers columns 1 and 2, and a
    // neighbour starting at 2.8 begins at column 3, without a gap.
    const [left, right] = this.clampX(x, x + width);
    for (
      let row = Math.max(0, Math.round(y));
      row < Math.min(this.height, Math.round(y + height));
      row += 1
    ) {
      this.pixels.fill(index, row * this.width + left, row * this.width + right);
    }
  }

  fillEllipse(centreX: number, centreY: number, radiusX: number, radiusY: number, rgb: Rgb): void {
    const index = this.colour(rgb);
    const top = Math.max(0, Math.ceil(centreY - radiusY));
    const bottom = Math.min(this.height - 1, Math.floor(centreY + radiusY));
    for (let row = top; row <= bottom; row += 1) {
      const offset = (row - centreY) / radiusY;
      // With radii 10 and 5, a row 3 below the centre has offset 0.6 and half-width 8.
      const halfWidth = radiusX * Math.sqrt(Math.max(0, 1 - offset * offset));
      const [left, right] = this.clampX(centreX - halfWidth, centreX + halfWidth);
      this.pixels.fill(index, row * this.width + left, row * this.width + right);
    }
  }

  fillCircle(centreX: number, centreY: number, radius: number, rgb: Rgb): void {
    this.fillEllipse(centreX, centreY, radius, radius, rgb);
  }

  /** Rows from `from` at the top to `to` at the bottom, in `steps` bands. */
  verticalGradient(y: number, height: number, from: Rgb, to: Rgb, steps = 24): void {
    for (let step = 0; step < steps; step += 1) {
      // Dividing by `steps - 1` gives the last band exactly `to`; it needs at least two steps.
      const share = step / (steps - 1);
      this.fillRect(
        0,
        y + (height * step) / steps,
        this.width,
        height / steps + 1,
        mix(from, to, share),
      );
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per palette index
    header[9] = 3; // indexed colour
    // The zero fill already supplies each row's filter byte.
    const rows = Buffer.alloc((this.width + 1) * this.height);
    for (let row = 0; row < this.height; row += 1) {
      // Each row starts with its filter type, 0 (none).
      rows.set(
        this.pixels.subarray(row * this.width, (row + 1) * this.width),
        row * (this.width + 1) + 1,
      );
    }
    return Buffer.concat([
      pngSignature,
      chunk('IHDR', header),
      chunk('PLTE', Buffer.from(this.palette.flat())),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  private clampX(from: number, to: number): [number, number] {
    // The right edge is exclusive, so it may equal the width.
    return [Math.max(0, Math.round(from)), Math.min(this.width, Math.round(to))];
  }
}

/** The colour `share` of the way from one colour to another. */
export function mix(from: Rgb, to: Rgb, share: number): Rgb {
  const channel = (index: 0 | 1 | 2) => from[index] + (to[index] - from[index]) * share;
  return [channel(0), channel(1), channel(2)];
}

function byte(channel: number): number {
  return Math.max(0, Math.min(255, Math.round(channel)));
}

function chunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data, but not the length.
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(typeAndData.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typeAndData.copy(framed, 4);
  framed.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return framed;
}

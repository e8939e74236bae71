import type { PixelSize } from './decodeSize';

/** Decoded images take four bytes a pixel. */
function bytesOf(image: PixelSize): number {
  return image.width * image.height * 4;
}

/**
 * Decoded images in memory, least recently used first out beyond `maxBytes`. An image is only
 * let go, never closed: a view may still be painting it, and its memory returns once no view
 * holds it. An image larger than the whole bound is not kept.
 */
export class DecodedImageCache<Image extends PixelSize = ImageBitmap> {
  readonly #images = new Map<string, Image>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The image kept under the key; finding it counts as a use. */
  get(key: string): Image | undefined {
    const image = this.#images.get(key);
    if (image === undefined) return undefined;
    this.#images.delete(key);
    this.#images.set(key, image);
    return image;
  }

  set(key: string, image: Image): void {
    this.#remove(key);
    if (bytesOf(image) > this.maxBytes) return;
    this.#images.set(key, image);
    this.#bytes += bytesOf(image);
    for (const oldestKey of this.#images.keys()) {
      if (this.#bytes <= this.maxBytes) break;
      this.#remove(oldestKey);
    }
  }

  #remove(key: string): void {
    const image = this.#images.get(key);
    if (image === undefined) return;
    this.#images.delete(key);
    this.#bytes -= bytesOf(image);
  }
}

import { decodedBitmapSize, type DecodeSize, type PixelSize } from './decodeSize';
import { loadableImageUrl } from './loadableImageUrl';
import {
  decodedImageKey,
  NetworkImageError,
  type ImageLoadOptions,
  type NetworkImageService,
  unsupportedImageUrlError,
} from './networkImageService';

export type FakeImageRequest = { readonly url: string; readonly decode?: DecodeSize };

/**
 * The network image service for component tests (no worker, no decoding: jsdom has neither).
 * Images given to `serve` load as stand-in bitmaps of their decoded size; any other loadable
 * URL fails as a 404 would. `requests` lists what reached the network, in order: an unsafe URL
 * never does, and neither does a decoded image the memory cache still holds. `hold` keeps every
 * load waiting until `release`, to look at the loading state.
 */
export class FakeNetworkImageService implements NetworkImageService {
  readonly requests: FakeImageRequest[] = [];
  readonly #images = new Map<string, PixelSize>();
  readonly #decoded = new Map<string, ImageBitmap>();
  #gate: Promise<void> = Promise.resolve();
  #openGate: () => void = () => {};

  /** Loads of `url` succeed with an image of `size`, its size before decoding. */
  serve(url: string, size: PixelSize = { width: 100, height: 100 }): this {
    this.#images.set(url, size);
    return this;
  }

  hold(): void {
    this.#gate = new Promise((resolve) => (this.#openGate = resolve));
  }

  release(): void {
    this.#openGate();
  }

  async load(url: string, options: ImageLoadOptions = {}): Promise<Blob> {
    await this.#fetch({ url }, options.signal);
    return new Blob([]);
  }

  async loadBitmap(
    url: string,
    decode: DecodeSize,
    options: ImageLoadOptions = {},
  ): Promise<ImageBitmap> {
    const cached = this.cachedBitmap(url, decode);
    if (cached) return cached;
    const natural = await this.#fetch({ url, decode }, options.signal);
    const { width, height } = decodedBitmapSize(natural, decode);
    const bitmap = { width, height, close: () => {} } as ImageBitmap;
    this.#decoded.set(decodedImageKey(url, decode), bitmap);
    return bitmap;
  }

  cachedBitmap(url: string, decode: DecodeSize): ImageBitmap | undefined {
    return this.#decoded.get(decodedImageKey(url, decode));
  }

  async #fetch(request: FakeImageRequest, signal: AbortSignal | undefined): Promise<PixelSize> {
    if (loadableImageUrl(request.url) === null) {
      throw unsupportedImageUrlError();
    }
    this.requests.push(request);
    await Promise.race([this.#gate, aborted(signal)]);
    const natural = this.#images.get(request.url);
    if (!natural) throw new NetworkImageError('bad-status', 'The image server answered 404', 404);
    return natural;
  }
}

function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(signal.reason);
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

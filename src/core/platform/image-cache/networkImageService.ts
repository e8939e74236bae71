import type { DecodeSize } from './decodeSize';

export type ImageLoadOptions = {
  /** Giving up: the caller's promise rejects with the signal's reason. */
  readonly signal?: AbortSignal;
};

/**
 * Network images for views: bytes from a disk cache that revalidates with the server, and
 * decoded images from a memory cache, kept at the size the view decodes them at. Only `https:`
 * and `http:` URLs are loaded; any other fails without a request.
 */
export type NetworkImageService = {
  /** The image file's bytes: from disk while fresh, else from the network (and then stored). */
  load(url: string, options?: ImageLoadOptions): Promise<Blob>;
  /** The image decoded for `decode`, from the memory cache when it is there. */
  loadBitmap(url: string, decode: DecodeSize, options?: ImageLoadOptions): Promise<ImageBitmap>;
  /** The decoded image when the memory cache holds it, without loading anything. */
  cachedBitmap(url: string, decode: DecodeSize): ImageBitmap | undefined;
};

/** Why an image was not loaded, when no network or decoding error says it. */
export type NetworkImageFailure = 'unsupported-url' | 'bad-status';

export class NetworkImageError extends Error {
  constructor(
    readonly failure: NetworkImageFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'NetworkImageError';
  }
}

export function unsupportedImageUrlError(): NetworkImageError {
  return new NetworkImageError('unsupported-url', 'Only http and https images are loaded');
}

/** The memory cache's key: one decoded image per URL and decode size. */
export function decodedImageKey(url: string, decode: DecodeSize): string {
  return `${decode.width ?? ''}x${decode.height ?? ''} ${url}`;
}

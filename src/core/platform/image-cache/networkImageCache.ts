import { DecodedImageCache } from './decodedImageCache';
import { decodedBitmapSize, type DecodeSize } from './decodeSize';
import { freshUntil } from './freshness';
import type { StoredImage } from './imageDiskStore';
import { loadableImageUrl } from './loadableImageUrl';
import {
  decodedImageKey,
  NetworkImageError,
  type ImageLoadOptions,
  type NetworkImageService,
  unsupportedImageUrlError,
} from './networkImageService';
import { SharedWork } from './sharedWork';
import { WorkerImageDiskStore } from './workerImageDiskStore';

export const defaultMaxDiskBytes = 100 * 1024 * 1024;
export const defaultMaxMemoryBytes = 64 * 1024 * 1024;
export const defaultImageCacheDirectory = 'marvessa-image-cache';

export type NetworkImageCacheOptions = {
  /** Bytes of image files kept on disk; beyond it the least recently used files go first. */
  readonly maxDiskBytes?: number;
  /** Bytes of decoded images (four a pixel) kept in memory, least recently used first out. */
  readonly maxMemoryBytes?: number;
  /** The OPFS directory of the index and the files; one cache at a time may use it. */
  readonly directory?: string;
  /** The network; tests give a scripted one. */
  readonly fetch?: typeof fetch;
};

function ignore(): void {}

/**
 * The network image service of the app. A fresh stored copy is served from disk without the
 * network; an expired one is revalidated with its entity tag (304 keeps it, 200 replaces it);
 * when the server cannot be reached or fails (5xx), the expired copy is served as it is.
 * Concurrent loads of one image share one download and one decode. A failed download stores
 * nothing, and a stored file that no longer decodes is dropped, so the next load downloads it
 * again.
 */
export class NetworkImageCache implements NetworkImageService {
  readonly #disk: WorkerImageDiskStore;
  readonly #memory: DecodedImageCache;
  readonly #fetch: typeof fetch;
  readonly #downloads = new SharedWork<Blob>();
  readonly #decodes = new SharedWork<ImageBitmap>();

  constructor(options: NetworkImageCacheOptions = {}) {
    this.#disk = new WorkerImageDiskStore(
      options.directory ?? defaultImageCacheDirectory,
      options.maxDiskBytes ?? defaultMaxDiskBytes,
    );
    this.#memory = new DecodedImageCache(options.maxMemoryBytes ?? defaultMaxMemoryBytes);
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  load(url: string, options: ImageLoadOptions = {}): Promise<Blob> {
    const href = loadableImageUrl(url);
    if (href === null) return Promise.reject(unsupportedImageUrlError());
    return this.#downloads.run(href, (signal) => this.#download(href, signal), options.signal);
  }

  loadBitmap(
    url: string,
    decode: DecodeSize,
    options: ImageLoadOptions = {},
  ): Promise<ImageBitmap> {
    const href = loadableImageUrl(url);
    if (href === null) return Promise.reject(unsupportedImageUrlError());
    const key = decodedImageKey(href, decode);
    const cached = this.#memory.get(key);
    if (cached) return Promise.resolve(cached);
    return this.#decodes.run(
      key,
      async (signal) => {
        const blob = await this.load(href, { signal });
        let bitmap: ImageBitmap;
        try {
          bitmap = await decodeBitmap(blob, decode);
        } catch (error) {
          await this.#disk.remove(href).catch(ignore);
          throw error;
        }
        this.#memory.set(key, bitmap);
        return bitmap;
      },
      options.signal,
    );
  }

  cachedBitmap(url: string, decode: DecodeSize): ImageBitmap | undefined {
    const href = loadableImageUrl(url);
    return href === null ? undefined : this.#memory.get(decodedImageKey(href, decode));
  }

  /** Closes the disk store and stops its worker, so that another cache may open the directory. */
  dispose(): Promise<void> {
    return this.#disk.close();
  }

  async #download(url: string, signal: AbortSignal): Promise<Blob> {
    const now = Date.now();
    // A store that cannot be read is no reason to show no image: go to the network.
    const stored = await this.#disk.read(url, now).catch(() => null);
    if (stored && stored.validUntil > now) return blobOf(stored);
    let response: Response;
    try {
      response = await this.#fetch(url, {
        signal,
        // This cache is the only one: the browser's own would answer our revalidations.
        cache: 'no-store',
        credentials: 'omit',
        headers: stored?.entityTag ? { 'If-None-Match': stored.entityTag } : {},
      });
    } catch (error) {
      if (stored && !signal.aborted) return blobOf(stored);
      throw error;
    }
    const receivedAt = Date.now();
    if (response.status === 304 && stored) {
      const validity = {
        entityTag: response.headers.get('ETag') ?? stored.entityTag,
        validUntil: freshUntil(response.headers, receivedAt) ?? receivedAt,
      };
      await this.#disk.renew(url, validity, receivedAt).catch(ignore);
      return blobOf(stored);
    }
    if (!response.ok) {
      if (stored && response.status >= 500) return blobOf(stored);
      if (stored) await this.#disk.remove(url).catch(ignore);
      throw new NetworkImageError(
        'bad-status',
        `The image server answered ${response.status}`,
        response.status,
      );
    }
    const bytes = await response.arrayBuffer();
    const blob = new Blob([bytes]);
    const validUntil = freshUntil(response.headers, receivedAt);
    const storing =
      validUntil === null
        ? this.#disk.remove(url)
        : this.#disk.write(
            url,
            bytes,
            { entityTag: response.headers.get('ETag'), validUntil },
            receivedAt,
          );
    await storing.catch(ignore);
    return blob;
  }
}

function blobOf(stored: StoredImage): Blob {
  return new Blob([stored.bytes]);
}

/** Decodes the file whole, then scales it down to the size kept in memory. */
async function decodeBitmap(blob: Blob, decode: DecodeSize): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  const size = decodedBitmapSize(full, decode);
  if (size.width === full.width && size.height === full.height) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

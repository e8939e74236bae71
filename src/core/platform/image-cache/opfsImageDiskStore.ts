import type { ImageCacheIndex } from './imageCacheIndex';
import type { ImageDiskStore, ImageValidity, StoredImage } from './imageDiskStore';
import type { OpfsImageFiles } from './opfsImageFiles';

/**
 * The cache key of a URL: the hex SHA-256 of its text. Files are named by it, so no URL, however
 * made, can name a path.
 */
export async function cacheKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Only names this store makes are read or deleted, whatever the index holds. */
function isCacheFileName(name: string): boolean {
  return /^[0-9a-f]{64}$/.test(name);
}

/**
 * The image store inside the worker: the index in SQLite, the bytes in OPFS files named by
 * cache key. A file is written before its row, so a row always has a complete file unless the
 * file was lost later, which `read` heals; a file left without a row is swept by `sweep`.
 */
export class OpfsImageDiskStore implements ImageDiskStore {
  constructor(
    private readonly index: ImageCacheIndex,
    private readonly files: OpfsImageFiles,
    private readonly maxBytes: number,
  ) {}

  async read(url: string, now: number): Promise<StoredImage | null> {
    const cacheKey = await cacheKeyOf(url);
    const entry = this.index.find(cacheKey);
    if (!entry || entry.sourceUrl !== url) return null;
    const bytes = isCacheFileName(entry.relativePath)
      ? await this.files.read(entry.relativePath)
      : null;
    if (bytes === null || bytes.byteLength !== entry.length) {
      await this.#drop(cacheKey, entry.relativePath);
      return null;
    }
    this.index.touch(cacheKey, now);
    return { bytes, entityTag: entry.entityTag, validUntil: entry.validUntil };
  }

  async write(
    url: string,
    bytes: ArrayBuffer,
    validity: ImageValidity,
    now: number,
  ): Promise<void> {
    const cacheKey = await cacheKeyOf(url);
    if (bytes.byteLength > this.maxBytes) {
      await this.#drop(cacheKey, cacheKey);
      return;
    }
    await this.files.write(cacheKey, bytes);
    this.index.put({
      sourceUrl: url,
      cacheKey,
      relativePath: cacheKey,
      entityTag: validity.entityTag,
      validUntil: validity.validUntil,
      lastTouched: now,
      length: bytes.byteLength,
    });
    for (const evicted of this.index.evictBeyond(this.maxBytes)) {
      if (isCacheFileName(evicted.relativePath)) await this.files.remove(evicted.relativePath);
    }
  }

  async renew(url: string, validity: ImageValidity, now: number): Promise<void> {
    this.index.renew(await cacheKeyOf(url), validity.entityTag, validity.validUntil, now);
  }

  async remove(url: string): Promise<void> {
    const cacheKey = await cacheKeyOf(url);
    const entry = this.index.find(cacheKey);
    if (entry) await this.#drop(cacheKey, entry.relativePath);
  }

  /** Deletes the files that no row names: what a write cut short by a closed tab left behind. */
  async sweep(): Promise<void> {
    const known = this.index.relativePaths();
    for (const name of await this.files.names()) {
      if (!known.has(name)) await this.files.remove(name);
    }
  }

  /** The row goes first: a file without a row is swept later, a row without a file misleads. */
  async #drop(cacheKey: string, relativePath: string): Promise<void> {
    this.index.remove(cacheKey);
    if (isCacheFileName(relativePath)) await this.files.remove(relativePath);
  }
}

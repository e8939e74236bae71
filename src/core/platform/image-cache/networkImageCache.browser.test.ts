import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageCache, type NetworkImageCacheOptions } from './networkImageCache';
import { NetworkImageError } from './networkImageService';
import { OpfsImageFiles } from './opfsImageFiles';
import { cacheKeyOf } from './opfsImageDiskStore';

type ServedImage = { bytes: ArrayBuffer; headers: Record<string, string> };
type ReceivedRequest = { readonly url: string; readonly ifNoneMatch: string | null };

/**
 * The image server of these tests, handed to the cache as its network: it serves what the test
 * put under a URL with the headers given, answers 304 to a matching `If-None-Match`, and records
 * every request. Cut off, it fails the way `fetch` does without a network.
 */
class ImageServer {
  readonly requests: ReceivedRequest[] = [];
  readonly #images = new Map<string, ServedImage>();
  isOffline = false;
  failWithStatus: number | null = null;

  put(url: string, bytes: ArrayBuffer, headers: Record<string, string> = {}): void {
    this.#images.set(url, { bytes, headers });
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const ifNoneMatch = new Headers(init?.headers).get('If-None-Match');
    this.requests.push({ url, ifNoneMatch });
    if (this.isOffline) throw new TypeError('Failed to fetch');
    if (this.failWithStatus !== null)
      return new Response('failed', { status: this.failWithStatus });
    const image = this.#images.get(url);
    if (!image) return new Response('not found', { status: 404 });
    if (ifNoneMatch !== null && ifNoneMatch === image.headers.ETag) {
      return new Response(null, { status: 304, headers: image.headers });
    }
    return new Response(image.bytes.slice(0), { status: 200, headers: image.headers });
  };
}

/** A PNG of noise: every one is different, and they are all about as long. */
async function png(width = 120, height = 80): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  crypto.getRandomValues(pixels.data);
  for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
  context.putImageData(pixels, 0, 0);
  return (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
}

async function bytesOf(blob: Promise<Blob>): Promise<number[]> {
  return Array.from(new Uint8Array(await (await blob).arrayBuffer()));
}
const same = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes));

const photo = 'https://cdn.example.com/cafes/1/photo.png';
const minute = 60_000;

let directory: string;
let server: ImageServer;
const openCaches: NetworkImageCache[] = [];

function openCache(options: NetworkImageCacheOptions = {}): NetworkImageCache {
  const cache = new NetworkImageCache({ directory, fetch: server.fetch, ...options });
  openCaches.push(cache);
  return cache;
}

/** Closes the cache, as leaving the app does; the next one opens the same files. */
async function restart(cache: NetworkImageCache): Promise<NetworkImageCache> {
  await cache.dispose();
  return openCache();
}

/** The cache's file directory, looked at (and damaged) from outside the cache. */
function fileDirectory(): Promise<OpfsImageFiles> {
  return OpfsImageFiles.open([directory, 'files']);
}

let clock = Date.parse('2025-03-01T10:00:00Z');
function advance(milliseconds: number): void {
  clock += milliseconds;
  vi.setSystemTime(clock);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  advance(minute);
  directory = `image-cache-test-${crypto.randomUUID()}`;
  server = new ImageServer();
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(openCaches.splice(0).map((cache) => cache.dispose()));
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
});

describe('the network image cache', () => {
  it('serves a fresh image from disk without the network, also after a restart', async () => {
    const bytes = await png();
    server.put(photo, bytes, { 'Cache-Control': 'max-age=3600' });
    const cache = openCache();
    expect(await bytesOf(cache.load(photo))).toEqual(same(bytes));

    const restarted = await restart(cache);
    server.isOffline = true;
    advance(59 * minute);

    expect(await bytesOf(restarted.load(photo))).toEqual(same(bytes));
    expect(server.requests).toHaveLength(1);
    expect(await (await fileDirectory()).names()).toEqual([await cacheKeyOf(photo)]);
  });

  it('revalidates an expired image by its entity tag: 304 keeps it, 200 replaces it', async () => {
    const first = await png();
    server.put(photo, first, { 'Cache-Control': 'max-age=60', ETag: '"v1"' });
    const cache = openCache();
    await cache.load(photo);

    advance(2 * minute);
    expect(await bytesOf(cache.load(photo))).toEqual(same(first));
    expect(server.requests.at(-1)).toEqual({ url: photo, ifNoneMatch: '"v1"' });
    // The 304 made it fresh for another minute.
    advance(30_000);
    await cache.load(photo);
    expect(server.requests).toHaveLength(2);

    const second = await png();
    server.put(photo, second, { 'Cache-Control': 'max-age=60', ETag: '"v2"' });
    advance(2 * minute);
    expect(await bytesOf(cache.load(photo))).toEqual(same(second));
    expect(server.requests.at(-1)).toEqual({ url: photo, ifNoneMatch: '"v1"' });

    server.isOffline = true;
    expect(await bytesOf((await restart(cache)).load(photo))).toEqual(same(second));
  });

  it('serves an expired image as it is while its server cannot be reached or fails', async () => {
    const bytes = await png();
    server.put(photo, bytes, { 'Cache-Control': 'max-age=60', ETag: '"v1"' });
    const cache = openCache();
    await cache.load(photo);
    advance(2 * minute);

    server.isOffline = true;
    expect(await bytesOf(cache.load(photo))).toEqual(same(bytes));
    server.isOffline = false;
    server.failWithStatus = 503;
    expect(await bytesOf(cache.load(photo))).toEqual(same(bytes));
  });

  it('evicts the least recently used files once the files outgrow the bound', async () => {
    const a = 'https://cdn.example.com/a.png';
    const b = 'https://cdn.example.com/b.png';
    const c = 'https://cdn.example.com/c.png';
    const lengths: number[] = [];
    for (const url of [a, b, c]) {
      const bytes = await png();
      server.put(url, bytes);
      lengths.push(bytes.byteLength);
    }
    // Any two fit, all three do not.
    const cache = openCache({
      maxDiskBytes: lengths.reduce((x, y) => x + y) - Math.min(...lengths),
    });

    for (const url of [a, b, a, c]) {
      advance(1000);
      await cache.load(url);
    }
    server.isOffline = true;

    await expect(cache.load(a)).resolves.toBeInstanceOf(Blob);
    await expect(cache.load(c)).resolves.toBeInstanceOf(Blob);
    await expect(cache.load(b)).rejects.toThrow('Failed to fetch');
    const names = await (await fileDirectory()).names();
    expect(names.sort()).toEqual((await Promise.all([a, c].map(cacheKeyOf))).sort());
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///sdcard/DCIM/a.png',
    '/assets/images/logo.png',
    'ftp://cdn.example.com/a.png',
  ])('fails for %s without a request', async (url) => {
    const cache = openCache();
    await expect(cache.load(url)).rejects.toMatchObject({ failure: 'unsupported-url' });
    await expect(cache.loadBitmap(url, { width: 10 })).rejects.toBeInstanceOf(NetworkImageError);
    expect(server.requests).toEqual([]);
  });

  it('makes one download for concurrent loads of one image, bytes and decoded alike', async () => {
    server.put(photo, await png());
    const cache = openCache();

    await Promise.all([
      cache.load(photo),
      cache.load(photo),
      cache.loadBitmap(photo, { width: 30 }),
      cache.loadBitmap(photo, { width: 30 }),
      cache.loadBitmap(photo, { height: 40 }),
    ]);

    expect(server.requests).toHaveLength(1);
  });

  it('stores nothing for a failed download, and asks again next time', async () => {
    const bytes = await png();
    server.put(photo, bytes);
    server.failWithStatus = 500;
    const cache = openCache();
    await expect(cache.load(photo)).rejects.toMatchObject({ failure: 'bad-status', status: 500 });
    server.failWithStatus = null;
    await expect(cache.load('https://cdn.example.com/gone.png')).rejects.toMatchObject({
      status: 404,
    });

    expect(await bytesOf(cache.load(photo))).toEqual(same(bytes));
    expect(server.requests.map(({ url }) => url)).toEqual([
      photo,
      'https://cdn.example.com/gone.png',
      photo,
    ]);
  });

  it.each([
    ['is gone', (files: OpfsImageFiles, name: string) => files.remove(name)],
    [
      'was cut short',
      (files: OpfsImageFiles, name: string) => files.write(name, new ArrayBuffer(10)),
    ],
  ])('downloads again an image whose file %s', async (_, damage) => {
    server.put(photo, await png(), { 'Cache-Control': 'max-age=3600' });
    const cache = openCache();
    await cache.load(photo);

    await damage(await fileDirectory(), await cacheKeyOf(photo));

    expect(await cache.load(photo)).toBeInstanceOf(Blob);
    expect(server.requests).toHaveLength(2);
  });

  it('drops a stored file that does not decode, so that the next load downloads it', async () => {
    server.put(photo, new TextEncoder().encode('<html>maintenance</html>').buffer);
    const cache = openCache();
    await expect(cache.loadBitmap(photo, {})).rejects.toThrow();

    server.put(photo, await png());
    expect((await cache.loadBitmap(photo, {})).width).toBe(120);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps decoded images in memory at the decode size, never larger than the file', async () => {
    server.put(photo, await png(120, 80));
    const cache = openCache();

    const small = await cache.loadBitmap(photo, { width: 30 });
    expect([small.width, small.height]).toEqual([30, 20]);
    expect(cache.cachedBitmap(photo, { width: 30 })).toBe(small);
    expect(await cache.loadBitmap(photo, { width: 30 })).toBe(small);
    expect(cache.cachedBitmap(photo, { width: 60 })).toBeUndefined();

    const covering = await cache.loadBitmap(photo, { width: 60, height: 60 });
    expect([covering.width, covering.height]).toEqual([90, 60]);
    const whole = await cache.loadBitmap(photo, { width: 300, height: 200 });
    expect([whole.width, whole.height]).toEqual([120, 80]);
  });

  it('goes on over the network while another cache (another tab) holds the files', async () => {
    const bytes = await png();
    server.put(photo, bytes, { 'Cache-Control': 'max-age=3600' });
    const holder = openCache();
    await holder.load(photo);

    const second = openCache();
    expect(await bytesOf(second.load(photo))).toEqual(same(bytes));
    expect(server.requests).toHaveLength(2);

    // The failed attempt left the holder's files alone, also for the next start.
    server.isOffline = true;
    expect(await bytesOf(holder.load(photo))).toEqual(same(bytes));
    await second.dispose();
    expect(await bytesOf((await restart(holder)).load(photo))).toEqual(same(bytes));
  });
});

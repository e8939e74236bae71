import { useEffect, useState } from 'react';
import { useWatch } from '@/core/state';
import type { DecodeSize } from './decodeSize';
import { decodedImageKey } from './networkImageService';
import { networkImageServiceProvider } from './networkImageServiceProvider';

/**
 * What a network image view shows: nothing to load (no address), loading, the decoded image, or
 * the failure. The bitmap is meant for a `<canvas>` whose width and height attributes are the
 * bitmap's and whose CSS box is the laid-out one: `object-fit` then fits it like an `<img>`,
 * and the memory holds the decoded size, not the file's (see `paintBitmap`).
 */
export type NetworkImageState =
  | { readonly state: 'empty' }
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly bitmap: ImageBitmap }
  | { readonly state: 'failed'; readonly error: unknown };

const empty: NetworkImageState = { state: 'empty' };
const loading: NetworkImageState = { state: 'loading' };

type Settled = { readonly key: string; readonly result: NetworkImageState };

/**
 * Loads the image at `url` decoded at `decode` (device pixels, see `decodeSizeForBox`) through
 * the network image service. An absent or empty URL is `empty` and asks for nothing; an image
 * the memory cache holds is `loaded` at the first render, with no loading frame. A change of
 * URL or decode size gives up the earlier load.
 */
export function useNetworkImage(
  url: string | null | undefined,
  decode: DecodeSize,
): NetworkImageState {
  const service = useWatch(networkImageServiceProvider);
  const { width, height } = decode;
  const [settled, setSettled] = useState<Settled | null>(null);
  const key = url ? decodedImageKey(url, { width, height }) : null;

  useEffect(() => {
    if (!url || key === null) return;
    const controller = new AbortController();
    service.loadBitmap(url, { width, height }, { signal: controller.signal }).then(
      (bitmap) => {
        if (!controller.signal.aborted) setSettled({ key, result: { state: 'loaded', bitmap } });
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setSettled({ key, result: { state: 'failed', error } });
      },
    );
    return () => controller.abort();
  }, [service, url, key, width, height]);

  if (!url || key === null) return empty;
  if (settled?.key === key) return settled.result;
  const cached = service.cachedBitmap(url, { width, height });
  return cached ? { state: 'loaded', bitmap: cached } : loading;
}

/** Draws the bitmap into the canvas at the bitmap's own size; CSS scales and fits the canvas. */
export function paintBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
}

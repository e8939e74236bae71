/** Width and height in pixels. */
export type PixelSize = { readonly width: number; readonly height: number };

/**
 * The size in device pixels to decode an image at, per dimension; a dimension left out is not
 * asked for (the image's own proportions decide it).
 */
export type DecodeSize = { readonly width?: number; readonly height?: number };

/**
 * The decode size of a laid-out length: the length in device pixels, rounded. None for a length
 * that is absent, not finite or not positive, and none when it would round to no pixel at all.
 */
export function decodeSize(
  length: number | undefined,
  devicePixelRatio: number,
): number | undefined {
  if (length === undefined || !Number.isFinite(length) || length <= 0) return undefined;
  const pixels = Math.round(length * devicePixelRatio);
  return Number.isFinite(pixels) && pixels >= 1 ? pixels : undefined;
}

/** The decode size of a box laid out `width` × `height` logical pixels wide and high. */
export function decodeSizeForBox(
  box: { readonly width?: number; readonly height?: number },
  devicePixelRatio: number,
): DecodeSize {
  const width = decodeSize(box.width, devicePixelRatio);
  const height = decodeSize(box.height, devicePixelRatio);
  return {
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}

/**
 * The size an image of `natural` size is kept at for the decode size asked. The image keeps its
 * proportions: given one dimension, the other follows; given both, it becomes the smallest size
 * that still covers both, so that any fit of the box can be drawn from it without stretching.
 * It is never made larger than it is: more pixels than the file has would only cost memory.
 */
export function decodedBitmapSize(natural: PixelSize, decode: DecodeSize): PixelSize {
  const scales = [
    decode.width === undefined ? undefined : decode.width / natural.width,
    decode.height === undefined ? undefined : decode.height / natural.height,
  ].filter((scale) => scale !== undefined);
  if (scales.length === 0) return natural;
  const scale = Math.max(...scales);
  if (scale >= 1) return natural;
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

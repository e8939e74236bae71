export { decodeSize, decodeSizeForBox, type DecodeSize, type PixelSize } from './decodeSize';
export { FakeNetworkImageService, type FakeImageRequest } from './fakeNetworkImageService';
export { loadableImageUrl } from './loadableImageUrl';
export {
  defaultImageCacheDirectory,
  defaultMaxDiskBytes,
  defaultMaxMemoryBytes,
  NetworkImageCache,
  type NetworkImageCacheOptions,
} from './networkImageCache';
export {
  NetworkImageError,
  type ImageLoadOptions,
  type NetworkImageFailure,
  type NetworkImageService,
} from './networkImageService';
export { networkImageServiceProvider } from './networkImageServiceProvider';
export { paintBitmap, useNetworkImage, type NetworkImageState } from './useNetworkImage';

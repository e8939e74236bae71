export { CafeNetworkImage, type CafeNetworkImageProps, type ImageFit } from './CafeNetworkImage';

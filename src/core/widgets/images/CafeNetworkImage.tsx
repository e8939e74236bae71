import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { decodeSizeForBox, paintBitmap, useNetworkImage } from '@/core/platform/image-cache';
import { Icon } from '@/core/theme/Icon';
import { ShimmerPulse } from '@/core/widgets/states/ShimmerScope';
import styles from './cafeNetworkImage.module.css';

/** How the image fills its box, as CSS `object-fit` says it. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type CafeNetworkImageProps = {
  /** The image's address; absent or empty shows the placeholder without any request. */
  readonly url?: string | null;
  /** Absent or not finite: as wide as the space offered. */
  readonly width?: number;
  /** Not finite: as high as the space offered. */
  readonly height: number;
  readonly fit?: ImageFit;
  /** The Material Symbols Rounded name drawn when there is no image. */
  readonly placeholderIcon: string;
  /** Extra styling of the box, such as rounded corners. */
  readonly className?: string;
};

function cssLength(length: number | undefined): number | string {
  return length !== undefined && Number.isFinite(length) && length > 0 ? length : '100%';
}

/**
 * A photo from the network through the disk-cached image service. It is decoded at the laid-out
 * size in device pixels, so the memory cache holds that size, not the downloaded file's. While
 * it loads the box pulses; without an address, or when loading fails, it shows the placeholder
 * icon. Photos here are decorative: their meaning is in the text beside them.
 */
export function CafeNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholderIcon,
  className,
}: CafeNetworkImageProps) {
  const decode = decodeSizeForBox({ width, height }, window.devicePixelRatio || 1);
  const image = useNetworkImage(url, decode);
  const boxStyle: CSSProperties = { inlineSize: cssLength(width), blockSize: cssLength(height) };
  const boxClass = [styles.box, className].filter(Boolean).join(' ');

  switch (image.state) {
    case 'loaded':
      return (
        <span className={boxClass} style={boxStyle} aria-hidden="true">
          <BitmapCanvas bitmap={image.bitmap} fit={fit} />
        </span>
      );
    case 'loading':
      return (
        <ShimmerPulse
          builder={(color) => (
            <span
              className={boxClass}
              style={{ ...boxStyle, background: color }}
              aria-hidden="true"
              data-image-state="loading"
            />
          )}
        />
      );
    default:
      return (
        <span
          className={`${boxClass} ${styles.placeholder}`}
          style={boxStyle}
          aria-hidden="true"
          data-image-state="placeholder"
        >
          <Icon name={placeholderIcon} size={32} />
        </span>
      );
  }
}

function BitmapCanvas({ bitmap, fit }: { bitmap: ImageBitmap; fit: ImageFit }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current) paintBitmap(canvas.current, bitmap);
  }, [bitmap]);
  return <canvas ref={canvas} className={styles.image} style={{ objectFit: fit }} />;
}

/*
 * Shows a cafe's gallery as a three-column grid, or an empty state when there is nothing in it.
 * The grid measures its own width, derives a whole-pixel cell size and passes it on twice: to the
 * stylesheet as a custom property and to each photo as its width and height. A tap hands the
 * viewer the item's index with the full list, so both must keep the same order.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { CafeNetworkImage } from '@/core/widgets/images';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import { ShimmerScope } from '@/core/widgets/states';
import type { CafeGalleryItem } from '@/features/cafe/data/models/cafeDetail';
import styles from './galleryTab.module.css';
import { showGalleryViewer } from './GalleryViewer';
import { TabEmptyState } from './TabEmptyState';

/** 16 px at each side and two 8 px gaps between the three columns. */
const sidePadding = 16;
const gap = 8;

/**
 * A width of 400 leaves 400 - 32 - 16 = 352, and a third of that is rounded down to 117, so three
 * cells never exceed the row. Widths under 48 would go negative and give 0 instead.
 */
function cellSizeFor(width: number): number {
  return Math.max(0, Math.floor((width - 2 * sidePadding - 2 * gap) / 3));
}

/** The cafe's photos and videos as three columns of square cells; a tap opens the viewer. */
export function GalleryTab({ items }: { readonly items: readonly CafeGalleryItem[] }) {
  const l10n = useL10n();
  if (items.length === 0) {
    return (
      <TabEmptyState
        icon="photo_library"
        message={l10n.pick('تصویری ثبت نشده است', 'No photos yet')}
      />
    );
  }
  return (
    <ShimmerScope>
      <GalleryGrid items={items} />
    </ShimmerScope>
  );
}

function GalleryGrid({ items }: { readonly items: readonly CafeGalleryItem[] }) {
  const grid = useRef<HTMLDivElement>(null);
  // Zero stands for "not measured yet" and holds the photos back.
  const [cellSize, setCellSize] = useState(0);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const measure = () => setCellSize(cellSizeFor(element.clientWidth));
    // Measured at once, before the first paint, rather than waiting for the observer's first
    // callback.
    measure();
    // Where ResizeObserver does not exist, the first measurement stays for as long as the grid is
    // mounted.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const style = { '--gallery-cell': `${cellSize}px` } as CSSProperties;
  return (
    <div ref={grid} className={styles.grid} style={style}>
      {items.map((item, index) => (
        <GalleryCell
          // Items have no id, and one cafe may list a URL twice.
          key={index}
          item={item}
          cellSize={cellSize}
          onTap={() => showGalleryViewer(index, items)}
        />
      ))}
    </div>
  );
}

/**
 * A photo waits for a positive cell size, so it is never asked for at zero width. A video tile
 * needs no size and appears at once.
 */
function GalleryCell({
  item,
  cellSize,
  onTap,
}: {
  readonly item: CafeGalleryItem;
  readonly cellSize: number;
  readonly onTap: () => void;
}) {
  const l10n = useL10n();
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={[styles.cell, ink.inkClass].filter(Boolean).join(' ')}
      aria-label={item.isVideo ? l10n.pick('ویدیو', 'Video') : l10n.pick('تصویر', 'Photo')}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
    >
      {item.isVideo ? (
        <VideoTile />
      ) : (
        cellSize > 0 && (
          <CafeNetworkImage
            url={item.url}
            width={cellSize}
            height={cellSize}
            fit="cover"
            placeholderIcon="image"
          />
        )
      )}
      {ink.ripples}
    </button>
  );
}

/** A video's cell: no frame of the video is loaded for the grid, only its mark. */
function VideoTile() {
  return (
    <span className={styles.videoTile} data-video-tile="">
      <span className={styles.playBubble}>
        <Icon name="play_arrow" size={28} />
      </span>
    </span>
  );
}

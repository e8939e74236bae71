import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { scrollParentOf } from '@/core/widgets/states/PullToRefresh';
import styles from './virtualColumn.module.css';

/** Rows drawn past each end of the visible ones, so that a quick scroll meets no blank. */
const defaultOverscan = 4;

export type VirtualColumnProps<T> = {
  readonly items: readonly T[];
  /** Stable for an item across renders: its measured height stays with it. */
  readonly keyOf: (item: T) => string | number;
  /** A row's usual height, used until the row has been drawn and measured. */
  readonly estimatedRowSize: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** The space between two rows. */
  readonly gap?: number;
  readonly overscan?: number;
  readonly className?: string;
};

/**
 * A column of rows of which only those near the visible part of the nearest scrolling ancestor
 * are in the document; the column keeps the height of all of them, each row at its measured
 * height. Where nothing is laid out (no scroller, or one without a height) every row is drawn.
 */
export function VirtualColumn<T>(props: VirtualColumnProps<T>) {
  const column = useRef<HTMLDivElement>(null);
  // Undefined until the column has been laid out once; null: nothing to virtualise against.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);

  useLayoutEffect(() => {
    setScroller(column.current === null ? null : layoutScrollerOf(column.current));
  }, []);

  const { items, gap = 0, className } = props;
  const classes = [styles.column, className].filter(Boolean).join(' ');
  if (scroller === null) {
    return (
      <div ref={column} role="list" className={`${classes} ${styles.stacked}`} style={{ gap }}>
        {items.map((item, index) => (
          <div
            key={props.keyOf(item)}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={index + 1}
          >
            {props.renderRow(item, index)}
          </div>
        ))}
      </div>
    );
  }
  if (scroller === undefined) return <div ref={column} role="list" className={classes} />;
  return <VirtualRows {...props} scroller={scroller} className={classes} />;
}

/**
 * The scroller the column scrolls in, when it has a height. The page's own scrolling element is
 * none: scroll events of the page reach the window, not it, and the app's screens scroll inside
 * their bodies.
 */
function layoutScrollerOf(element: HTMLElement): HTMLElement | null {
  const scroller = scrollParentOf(element);
  if (!(scroller instanceof HTMLElement) || scroller === document.scrollingElement) return null;
  return scroller.clientHeight > 0 ? scroller : null;
}

/** Where the column starts in the scroller's content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top -
    scroller.clientTop +
    scroller.scrollTop
  );
}

function VirtualRows<T>({
  items,
  keyOf,
  estimatedRowSize,
  renderRow,
  gap = 0,
  overscan = defaultOverscan,
  className,
  scroller,
}: VirtualColumnProps<T> & { readonly scroller: HTMLElement; readonly className: string }) {
  const column = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // What lies above the column in the scroller (a header, another list) can change height
  // without this column drawing again; each draw, a scroll among them, looks again. It settles:
  // the offset set is the one measured.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (column.current === null) return;
    const offset = offsetWithin(column.current, scroller);
    if (Math.abs(offset - scrollMargin) >= 0.5) setScrollMargin(offset);
  });

  // The virtualizer is a mutable object read afresh on each draw; this component is not one the
  // compiler could memoise anyway, its rows depend on the scroll position.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowSize,
    getItemKey: (index) => keyOf(items[index]!),
    gap,
    overscan,
    scrollMargin,
  });

  return (
    <div
      ref={column}
      role="list"
      className={className}
      style={{ blockSize: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key.toString()}
          ref={virtualizer.measureElement}
          data-index={row.index}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className={styles.row}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {renderRow(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}

import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { classNames } from './glassLook';
import styles from './glassSurfaces.module.css';

/** A finger held this long shows the tooltip instead of tapping. */
const longPressMs = 500;
/** How long a tooltip opened by a long press stays up after the finger lifts. */
const touchShowMs = 1500;
/** Room a tooltip needs under its control before it goes above it instead. */
const roomBelowPx = 48;

type Placement = 'below' | 'above';

/**
 * The tooltip of a glass control: shown while a mouse rests on it, or after a long press,
 * which then does not count as a tap. A press hides it: what the control does next is what
 * the user looks at, and a mouse may stay where it pressed. The tooltip is hidden from
 * assistive technology: the control carries the same text as its own label, so it is
 * announced once.
 */
export function Labelled({ label, children }: { label?: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const wasLongPress = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  if (!label) return children;

  const show = () => {
    clearTimeout(hideTimer.current);
    const box = anchor.current?.getBoundingClientRect();
    const fitsBelow = !box || box.bottom + roomBelowPx <= window.innerHeight;
    setPlacement(fitsBelow ? 'below' : 'above');
  };
  const hide = () => setPlacement(null);

  const onPointerDown = (event: PointerEvent) => {
    wasLongPress.current = false;
    clearTimeout(hideTimer.current);
    hide();
    if (event.pointerType === 'mouse') return;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      wasLongPress.current = true;
      show();
    }, longPressMs);
  };
  const onPointerEnd = () => {
    clearTimeout(pressTimer.current);
    if (wasLongPress.current) hideTimer.current = setTimeout(hide, touchShowMs);
  };

  return (
    <span
      ref={anchor}
      className={styles.tooltipAnchor}
      onPointerEnter={(event) => event.pointerType === 'mouse' && show()}
      onPointerLeave={(event) => event.pointerType === 'mouse' && hide()}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        if (!wasLongPress.current) return;
        wasLongPress.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {children}
      {placement && (
        <span
          className={classNames(
            styles.tooltip,
            placement === 'below' ? styles.tooltipBelow : styles.tooltipAbove,
          )}
          role="tooltip"
          aria-hidden="true"
        >
          {label}
        </span>
      )}
    </span>
  );
}

import { useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './ink.module.css';

type Ripple = {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
};

let nextRippleId = 0;

/**
 * The ink of a tappable surface: the class that gives the host its highlight, a pointer-down
 * handler that starts a ripple where the pointer went down (none under reduced motion), and the
 * ripples to render inside the host. A ripple removes itself when its animation ends.
 */
export function useInkRipple(): {
  readonly inkClass: string | undefined;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!MotionQuery.motionEnabled()) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Big enough to reach the farthest corner from the pointer.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    nextRippleId += 1;
    const ripple = { id: nextRippleId, x, y, size: radius * 2 };
    setRipples((current) => [...current, ripple]);
  };

  const remove = (id: number) => setRipples((current) => current.filter((r) => r.id !== id));

  return {
    inkClass: styles.ink,
    onPointerDown,
    ripples: ripples.map((ripple) => (
      <span
        key={ripple.id}
        className={styles.ripple}
        aria-hidden="true"
        // Placed where the pointer went down: physical coordinates, whatever the text direction.
        style={{
          left: ripple.x - ripple.size / 2,
          top: ripple.y - ripple.size / 2,
          width: ripple.size,
          height: ripple.size,
        }}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) remove(ripple.id);
        }}
      />
    )),
  };
}

/** Enter and Space press an element that plays a button without being a `<button>`. */
export function pressOnKey(onPress: () => void) {
  return {
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        onPress();
      } else if (event.key === ' ') {
        // Space presses on release, as a button does; holding it down must not scroll.
        event.preventDefault();
      }
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target === event.currentTarget && event.key === ' ') onPress();
    },
  };
}

import { useEffect, useState, type ReactNode } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './pressableScale.module.css';

export type PressableScaleProps = {
  readonly children: ReactNode;
  /** When false the child never shrinks. */
  readonly isEnabled?: boolean;
  /** The size the child shrinks to while a pointer is down. */
  readonly pressedScale?: number;
};

/**
 * Shrinks its child slightly while a finger or the mouse button is down on it. It only watches
 * the pointer: taps still reach the child's own handlers.
 */
export function PressableScale({
  children,
  isEnabled = true,
  pressedScale = 0.97,
}: PressableScaleProps) {
  const [isPressed, setPressed] = useState(false);

  // The press ends wherever the pointer is lifted, also outside the box, and when the browser
  // takes the gesture over for scrolling.
  useEffect(() => {
    if (!isPressed) return;
    const release = () => setPressed(false);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [isPressed]);

  const scale = isEnabled && isPressed && MotionQuery.motionEnabled() ? pressedScale : 1;
  return (
    <div
      className={styles.pressable}
      // At rest there is no scale at all: a scale would make the box a containing block.
      style={scale === 1 ? undefined : { scale: String(scale) }}
      onPointerDown={isEnabled ? () => setPressed(true) : undefined}
    >
      {children}
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { useBranchVisible } from '@/core/router';
import { MotionQuery } from '@/core/theme/motionQuery';
import { themeColorCss, type ThemeColor } from '@/core/widgets/layout/themeColor';
import styles from './header.module.css';

/** One opacity per 250 ms step: a full fade out and in every two seconds. */
const blinkSteps = [0, 0.25, 0.5, 0.75, 1, 0.75, 0.5, 0.25] as const;
const stepMs = 250;

export type BlinkingDotProps = {
  readonly color: ThemeColor;
  readonly size: number;
};

/**
 * A dot that blinks while its page is shown and motion is wanted; otherwise it stands still at
 * full opacity. It sits on its own layer so that blinking repaints nothing around it.
 */
export function BlinkingDot({ color, size }: BlinkingDotProps) {
  const isVisible = useBranchVisible();
  const isBlinking = isVisible && MotionQuery.motionEnabled();
  // The dot starts hidden, so the first step shows a quarter; the step count survives a pause.
  const [blinkOpacity, setBlinkOpacity] = useState(0);
  const step = useRef(0);

  useEffect(() => {
    if (!isBlinking) return;
    const timer = setInterval(() => {
      step.current = (step.current + 1) % blinkSteps.length;
      setBlinkOpacity(blinkSteps[step.current] ?? 1);
    }, stepMs);
    return () => {
      clearInterval(timer);
      // A pause leaves the dot fully shown, also for the first steps after it blinks again.
      setBlinkOpacity(1);
    };
  }, [isBlinking]);

  const opacity = isBlinking ? blinkOpacity : 1;
  return (
    <span
      className={styles.dot}
      data-blinking-dot={isBlinking ? 'blinking' : 'still'}
      style={{ inlineSize: size, blockSize: size, background: themeColorCss(color), opacity }}
    />
  );
}

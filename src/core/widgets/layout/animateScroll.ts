import { MotionQuery } from '@/core/theme/motionQuery';

export type ScrollAxis = 'x' | 'y';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Moves a scroller's offset along one axis to `to`, eased out over `durationMs`, or at once
 * when motion is off. Resolves when the offset has arrived or the scroller left the page.
 */
export function animateScrollTo(
  scroller: HTMLElement,
  axis: ScrollAxis,
  to: number,
  durationMs: number,
): Promise<void> {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = scroller[key];
  if (to === from) return Promise.resolve();
  if (!MotionQuery.motionEnabled() || durationMs <= 0) {
    scroller[key] = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      scroller[key] = from + (to - from) * easeOutCubic(t);
      if (t < 1 && scroller.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

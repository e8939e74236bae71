const reducedMotion = '(prefers-reduced-motion: reduce)';

/** Every animation asks this: durations become zero when the platform asks for less motion. */
export const MotionQuery = {
  motionEnabled(): boolean {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
    return !window.matchMedia(reducedMotion).matches;
  },
};

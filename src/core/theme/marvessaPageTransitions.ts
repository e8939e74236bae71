import { noTransition, type PageTransition } from '@/core/router';
import { MotionQuery } from './motionQuery';

/** Material 3's standard easing: a pushed page comes in fast and settles gently. */
const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
/** A page route's own duration, both ways. */
const routeDuration = 300;
/** How far a covered page moves towards the start side, as a share of its width. */
const coveredShift = 28;

const sliding: PageTransition = {
  duration: routeDuration,
  reverseDuration: routeDuration,
  easing: standardEasing,
  reverseEasing: easeInCubic,
  // The incoming page starts one full width away on the end side: the left in right-to-left text.
  keyframes: (rtl) => [
    { transform: `translateX(${rtl ? -100 : 100}%)` },
    { transform: 'translateX(0)' },
  ],
  // Added to whatever else moves the page, so a page that is still coming in can be covered.
  covering: {
    easing: easeInCubic,
    keyframes: (rtl) => [
      { transform: 'translateX(0)', composite: 'add' },
      { transform: `translateX(${rtl ? coveredShift : -coveredShift}%)`, composite: 'add' },
    ],
  },
};

export const MarvessaPageTransitionsBuilder = {
  /** The transition as it plays now: nothing moves while the platform asks for reduced motion. */
  build(motionEnabled: boolean = MotionQuery.motionEnabled()): PageTransition {
    return motionEnabled ? sliding : noTransition;
  },
};

/**
 * The navigator's default transition. The navigator zeroes the durations itself whenever its
 * `motionEnabled` (the app passes `MotionQuery.motionEnabled`) answers false.
 */
export const marvessaPageTransition: PageTransition = MarvessaPageTransitionsBuilder.build(true);

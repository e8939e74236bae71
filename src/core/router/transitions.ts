/**
 * How a page comes in and goes out. The navigator plays `keyframes` forwards over `duration`
 * when the page is pushed and backwards over `reverseDuration` when it is popped.
 */
export type PageTransition = {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly easing: string;
  /** The easing while the page is popped; `easing` when absent. */
  readonly reverseEasing?: string;
  /** Keyframes from "not shown" to "shown"; `rtl` tells the reading direction. */
  keyframes(rtl: boolean): Keyframe[];
  /** How the page beneath moves while this page comes in (and back while it is popped). */
  readonly covering?: CoveringMotion;
};

/** Keyframes from "uncovered" to "covered", played on the covering page's timing. */
export type CoveringMotion = {
  readonly easing: string;
  keyframes(rtl: boolean): Keyframe[];
};

/** Cubic-bezier forms of the curves the app's transitions use. */
export const Curves = {
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  linear: 'linear',
} as const;

/** A page that appears at once, unchanged. */
export const noTransition: PageTransition = {
  duration: 0,
  reverseDuration: 0,
  easing: Curves.linear,
  keyframes: () => [{}, {}],
};

export function fadeTransition(options: {
  duration: number;
  reverseDuration?: number;
  easing?: string;
}): PageTransition {
  return {
    duration: options.duration,
    reverseDuration: options.reverseDuration ?? options.duration,
    easing: options.easing ?? Curves.easeOutCubic,
    keyframes: () => [{ opacity: 0 }, { opacity: 1 }],
  };
}

/** Zero durations when the platform asks for reduced motion. */
export function withMotion(transition: PageTransition, motionEnabled: boolean): PageTransition {
  return motionEnabled ? transition : { ...transition, duration: 0, reverseDuration: 0 };
}

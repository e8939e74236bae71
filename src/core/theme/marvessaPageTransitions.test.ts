/*
 * Checks the page transition as plain data: keyframes, easings and durations are compared without
 * any animation running. `marvessaPageTransition` is built with motion forced on, so its cases
 * need no media query. The last two cases call `build()` without an argument, which asks
 * `window.matchMedia` at that moment, so each stubs `window` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { marvessaPageTransition, MarvessaPageTransitionsBuilder } from './marvessaPageTransitions';

const transformsOf = (keyframes: Keyframe[]) => keyframes.map((frame) => frame.transform);

describe('MarvessaPageTransitionsBuilder', () => {
  // The stubs replace the whole `window` global, which would otherwise carry over into the next
  // test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // rtl, incoming from → to, covered from → to
    [true, ['translateX(-100%)', 'translateX(0)'], ['translateX(0)', 'translateX(28%)']],
    [false, ['translateX(100%)', 'translateX(0)'], ['translateX(0)', 'translateX(-28%)']],
  ])(
    'with rtl=%s a page comes in from the end side and the page below moves to the start side',
    (rtl, incoming, covered) => {
      expect(transformsOf(marvessaPageTransition.keyframes(rtl))).toEqual(incoming);
      expect(transformsOf(marvessaPageTransition.covering!.keyframes(rtl))).toEqual(covered);
    },
  );

  it('slides only: no fade or scale, and the covered slide adds to the incoming one', () => {
    const frames = [
      ...marvessaPageTransition.keyframes(true),
      ...marvessaPageTransition.covering!.keyframes(true),
    ];
    expect(
      frames.every((frame) =>
        Object.keys(frame).every((key) => ['transform', 'composite'].includes(key)),
      ),
    ).toBe(true);
    // With the default `replace`, the covering slide would override the incoming one; added, a
    // page at -100% covered by 28% stands at -72%.
    expect(
      marvessaPageTransition.covering!.keyframes(true).map((frame) => frame.composite),
    ).toEqual(['add', 'add']);
  });

  it('eases in with the standard curve and out with ease-in cubic, over the route duration', () => {
    expect(marvessaPageTransition).toMatchObject({
      duration: 300,
      reverseDuration: 300,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
      reverseEasing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
      covering: { easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
    });
  });

  it('moves nothing when the platform asks for reduced motion', () => {
    // This `window` has nothing but `matchMedia`, which is enough for `MotionQuery`: its query
    // contains `reduce`, so `matches` is true and `build()` picks `noTransition`.
    vi.stubGlobal('window', {
      matchMedia: (query: string) => ({ matches: query.includes('reduce') }),
    });
    const still = MarvessaPageTransitionsBuilder.build();
    expect(still.duration).toBe(0);
    expect(still.reverseDuration).toBe(0);
    for (const rtl of [true, false]) {
      expect(still.keyframes(rtl).every((frame) => frame.transform === undefined)).toBe(true);
      expect(still.covering).toBeUndefined();
    }
  });

  it('slides when motion is allowed', () => {
    vi.stubGlobal('window', { matchMedia: () => ({ matches: false }) });
    // Identity, not equality: `build()` hands out the one shared transition object.
    expect(MarvessaPageTransitionsBuilder.build()).toBe(marvessaPageTransition);
  });
});

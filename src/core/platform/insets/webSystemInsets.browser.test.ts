/*
 * Checks `WebSystemInsets` in a real browser with an emulated safe area, first measured on demand,
 * then watched through a subscription. The emulation outlives an instance, so it is ended after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulateSafeArea } from './testing';
import { WebSystemInsets } from './webSystemInsets';

afterEach(() => emulateSafeArea());

describe('WebSystemInsets', () => {
  it('reads the safe area of the page without anyone listening', async () => {
    await emulateSafeArea({ top: 24, bottom: 48 });
    const insets = new WebSystemInsets();
    expect(insets.current).toEqual({ top: 24, right: 0, bottom: 48, left: 0 });
    insets.dispose();
    // Reading `current` put the probes in the page; `dispose` has to take them out.
    expect(document.querySelector('[data-system-insets-probe]')).toBeNull();
  });

  it('tells its listeners when the navigation bar changes, with the same value until then', async () => {
    await emulateSafeArea({ bottom: 48 });
    const insets = new WebSystemInsets();
    const onChange = vi.fn();
    const stop = insets.subscribe(onChange);
    const first = insets.current;
    expect(insets.current).toBe(first);

    await emulateSafeArea({ bottom: 20 });
    // While a listener is subscribed, reading `current` does not measure, so the 20 must have
    // arrived through the resize observer.
    await vi.waitFor(() => expect(insets.current.bottom).toBe(20));
    expect(onChange).toHaveBeenCalledTimes(1);

    // A rotation can move an inset to the opposite edge without changing the probe's size.
    await emulateSafeArea({ top: 20 });
    await vi.waitFor(() =>
      expect(insets.current).toEqual({ top: 20, right: 0, bottom: 0, left: 0 }),
    );

    stop();
    insets.dispose();
  });
});

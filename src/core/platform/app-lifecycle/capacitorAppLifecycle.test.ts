/*
 * Runs the link handling of CapacitorAppLifecycle against a stub App plugin that is handed in
 * through pluginAtHand, so no device is needed. Each test subscribes with onUrlOpen and checks
 * which addresses its callbacks received. The launch link and the listener registration both
 * arrive through promises, so the tests call settle before they send a link or look at the calls.
 */
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { pluginAtHand } from '../nativePlugin';
import { CapacitorAppLifecycle } from './capacitorAppLifecycle';

/** The App plugin as far as links go: the launch link and the listeners of "appUrlOpen". */
function appPluginWith(launchUrl: string | undefined) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const plugin = {
    getLaunchUrl: vi.fn(async () => (launchUrl === undefined ? undefined : { url: launchUrl })),
    addListener: vi.fn(async (_event: string, listener: (event: { url: string }) => void) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    }),
  };
  const open = (url: string) => listeners.forEach((listener) => listener({ url }));
  return {
    lifecycle: new CapacitorAppLifecycle(pluginAtHand(plugin as unknown as AppPlugin)),
    open,
  };
}

describe('links through the App plugin', () => {
  it('hands the link the app was started on to the first subscriber only', async () => {
    const { lifecycle } = appPluginWith('ir.marvessa.app://pay/p1/success');
    const first = vi.fn();
    const later = vi.fn();

    lifecycle.onUrlOpen(first);
    await settle();
    // Both subscriptions must use one lifecycle object, because the flag that marks the launch
    // link as claimed lives on the instance.
    lifecycle.onUrlOpen(later);
    await settle();

    expect(first.mock.calls).toEqual([['ir.marvessa.app://pay/p1/success']]);
    expect(later).not.toHaveBeenCalled();
  });

  it('hands on links that open the running app, and none after the subscription ends', async () => {
    const { lifecycle, open } = appPluginWith(undefined);
    const callback = vi.fn();

    const unsubscribe = lifecycle.onUrlOpen(callback);
    await settle();
    open('https://marvessa.ir/pay/p2/failed');
    unsubscribe();
    // The listener is removed only once its registration promise has called back, so without this
    // wait the p3 link would still reach the callback.
    await settle();
    open('https://marvessa.ir/pay/p3/failed');

    expect(callback.mock.calls).toEqual([['https://marvessa.ir/pay/p2/failed']]);
  });

  it('drops the launch link when the subscription ended before it arrived', async () => {
    const { lifecycle } = appPluginWith('ir.marvessa.app://pay/p1/success');
    const callback = vi.fn();

    // Unsubscribing at once clears isSubscribed before getLaunchUrl answers, so the link is
    // fetched but not handed on.
    lifecycle.onUrlOpen(callback)();
    await settle();

    expect(callback).not.toHaveBeenCalled();
  });
});

/*
 * Drives `CapacitorSmsConsent` with a stub plugin in place of the device's one. The tests follow
 * an answer from `start` to the message and code the caller gets, turn refusals and failures into
 * null, and check that overlapping requests share one call to the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { CapacitorSmsConsent, type SmsUserConsentPlugin } from './capacitorSmsConsent';

function pluginAnswering(start: SmsUserConsentPlugin['start']) {
  return { start: vi.fn(start), stop: vi.fn(async () => {}) } satisfies SmsUserConsentPlugin;
}

describe('CapacitorSmsConsent', () => {
  it('gives the message with its code in Latin digits', async () => {
    const consent = new CapacitorSmsConsent(
      pluginAnswering(async () => ({ message: 'کد ورود: ۱۲۳۴۵۶' })),
    );

    expect(await consent.nextMessage()).toEqual({ text: 'کد ورود: ۱۲۳۴۵۶', code: '123456' });
  });

  it.each([
    ['refused or timed out', async () => ({ message: null })],
    ['failed', async () => Promise.reject(new Error('Play services missing'))],
  ])('gives null when the request was %s', async (_, start) => {
    const consent = new CapacitorSmsConsent(pluginAnswering(start));

    expect(await consent.nextMessage()).toBeNull();
  });

  it('keeps one request pending: a second ask joins it, the next one after it ends starts anew', async () => {
    // Assigned only when the plugin's `start` runs, so the test must let the request get that far
    // before it calls `answer`.
    let answer!: (value: { message: string | null }) => void;
    const plugin = pluginAnswering(() => new Promise((resolve) => (answer = resolve)));
    const consent = new CapacitorSmsConsent(plugin);

    const first = consent.nextMessage();
    const second = consent.nextMessage();
    await settle();
    answer({ message: 'code 111111' });

    // Identity, not equality: `nextMessage` hands out the stored promise itself.
    expect(second).toBe(first);
    expect(await first).toEqual({ text: 'code 111111', code: '111111' });
    expect(plugin.start).toHaveBeenCalledTimes(1);
    // Awaiting `first` has also run the `finally` that clears the pending request, so this ask
    // reaches the plugin again. Nothing answers it, hence no await.
    void consent.nextMessage();
    await settle();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it('stops the plugin and swallows a failure to stop', async () => {
    const plugin = pluginAnswering(async () => ({ message: null }));
    plugin.stop.mockRejectedValueOnce(new Error('not running'));
    const consent = new CapacitorSmsConsent(plugin);

    consent.stop();
    await Promise.resolve();

    expect(plugin.stop).toHaveBeenCalledTimes(1);
  });
});

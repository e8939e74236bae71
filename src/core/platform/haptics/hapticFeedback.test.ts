/*
 * Plays each feedback kind through both adapters and checks what reaches the layer below them. The
 * Capacitor adapter gets a recording plugin through its constructor, so its calls can be compared
 * by name and order; the web adapter gets a bare object in place of `navigator`. Since the methods
 * return nothing, the tests of the Capacitor adapter call `settle` before they look at the outcome
 * or end.
 */
import type { HapticsPlugin, ImpactOptions } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { settle } from '@/core/state/testing';
import { CapacitorHapticFeedback } from './capacitorHapticFeedback';
import type { HapticKind } from './hapticFeedback';
import { WebHapticFeedback } from './webHapticFeedback';

/** A plugin that records its calls and answers each one with `answer`. */
function recordingPlugin(answer: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  // Builds a plugin method: the name is recorded when the method is called, before its answer
  // settles, so a rejecting plugin still records its calls.
  const record = (name: string) => () => {
    calls.push(name);
    return answer();
  };
  const plugin: HapticsPlugin = {
    // The style becomes part of the recorded name, so an impact of the wrong strength fails the
    // comparison: `{ style: 'LIGHT' }` is recorded as "impact LIGHT".
    impact: (options?: ImpactOptions) => record(`impact ${options?.style}`)(),
    notification: record('notification'),
    vibrate: record('vibrate'),
    selectionStart: record('selectionStart'),
    selectionChanged: record('selectionChanged'),
    selectionEnd: record('selectionEnd'),
  };
  return { plugin, calls };
}

/**
 * Calls through the object so that `this` stays the adapter; a detached method could not reach its
 * private members.
 */
const play = (haptics: Record<HapticKind, () => void>, kind: HapticKind) => haptics[kind]();

describe('CapacitorHapticFeedback', () => {
  it.each([
    ['selectionClick', ['selectionStart', 'selectionChanged', 'selectionEnd']],
    ['lightImpact', ['impact LIGHT']],
    ['mediumImpact', ['impact MEDIUM']],
  ] as const)('%s calls %j on the plugin', async (kind, expected) => {
    const { plugin, calls } = recordingPlugin();

    play(new CapacitorHapticFeedback(plugin), kind);
    await settle();

    expect(calls).toEqual(expected);
  });

  it('sends two quick selection clicks as two whole selections, in order', async () => {
    const { plugin, calls } = recordingPlugin();
    const haptics = new CapacitorHapticFeedback(plugin);

    haptics.selectionClick();
    haptics.selectionClick();
    await settle();

    expect(calls).toEqual([
      ...['selectionStart', 'selectionChanged', 'selectionEnd'],
      ...['selectionStart', 'selectionChanged', 'selectionEnd'],
    ]);
  });

  it('stays quiet when the device has no vibrator (the plugin rejects)', async () => {
    // An unhandled rejection would fail the run.
    const { plugin } = recordingPlugin(() => Promise.reject(new Error('no vibrator')));
    const haptics = new CapacitorHapticFeedback(plugin);

    expect(() => {
      haptics.selectionClick();
      haptics.lightImpact();
      haptics.mediumImpact();
    }).not.toThrow();
    // The check above sees only synchronous throws; rejections arrive later, so the test has to
    // stay open for them.
    await settle();
  });
});

describe('WebHapticFeedback', () => {
  it('vibrates a short pulse, firmer for a stronger touch', () => {
    const pulses: number[] = [];
    const haptics = new WebHapticFeedback({
      // `push` returns the new length, so this records the pulse and also answers true, as a
      // browser that accepts the vibration does.
      vibrate: (pattern) => pulses.push(pattern) > 0,
    });

    haptics.selectionClick();
    haptics.lightImpact();
    haptics.mediumImpact();

    expect(pulses).toHaveLength(3);
    // Bounds and order are checked rather than exact lengths, so the present 10, 20 and 40 ms may
    // be tuned as long as they keep rising and stay within 50.
    expect(pulses.every((ms) => ms > 0 && ms <= 50)).toBe(true);
    expect(pulses[0]! < pulses[1]! && pulses[1]! < pulses[2]!).toBe(true);
  });

  it.each([
    ['has no Vibration API', {}],
    [
      'throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing where the browser %s', (_, vibrator) => {
    // The empty object ends at the adapter's check for a `vibrate` function, while the throwing
    // one gets past it and ends in the `catch`.
    const haptics = new WebHapticFeedback(vibrator);

    expect(() => haptics.mediumImpact()).not.toThrow();
  });
});

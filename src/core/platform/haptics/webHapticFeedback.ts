import type { HapticFeedback, HapticKind } from './hapticFeedback';

/** Pulse lengths in milliseconds: short enough to feel like a tap rather than a buzz. */
export const webHapticPulses: Readonly<Record<HapticKind, number>> = {
  selectionClick: 10,
  lightImpact: 20,
  mediumImpact: 40,
};

type Vibrator = { vibrate?: (pattern: number) => boolean };

/**
 * A short vibration where the browser offers the Vibration API (phones' Chromium); elsewhere,
 * and where the browser refuses (no user gesture yet), nothing happens.
 */
export class WebHapticFeedback implements HapticFeedback {
  constructor(private readonly vibrator: Vibrator = navigator) {}

  selectionClick(): void {
    this.#pulse('selectionClick');
  }

  lightImpact(): void {
    this.#pulse('lightImpact');
  }

  mediumImpact(): void {
    this.#pulse('mediumImpact');
  }

  #pulse(kind: HapticKind): void {
    if (typeof this.vibrator.vibrate !== 'function') return;
    try {
      this.vibrator.vibrate(webHapticPulses[kind]);
    } catch {
      // Some embedded browsers throw instead of returning false; silence is the answer there.
    }
  }
}

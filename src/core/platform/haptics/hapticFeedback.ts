/** The three touches of feedback the app plays. */
export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

/**
 * Haptic feedback of the device. Each call starts the feedback and returns at once: a
 * platform that cannot play it stays silent, and nothing a caller does waits for it or fails
 * because of it.
 */
export type HapticFeedback = {
  /** A light tick for a changed selection: a tab, a chip, a switch. */
  selectionClick(): void;
  /** A small bump for an action that moves the user on. */
  lightImpact(): void;
  /** A firmer bump for an outcome: a request sent, a cancellation, a payment confirmed. */
  mediumImpact(): void;
};

import type { HapticFeedback, HapticKind } from './hapticFeedback';

/** Haptics for tests: records what was played, in order. */
export class FakeHapticFeedback implements HapticFeedback {
  readonly played: HapticKind[] = [];

  selectionClick(): void {
    this.played.push('selectionClick');
  }

  lightImpact(): void {
    this.played.push('lightImpact');
  }

  mediumImpact(): void {
    this.played.push('mediumImpact');
  }
}

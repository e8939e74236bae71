import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { HapticFeedback } from './hapticFeedback';

/** The device's vibrator through `@capacitor/haptics`. */
export class CapacitorHapticFeedback implements HapticFeedback {
  constructor(private readonly plugin: HapticsPlugin = Haptics) {}

  /**
   * The plugin ticks on a selection change only inside a started selection. The three calls
   * are sent without waiting in between: the bridge runs them in the order they were made,
   * so two quick clicks cannot interleave and swallow the second tick.
   */
  selectionClick(): void {
    ignoreFailure(this.plugin.selectionStart());
    ignoreFailure(this.plugin.selectionChanged());
    ignoreFailure(this.plugin.selectionEnd());
  }

  lightImpact(): void {
    ignoreFailure(this.plugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): void {
    ignoreFailure(this.plugin.impact({ style: ImpactStyle.Medium }));
  }
}

// A device without a vibrator rejects; feedback is a courtesy, so that is not an error.
function ignoreFailure(call: Promise<void>): void {
  call.catch(() => {});
}

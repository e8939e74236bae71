import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { HapticFeedback } from './hapticFeedback';

const deviceHaptics = pluginOnFirstUse(
  () => import('@capacitor/haptics'),
  ({ Haptics }) => Haptics,
);

// The values of the plugin's `ImpactStyle`, whose enum would need its package at start-up.
const lightStyle = 'LIGHT' as ImpactStyle.Light;
const mediumStyle = 'MEDIUM' as ImpactStyle.Medium;

/** The device's vibrator through `@capacitor/haptics`. */
export class CapacitorHapticFeedback implements HapticFeedback {
  readonly #haptics: NativePlugin<HapticsPlugin>;

  constructor(plugin?: HapticsPlugin) {
    this.#haptics = plugin ? pluginAtHand(plugin) : deviceHaptics;
  }

  /**
   * The plugin ticks on a selection change only inside a started selection. The three calls
   * are sent without waiting in between: the bridge runs them in the order they were made,
   * so two quick clicks cannot interleave and swallow the second tick.
   */
  selectionClick(): void {
    this.#send((plugin) => [
      plugin.selectionStart(),
      plugin.selectionChanged(),
      plugin.selectionEnd(),
    ]);
  }

  lightImpact(): void {
    this.#send((plugin) => [plugin.impact({ style: lightStyle })]);
  }

  mediumImpact(): void {
    this.#send((plugin) => [plugin.impact({ style: mediumStyle })]);
  }

  /** Makes the calls one after another once the plugin is there; each may fail unheard. */
  #send(calls: (plugin: HapticsPlugin) => Promise<void>[]): void {
    ignoreFailure(this.#haptics((plugin) => calls(plugin).forEach(ignoreFailure)));
  }
}

// A device without a vibrator rejects; feedback is a courtesy, so that is not an error.
function ignoreFailure(call: Promise<void>): void {
  call.catch(() => {});
}

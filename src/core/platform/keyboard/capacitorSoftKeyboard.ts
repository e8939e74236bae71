import type { KeyboardPlugin } from '@capacitor/keyboard';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { SoftKeyboard } from './softKeyboard';

const deviceKeyboard = pluginOnFirstUse(
  () => import('@capacitor/keyboard'),
  ({ Keyboard }) => Keyboard,
);

/** Android's input method through `@capacitor/keyboard`, for the web view's focused field. */
export class CapacitorSoftKeyboard implements SoftKeyboard {
  readonly #keyboard: NativePlugin<KeyboardPlugin>;

  constructor(plugin?: KeyboardPlugin) {
    this.#keyboard = plugin ? pluginAtHand(plugin) : deviceKeyboard;
  }

  show(): void {
    // A keyboard that will not open is not worth an error: the user can tap the field again.
    this.#keyboard((plugin) => plugin.show()).catch(() => {});
  }
}

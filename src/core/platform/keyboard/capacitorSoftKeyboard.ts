import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import type { SoftKeyboard } from './softKeyboard';

/** Android's input method through `@capacitor/keyboard`, for the web view's focused field. */
export class CapacitorSoftKeyboard implements SoftKeyboard {
  constructor(private readonly plugin: KeyboardPlugin = Keyboard) {}

  show(): void {
    // A keyboard that will not open is not worth an error: the user can tap the field again.
    this.plugin.show().catch(() => {});
  }
}

import type { SoftKeyboard } from './softKeyboard';

/**
 * In a browser the keyboard opens when a text field gains focus during a user gesture, and a
 * field that keeps its focus does not bring back a keyboard the user closed. So `show` gives the
 * focused field its focus anew, but only inside a gesture (elsewhere the browser would close
 * the keyboard and not open it again) and only when the field did not just gain its focus (its
 * keyboard is opening already).
 */
export class WebSoftKeyboard implements SoftKeyboard {
  private justFocused: EventTarget | null = null;

  private readonly noteFocus = (event: FocusEvent) => {
    const target = event.target;
    this.justFocused = target;
    setTimeout(() => {
      if (this.justFocused === target) this.justFocused = null;
    });
  };

  constructor(
    private readonly doc: Document = document,
    private readonly activation: Pick<UserActivation, 'isActive'> | undefined = globalThis.navigator
      ?.userActivation,
  ) {
    doc.addEventListener('focusin', this.noteFocus, true);
  }

  dispose(): void {
    this.doc.removeEventListener('focusin', this.noteFocus, true);
  }

  show(): void {
    const field = this.doc.activeElement;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (field === this.justFocused || !this.activation?.isActive) return;
    field.blur();
    field.focus({ preventScroll: true });
  }
}

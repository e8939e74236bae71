/**
 * The focus of one text field, owned by the screen that shows the field, so that the screen can
 * focus it, take the focus away and ask whether it has it. The field attaches its input element
 * while it is mounted; a focus asked for before that is given when the element arrives.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private isFocusPending = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (!this.element) {
      this.isFocusPending = true;
      return;
    }
    this.element.focus();
    this.sync();
  }

  unfocus(): void {
    this.isFocusPending = false;
    this.element?.blur();
    this.sync();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the field with its input; the returned function detaches it again. */
  attach(element: HTMLElement): () => void {
    const sync = () => this.sync();
    element.addEventListener('focus', sync);
    element.addEventListener('blur', sync);
    this.element = element;
    if (this.isFocusPending) {
      this.isFocusPending = false;
      element.focus();
    }
    this.sync();
    return () => {
      element.removeEventListener('focus', sync);
      element.removeEventListener('blur', sync);
      if (this.element !== element) return;
      this.element = null;
      this.sync();
    };
  }

  private sync(): void {
    const focused =
      this.element !== null && this.element.ownerDocument.activeElement === this.element;
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}

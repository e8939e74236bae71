/** A range of a text in UTF-16 offsets; a collapsed one (start = end) is the caret. */
export type TextSelection = { readonly start: number; readonly end: number };

/** What a text field shows: its text and the selection in it. */
export type TextEditingValue = { readonly text: string; readonly selection: TextSelection };

/** The text with the caret after its last character. */
export function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end
  );
}

/**
 * The text of a field, owned by the screen that shows the field: the screen reads it, writes it
 * (clears it, fills in a code from elsewhere) and listens to it, and the field edits it. Every
 * change of the text or of the selection alone tells the listeners, at once.
 */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = caretAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  setValue(next: TextEditingValue): void {
    if (sameValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  setText(next: string): void {
    this.setValue(caretAtEnd(next));
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

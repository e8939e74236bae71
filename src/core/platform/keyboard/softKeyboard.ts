/** The on-screen keyboard of a touch device. */
export type SoftKeyboard = {
  /**
   * Opens the keyboard for the focused text field, also when the field already had focus and
   * the user closed the keyboard. Does nothing without a focused field.
   */
  show(): void;
};

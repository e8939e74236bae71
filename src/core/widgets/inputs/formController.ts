/**
 * The validation of one form, owned by the screen that shows it. Fields register their
 * validators while they are mounted; nothing is checked until the screen calls `validate`,
 * typically when the user saves.
 */
export class FormController {
  readonly #validators = new Set<() => boolean>();

  /** Called by a field with a check that shows its own message; returns the removal. */
  register(validate: () => boolean): () => void {
    this.#validators.add(validate);
    return () => this.#validators.delete(validate);
  }

  /** Runs every field's check, so that every message shows; true when all of them pass. */
  validate(): boolean {
    let isValid = true;
    for (const validate of [...this.#validators]) isValid = validate() && isValid;
    return isValid;
  }
}

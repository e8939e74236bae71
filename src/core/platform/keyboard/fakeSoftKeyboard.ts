import type { SoftKeyboard } from './softKeyboard';

/** A keyboard for tests: it counts how often it was asked to open. */
export class FakeSoftKeyboard implements SoftKeyboard {
  shows = 0;

  show(): void {
    this.shows += 1;
  }
}

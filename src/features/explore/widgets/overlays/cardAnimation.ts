/** One card height below its place and a little smaller: where the entrance starts. */
const hiddenTransform = 'translateY(100%) scale(0.92)';
const durationMs = 320;
/** The entrance overshoots a little before it rests. */
const entranceEasing = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** The exit is the entrance's ease-in-cubic curve played backwards. */
const exitEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The selected-cafe card's entrance and exit, owned by the screen and played on the card's
 * element, by transforms only. The card's element exists only while a cafe is selected, so an
 * entrance asked for before it is attached starts once it is.
 */
export class CardAnimation {
  #element: HTMLElement | null = null;
  #running: Animation | null = null;
  #entrancePending = false;
  #motion = true;
  /** Advanced by every entrance and exit, so an exit's end that was overtaken does nothing. */
  #turn = 0;

  /** Called with the card's element when it is mounted, and with none when it goes. */
  attach(element: HTMLElement | null): void {
    if (element === this.#element) return;
    this.#stop();
    this.#element = element;
    if (element !== null && this.#entrancePending) this.#playEntrance();
  }

  /** Plays the entrance from its start, also over a card that is already shown. */
  forward(motionEnabled: boolean): void {
    this.#turn += 1;
    this.#motion = motionEnabled;
    this.#entrancePending = true;
    if (this.#element !== null) this.#playEntrance();
  }

  /** Plays the exit and then calls `onEnd`, unless another entrance or exit comes first. */
  reverse(motionEnabled: boolean, onEnd: () => void): void {
    const turn = ++this.#turn;
    this.#entrancePending = false;
    this.#stop();
    const element = this.#element;
    if (!motionEnabled || element === null || typeof element.animate !== 'function') {
      onEnd();
      return;
    }
    const animation = element.animate([{ transform: 'none' }, { transform: hiddenTransform }], {
      duration: durationMs,
      easing: exitEasing,
      fill: 'forwards',
    });
    this.#running = animation;
    animation.finished.then(
      () => {
        if (turn === this.#turn) onEnd();
      },
      // Cancelled by a newer entrance or by the card going away.
      () => {},
    );
  }

  #playEntrance(): void {
    this.#entrancePending = false;
    this.#stop();
    const element = this.#element;
    if (!this.#motion || element === null || typeof element.animate !== 'function') return;
    this.#running = element.animate([{ transform: hiddenTransform }, { transform: 'none' }], {
      duration: durationMs,
      easing: entranceEasing,
    });
  }

  #stop(): void {
    this.#running?.cancel();
    this.#running = null;
  }
}

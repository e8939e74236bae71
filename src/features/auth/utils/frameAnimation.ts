/**
 * A value running from 0 to 1 over a duration, advanced once per display frame: forwards once
 * (then completed) or repeated endlessly. Driven by `requestAnimationFrame`, so it pauses with
 * the page and follows a test's fake clock.
 */
export class FrameAnimation {
  #value = 0;
  #frame: number | null = null;

  constructor(
    private readonly durationMs: number,
    private readonly onFrame: (value: number) => void,
    private readonly onCompleted: () => void = () => {},
  ) {}

  get value(): number {
    return this.#value;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  /** Runs from the present value to 1, then completes. */
  forward(): void {
    this.#run(false);
  }

  /** Runs from 0 to 1 again and again until stopped. */
  repeat(): void {
    this.#value = 0;
    this.#run(true);
  }

  /** Stops and jumps to the end, which completes the animation at once. */
  complete(): void {
    this.stop();
    this.#show(1);
    this.onCompleted();
  }

  /** Stops and goes back to the start. */
  reset(): void {
    this.stop();
    this.#show(0);
  }

  stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }

  #run(repeats: boolean): void {
    this.stop();
    const origin = performance.now() - this.#value * this.durationMs;
    const tick = () => {
      const elapsed = (performance.now() - origin) / this.durationMs;
      if (!repeats && elapsed >= 1) {
        this.#frame = null;
        this.#show(1);
        this.onCompleted();
        return;
      }
      this.#frame = requestAnimationFrame(tick);
      this.#show(repeats ? elapsed % 1 : elapsed);
    };
    this.#frame = requestAnimationFrame(tick);
  }

  #show(value: number): void {
    this.#value = value;
    this.onFrame(value);
  }
}

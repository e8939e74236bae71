/**
 * Runs an asynchronous job so that requests arriving while a pass runs are folded into one
 * more pass. The flags change only between awaits, so no lock is needed.
 */
export class CoalescingRunner {
  private readonly job: () => Promise<unknown>;
  private isRunning = false;
  private isRerunRequested = false;

  constructor(job: () => Promise<unknown>) {
    this.job = job;
  }

  /**
   * Starts a loop of passes, or, while one runs, asks it for one more pass and returns at once.
   * A failing pass ends the loop, drops any pending rerun and rejects the promise of the caller
   * that started the loop.
   */
  async run(): Promise<void> {
    if (this.isRunning) {
      this.isRerunRequested = true;
      return;
    }
    this.isRunning = true;
    try {
      do {
        this.isRerunRequested = false;
        await this.job();
      } while (this.isRerunRequested);
    } finally {
      this.isRunning = false;
      this.isRerunRequested = false;
    }
  }
}

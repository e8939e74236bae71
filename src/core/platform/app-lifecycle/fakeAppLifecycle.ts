/*
 * Keeps the callbacks of each event in a set and calls them synchronously when a test triggers
 * that event. Subscribing returns a function that deletes the callback again, and exit only raises
 * a counter.
 */
import type { AppLifecycle } from './appLifecycle';

/** A life-cycle that tests drive: press back, bring the app to the foreground, open a link. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly backListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();
  exits = 0;

  onBackButton(callback: () => void): () => void {
    this.backListeners.add(callback);
    return () => this.backListeners.delete(callback);
  }

  onResume(callback: () => void): () => void {
    this.resumeListeners.add(callback);
    return () => this.resumeListeners.delete(callback);
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    this.urlListeners.add(callback);
    return () => this.urlListeners.delete(callback);
  }

  exit(): void {
    this.exits += 1;
  }

  pressBack(): void {
    // Iterating over a copy fixes who is called for this press, so a listener that another one
    // adds meanwhile waits for the next.
    for (const listener of [...this.backListeners]) listener();
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }
}

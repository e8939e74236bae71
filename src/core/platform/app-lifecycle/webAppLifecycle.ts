import type { AppLifecycle } from './appLifecycle';

/**
 * In a browser the Back button arrives as history navigation, which the navigator handles, and
 * a page cannot close itself; coming back to the foreground is the page becoming visible. A link
 * to the app loads the page at its own address, which the navigator starts from, so no link is
 * ever handed to a running page.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onBackButton(): () => void {
    return () => {};
  }

  onResume(callback: () => void): () => void {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') callback();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  onUrlOpen(): () => void {
    return () => {};
  }

  exit(): void {}
}

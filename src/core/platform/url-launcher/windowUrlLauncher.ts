import type { UrlLauncher } from './urlLauncher';

type WindowOpener = Pick<Window, 'open'>;

/**
 * Opens the address in a new browsing context. In a browser that is a new tab; in the Android
 * shell the WebView hands a new window's address to the system, which opens the browser or a
 * downloader. "noopener" keeps the opened page from reaching back into the app, and it also
 * makes `open` return null whatever happens, so only a throw counts as a refusal.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly opener: WindowOpener = window) {}

  async openExternal(url: string): Promise<boolean> {
    this.opener.open(url, '_blank', 'noopener');
    return true;
  }
}

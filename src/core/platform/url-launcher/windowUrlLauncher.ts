import type { UrlLauncher } from './urlLauncher';

type WindowOpener = Pick<Window, 'open'>;

const pageSchemes = new Set(['http:', 'https:']);

/**
 * Opens addresses through `window.open`. In a browser a new window is a new tab; in the Android
 * shell the WebView hands every address it does not serve itself (a new window's, a "tel:"
 * link's) to the system, which opens the browser, a downloader or the dialler. "noopener" keeps
 * the opened page from reaching back into the app, and it also makes `open` return null
 * whatever happens, so only a throw counts as a refusal.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly opener: WindowOpener = window) {}

  /** The browser hands any address with a scheme on; there is no way to ask it beforehand. */
  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url);
  }

  /**
   * A page opens in a new tab, like an external open, so the app stays; any other scheme (a
   * dialler's "tel:") goes to the top window, which the browser hands to the system without
   * leaving the page.
   */
  async open(url: string): Promise<boolean> {
    if (URL.canParse(url) && !pageSchemes.has(new URL(url).protocol)) {
      this.opener.open(url, '_top');
      return true;
    }
    return this.openExternal(url);
  }

  async openExternal(url: string): Promise<boolean> {
    this.opener.open(url, '_blank', 'noopener');
    return true;
  }
}

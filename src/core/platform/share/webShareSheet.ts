import type { SharedContent, ShareSheet } from './shareSheet';

type WebShare = { share?: (data: ShareData) => Promise<void> };

/**
 * The Web Share API where the browser has it (phones' browsers); elsewhere nothing opens. The
 * browser rejects a share the user cancels, or one made without a user gesture: both simply
 * end the action.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly browser: WebShare = navigator) {}

  async share({ text, url }: SharedContent): Promise<void> {
    if (typeof this.browser.share !== 'function') return;
    try {
      await this.browser.share(url === undefined ? { text } : { text, url });
    } catch {
      // Cancelled or refused: the sheet has returned either way.
    }
  }
}

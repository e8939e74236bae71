import type { SharedContent, SharedFile, ShareSheet } from './shareSheet';

type WebShare = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** Saves a file through the browser's downloads. */
export type FileDownload = (file: File) => void;

/** How long a download's blob URL stays usable: the browser reads it after the click returns. */
export const downloadUrlLifetimeMs = 10_000;

/**
 * Saves `file` through a download link. The blob is typed as plain bytes, so even a browser
 * that ignored the download attribute and opened the link would save the file rather than
 * show it as a page of the app's origin.
 */
export function downloadThroughLink(file: File, page: Document = document): void {
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }));
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  page.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}

const isDomError = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

/**
 * The Web Share API where the browser has it (phones' browsers); elsewhere nothing opens. The
 * browser rejects a share the user cancels, or one made without a user gesture: both simply
 * end the action. A file goes to the share sheet where the browser can share files, and is
 * downloaded where it cannot.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly browser: WebShare = navigator,
    private readonly download: FileDownload = downloadThroughLink,
  ) {}

  async share({ text, url }: SharedContent): Promise<void> {
    if (typeof this.browser.share !== 'function') return;
    try {
      await this.browser.share(url === undefined ? { text } : { text, url });
    } catch {
      // Cancelled or refused: the sheet has returned either way.
    }
  }

  async shareFile({ bytes, fileName, mimeType }: SharedFile): Promise<void> {
    const file = new File([bytes.slice()], fileName, { type: mimeType });
    const data: ShareData = { files: [file] };
    if (typeof this.browser.share === 'function' && this.browser.canShare?.(data) === true) {
      try {
        await this.browser.share(data);
        return;
      } catch (error) {
        if (isDomError(error, 'AbortError')) return;
        // The tap's permission to open the sheet lapses while a file is fetched first: the
        // file is saved instead of being lost.
        if (!isDomError(error, 'NotAllowedError')) throw error;
      }
    }
    this.download(file);
  }
}

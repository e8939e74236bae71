/*
 * Checks where a file goes when it is shared from a browser. The `shareFile` tests run
 * `WebShareSheet` on a stub browser and a recording download, so each outcome shows in two arrays:
 * what reached the sheet and what was saved. The `downloadThroughLink` test instead runs the real
 * function in the page, catches its click, and reads the blob URL back before the fake clock
 * reaches the moment of revoking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadThroughLink, downloadUrlLifetimeMs, WebShareSheet } from './webShareSheet';

const pdf = {
  bytes: new TextEncoder().encode('%PDF-1.7 receipt'),
  fileName: 'receipt-12.pdf',
  mimeType: 'application/pdf',
};

async function textOf(blob: Blob) {
  return new TextDecoder().decode(await blob.arrayBuffer());
}

/** A browser whose share sheet answers with `answer`, and a download that records. */
function browserWith({
  canShareFiles,
  answer = () => Promise.resolve(),
}: {
  canShareFiles: boolean;
  answer?: () => Promise<void>;
}) {
  const shared: ShareData[] = [];
  const downloaded: File[] = [];
  const sheet = new WebShareSheet(
    {
      // Says yes only to data that carries a file, so a sheet that asked without one would take
      // the download path and fail the first test.
      canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
      share: (data) => {
        // Recorded before answering, so `shared` also holds shares that are then rejected.
        shared.push(data);
        return answer();
      },
    },
    (file) => downloaded.push(file),
  );
  return { sheet, shared, downloaded };
}

describe('WebShareSheet.shareFile', () => {
  it('hands a browser that can share files one file with the name, type and bytes', async () => {
    const { sheet, shared, downloaded } = browserWith({ canShareFiles: true });

    await sheet.shareFile(pdf);

    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files!;
    expect([file!.name, file!.type, await textOf(file!)]).toEqual([
      'receipt-12.pdf',
      'application/pdf',
      '%PDF-1.7 receipt',
    ]);
    expect(downloaded).toEqual([]);
  });

  // The rows reach the download by different paths: in the first `canShare` is false and `share`
  // is never called; in the second `share` is called, rejects with NotAllowedError, and the catch
  // falls through to the download.
  it.each([
    ['cannot share files', browserWith({ canShareFiles: false })],
    [
      'refuses the sheet once the tap has lapsed',
      browserWith({
        canShareFiles: true,
        answer: () => Promise.reject(new DOMException('', 'NotAllowedError')),
      }),
    ],
  ])('downloads the file where the browser %s', async (_, { sheet, downloaded }) => {
    await sheet.shareFile(pdf);

    expect(downloaded.map((file) => file.name)).toEqual(['receipt-12.pdf']);
    expect(await textOf(downloaded[0]!)).toBe('%PDF-1.7 receipt');
  });

  it('downloads the file where the browser has no Web Share API', async () => {
    const downloaded: File[] = [];
    await new WebShareSheet({}, (file) => downloaded.push(file)).shareFile(pdf);
    expect(downloaded).toHaveLength(1);
  });

  it('completes quietly, with nothing downloaded, when the user cancels the sheet', async () => {
    const { sheet, downloaded } = browserWith({
      canShareFiles: true,
      // AbortError is the one rejection that ends `shareFile` without a download or an error.
      answer: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });

    await expect(sheet.shareFile(pdf)).resolves.toBeUndefined();
    expect(downloaded).toEqual([]);
  });

  it('fails when the browser refuses the file for another reason', async () => {
    const refusal = new DOMException('Permission denied', 'DataError');
    const { sheet, downloaded } = browserWith({
      canShareFiles: true,
      answer: () => Promise.reject(refusal),
    });

    // `toBe` asks for the same error object, so the caller gets the browser's own refusal, not a
    // wrapped one.
    await expect(sheet.shareFile(pdf)).rejects.toBe(refusal);
    expect(downloaded).toEqual([]);
  });
});

describe('downloadThroughLink', () => {
  afterEach(() => vi.useRealTimers());

  it('clicks a download link to plain bytes under the name, leaves the page where it was and revokes the URL later', async () => {
    // The fake clock must be in place before `downloadThroughLink` sets its timer, or advancing it
    // would not reach the revoke.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const clicked: HTMLAnchorElement[] = [];
    // The click is taken before the browser acts on it: the test looks at the link only.
    const takeClick = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement) clicked.push(event.target);
      event.preventDefault();
    };
    // `link.click()` dispatches synchronously, so this listener sees the link while it is still in
    // the page, before `link.remove()` runs.
    document.addEventListener('click', takeClick, { capture: true });
    const pageBefore = location.href;
    try {
      downloadThroughLink(new File([pdf.bytes], pdf.fileName, { type: pdf.mimeType }));
    } finally {
      document.removeEventListener('click', takeClick, { capture: true });
    }

    expect(clicked).toHaveLength(1);
    const link = clicked[0]!;
    expect([link.download, link.protocol, link.isConnected]).toEqual([
      'receipt-12.pdf',
      'blob:',
      false,
    ]);
    // The URL can be fetched only because the fake clock has not moved yet. The type is the
    // plain-bytes one, not the file's application/pdf.
    const blob = await (await fetch(link.href)).blob();
    expect([blob.type, await textOf(blob)]).toEqual([
      'application/octet-stream',
      '%PDF-1.7 receipt',
    ]);
    expect(location.href).toBe(pageBefore);

    // At 9,999 ms the URL must still work; the next millisecond reaches 10,000 and revokes it.
    vi.advanceTimersByTime(downloadUrlLifetimeMs - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith(link.href);
    revoke.mockRestore();
  });
});

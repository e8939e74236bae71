import type { ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorShareSheet } from './capacitorShareSheet';
import { WebShareSheet } from './webShareSheet';

describe('WebShareSheet', () => {
  it.each([
    [
      'text alone',
      { text: 'کافه لمیز\nhttps://marvessa.ir/cafes/7' },
      [{ text: 'کافه لمیز\nhttps://marvessa.ir/cafes/7' }],
    ],
    [
      'text and a link',
      { text: 'کافه لمیز', url: 'https://marvessa.ir/cafes/7' },
      [{ text: 'کافه لمیز', url: 'https://marvessa.ir/cafes/7' }],
    ],
  ])('hands the browser the %s', async (_, content, expected) => {
    const given: ShareData[] = [];
    // `void` drops the number that `push` returns, so the fake resolves to undefined.
    const sheet = new WebShareSheet({ share: async (data) => void given.push(data) });

    await sheet.share(content);

    expect(given).toEqual(expected);
  });

  it.each([
    ['has no Web Share API', {}],
    [
      'rejects a cancelled share',
      { share: () => Promise.reject(new DOMException('', 'AbortError')) },
    ],
  ])('completes quietly where the browser %s', async (_, browser) => {
    await expect(new WebShareSheet(browser).share({ text: 'x' })).resolves.toBeUndefined();
  });
});

describe('CapacitorShareSheet', () => {
  // The options are recorded before `answer` runs, so they are kept even when the share rejects.
  function sharePlugin(answer: () => Promise<ShareResult>) {
    const given: ShareOptions[] = [];
    const plugin: SharePlugin = {
      canShare: async () => ({ value: true }),
      share: (options) => {
        given.push(options);
        return answer();
      },
    };
    return { plugin, given };
  }

  it.each([
    ['text alone', { text: 'کافه لمیز\nhttps://marvessa.ir/cafes/7' }],
    ['text and a link', { text: 'کافه لمیز', url: 'https://marvessa.ir/cafes/7' }],
  ])('hands the plugin the %s', async (_, content) => {
    const { plugin, given } = sharePlugin(async () => ({ activityType: 'org.telegram' }));

    await new CapacitorShareSheet({ share: plugin }).share(content);

    expect(given).toEqual([content]);
  });

  // `share` catches every rejection, so a real refusal ends as quietly as a cancel. `shareFile`
  // tells the two apart by the message.
  it.each([
    ['the user backs out of the chooser', 'Share canceled'],
    ['the plugin refuses the content', 'Must provide a URL or Message or files'],
  ])('completes quietly when %s', async (_, message) => {
    const { plugin } = sharePlugin(() => Promise.reject(new Error(message)));

    await expect(
      new CapacitorShareSheet({ share: plugin }).share({ text: 'x' }),
    ).resolves.toBeUndefined();
  });
});

describe('CapacitorShareSheet.shareFile', () => {
  // The five bytes encode to `JVBERi0=` in base64: three bytes give `JVBE`, the other two give
  // `Ri0` and one padding sign. The expected logs below contain that text.
  const pdf = {
    bytes: new Uint8Array([37, 80, 68, 70, 45]),
    fileName: 'r.pdf',
    mimeType: 'application/pdf',
  };

  /** A filesystem that keeps what is written, and a share plugin answering with `answer`. */
  function devicePlugins(answer: () => Promise<ShareResult>, writeFails = false) {
    const files = new Map<string, string>();
    const calls: string[] = [];
    // Only the two methods that `shareFile` calls exist here, hence the cast.
    const filesystem = {
      writeFile: async ({
        path,
        data,
        directory,
      }: {
        path: string;
        data: string;
        directory: string;
      }) => {
        calls.push(`write ${directory} ${path} ${data}`);
        // The attempt is already logged at this point, but no file has been kept.
        if (writeFails) throw new Error('No space left on device');
        files.set(path, data);
        return { uri: `file:///cache/${path}` };
      },
      deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
        calls.push(`delete ${directory} ${path}`);
        files.delete(path);
      },
    } as unknown as FilesystemPlugin;
    const share: SharePlugin = {
      canShare: async () => ({ value: true }),
      share: (options) => {
        // Noting whether the file exists at this moment shows that it was written before the
        // chooser opened and not deleted too early.
        calls.push(
          `share ${options.files?.join(',')} with the file ${files.has('shared-files/r.pdf') ? 'there' : 'gone'}`,
        );
        return answer();
      },
    };
    return { sheet: new CapacitorShareSheet({ share, filesystem }), files, calls };
  }

  it.each([
    ['shared', () => Promise.resolve({ activityType: 'org.telegram' })],
    ['backed out of', () => Promise.reject(new Error('Share canceled'))],
  ])(
    'writes the bytes to the cache, shares its uri and deletes it when the file is %s',
    async (_, answer) => {
      const { sheet, files, calls } = devicePlugins(answer);

      await expect(sheet.shareFile(pdf)).resolves.toBeUndefined();

      expect(calls).toEqual([
        'write CACHE shared-files/r.pdf JVBERi0=',
        'share file:///cache/shared-files/r.pdf with the file there',
        'delete CACHE shared-files/r.pdf',
      ]);
      // The log shows only that a delete was requested; this shows that it named the path that was
      // written.
      expect(files.size).toBe(0);
    },
  );

  // This message does not contain "cancel", so the error is rethrown. The `finally` block still
  // deletes the file first, and `toBe` requires the very same error object.
  it('passes on a refusal of the chooser after deleting the file', async () => {
    const refusal = new Error('Must provide a URL or Message or files');
    const { sheet, files, calls } = devicePlugins(() => Promise.reject(refusal));

    await expect(sheet.shareFile(pdf)).rejects.toBe(refusal);

    expect(calls.at(-1)).toBe('delete CACHE shared-files/r.pdf');
    expect(files.size).toBe(0);
  });

  // The first three names contain a slash or backslash; `..` and the empty name are refused by
  // exact comparison. The check comes before any plugin call, so the log stays empty.
  it.each(['../r.pdf', 'a/r.pdf', 'a\\r.pdf', '..', ''])(
    'refuses the file name %j before writing anything',
    async (fileName) => {
      const { sheet, calls } = devicePlugins(async () => ({}));

      await expect(sheet.shareFile({ ...pdf, fileName })).rejects.toThrow('bare file name');
      expect(calls).toEqual([]);
    },
  );

  // The write happens before the `try` block, so its failure skips both the chooser and the
  // clean-up, leaving a single entry in the log.
  it('fails without opening the chooser when the file cannot be written', async () => {
    const { sheet, calls } = devicePlugins(async () => ({}), true);

    await expect(sheet.shareFile(pdf)).rejects.toThrow('No space left on device');
    expect(calls).toEqual(['write CACHE shared-files/r.pdf JVBERi0=']);
  });
});

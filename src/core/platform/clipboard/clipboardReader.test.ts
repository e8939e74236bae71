import type { ClipboardPlugin, ReadResult } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';
import { CapacitorClipboardReader } from './capacitorClipboardReader';
import { WebClipboardReader } from './webClipboardReader';

describe('WebClipboardReader', () => {
  it.each([
    ['the text the browser gives', { readText: async () => '123 456' }, '123 456'],
    [
      'empty when the user refuses',
      {
        readText: () =>
          Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
      },
      '',
    ],
    ['empty without a clipboard', undefined, ''],
    ['empty without readText', {} as Pick<Clipboard, 'readText'>, ''],
  ])('reads %s', async (_, source, expected) => {
    await expect(new WebClipboardReader(source).readText()).resolves.toBe(expected);
  });
});

describe('CapacitorClipboardReader', () => {
  const plugin = (read: () => Promise<ReadResult>) =>
    ({ read, write: async () => {} }) satisfies ClipboardPlugin;

  // The type decides, not the value: the image row carries a non-empty data URL and still reads as
  // empty. The last row has the right type but no value, which becomes the empty text.
  it.each([
    ['plain text', { type: 'text/plain', value: 'code 123456' }, 'code 123456'],
    [
      'an image as a data URL as empty',
      { type: 'image/png', value: 'data:image/png;base64,iVBORw0' },
      '',
    ],
    ['an empty clipboard as empty', { type: 'text/plain' } as ReadResult, ''],
  ])('reads %s', async (_, result, expected) => {
    const reader = new CapacitorClipboardReader(plugin(async () => result));

    await expect(reader.readText()).resolves.toBe(expected);
  });

  // Here read itself rejects, and the reader's catch turns that into the empty text.
  it('reads a failing plugin as empty', async () => {
    const reader = new CapacitorClipboardReader(plugin(() => Promise.reject(new Error('no clip'))));

    await expect(reader.readText()).resolves.toBe('');
  });
});

import type { ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';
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

    await new CapacitorShareSheet(plugin).share(content);

    expect(given).toEqual([content]);
  });

  it.each([
    ['the user backs out of the chooser', 'Share canceled'],
    ['the plugin refuses the content', 'Must provide a URL or Message or files'],
  ])('completes quietly when %s', async (_, message) => {
    const { plugin } = sharePlugin(() => Promise.reject(new Error(message)));

    await expect(new CapacitorShareSheet(plugin).share({ text: 'x' })).resolves.toBeUndefined();
  });
});

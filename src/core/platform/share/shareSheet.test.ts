import { describe, expect, it } from 'vitest';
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

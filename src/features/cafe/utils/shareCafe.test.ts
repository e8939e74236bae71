/*
 * Checks the text built for sharing a cafe and how it is handed to the share sheet, with a fake
 * sheet that records what it was given.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareSheet } from '@/core/platform/share';
import { cafeShareText, shareCafe } from './shareCafe';

describe('cafeShareText', () => {
  it.each([
    ['42', 'کافه لمیز', 'کافه لمیز\nhttps://marvessa.ir/cafes/42'],
    ['a/b?c#d', 'Cafe', 'Cafe\nhttps://marvessa.ir/cafes/a%2Fb%3Fc%23d'],
  ])('for the cafe %j is its name and its public page', (id, name, text) => {
    expect(cafeShareText({ id, name })).toBe(text);
  });
});

describe('shareCafe', () => {
  it('gives the sheet the text alone, with no link beside it', async () => {
    const sheet = new FakeShareSheet();

    await shareCafe(sheet, { id: '42', name: 'کافه لمیز' });

    expect(sheet.shared).toEqual([{ text: 'کافه لمیز\nhttps://marvessa.ir/cafes/42' }]);
  });

  it('ends quietly when the sheet fails', async () => {
    // This fake rejects each share. The function awaits the call inside its try block, so the
    // rejection is caught there and the returned promise still resolves.
    const sheet = new FakeShareSheet(() => Promise.reject(new Error('no sheet')));

    await expect(shareCafe(sheet, { id: '42', name: 'x' })).resolves.toBeUndefined();
  });
});

import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The texts each card shows, one per innermost element in reading order, without its icons: a
 * cafe card is named by them, its cafe's name among them.
 */
export function cardTexts(cards: Locator): Promise<string[][]> {
  return cards.evaluateAll((elements) =>
    elements.map((card) =>
      Array.from(card.querySelectorAll('*'))
        .filter(
          (element) =>
            element.childElementCount === 0 && element.closest('[aria-hidden="true"]') === null,
        )
        .map((element) => element.textContent?.trim() ?? '')
        .filter((text) => text !== ''),
    ),
  );
}

/** What `cardTexts` gives for cards of the cafes `names`, in that order. */
export const cardsShowing = (names: readonly string[]) =>
  names.map((name) => expect.arrayContaining([name]));

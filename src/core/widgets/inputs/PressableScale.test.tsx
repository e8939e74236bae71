/*
 * Checks the press effect by firing pointer events at a child button and reading the inline scale
 * of the box around it. An empty scale means the box is at rest, since no style is set then.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubMediaQueries } from '@/core/theme/testing';
import { PressableScale } from './PressableScale';

function renderCard(props: { isEnabled?: boolean } = {}) {
  const onTap = vi.fn();
  render(
    <PressableScale {...props}>
      <button type="button" onClick={onTap}>
        کافه
      </button>
    </PressableScale>,
  );
  const card = screen.getByRole('button', { name: 'کافه' });
  return { onTap, card, box: card.parentElement! };
}

describe('PressableScale', () => {
  // Stays undefined until a test stubs the media queries, hence the optional call in the clean-up.
  let media: ReturnType<typeof stubMediaQueries> | undefined;
  afterEach(() => media?.restore());

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'shrinks to 0.97 while pressed and comes back on %s, also outside the box',
    (release) => {
      const { card, box } = renderCard();

      fireEvent.pointerDown(card);
      expect(box.style.scale).toBe('0.97');

      // Fired on the body, outside the box: the event bubbles to the window, where the release
      // listeners wait during a press.
      fireEvent[release](document.body);
      expect(box.style.scale).toBe('');
    },
  );

  it('lets the tap reach the child', () => {
    const { onTap, card } = renderCard();

    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    fireEvent.click(card);

    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row leaves a single reason not to shrink, so neither can hide a failure of the other.
  it.each([
    ['under reduced motion', true, true],
    ['when disabled', false, false],
  ])('never shrinks %s', (_, reducedMotion, isEnabled) => {
    media = stubMediaQueries({ reducedMotion });
    const { card, box } = renderCard({ isEnabled });

    fireEvent.pointerDown(card);

    expect(box.style.scale).toBe('');
  });
});

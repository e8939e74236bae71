/*
 * Renders the star rating inside a localisation scope and checks what it shows for a value and
 * what it reports when a star is tapped. One helper renders it and hands back the spy given as its
 * change callback; two lookups read the stars afresh from the document at each call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { StarRatingInput } from './StarRatingInput';

function renderRating(value: number, { isEnabled = true, locale = 'fa-IR' } = {}) {
  const onChanged = vi.fn();
  render(
    <AppL10nScope locale={new Intl.Locale(locale)}>
      <StarRatingInput value={value} onChanged={onChanged} isEnabled={isEnabled} />
    </AppL10nScope>,
  );
  return onChanged;
}

const stars = () => screen.getAllByRole('button');
/**
 * The attribute holds the text "true" or "false", and both are truthy, hence the comparison.
 */
const filled = () => stars().map((star) => star.querySelector('svg')?.dataset.filled === 'true');

describe('StarRatingInput', () => {
  it('shows five outlined stars and no caption before a rating', () => {
    renderRating(0);

    expect(filled()).toEqual([false, false, false, false, false]);
    expect(screen.queryByRole('paragraph')).toBeNull();
  });

  it.each([
    ['fa-IR', 'متوسط'],
    ['en', 'Average'],
  ])('at 3 fills three stars and captions "%s"', (locale, caption) => {
    renderRating(3, { locale });

    expect(filled()).toEqual([true, true, true, false, false]);
    // The tooltips hold this word too, but as attributes, so the text lookup finds the caption
    // alone.
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it.each([
    ['fa-IR', ['۱ · خیلی بد', '۲ · بد', '۳ · متوسط', '۴ · خوب', '۵ · عالی']],
    ['en', ['۱ · Very poor', '۲ · Poor', '۳ · Average', '۴ · Good', '۵ · Excellent']],
  ])('in %s tooltips the stars 1 to 5 with Persian digits and the caption', (locale, tooltips) => {
    renderRating(0, { locale });

    expect(stars().map((star) => star.title)).toEqual(tooltips);
    expect(stars().map((star) => star.getAttribute('aria-label'))).toEqual(tooltips);
  });

  it('reports the tapped star', () => {
    const onChanged = renderRating(2);

    fireEvent.click(screen.getByRole('button', { name: '۵ · عالی' }));
    fireEvent.click(screen.getByRole('button', { name: '۲ · بد' }));

    // The rating stays 2 throughout, so the second tap shows that the current star is reported
    // again, not cleared to 0.
    expect(onChanged.mock.calls).toEqual([[5], [2]]);
  });

  it('ignores taps while disabled', () => {
    const onChanged = renderRating(2, { isEnabled: false });

    for (const star of stars()) fireEvent.click(star);

    expect(onChanged).not.toHaveBeenCalled();
  });
});

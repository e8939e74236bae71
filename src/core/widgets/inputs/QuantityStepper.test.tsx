/*
 * Checks the stepper as a controlled input: it reports the wanted number through onChanged and
 * shows what it is given. renderStepper mounts it with a fixed value inside a locale scope and
 * returns the mock callback. Button names depend on that locale, so tests on the default one look
 * them up in Persian.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { QuantityStepper } from './QuantityStepper';

function renderStepper(value: number, minimum: number, maximum: number, locale = 'fa-IR') {
  const onChanged = vi.fn();
  render(
    <AppL10nScope locale={new Intl.Locale(locale)}>
      <QuantityStepper
        value={value}
        onChanged={onChanged}
        minimum={minimum}
        maximum={maximum}
        label={`${value} نفر`}
      />
    </AppL10nScope>,
  );
  return onChanged;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('QuantityStepper', () => {
  // The last row has equal limits, so the value sits on both at once and neither button may work.
  it.each([
    // value, minimum, maximum, decrease enabled, increase enabled
    [3, 1, 10, true, true],
    [1, 1, 10, false, true],
    [10, 1, 10, true, false],
    [4, 4, 4, false, false],
  ])('at %i in %i..%i: decrease %s, increase %s', (value, min, max, canDecrease, canIncrease) => {
    renderStepper(value, min, max);

    expect(button('کاهش').disabled).toBe(!canDecrease);
    expect(button('افزایش').disabled).toBe(!canIncrease);
  });

  it('asks for one less or one more and leaves the value to the caller', () => {
    const onChanged = renderStepper(3, 1, 10);

    fireEvent.click(button('کاهش'));
    fireEvent.click(button('افزایش'));

    // The second call is 4, not 3, because both presses start from the unchanged value 3.
    expect(onChanged.mock.calls).toEqual([[2], [4]]);
    expect(screen.getByText('3 نفر')).toBeTruthy();
  });

  it('ignores presses on a disabled button', () => {
    // With 1 as value, minimum and maximum, one render covers both disabled buttons.
    const onChanged = renderStepper(1, 1, 1);

    fireEvent.click(button('کاهش'));
    fireEvent.click(button('افزایش'));

    expect(onChanged).not.toHaveBeenCalled();
  });

  it('names and tooltips its buttons in English too', () => {
    renderStepper(2, 1, 5, 'en');

    expect(button('Decrease').title).toBe('Decrease');
    expect(button('Increase').title).toBe('Increase');
  });
});

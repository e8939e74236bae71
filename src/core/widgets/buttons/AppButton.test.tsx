/*
 * Renders AppButton and CustomButton and checks their behaviour and attributes: presses,
 * accessible name, disabled and loading states, and the inline radius. Buttons are found by
 * accessible name, which comes from aria-label, so the same lookup works while a spinner stands in
 * for the label text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConcentricScope } from '@/core/widgets/layout';
import { AppButton } from './AppButton';
import { CustomButton } from './CustomButton';

const buttonLabelled = (name: string) => screen.getByRole('button', { name });

describe('AppButton', () => {
  it('runs its action once per press', () => {
    const onPressed = vi.fn();
    render(<AppButton label="ذخیره" onPressed={onPressed} icon="save" />);

    fireEvent.click(buttonLabelled('ذخیره'));

    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is one button named by its label alone: the icon and the text are not read out', () => {
    render(<AppButton label="ذخیره" onPressed={() => {}} icon="save" />);

    const button = buttonLabelled('ذخیره');
    expect(button.getAttribute('aria-label')).toBe('ذخیره');
    // The first child is the span around both icon and label, so hiding it covers the two at once.
    expect(button.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('is disabled without an action', () => {
    render(<AppButton label="ذخیره" onPressed={null} />);

    expect((buttonLabelled('ذخیره') as HTMLButtonElement).disabled).toBe(true);
  });

  it('while loading shows only the spinner, ignores presses and is reported as disabled', () => {
    const onPressed = vi.fn();
    render(<AppButton label="ذخیره" onPressed={onPressed} icon="save" isLoading />);

    const button = buttonLabelled('ذخیره');
    // The native disabled state does not stop this click; it has no effect because AppButton sets
    // no click handler while loading.
    fireEvent.click(button);

    expect(onPressed).not.toHaveBeenCalled();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(button.textContent).toBe('');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Not the native disabled state, which the theme would grey out.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes the radius of the nearest concentric scope, and keeps the theme shape outside one', () => {
    render(
      <>
        <ConcentricScope radius={20}>
          <AppButton label="داخل" onPressed={() => {}} />
        </ConcentricScope>
        <AppButton label="بیرون" onPressed={() => {}} />
      </>,
    );

    // React writes the number 20 as "20px". Outside a scope the radius is null, so no inline style
    // is set and the stylesheet's shape applies.
    expect(buttonLabelled('داخل').style.borderRadius).toBe('20px');
    expect(buttonLabelled('بیرون').style.borderRadius).toBe('');
  });
});

describe('CustomButton', () => {
  it('passes its label, action and loading flag on', () => {
    const onPressed = vi.fn();
    const view = render(<CustomButton label="ادامه" onPressed={onPressed} />);

    fireEvent.click(buttonLabelled('ادامه'));
    view.rerender(<CustomButton label="ادامه" onPressed={onPressed} isLoading />);
    // The first click has already been counted, so a total of one shows that isLoading reached the
    // inner button and stopped this one.
    fireEvent.click(buttonLabelled('ادامه'));

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(buttonLabelled('ادامه').getAttribute('aria-busy')).toBe('true');
  });
});

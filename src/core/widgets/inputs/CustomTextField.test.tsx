/*
 * Drives CustomTextField through the DOM as a user would: typing, pressing Enter, and moving
 * focus, then reading the input's attributes and the messages shown. The field is controlled, so a
 * small wrapper holds its text and passes each change on to the test. Validation goes through a
 * FormController that the field joins while mounted, and focus through a node that receives the
 * input element. Calls that change state or focus outside fireEvent are wrapped in act, so React
 * has rendered the result before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/core/widgets/inputs';
import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
import { FormController } from './formController';

/** A field whose text lives in the test's state, as a screen keeps it. */
function Field(props: Partial<CustomTextFieldProps> & { initial?: string }) {
  // The initial text counts on the first render alone; passing another one in a later render
  // leaves the text as it is.
  const [text, setText] = useState(props.initial ?? '');
  return (
    <CustomTextField
      {...props}
      value={text}
      onChanged={(next) => {
        // Both handlers stand after the spread props, so the wrapper's state wins and the test's
        // own callback still hears the change.
        setText(next);
        props.onChanged?.(next);
      }}
    />
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (element: HTMLElement, text: string) =>
  fireEvent.change(element, { target: { value: text } });
const pressEnter = (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter' });

describe('CustomTextField', () => {
  it('shows the caller’s text and reports every change', () => {
    const onChanged = vi.fn();
    render(<Field label="نام" initial="سارا" onChanged={onChanged} />);

    type(field('نام'), 'سارا ک');

    expect(field('نام').value).toBe('سارا ک');
    expect(onChanged).toHaveBeenCalledWith('سارا ک');
  });

  it('passes the keyboard, length, alignment and direction to the input, with no counter', () => {
    render(
      <Field
        label="شماره تلفن همراه"
        keyboardType="phone"
        prefixIcon="smartphone"
        maxLength={11}
        textAlign="center"
        direction="ltr"
        inputAction="next"
      />,
    );

    const input = field('شماره تلفن همراه');
    expect(input.inputMode).toBe('tel');
    expect(input.maxLength).toBe(11);
    expect(input.style.textAlign).toBe('center');
    expect(input.dir).toBe('ltr');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    // A counter such as 0/11 would put digits into the text around the input. The value of an
    // input is not part of textContent, so typed digits would not count.
    expect(input.closest('div')!.parentElement!.textContent).not.toMatch(/\d/);
  });

  it.each([
    ['text', 'text'],
    ['name', 'text'],
    ['phone', 'tel'],
    ['number', 'numeric'],
  ] as const)('asks for the %s keyboard as input mode "%s"', (keyboardType, inputMode) => {
    render(<Field label="x" keyboardType={keyboardType} />);

    expect(field('x').inputMode).toBe(inputMode);
  });

  it('keeps a sensitive field out of autocompletion and the spelling check', () => {
    render(
      <>
        <Field label="شماره" isSensitive />
        <Field label="نام" />
      </>,
    );

    const sensitive = field('شماره');
    expect([sensitive.getAttribute('autocomplete'), sensitive.getAttribute('spellcheck')]).toEqual([
      'off',
      'false',
    ]);
    // An ordinary field leaves both attributes off, which keeps the browser's own defaults.
    expect(field('نام').hasAttribute('autocomplete')).toBe(false);
    expect(field('نام').hasAttribute('spellcheck')).toBe(false);
  });

  it('shows the hint as the placeholder and takes no focus by itself', () => {
    render(<Field label="نام" hint="کاربر ماروسا" />);

    expect(field('نام').placeholder).toBe('کاربر ماروسا');
    expect(document.activeElement).toBe(document.body);
  });

  it('grows to several lines as a text area when allowed more than one', () => {
    render(<Field label="پاسخ" maxLines={3} />);

    expect(field('پاسخ').tagName).toBe('TEXTAREA');
  });

  describe('Enter', () => {
    it('submits the text and, with the next action, moves to the next field of the page', () => {
      const onSubmitted = vi.fn();
      render(
        <div data-page="/login">
          <Field label="نام" initial="سارا" inputAction="next" onSubmitted={onSubmitted} />
          <select aria-label="جنسیت" />
        </div>,
      );
      act(() => field('نام').focus());

      pressEnter(field('نام'));

      expect(onSubmitted).toHaveBeenCalledWith('سارا');
      // The next field is a plain select, so moving on does not depend on the target being another
      // CustomTextField.
      expect(document.activeElement).toBe(screen.getByLabelText('جنسیت'));
    });

    it('with the done action closes the keyboard', () => {
      render(<Field label="نام" inputAction="done" />);
      act(() => field('نام').focus());

      pressEnter(field('نام'));

      expect(document.activeElement).toBe(document.body);
    });

    it('with the newline action breaks the line of a text area instead of submitting', () => {
      const onSubmitted = vi.fn();
      render(<Field label="نظر" maxLines={6} inputAction="newline" onSubmitted={onSubmitted} />);
      act(() => field('نظر').focus());

      // fireEvent returns false when a handler prevented the default, so true means the browser is
      // left to insert the line break itself.
      const isDefaultKept = pressEnter(field('نظر'));

      expect(isDefaultKept).toBe(true);
      expect(onSubmitted).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(field('نظر'));
      // The enterkeyhint attribute has no newline value; enter is the one that stands for a line
      // break.
      expect(field('نظر').getAttribute('enterkeyhint')).toBe('enter');
    });

    it('does not submit while an input method is still composing', () => {
      const onSubmitted = vi.fn();
      render(<Field label="نام" onSubmitted={onSubmitted} />);

      // During composition Enter accepts the input method's suggestion, so submitting here would
      // send unfinished text.
      fireEvent.keyDown(field('نام'), { key: 'Enter', isComposing: true });

      expect(onSubmitted).not.toHaveBeenCalled();
    });
  });

  describe('validation', () => {
    // A validator returns null for valid text and the message otherwise. Trimming makes two spaces
    // count as empty.
    const required = (text: string) => (text.trim() ? null : 'لطفاً نام را وارد کنید');

    it('runs only when the form validates, and shows its message on the field', () => {
      const form = new FormController();
      render(<Field label="نام" validator={required} form={form} />);
      type(field('نام'), '  ');
      expect(screen.queryByText('لطفاً نام را وارد کنید')).toBeNull();

      // Starts at the opposite of the expected result, so the check cannot pass unless validate
      // really assigned it.
      let isValid = true;
      act(() => {
        isValid = form.validate();
      });

      expect(isValid).toBe(false);
      expect(field('نام').getAttribute('aria-invalid')).toBe('true');
      // The description must point at the message element's own id, which ties the two together
      // for screen readers.
      expect(field('نام').getAttribute('aria-describedby')).toBe(
        screen.getByText('لطفاً نام را وارد کنید').id,
      );
    });

    it('checks the text as it is when the form validates, and clears the message once valid', () => {
      const form = new FormController();
      render(<Field label="نام" validator={required} form={form} />);
      // Validating the empty text first puts the message on screen, so that its removal can be
      // seen below. The void drops the boolean, since act expects nothing or a promise back.
      act(() => void form.validate());

      type(field('نام'), 'سارا');
      // The field joined the form with empty text; validating must use what was typed since, not
      // the text from the time of mounting.
      let isValid = false;
      act(() => {
        isValid = form.validate();
      });

      expect(isValid).toBe(true);
      expect(screen.queryByText('لطفاً نام را وارد کنید')).toBeNull();
      expect(field('نام').hasAttribute('aria-invalid')).toBe(false);
    });

    it('shows the message of every invalid field of the form at once', () => {
      const form = new FormController();
      render(
        <>
          <Field label="الف" validator={() => 'خطای الف'} form={form} />
          <Field label="ب" validator={() => 'خطای ب'} form={form} />
        </>,
      );

      // Both messages appear only if validation goes on past the first invalid field.
      act(() => void form.validate());

      expect(screen.getByText('خطای الف')).toBeTruthy();
      expect(screen.getByText('خطای ب')).toBeTruthy();
    });

    it('forgets an unmounted field', () => {
      const form = new FormController();
      const view = render(<Field label="نام" validator={() => 'خطا'} form={form} />);

      view.unmount();

      // This validator fails for any text, so true shows that the field has left the form, and
      // that a form without fields is valid.
      expect(form.validate()).toBe(true);
    });
  });

  it('hands its input to the focus node while mounted', () => {
    // Attaching returns the function that undoes it, and the field has to keep that function until
    // it unmounts.
    const detach = vi.fn();
    const focusNode = { attach: vi.fn(() => detach) };
    const view = render(<Field label="نام" focusNode={focusNode} />);

    expect(focusNode.attach).toHaveBeenCalledWith(field('نام'));
    // A new render passes a new onChanged function, yet the same node must not be attached again.
    view.rerender(<Field label="نام" focusNode={focusNode} initial="x" />);
    expect(focusNode.attach).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('takes the focus node the screens share with the code field', () => {
    const focus = new FocusNode();
    render(<Field label="نام" focusNode={focus} />);

    // The node can move focus because rendering has already attached the input to it.
    act(() => focus.requestFocus());

    expect(document.activeElement).toBe(field('نام'));
    expect(focus.hasFocus).toBe(true);
  });
});

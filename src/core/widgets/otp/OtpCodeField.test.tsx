/*
 * Checks the one-time code field through its DOM: typing, focus, box looks, pasting by long press
 * and the error shake. The tests render through renderField, which wraps the field in fake
 * platform services and hands back the mocks, the elements and gesture helpers. A helper fires DOM
 * events on the input or the outer element, the field writes to its TextController, and the tests
 * then read the controller, the callbacks, the fakes and the data-look attribute of the boxes. The
 * paste tests need fake timers running before a press begins, since a long press is a 500 ms
 * timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubMediaQueries } from '@/core/theme/testing';
import { FocusNode } from '@/core/widgets/inputs/focusNode';
import { OtpCodeField, type OtpCodeFieldProps } from './OtpCodeField';
import { otpFieldFakes, OtpFieldFakesScope } from './testing';
import { TextController } from '@/core/widgets/inputs/textController';

const label = 'کد تأیید';

// jsdom has no Web Animations; the shake's course is checked in a real browser.
let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The result needs a cancel function: the field calls it before a second shake and again when it
  // unmounts.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element['animate'];
});
afterEach(() => {
  Reflect.deleteProperty(Element.prototype, 'animate');
});

type Setup = Partial<OtpCodeFieldProps> & { clipboardText?: string };

/**
 * Renders the field with a fresh controller, focus node and callbacks unless the test passes its
 * own. The returned object is a snapshot of the first props: after update(), field.controller is
 * still the controller of the first render.
 */
function renderField({ clipboardText = '', ...props }: Setup = {}) {
  const fakes = otpFieldFakes(clipboardText);
  const onCompleted = vi.fn();
  const onChanged = vi.fn();
  let current: OtpCodeFieldProps = {
    label,
    controller: new TextController(),
    focusNode: new FocusNode(),
    onCompleted,
    onChanged,
    ...props,
  };
  const tree = (fieldProps: OtpCodeFieldProps) => (
    <OtpFieldFakesScope fakes={fakes}>
      <OtpCodeField {...fieldProps} />
    </OtpFieldFakesScope>
  );
  const view = render(tree(current));
  const input = screen.getByLabelText(label) as HTMLInputElement;
  // The outermost element carries the pointer and click handlers, so gestures are fired here and
  // not on the input.
  const field = view.container.firstElementChild as HTMLElement;
  // Queried anew on each call, so the looks and digits are those of the latest render.
  const boxes = () => [...view.container.querySelectorAll('[data-look]')];

  return {
    ...current,
    onCompleted,
    onChanged,
    ...fakes,
    input,
    field,
    // Merges into the props given so far, so successive updates add up, and rerenders the same
    // tree so that the field keeps its state and refs.
    update(next: Partial<OtpCodeFieldProps>) {
      current = { ...current, ...next };
      view.rerender(tree(current));
    },
    unmount: view.unmount,
    /** Types one character at the end, as a keyboard does. */
    type(text: string) {
      for (const character of text) {
        // The value is read back from the input for each character, so one the field refused is
        // not carried into the next event.
        fireEvent.change(input, { target: { value: input.value + character } });
      }
    },
    deleteLast() {
      fireEvent.change(input, { target: { value: input.value.slice(0, -1) } });
    },
    // Fires the whole sequence by hand, because fireEvent.click sends no pointer events. The
    // release stops the long-press timer and the click is what focuses the field.
    tap() {
      fireEvent.pointerDown(field, { isPrimary: true, button: 0 });
      fireEvent.pointerUp(field, { isPrimary: true, button: 0 });
      fireEvent.click(field);
    },
    async longPress() {
      fireEvent.pointerDown(field, { isPrimary: true, button: 0 });
      // Reaches the 500 ms limit exactly. The async form also lets the clipboard promise settle,
      // so the paste is done before the finger lifts.
      await act(() => vi.advanceTimersByTimeAsync(500));
      fireEvent.pointerUp(field, { isPrimary: true, button: 0 });
      fireEvent.click(field);
    },
    shownDigits: () => boxes().map((box) => box.textContent),
    looks: () => boxes().map((box) => box.getAttribute('data-look')),
  };
}

describe('typing', () => {
  it.each([
    ['Persian', '۱۲۳۴۵۶'],
    ['Arabic-Indic', '١٢٣٤٥٦'],
    ['Latin', '123456'],
  ])('stores %s digits in Latin form, shows them in Persian and completes once', (_, typed) => {
    const field = renderField();

    field.type(typed);

    expect(field.controller.text).toBe('123456');
    expect(field.input.value).toBe('123456');
    expect(field.shownDigits()).toEqual(['۱', '۲', '۳', '۴', '۵', '۶']);
    expect(field.onChanged).toHaveBeenCalledTimes(6);
    expect(field.onChanged).toHaveBeenLastCalledWith('123456');
    expect(field.onCompleted).toHaveBeenCalledTimes(1);
    expect(field.onCompleted).toHaveBeenCalledWith('123456');
  });

  it('drops what is not a digit', () => {
    const field = renderField();

    field.type('1a ۲-');

    expect(field.controller.text).toBe('12');
    expect(field.input.value).toBe('12');
    // Five characters are typed but only two are digits; the three refused ones must not be
    // reported as changes.
    expect(field.onChanged).toHaveBeenCalledTimes(2);
  });

  it('leaves a full code unchanged when a seventh digit is typed', () => {
    const field = renderField();
    field.type('123456');

    field.type('7');

    expect(field.controller.text).toBe('123456');
    expect(field.input.value).toBe('123456');
    // The length goes from 6 to 6, which is no step up to the full length, so completion is not
    // reported again.
    expect(field.onCompleted).toHaveBeenCalledTimes(1);
  });

  it('completes again after a digit was deleted and typed anew', () => {
    const field = renderField();
    field.type('123456');

    // Down to five digits, so the next one is again a step from 5 to 6 and completes the code.
    field.deleteLast();
    expect(field.onCompleted).toHaveBeenCalledTimes(1);
    field.type('9');

    expect(field.onCompleted).toHaveBeenCalledTimes(2);
    expect(field.onCompleted).toHaveBeenLastCalledWith('123459');
  });

  it('does not complete a code that was already full when the field started', () => {
    const field = renderField({ controller: new TextController('123456') });
    expect(field.shownDigits()).toEqual(['۱', '۲', '۳', '۴', '۵', '۶']);

    // The field counts from the length it found at the start, here 6, so a refused seventh digit
    // completes nothing. Only the drop to 5 and the return to 6 below do.
    field.type('7');
    expect(field.onCompleted).not.toHaveBeenCalled();

    field.deleteLast();
    field.type('0');
    expect(field.onCompleted).toHaveBeenCalledExactlyOnceWith('123450');
  });

  it('treats a code written into the controller from outside like a typed one', () => {
    const field = renderField();

    // The write happens outside a React event, so act is needed to have the boxes rendered before
    // they are checked. The length jumps from 0 to 6 in one step, hence one change and one
    // completion.
    act(() => field.controller.setText('654321'));

    expect(field.shownDigits()).toEqual(['۶', '۵', '۴', '۳', '۲', '۱']);
    expect(field.onChanged).toHaveBeenCalledExactlyOnceWith('654321');
    expect(field.onCompleted).toHaveBeenCalledExactlyOnceWith('654321');

    act(() => field.controller.clear());
    expect(field.onChanged).toHaveBeenLastCalledWith('');
    expect(field.shownDigits()).toEqual(['', '', '', '', '', '']);
  });

  // The field reports each notification of the controller without comparing texts, so onChanged
  // can receive the same code again.
  it('reports a change of the selection alone as a change', () => {
    const field = renderField({ controller: new TextController('12') });

    act(() => field.controller.setValue({ text: '12', selection: { start: 0, end: 0 } }));

    expect(field.onChanged).toHaveBeenCalledExactlyOnceWith('12');
  });

  it('follows a new controller and forgets the old one', () => {
    const field = renderField();
    const replacement = new TextController('123456');
    field.update({ controller: replacement });

    // This writes to the first controller, which the field should no longer listen to; the boxes
    // keep showing the replacement.
    act(() => field.controller.setText('111111'));
    expect(field.onChanged).not.toHaveBeenCalled();
    expect(field.shownDigits()).toEqual(['۱', '۲', '۳', '۴', '۵', '۶']);

    // The replacement came in full, so its length of 6 is the new starting point and completion
    // again needs a deletion first.
    field.type('7');
    expect(field.onCompleted).not.toHaveBeenCalled();
    field.deleteLast();
    field.type('7');
    expect(field.onCompleted).toHaveBeenCalledExactlyOnceWith('123457');
  });
});

describe('focus', () => {
  it('focuses on a tap and opens the keyboard on every tap, also when already focused', () => {
    const field = renderField();

    field.tap();
    expect(document.activeElement).toBe(field.input);
    expect(field.focusNode.hasFocus).toBe(true);
    expect(field.keyboard.shows).toBe(1);

    field.tap();
    expect(document.activeElement).toBe(field.input);
    expect(field.keyboard.shows).toBe(2);
  });

  it('never takes focus by itself', () => {
    const field = renderField();

    expect(document.activeElement).not.toBe(field.input);
    expect(field.looks()).toEqual(Array(6).fill('empty'));
  });

  it('gives a focus that was asked for before it was shown', () => {
    const focusNode = new FocusNode();
    // No input is attached to the node yet; the request has to be kept until the field attaches
    // its input on mounting.
    focusNode.requestFocus();

    const field = renderField({ focusNode });

    expect(document.activeElement).toBe(field.input);
    expect(focusNode.hasFocus).toBe(true);
  });

  it('lets go of the focus on the keyboard’s done key', () => {
    const field = renderField();
    field.tap();

    fireEvent.keyDown(field.input, { key: 'Enter' });

    expect(field.focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(field.input);
  });
});

describe('box looks', () => {
  it('marks the box of the next digit while focused, the last one when full', () => {
    const field = renderField({ controller: new TextController('12') });
    expect(field.looks()).toEqual(['filled', 'filled', 'empty', 'empty', 'empty', 'empty']);

    act(() => field.focusNode.requestFocus());
    // With two digits the active index is min(2, 5) = 2, the third box. With six it is min(6, 5) =
    // 5, so the last box stays marked although it is filled.
    expect(field.looks()).toEqual(['filled', 'filled', 'active', 'empty', 'empty', 'empty']);

    field.type('3456');
    expect(field.looks()).toEqual(['filled', 'filled', 'filled', 'filled', 'filled', 'active']);

    field.update({ hasError: true });
    // The error look wins over active and filled, even while the field has focus.
    expect(field.looks()).toEqual(Array(6).fill('error'));
  });
});

describe('paste on a long press', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['digits among letters, spaces and hyphens', 'Your code: 12-34 56.', '123456'],
    ['more than six digits', '12345678', '123456'],
    ['Persian digits', 'کد ورود: ۴۴۲ ۱۹۰', '442190'],
    ['fewer than six digits', '٧٨٩', '789'],
  ])('takes the digits of %s and focuses the field', async (_, clipboardText, code) => {
    const field = renderField({ clipboardText });

    await field.longPress();

    expect(field.controller.text).toBe(code);
    // The caret must land behind the pasted digits, so that typing goes on from there.
    expect(field.controller.value.selection).toEqual({ start: code.length, end: code.length });
    expect(field.onChanged).toHaveBeenCalledExactlyOnceWith(code);
    // A paste of three digits is a change but not a completion.
    expect(field.onCompleted).toHaveBeenCalledTimes(code.length === 6 ? 1 : 0);
    expect(document.activeElement).toBe(field.input);
    // The one call comes from the paste. The click that follows the long press is not taken for a
    // tap, or the count would be 2.
    expect(field.keyboard.shows).toBe(1);
  });

  it('does nothing for a clipboard without digits', async () => {
    const field = renderField({
      clipboardText: 'no code here',
      controller: new TextController('12'),
    });

    await field.longPress();

    // The clipboard was read, so the press did count as a long one; it is the empty result that
    // leaves text, focus and keyboard alone.
    expect(field.clipboard.reads).toBe(1);
    expect(field.controller.text).toBe('12');
    expect(field.onChanged).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(field.input);
    expect(field.keyboard.shows).toBe(0);
  });

  it('reads no clipboard when the field goes while it is pressed', async () => {
    const field = renderField({ clipboardText: '123456' });

    fireEvent.pointerDown(field.field, { isPrimary: true, button: 0 });
    field.unmount();
    // Runs well past 500 ms, so a timer that outlived the field would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));

    expect(field.clipboard.reads).toBe(0);
  });

  it('reads no clipboard for a short press or a press that wanders off', async () => {
    const field = renderField({ clipboardText: '123456' });

    fireEvent.pointerDown(field.field, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // One millisecond short of a long press, so the release still makes it a tap, which opens the
    // keyboard once.
    await act(() => vi.advanceTimersByTimeAsync(499));
    fireEvent.pointerUp(field.field, { isPrimary: true, button: 0 });
    fireEvent.click(field.field);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(field.clipboard.reads).toBe(0);
    expect(field.keyboard.shows).toBe(1);

    // The tap above left the field focused; without this the last check could not show that the
    // dragged press takes no focus.
    act(() => field.focusNode.unfocus());
    fireEvent.pointerDown(field.field, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // A move of 30 px exceeds the 18 px allowed, which stops the timer and also keeps the later
    // click from counting as a tap.
    fireEvent.pointerMove(field.field, { isPrimary: true, clientX: 40, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.pointerUp(field.field, { isPrimary: true, button: 0 });
    fireEvent.click(field.field);
    expect(field.clipboard.reads).toBe(0);
    expect(field.focusNode.hasFocus).toBe(false);
  });
});

describe('error shake', () => {
  let media: ReturnType<typeof stubMediaQueries>;

  beforeEach(() => {
    media = stubMediaQueries();
  });
  afterEach(() => {
    media.restore();
  });

  it('shakes once with one medium haptic each time the error turns on', () => {
    const field = renderField();

    field.update({ hasError: true });
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toMatchObject({ duration: 320 });
    expect(field.haptics.played).toEqual(['mediumImpact']);

    // Rerenders and typing while the error stays on must not shake again; only the step from off
    // to on does.
    field.update({ label: 'Verification code' });
    field.type('1');
    expect(animate).toHaveBeenCalledTimes(1);

    // Two separate updates, so that the field sees the error off in between and takes the second
    // one as new.
    field.update({ hasError: false });
    field.update({ hasError: true });
    expect(animate).toHaveBeenCalledTimes(2);
    expect(field.haptics.played).toEqual(['mediumImpact', 'mediumImpact']);
  });

  // The initial value counts as already seen, so a field that mounts with an error has no turn
  // from off to on.
  it('does not shake for an error it starts with', () => {
    const field = renderField({ hasError: true });

    expect(animate).not.toHaveBeenCalled();
    expect(field.haptics.played).toEqual([]);
  });

  it('neither shakes nor buzzes under reduced motion, but shows the error look', () => {
    // Must be set before the error turns on, as the field asks for the motion preference at that
    // moment.
    media.set({ reducedMotion: true });
    const field = renderField();

    field.update({ hasError: true });

    expect(animate).not.toHaveBeenCalled();
    expect(field.haptics.played).toEqual([]);
    expect(field.looks()).toEqual(Array(6).fill('error'));
  });
});

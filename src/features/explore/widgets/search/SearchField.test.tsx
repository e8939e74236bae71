/*
 * Checks when the search field calls its handlers and with what text: after a typing pause, at
 * once on Enter or on clearing, and not at all after unmounting or when the program sets the text.
 * A helper mounts the field with a 300 ms pause over a fresh controller and returns a log of the
 * calls with functions to type and to move the clock. Timers are faked, so a pause runs only as
 * far as a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { TextController } from '@/core/widgets/inputs';
import { SearchField } from './SearchField';

const hint = 'کافه یا خوراکی... (مثلاً لاته)';

beforeEach(() => {
  // The fake clock has to be in place before the field starts a timer, hence before each render.
  // Real timers return after each test so that the fake ones do not leak into the next.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The field over a controller of its own; `reports` lists the change and submit calls in order. */
function renderField(locale = new Intl.Locale('fa')) {
  const controller = new TextController();
  const reports: string[] = [];
  const view = render(
    <AppL10nScope locale={locale}>
      <SearchField
        controller={controller}
        hintText={hint}
        onChanged={(text) => reports.push(`changed:${text}`)}
        onSubmitted={(text) => reports.push(`submitted:${text}`)}
        debounceMs={300}
      />
    </AppL10nScope>,
  );
  // Finding the input by the hint also checks that the hint is its accessible name; getByRole
  // throws if it is not.
  const input = screen.getByRole('searchbox', { name: hint }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // Advancing inside act applies the state updates a timer causes before the next assertion runs.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // The query variant returns null where getByRole would throw, which lets a test assert that the
  // button is absent. It looks for the Persian name, so the English test finds the button itself.
  const clearButton = () => screen.queryByRole('button', { name: 'پاک کردن جستجو' });
  return { controller, reports, view, input, type, wait, clearButton };
}

describe('SearchField', () => {
  it('reports five quick letters once, 300 ms after the last, trimmed', () => {
    const { reports, type, wait, controller } = renderField();
    // Each gap of 200 ms is shorter than the pause, so every change restarts it. After the loop
    // 1000 ms have gone by, but only 200 since the last change; 99 more make 299, still silent,
    // and one more reaches 300.
    for (const text of ['ل', 'لا', 'لات', 'لاته', 'لاته ']) {
      type(text);
      wait(200);
    }
    expect(reports).toEqual([]);
    wait(99);
    expect(reports).toEqual([]);
    wait(1);
    expect(reports).toEqual(['changed:لاته']);
    // Trimming affects only what is reported: the controller keeps the trailing space, so the text
    // is not changed under the user's hands.
    expect(controller.text).toBe('لاته ');
    wait(1000);
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['a text', ' لاته ', ['changed:لاته', 'submitted:لاته']],
    ['only spaces', '   ', ['changed:']],
  ])(
    'the search action on %s reports the change at once, then the submit when not empty',
    (_, text, expected) => {
      // Spaces alone trim to an empty text, which is still reported as a change but not submitted.
      const { reports, type, wait, input } = renderField();
      type(text);
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(reports).toEqual(expected);
      // The pause that was running is over: nothing comes after it.
      wait(300);
      expect(reports).toEqual(expected);
    },
  );

  it('shows the clear button from the first letter on; it empties the field and reports "" at once', () => {
    const { reports, type, wait, clearButton, controller, input } = renderField();
    expect(clearButton()).toBeNull();
    type('ل');
    expect(clearButton()).not.toBeNull();
    fireEvent.click(clearButton()!);
    // The clock has not moved since the letter was typed, so this report comes from the click
    // itself. The wait further down shows that the pause started by the letter was dropped.
    expect(reports).toEqual(['changed:']);
    expect([controller.text, input.value]).toEqual(['', '']);
    expect(clearButton()).toBeNull();
    wait(300);
    expect(reports).toEqual(['changed:']);
  });

  it('reports nothing once it is gone while a pause runs', () => {
    const { reports, type, wait, view } = renderField();
    type('لاته');
    view.unmount();
    wait(300);
    expect(reports).toEqual([]);
  });

  it('reports the end of a pause to the handler the field was given last', () => {
    const { reports, type, wait, view, controller } = renderField();
    type('لاته');
    // The handler is swapped while the pause is running. The first log staying empty shows that
    // the field looks up its handler when the pause ends, not when the letter is typed.
    const later: string[] = [];
    view.rerender(
      <AppL10nScope locale={new Intl.Locale('fa')}>
        <SearchField
          controller={controller}
          hintText={hint}
          onChanged={(text) => later.push(text)}
          onSubmitted={() => {}}
          debounceMs={300}
        />
      </AppL10nScope>,
    );
    wait(300);
    expect([reports, later]).toEqual([[], ['لاته']]);
  });

  it('takes a text the program writes, with the caret at its end, as no typing', () => {
    const { reports, wait, controller, input, clearButton } = renderField();
    act(() => input.focus());
    act(() => controller.setText('موکا'));
    expect(input.value).toBe('موکا');
    // The word has four letters, so a caret at its end with nothing selected puts both positions
    // at 4.
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
    expect(clearButton()).not.toBeNull();
    wait(300);
    expect(reports).toEqual([]);
  });

  it('names its clear button in English under the English localisation', () => {
    renderField(new Intl.Locale('en'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'latte' } });
    expect(screen.getByRole('button', { name: 'Clear search' }).title).toBe('Clear search');
  });
});

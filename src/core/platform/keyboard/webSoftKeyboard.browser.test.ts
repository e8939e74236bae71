/*
 * Runs the web keyboard against a real document and logs one input's blur and focus events, which
 * tells a renewed focus from an untouched one. A click on the button supplies the user activation
 * that `show` requires, while the button itself takes no focus. The log is emptied after any focus
 * that belongs to the set-up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WebSoftKeyboard } from './webSoftKeyboard';

let keyboard: WebSoftKeyboard;
let input: HTMLInputElement;
let button: HTMLButtonElement;
let focusChanges: string[];

beforeEach(() => {
  keyboard = new WebSoftKeyboard();
  input = document.createElement('input');
  button = document.createElement('button');
  button.textContent = 'show';
  // Pressing the button must leave the focus where it is, as the code field's boxes do.
  button.addEventListener('mousedown', (event) => event.preventDefault());
  document.body.append(input, button);
  focusChanges = [];
  input.addEventListener('blur', () => focusChanges.push('blur'));
  input.addEventListener('focus', () => focusChanges.push('focus'));
});

afterEach(() => {
  // The store of focus events listens on the shared document, so an undisposed keyboard would go
  // on listening during later tests.
  keyboard.dispose();
  input.remove();
  button.remove();
});

/** Lets the tick pass after which a focus no longer counts as just gained. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

it('gives a field that kept its focus its focus anew inside a gesture', async () => {
  input.focus();
  // Until this task passes, `justFocused` still holds the input and `show` would return early.
  await nextTask();
  focusChanges = [];
  button.addEventListener('click', () => keyboard.show());

  await userEvent.click(button);

  expect(focusChanges).toEqual(['blur', 'focus']);
  expect(document.activeElement).toBe(input);
});

it('leaves a field alone that just gained its focus', async () => {
  button.addEventListener('click', () => {
    // `focusin` fires synchronously within this call, so `show` on the next line already finds the
    // input in `justFocused`.
    input.focus();
    keyboard.show();
  });

  await userEvent.click(button);

  expect(focusChanges).toEqual(['focus']);
  expect(document.activeElement).toBe(input);
});

it('does nothing outside a gesture', async () => {
  // An activation that is never active leaves the gesture check as the one reason for `show` to
  // return.
  const outsideGesture = new WebSoftKeyboard(document, { isActive: false });
  input.focus();
  await nextTask();
  focusChanges = [];

  outsideGesture.show();
  outsideGesture.dispose();

  expect(focusChanges).toEqual([]);
  expect(document.activeElement).toBe(input);
});

it('does nothing without a focused field', async () => {
  button.addEventListener('click', () => keyboard.show());

  await userEvent.click(button);

  expect(focusChanges).toEqual([]);
  expect(document.activeElement).toBe(document.body);
});

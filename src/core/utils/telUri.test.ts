/*
 * Pins both outcomes of telUri: a dialable text comes back as an address with only its spaces
 * encoded, and any other text gives null.
 */
import { expect, it } from 'vitest';
import { telUri } from './telUri';

it.each([
  ['02112345678', 'tel:02112345678'],
  ['+98 21 1234 5678', 'tel:+98%2021%201234%205678'],
  ['(021) 8888-7777', 'tel:(021)%208888-7777'],
])('dials %j as %s', (phone, uri) => {
  expect(telUri(phone)).toBe(uri);
});

// A row such as "021x" shows that one character outside the set refuses the whole text.
it.each([
  ['empty', ''],
  ['no digit', '+ ( ) -'],
  ['a second scheme', '021;javascript:alert(1)'],
  ['a query', '021?body=x'],
  ['a fragment', '021#x'],
  ['a path', '021/../x'],
  ['a percent escape', '021%0A'],
  ['a pause or extension', '021,123'],
  ['a line feed', '021\n123'],
  ['a tab', '021\t123'],
  ['a non-breaking space', '021\u00a0123'],
  ['Persian digits', '۰۲۱۱۲۳۴'],
  ['a letter', '021x'],
  ['a bidirectional override', '\u202e021'],
])('refuses a phone with %s', (_, phone) => {
  expect(telUri(phone)).toBeNull();
});

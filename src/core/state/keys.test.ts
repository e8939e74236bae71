/*
 * Pins down which family keys count as equal, which differ and which are refused. `keyBy` derives
 * both `equals` and `hash` from one canonical text, so these cases really test that text: too
 * coarse and two keys share an entry, too fine and equal keys get separate ones.
 */
import { describe, expect, it } from 'vitest';
import { keyBy, structuralKey } from './keys';

describe('structuralKey', () => {
  // `NaN` passes because texts are compared, not numbers, and undefined fields are dropped before
  // encoding.
  it.each([
    ['equal primitives', 'wifi', 'wifi'],
    ['NaN', NaN, NaN],
    ['0 and -0', 0, -0],
    ['object field order', { a: 1, b: 'x' }, { b: 'x', a: 1 }],
    ['undefined fields', { a: 1, b: undefined }, { a: 1 }],
    [
      'sets in any order inside objects',
      { category: 'x', amenities: new Set(['wifi', 'parking']) },
      { amenities: new Set(['parking', 'wifi']), category: 'x' },
    ],
    ['nested arrays and objects', [{ p: [1, { q: true }] }], [{ p: [1, { q: true }] }]],
  ])('treats %s as equal', (_case, a, b) => {
    expect(structuralKey.equals(a, b)).toBe(true);
    expect(structuralKey.hash(a)).toBe(structuralKey.hash(b));
  });

  // Strings are encoded with quotes and escapes, so 1 and `"1"` differ. In the last row the inner
  // quotes become `\"`, so the text cannot pass for a second field `b`.
  it.each([
    ['a number and its text', 1, '1'],
    ['null and undefined', null, undefined],
    ['array order', [1, 2], [2, 1]],
    ['a set and an array of its elements', new Set(['a']), ['a']],
    ['different set members', new Set(['wifi']), new Set(['wifi', 'parking'])],
    ['text that looks like structure', { a: '1,"b":2' }, { a: '1', b: 2 }],
  ])('tells apart %s', (_case, a, b) => {
    expect(structuralKey.equals(a, b)).toBe(false);
  });

  it.each([
    ['a date', new Date(0)],
    ['a map', new Map()],
    ['a class instance', new (class Point {})()],
    ['a function', () => 1],
  ])('refuses %s rather than guess its equality', (_case, key) => {
    // Wrapping the value in an object shows that the refusal also reaches nested values.
    expect(() => structuralKey.hash({ key })).toThrow(TypeError);
  });
});

describe('keyBy', () => {
  it('compares keys by their canonical text', () => {
    const byId = keyBy((cafe: { id: string; label: string }) => cafe.id);
    expect(byId.equals({ id: '7', label: 'a' }, { id: '7', label: 'b' })).toBe(true);
    expect(byId.equals({ id: '7', label: 'a' }, { id: '8', label: 'a' })).toBe(false);
  });
});

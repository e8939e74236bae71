/*
 * Feeds generated JSON objects to the readers and checks that what they give back has the promised
 * type. A table pairs each reader with a predicate for its result, and one generator supplies an
 * object together with the key to read, so the lookup meets the generated value. Numbers beyond
 * the range of a double get fixed cases of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, hostileJsonText, hostileText } from '@/test/fuzz';
import {
  FormatError,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalTruncatedInteger,
  requireBoolean,
  requireDateTime,
  requireInteger,
  requireList,
  requireNumber,
  requireObject,
  requireString,
  requireTruncatedInteger,
  type JsonObject,
} from './json';

/**
 * The result is unknown so that readers of different types fit in one table; the predicate beside
 * each one does the type check.
 */
type Reader = (json: JsonObject, key: string) => unknown;

/** What each reader may give back, besides null for an optional key that is absent. */
const readers: readonly (readonly [string, Reader, (value: unknown) => boolean])[] = [
  ['requireString', requireString, (value) => typeof value === 'string'],
  ['optionalString', optionalString, (value) => typeof value === 'string'],
  ['requireNumber', requireNumber, (value) => typeof value === 'number'],
  ['optionalNumber', optionalNumber, (value) => typeof value === 'number'],
  ['requireInteger', requireInteger, Number.isInteger],
  ['optionalInteger', optionalInteger, Number.isInteger],
  ['requireTruncatedInteger', requireTruncatedInteger, Number.isInteger],
  ['optionalTruncatedInteger', optionalTruncatedInteger, Number.isInteger],
  ['requireBoolean', requireBoolean, (value) => typeof value === 'boolean'],
  ['optionalBoolean', optionalBoolean, (value) => typeof value === 'boolean'],
  ['requireList', requireList, Array.isArray],
  ['optionalList', optionalList, Array.isArray],
  ['requireObject', requireObject, (value) => typeof value === 'object' && value !== null],
  ['optionalObject', optionalObject, (value) => typeof value === 'object' && value !== null],
  ['requireDateTime', requireDateTime, (value) => value instanceof Date && !isNaN(+value)],
  ['optionalDateTime', optionalDateTime, (value) => value instanceof Date && !isNaN(+value)],
];

/**
 * The key is escaped by JSON.stringify, but the value is spliced in as raw JSON text. That lets a
 * spelling such as 1e999 reach JSON.parse, whereas stringifying Infinity would write null.
 */
const answers = fc
  .tuple(fc.oneof(hostileText, fc.constant('value')), hostileJsonText)
  .map(([key, value]) => ({ key, json: JSON.parse(`{${JSON.stringify(key)}:${value}}`) }));

describe('the JSON readers', () => {
  it.each(readers)(
    '%s gives a value of its type or fails with a FormatError',
    (_, read, isOfType) => {
      checkParser(answers, ({ key, json }: { key: string; json: JsonObject }) => {
        const value = read(json, key);
        // A wrong type raises a plain Error, which stays distinct from the FormatError a reader
        // throws to refuse its input.
        if (value !== null && !isOfType(value)) throw new Error(`read ${String(value)}`);
        return value;
      });
    },
  );

  it.each([
    ['requireTruncatedInteger', requireTruncatedInteger],
    ['optionalTruncatedInteger', optionalTruncatedInteger],
  ])('%s refuses a number too large for a double: no infinity is an integer', (_, read) => {
    // JSON.parse reads these as Infinity and -Infinity. Their typeof is still "number", so it is
    // the finite check that must refuse them before Math.trunc, which would return them unchanged.
    for (const text of ['1e999', '-1e999']) {
      expect(() => read(JSON.parse(`{"count":${text}}`), 'count')).toThrow(FormatError);
    }
    // Cutting toward zero gives -2, where rounding down would give -3.
    expect(read(JSON.parse('{"count":-2.7}'), 'count')).toBe(-2);
  });
});

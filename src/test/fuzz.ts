import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { Result } from '@/core/error';
import { FormatError } from '@/core/utils/json';

/**
 * Property tests of the parsers of outside input: server answers, device copies, route
 * arguments. Values are built as JSON text and decoded with `JSON.parse`, as the app meets
 * them, so "1e999" arrives as Infinity and "__proto__" as an own key.
 */

/** How many generated inputs each parser meets. */
export const fuzzRuns = 1_000;

/** A test's time limit for a thousand requests through a scripted server, on a loaded machine. */
export const fuzzTimeoutMs = 60_000;

// A thousand cases of a synchronous parser take a second or two, more on a loaded machine: every
// test of a file that uses these generators gets the same room.
vi.setConfig({ testTimeout: fuzzTimeoutMs });

/** Long enough to show quadratic work or a stack that grows with the input. */
const hugeId = `${'ک'.repeat(50_000)}${'a'.repeat(50_000)}`;

/** Texts that break careless readers: number look-alikes, object keys, paths, direction marks. */
export const hostileTexts: readonly string[] = [
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '-0',
  '0x1F',
  '1_000',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '.',
  '..',
  '%2e%2e',
  '../../x',
  '//evil.example',
  'https://evil.example',
  'javascript:alert(1)',
  '%00',
  '\u0000',
  '\r\n',
  '\u202eevil\u202c',
  '\u2066x\u2069',
  '\u2067\u2068\u200f\u061c\ufeff',
  '۱۲۳۴',
  '٠١٢٣',
  '۰۹:۳۰',
  '#E0001F',
  '\ud800',
  '2024-13-45T25:61:00Z',
  '+275760-09-13T00:00:00.001Z',
  hugeId,
];

const hostileCharacters = fc.constantFrom(
  '\u0000',
  '\u001f',
  '\u007f',
  '\u202a',
  '\u202b',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u200c',
  '۵',
  '٣',
  ':',
  '/',
  '%',
  '.',
  '#',
);

/** Any text, leaning to the hostile ones and to pieces of them run together. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...hostileTexts),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc
    .array(fc.oneof(hostileCharacters, fc.constantFrom(...hostileTexts.slice(0, -1))), {
      maxLength: 6,
    })
    .map((pieces) => pieces.join('')),
);

/** JSON number texts, beyond what a double holds among them. */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '1e999',
    '-1e999',
    '1e-400',
    '-0',
    '0',
    '1.5',
    '-2.5',
    '9007199254740993',
    '123456789012345678901234567890',
    '4294967296',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

const hostileKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'data'),
  hostileText,
);

const objectText = (entries: readonly (readonly [string, string])[]) =>
  `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;

/**
 * Nested deeper than a recursive walk's stack: `JSON.parse` reads it, `JSON.stringify` of what
 * it gives throws a RangeError.
 */
const deepNesting = 20_000;
const deepJsonTexts = [
  `${'['.repeat(deepNesting)}${']'.repeat(deepNesting)}`,
  `${'{"a":'.repeat(deepNesting)}1${'}'.repeat(deepNesting)}`,
];

/** The JSON text of any value: hostile keys, texts and numbers, nested a few levels deep. */
const shallowJsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false'),
    numberText,
    hostileText.map((text) => JSON.stringify(text)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc.array(fc.tuple(hostileKey, tie('value')), { maxLength: 4 }).map(objectText),
  ),
})).value;

/** The JSON text of any value, now and then one nested too deep for a recursive walk. */
export const hostileJsonText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: shallowJsonText, weight: 19 },
  { arbitrary: fc.constantFrom(...deepJsonTexts), weight: 1 },
);

/**
 * The JSON text of `sample` with values replaced by hostile ones or left out, and now and then
 * a hostile key or element added (a later duplicate key wins, as in `JSON.parse`). Each part
 * stays as it is with odds of `keep` to 1, so a large sample is still read whole at low noise.
 */
function mutatedText(sample: unknown, keep: number): fc.Arbitrary<string> {
  const kept = (arbitrary: fc.Arbitrary<string>) =>
    fc.oneof({ arbitrary, weight: keep }, { arbitrary: hostileJsonText, weight: 1 });
  const rarely = <T>(value: fc.Arbitrary<T>): fc.Arbitrary<T[]> =>
    fc.oneof(
      { arbitrary: fc.constant<T[]>([]), weight: keep },
      { arbitrary: value.map((added) => [added]), weight: 1 },
    );
  if (Array.isArray(sample)) {
    const items = sample.map((item: unknown) => mutatedText(item, keep));
    return kept(
      fc
        .tuple(fc.tuple(...items), rarely(hostileJsonText))
        .map(([texts, added]) => `[${[...texts, ...added].join(',')}]`),
    );
  }
  if (typeof sample === 'object' && sample !== null) {
    const fields = Object.entries(sample).map(([key, value]) =>
      fc.oneof(
        { arbitrary: mutatedText(value, keep).map((text) => [[key, text] as const]), weight: keep },
        { arbitrary: fc.constant([]), weight: 1 },
      ),
    );
    return kept(
      fc
        .tuple(fc.tuple(...fields), rarely(fc.tuple(hostileKey, hostileJsonText)))
        .map(([texts, added]) => objectText([...texts.flat(), ...added])),
    );
  }
  return kept(fc.constant(JSON.stringify(sample)));
}

/** Light, middling and heavy damage to a sample. */
const noisedText = (sample: unknown) =>
  fc.constantFrom(60, 12, 3).chain((keep) => mutatedText(sample, keep));

/** The JSON text of answers shaped like `sample` with hostile parts, now and then of any value. */
export function jsonTextOf(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: noisedText(sample), weight: 6 },
    { arbitrary: hostileJsonText, weight: 1 },
  );
}

/** Answers shaped like `sample` with hostile parts, decoded as the app decodes them. */
export function jsonLike(sample: unknown): fc.Arbitrary<unknown> {
  return jsonTextOf(sample).map((text): unknown => JSON.parse(text));
}

/** Texts shaped like the JSON of `sample`, cut short, or any hostile text instead. */
export function jsonTextLike(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: noisedText(sample), weight: 6 },
    {
      arbitrary: fc
        .tuple(noisedText(sample), fc.nat())
        .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
      weight: 1,
    },
    { arbitrary: hostileText, weight: 1 },
  );
}

/** Whether an error is the parser's own way to refuse its input. */
export type OwnFailure = (error: unknown) => boolean;

export const isFormatError: OwnFailure = (error) => error instanceof FormatError;

/** A class's own prototype (Object's, Array's, Map's, a model's), never a decoded object. */
function isClassPrototype(prototype: object): boolean {
  const owner: unknown = Object.getOwnPropertyDescriptor(prototype, 'constructor')?.value;
  return typeof owner === 'function' && owner.prototype === prototype;
}

/**
 * Nothing in the result took its prototype from the input (as assigning a "__proto__" key
 * would do) or lost it, and Object.prototype kept its own keys.
 */
function expectNoPrototypeChange(result: unknown, prototypeKeys: string): void {
  const seen = new Set<object>();
  const pending: unknown[] = [result];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    const prototype = Object.getPrototypeOf(value) as object | null;
    if (prototype === null || !isClassPrototype(prototype)) {
      throw new Error(`A parsed value has the prototype ${String(prototype)}`);
    }
    if (value instanceof Map) pending.push(...value.keys(), ...value.values());
    else if (value instanceof Set) pending.push(...value);
    else for (const field of Object.values(value)) pending.push(field);
  }
  expect(Reflect.ownKeys(Object.prototype).map(String).join()).toBe(prototypeKeys);
}

function settle(run: () => unknown, isOwnFailure: OwnFailure): unknown {
  try {
    return run();
  } catch (error) {
    if (!isOwnFailure(error)) throw error;
    return undefined;
  }
}

/**
 * `parse` meets `inputs`: it returns, or throws only its own failure; nothing it returns has a
 * prototype taken from the input, and Object.prototype is left alone.
 */
export function checkParser<T>(
  inputs: fc.Arbitrary<T>,
  parse: (input: T) => unknown,
  isOwnFailure: OwnFailure = isFormatError,
): void {
  const prototypeKeys = Reflect.ownKeys(Object.prototype).map(String).join();
  fc.assert(
    fc.property(inputs, (input) => {
      expectNoPrototypeChange(
        settle(() => parse(input), isOwnFailure),
        prototypeKeys,
      );
    }),
    { numRuns: fuzzRuns },
  );
}

/** `checkParser` for a parser that answers with a promise. */
export async function checkAsyncParser<T>(
  inputs: fc.Arbitrary<T>,
  parse: (input: T) => Promise<unknown>,
  isOwnFailure: OwnFailure = isFormatError,
): Promise<void> {
  const prototypeKeys = Reflect.ownKeys(Object.prototype).map(String).join();
  await fc.assert(
    fc.asyncProperty(inputs, async (input) => {
      let result: unknown;
      try {
        result = await parse(input);
      } catch (error) {
        if (!isOwnFailure(error)) throw error;
      }
      expectNoPrototypeChange(result, prototypeKeys);
    }),
    { numRuns: fuzzRuns },
  );
}

/**
 * The value of a guarded operation, or null for its failure; an unknown error that carries
 * anything but a FormatError (a TypeError of a parser, say) is thrown, so the property fails.
 */
export function valueOrOwnFailure(result: Result<unknown>): unknown {
  if (result.kind === 'Ok') return result.value;
  const { error } = result;
  if (error.kind === 'UnknownError' && !(error.cause instanceof FormatError)) throw error.cause;
  return null;
}

/*
 * Fixes how a failed request becomes an `AppError`: first by the kind of failure, then, for a bad
 * response, by its status, and for a 400 by the field messages in its body. The `failure` helper
 * builds the input for each table. The last group feeds bodies of arbitrary shape and depth,
 * because the server's answer is outside the app's control and must still end in a ValidationError
 * with text for each field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpFailure, SocketFailure, type HttpFailureKind } from '@/core/network/httpFailure';
import { getRequestOptions } from '@/core/network/testing';
import { mapTransportErrorToAppError } from './mapTransportErrorToAppError';
import type { AppError, ValidationError } from './appError';

const requestOptions = getRequestOptions('http://127.0.0.1:8787/explorer/venues');

function failure(
  kind: HttpFailureKind,
  extra: { status?: number; data?: unknown; cause?: unknown } = {},
) {
  // Compared with `undefined`, not by truthiness, so status 0 still gets a response object;
  // leaving the status out gives a failure with no response.
  const response =
    extra.status === undefined
      ? undefined
      : { status: extra.status, headers: new Headers(), data: extra.data ?? null };
  return new HttpFailure(kind, { requestOptions, response, cause: extra.cause });
}

const kindOf = (error: AppError) => error.kind;

describe('mapTransportErrorToAppError by failure kind', () => {
  // For `unknown` the cause decides: a `SocketFailure` counts as a network problem, while a
  // `SyntaxError` or no cause at all stays UnknownError.
  it.each<[HttpFailureKind, unknown, AppError['kind']]>([
    ['connectionTimeout', undefined, 'NetworkError'],
    ['sendTimeout', undefined, 'NetworkError'],
    ['receiveTimeout', undefined, 'NetworkError'],
    ['badCertificate', undefined, 'NetworkError'],
    ['connectionError', new TypeError('fetch failed'), 'NetworkError'],
    ['cancel', undefined, 'UnknownError'],
    ['unknown', new SocketFailure(new TypeError('terminated')), 'NetworkError'],
    ['unknown', new SyntaxError('Unexpected token'), 'UnknownError'],
    ['unknown', undefined, 'UnknownError'],
  ])('%s caused by %o gives %s', (kind, cause, expected) => {
    expect(kindOf(mapTransportErrorToAppError(failure(kind, { cause })))).toBe(expected);
  });

  it('keeps the cause of an unknown failure and none for a cancellation', () => {
    const formatError = new SyntaxError('Unexpected token');
    expect(mapTransportErrorToAppError(failure('unknown', { cause: formatError }))).toMatchObject({
      kind: 'UnknownError',
      cause: formatError,
    });
    expect(mapTransportErrorToAppError(failure('cancel'))).toMatchObject({ cause: undefined });
  });
});

describe('mapTransportErrorToAppError by status of a bad response', () => {
  // Only 400, 401, 403, 404 and 429 have a kind of their own here. The rest expect ServerError,
  // among them 428 and 430 on either side of 429, and a bad response without a status.
  it.each<[number | undefined, AppError['kind']]>([
    [400, 'ValidationError'],
    [401, 'AuthError'],
    [403, 'ForbiddenError'],
    [404, 'NotFoundError'],
    [429, 'RateLimitError'],
    [304, 'ServerError'],
    [402, 'ServerError'],
    [405, 'ServerError'],
    [409, 'ServerError'],
    [428, 'ServerError'],
    [430, 'ServerError'],
    [500, 'ServerError'],
    [503, 'ServerError'],
    [0, 'ServerError'],
    [undefined, 'ServerError'],
  ])('status %s gives %s', (status, expected) => {
    expect(kindOf(mapTransportErrorToAppError(failure('badResponse', { status })))).toBe(expected);
  });
});

describe('field messages of a 400 answer', () => {
  it.each<[string, unknown, [string, string][]]>([
    [
      'a list of two and a single text',
      { errors: { phone: ['too short', 'not a number'], name: 'required' } },
      [
        ['phone', 'too short'],
        ['name', 'required'],
      ],
    ],
    [
      'an empty list and null',
      { errors: { a: [], b: null } },
      [
        ['a', '[]'],
        ['b', 'null'],
      ],
    ],
    [
      'numbers, booleans and objects',
      { errors: { n: [3], t: true, o: { k: 'v' } } },
      [
        ['n', '3'],
        ['t', 'true'],
        ['o', '{k: v}'],
      ],
    ],
    ['a hostile field name', JSON.parse('{"errors":{"__proto__":["x"]}}'), [['__proto__', 'x']]],
    ['"errors" as a list', { errors: ['phone'] }, []],
    ['no "errors"', { detail: 'bad' }, []],
    ['a body that is a list', [{ errors: { a: 'b' } }], []],
    ['a text body', 'Bad Request', []],
    ['no body', null, []],
  ])('%s', (_case, data, expected) => {
    const error = mapTransportErrorToAppError(failure('badResponse', { status: 400, data }));
    // A non-empty list gives its first element, so `phone` keeps 'too short' and drops 'not a
    // number'; an empty list is written whole as '[]'. `JSON.parse` makes `__proto__` an own key,
    // which an object literal would not, and the message must appear under that name. Bodies
    // without an `errors` object expect an empty map.
    expect(error).toMatchObject({ kind: 'ValidationError', fieldMessages: new Map(expected) });
  });
});

/** `leaf` inside `depth` levels of lists and objects, alternating. */
function nested(depth: number, leaf: unknown): unknown {
  // Wraps from the inside out in a loop, so a great depth needs no recursion. Even levels are
  // lists and odd ones objects: `nested(2, 'x')` is `{ k: ['x'] }`.
  let value = leaf;
  for (let level = 0; level < depth; level++) value = level % 2 ? { k: value } : [value];
  return value;
}

describe('field messages of a hostile 400 answer', () => {
  const fieldMessages = (data: unknown) => {
    const error = mapTransportErrorToAppError(failure('badResponse', { status: 400, data }));
    expect(error.kind).toBe('ValidationError');
    return (error as ValidationError).fieldMessages;
  };

  it('writes lists and objects out to 8 levels, and "…" below', () => {
    // The field's own list gives its first element, so the message starts one level down.
    expect(fieldMessages({ errors: { a: [nested(8, 'x')] } }).get('a')).toBe(
      '{k: [{k: [{k: [{k: [x]}]}]}]}',
    );
    // One wrapper more than above: four lists and four objects are written, and the innermost
    // `['x']` falls below the limit and becomes '…'.
    expect(fieldMessages({ errors: { a: [nested(9, 'x')] } }).get('a')).toBe(
      '[{k: [{k: [{k: [{k: …}]}]}]}]',
    );
  });

  it('gives a text per field for any JSON body, however deep', () => {
    // Arbitrary JSON seldom has an `errors` object, so the second generator supplies one with
    // random fields, and the third puts a small value under up to 20 000 levels.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.string(), fc.jsonValue()).map((errors) => ({ errors })),
          fc
            .tuple(fc.integer({ min: 0, max: 20_000 }), fc.jsonValue({ maxDepth: 2 }))
            .map(([depth, leaf]) => ({ errors: { field: nested(depth, leaf) } })),
        ),
        (data) => {
          for (const message of fieldMessages(data).values()) expect(typeof message).toBe('string');
        },
      ),
    );
  });

  it('survives "errors" nested 100 000 levels deep', () => {
    const body = JSON.parse(`{"errors":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`);
    // The outermost list is the field's own and gives its first element; of the 99 999 lists left,
    // 8 are written and the rest become '…'.
    expect(fieldMessages(body).get('a')).toBe('[[[[[[[[…]]]]]]]]');
  });
});

import { describe, expect, it } from 'vitest';
import { HttpFailure, SocketFailure, type HttpFailureKind } from '@/core/network/httpFailure';
import { getRequestOptions } from '@/core/network/testing';
import { mapTransportErrorToAppError } from './mapTransportErrorToAppError';
import type { AppError } from './appError';

const requestOptions = getRequestOptions('http://127.0.0.1:8787/explorer/venues');

function failure(
  kind: HttpFailureKind,
  extra: { status?: number; data?: unknown; cause?: unknown } = {},
) {
  const response =
    extra.status === undefined
      ? undefined
      : { status: extra.status, headers: new Headers(), data: extra.data ?? null };
  return new HttpFailure(kind, { requestOptions, response, cause: extra.cause });
}

const kindOf = (error: AppError) => error.kind;

describe('mapTransportErrorToAppError by failure kind', () => {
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
    expect(error).toMatchObject({ kind: 'ValidationError', fieldMessages: new Map(expected) });
  });
});

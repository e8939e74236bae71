/*
 * Runs one table of answer bodies through unwrapApiData and unwrapApiObject, whose expected
 * results are the last two columns of each row.
 */
import { describe, expect, it } from 'vitest';
import { unwrapApiData, unwrapApiObject } from './apiEnvelope';

describe('the API envelope', () => {
  // A "data" key wins even when it holds null. Lists are not looked into, so [{ data: 1 }] stays
  // whole.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'an object holding "data"',
      { isSuccess: true, data: { id: 'c1' } },
      { id: 'c1' },
      { id: 'c1' },
    ],
    ['"data" that is null', { data: null, traceId: 't' }, null, null],
    ['"data" that is a list', { data: [1, 2] }, [1, 2], null],
    ['an object without "data"', { id: 'c1' }, { id: 'c1' }, { id: 'c1' }],
    ['a list', [{ data: 1 }], [{ data: 1 }], null],
    ['a text', 'ok', 'ok', null],
    ['null', null, null, null],
  ])('%s', (_case, body, data, object) => {
    expect(unwrapApiData(body)).toEqual(data);
    expect(unwrapApiObject(body)).toEqual(object);
  });
});

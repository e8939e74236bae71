/*
 * Pins down which faults `parseFaultRule` accepts and how it refuses the rest: with a 400 whose
 * error keys name the offending fields. The refusal tables go through `failureOf`, which turns the
 * thrown failure into a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../http/respond';
import { parseFaultRule } from './faults';

function failureOf(input: unknown): HttpFailure {
  try {
    parseFaultRule(input);
  } catch (error) {
    // Anything else, such as a TypeError inside the parser, is rethrown so it cannot pass for a
    // refusal.
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('the fault was accepted');
}

describe('parseFaultRule', () => {
  it('accepts a full rule and upper-cases the method', () => {
    const rule = { path: '/explorer/*', method: 'post', status: 503, delayMs: 0, times: 2 };

    expect(parseFaultRule(rule)).toEqual({ ...rule, method: 'POST' });
  });

  // The last rows use `JSON.parse` because it makes "__proto__" an own key, which `Object.entries`
  // lists; in an object literal it would set the prototype instead. The delay 2 ** 31 is one past
  // the limit.
  it.each([
    [{}, ['path']],
    [{ path: 'health', status: 500 }, ['path']],
    [{ path: '/a*/b', status: 500 }, ['path']],
    [{ path: '/health', status: 500, method: 'OPTIONS' }, ['method']],
    [{ path: '/health', status: 99 }, ['status']],
    [{ path: '/health', status: '500' }, ['status']],
    [{ path: '/health', delayMs: -1 }, ['delayMs']],
    [{ path: '/health', delayMs: 2 ** 31 }, ['delayMs']],
    [{ path: '/health', status: 500, times: 0 }, ['times']],
    [{ path: '/health', drop: 'yes' }, ['drop']],
    [{ path: '/health', drop: true, status: 500 }, ['drop']],
    [{ path: '/health', malformed: true, body: {} }, ['malformed']],
    [{ path: '/health', statusCode: 500 }, ['statusCode']],
    [JSON.parse('{"path":"/health","status":500,"constructor":1}'), ['constructor']],
    [JSON.parse('{"path":"/health","status":500,"prototype":1}'), ['prototype']],
    [JSON.parse('{"path":"/health","status":500,"__proto__":{"drop":true}}'), ['__proto__']],
  ])('refuses %j naming %j', (input, fields) => {
    const failure = failureOf(input);

    expect(failure.status).toBe(400);
    expect(Object.keys(failure.details.errors ?? {})).toEqual(fields);
  });

  // No single field is at fault here: `drop: false` passes its own check, but leaves the rule
  // without any effect.
  it.each([
    [null],
    [[{ path: '/health' }]],
    [{ path: '/health' }],
    [{ path: '/health', drop: false }],
  ])('refuses %j as a whole', (input) => {
    expect(failureOf(input).status).toBe(400);
  });
});

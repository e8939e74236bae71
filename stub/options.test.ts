/*
 * Checks the order in which option values are chosen, flag, then environment, then default, and
 * which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { parseStubOptions } from './options';

describe('parseStubOptions', () => {
  it('falls back to the defaults', () => {
    expect(parseStubOptions([], {})).toEqual({
      port: 8787,
      appOrigins: ['http://127.0.0.1:4173', 'http://localhost:4173'],
      seed: 1,
      cafeCount: 300,
    });
  });

  it('reads the environment and lets flags win over it', () => {
    const env = {
      STUB_PORT: '9000',
      STUB_APP_ORIGINS: 'http://a.test:1, http://b.test:2',
      STUB_CAFE_COUNT: '5000',
    };

    expect(parseStubOptions([], env)).toMatchObject({
      port: 9000,
      appOrigins: ['http://a.test:1', 'http://b.test:2'],
      cafeCount: 5000,
    });
    // The environment is still set here, so each flag has to displace a value or a default. Port 0
    // is within the range.
    expect(
      parseStubOptions(
        ['--port', '0', '--app-origin', 'http://c.test:3', '--seed', '42', '--cafes', '40'],
        env,
      ),
    ).toEqual({ port: 0, appOrigins: ['http://c.test:3'], seed: 42, cafeCount: 40 });
  });

  // The last origins fail for different reasons: the trailing slash is not part of an origin, and
  // "localhost:4173" parses as a URL with the scheme "localhost:", whose origin is "null".
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--seed', '1.5']],
    [['--cafes', '0']],
    [['--cafes', '100001']],
    [['--cafes', 'many']],
    [['--app-origin', 'http://localhost:4173/']],
    [['--app-origin', 'localhost:4173']],
    [['--verbose']],
  ])('refuses %j', (argv) => {
    expect(() => parseStubOptions(argv, {})).toThrow();
  });
});

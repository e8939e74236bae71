/*
 * Pins down by tables which socket addresses and which Host header values count as loopback, with
 * near misses beside the accepted forms.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from './loopback';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    [undefined, false],
    ['', false],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
  ])('%s -> %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // IPv6 needs its brackets here: "[::1]:8787" passes, while a bare "::1" fails.
  it.each([
    ['127.0.0.1:8787', true],
    ['127.0.0.1', true],
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    [undefined, false],
    ['', false],
    ['evil.example:8787', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8787', false],
    ['evil.example@127.0.0.1', false],
    ['127.0.0.1:8787/x', false],
    ['[::2]:8787', false],
    ['::1', false],
  ])('%s -> %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

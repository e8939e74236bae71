import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { clientFixture, failureOf, fakeFetch, jsonAnswer } from './testing';

const api = `${AppConfig.apiOrigin}/api/v1`;

describe('log lines', () => {
  it('writes the request and its answer without query or fragment', async () => {
    const { client, lines } = clientFixture();

    await client.get('/explorer/venues?secret=1#top', { query: { q: 'cafe' } });

    expect(lines).toEqual([`→ GET ${api}/explorer/venues`, `← 200 ${api}/explorer/venues`]);
  });

  it('writes a failure with its status, or the failure kind when there was no answer', async () => {
    const { client, lines } = clientFixture({
      transport: fakeFetch((request) =>
        request.url.pathname.endsWith('/missing')
          ? jsonAnswer(404, {})
          : Promise.reject(new TypeError('fetch failed')),
      ),
    });

    await failureOf(client.delete(`${AppConfig.apiOrigin}/explorer/missing?id=1`));
    await failureOf(client.get('/explorer/offline'));

    expect(lines).toEqual([
      `→ DELETE ${AppConfig.apiOrigin}/explorer/missing`,
      `✗ 404 ${AppConfig.apiOrigin}/explorer/missing`,
      `→ GET ${api}/explorer/offline`,
      `✗ connectionError ${api}/explorer/offline`,
    ]);
  });

  it('names a time-out', async () => {
    vi.useFakeTimers();
    try {
      const { client, lines } = clientFixture({
        transport: fakeFetch(() => new Promise(() => {})),
      });
      const outcome = failureOf(client.get('/explorer/slow?page=2'));

      await vi.advanceTimersByTimeAsync(15_000);
      await outcome;

      expect(lines.at(-1)).toBe(`✗ connectionTimeout ${api}/explorer/slow`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves user info out of a whole URL', async () => {
    const { client, lines } = clientFixture();

    await client.get('https://user:pass@tiles.example/v1/style.json');

    expect(lines).toEqual([
      '→ GET https://tiles.example/v1/style.json',
      '← 200 https://tiles.example/v1/style.json',
    ]);
  });
});

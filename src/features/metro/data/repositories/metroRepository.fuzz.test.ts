/*
 * Turns a valid station answer into varied body text and sends it through the real client and
 * repository, where a FormatError is the only failure accepted.
 */
import { describe, it } from 'vitest';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextOf } from '@/test/fuzz';
import { ApiMetroRepository } from './metroRepository';

const station = { code: 'vanak', name: 'ونک', lines: [{ id: 1, color: '#E0001F' }], venueCount: 3 };

describe('the station list under hostile bodies', () => {
  it(
    'is read, or fails with a FormatError',
    async () => {
      await checkAsyncParser(
        jsonTextOf({ isSuccess: true, data: { stations: [station] } }),
        (body) => {
          // The status stays 200, so a rejection comes from reading the body.
          const transport = fakeFetch(() => new Response(body, { status: 200 }));
          return new ApiMetroRepository(clientFixture({ transport }).client).getStations();
        },
      );
    },
    fuzzTimeoutMs,
  );
});

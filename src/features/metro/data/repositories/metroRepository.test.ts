/*
 * Pins down what `getStations` requests, what it returns and which error it throws. Most cases put
 * a fake transport under a real client, so status mapping runs as in the app. The remaining ones
 * replace the client itself to reject with a chosen value. Errors are compared with `toBe`, since
 * each AppError is a shared value and not a class to instantiate.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { ApiException } from '@/core/error/apiException';
import {
  ForbiddenError,
  NetworkError,
  NotFoundError,
  RateLimitError,
  ServerError,
  type AppError,
} from '@/core/error/appError';
import { HttpFailure, type ApiClient } from '@/core/network';
import { clientFixture, fakeFetch, getRequestOptions, jsonAnswer } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { ApiMetroRepository } from './metroRepository';

const stationsUrl = `${AppConfig.apiOrigin}/explorer/metro/stations`;
const tajrish = {
  code: 'tajrish',
  name: 'تجریش',
  lines: [{ id: 1, color: '#E0001F' }],
  venueCount: 4,
};

/**
 * The transport is returned as well, so that a test can inspect the requests sent through it.
 */
function repositoryOver(answer: () => Response | Promise<Response>) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiMetroRepository(client), transport };
}

/** A client whose every request rejects with `thrown`, for failures the real stack never makes. */
function repositoryFailingWith(thrown: unknown) {
  // Holds just the two members `getStations` uses, hence the cast. A repository that used another
  // client member would break here.
  const client = { origin: AppConfig.apiOrigin, get: () => Promise.reject(thrown) };
  return new ApiMetroRepository(client as unknown as ApiClient);
}

describe('ApiMetroRepository.getStations', () => {
  it('asks for the station list without a query and reads the answer', async () => {
    const { repository, transport } = repositoryOver(() =>
      jsonAnswer(200, { isSuccess: true, data: { stations: [tajrish] } }),
    );

    const stations = await repository.getStations();

    expect(stations.map((station) => [station.code, station.venueCount])).toEqual([['tajrish', 4]]);
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]?.method).toBe('GET');
    // Comparing the whole href also proves that no query string was added.
    expect(transport.sent[0]?.url.href).toBe(stationsUrl);
  });

  // In the last row the transport itself rejects, as `fetch` does without a connection, so there
  // is no status to map.
  it.each<[string, () => Response | Promise<Response>, AppError]>([
    ['a server failure', () => jsonAnswer(500, {}), ServerError],
    ['a missing resource', () => jsonAnswer(404, {}), NotFoundError],
    ['too many requests', () => jsonAnswer(429, {}), RateLimitError],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), NetworkError],
  ])('throws the AppError of %s', async (_, answer, expected) => {
    const { repository } = repositoryOver(answer);
    await expect(repository.getStations()).rejects.toBe(expected);
  });

  it('takes the error the failure carries over what its status would map to', async () => {
    const answered = { status: 500, headers: new Headers(), data: null };
    const requestOptions = getRequestOptions(stationsUrl);
    // Both failures have status 500. This one carries ForbiddenError, which must win; the bare one
    // falls back to its status and gives ServerError.
    const carrying = new HttpFailure('badResponse', {
      requestOptions,
      response: answered,
      apiException: new ApiException(ForbiddenError),
    });
    const bare = new HttpFailure('badResponse', { requestOptions, response: answered });

    await expect(repositoryFailingWith(carrying).getStations()).rejects.toBe(ForbiddenError);
    await expect(repositoryFailingWith(bare).getStations()).rejects.toBe(ServerError);
  });

  it('lets a malformed answer and any other failure through unchanged', async () => {
    // With a 200 the request itself succeeds, so the FormatError must come out without being
    // turned into an AppError.
    const { repository } = repositoryOver(() => jsonAnswer(200, { stations: [{ code: 7 }] }));
    await expect(repository.getStations()).rejects.toBeInstanceOf(FormatError);

    // Compared by identity below, so wrapping or copying the error would fail the test.
    const other = new RangeError('not a request failure');
    await expect(repositoryFailingWith(other).getStations()).rejects.toBe(other);
  });
});

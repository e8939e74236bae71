/*
 * Tests the parser on literal bodies, then the repository through a client whose transport is
 * faked. The fake records what was sent, so the tests can check the exact method and address, or
 * that no request left at all, as well as the error that reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, NotFoundError, ServerError } from '@/core/error';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { ApiSavedCafesRepository, parseSavedCafeIds } from './savedCafesRepository';

/**
 * `sent` is a function because the transport's record fills up only after this returns.
 */
function repositoryOver(answer: () => Response | Promise<Response>) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  const sent = () => transport.sent.map((request) => `${request.method} ${request.url.href}`);
  return { repository: new ApiSavedCafesRepository(client), sent, origin: client.origin };
}

describe('parseSavedCafeIds', () => {
  it.each<[string, unknown, string[]]>([
    ['a list in the envelope', { data: ['a', 'b'] }, ['a', 'b']],
    ['a bare list', ['a', 'b'], ['a', 'b']],
    ['numbers as their decimal text', [12, 'b', 3.5], ['12', 'b', '3.5']],
    ['repeated ids once, in first order', ['b', 'a', 'b'], ['b', 'a']],
    ['elements that name no cafe left out', ['a', null, true, { id: 'x' }, ['y']], ['a']],
    ['a list under another key', { items: ['a'] }, []],
    ['an envelope with null data', { data: null }, []],
    ['an object as data', { data: { a: 1 } }, []],
    ['a text', 'a', []],
    ['null', null, []],
  ])('%s', (_, body, expected) => {
    // Spreading the set also checks its order: a Set keeps the first place of a repeated id, so
    // `b, a, b` gives `b, a`.
    expect([...parseSavedCafeIds(body)]).toEqual(expected);
  });
});

describe('ApiSavedCafesRepository', () => {
  it('lists, saves and unsaves on the API server, the id as one encoded path segment', async () => {
    const { repository, sent, origin } = repositoryOver(() =>
      jsonAnswer(200, { isSuccess: true, data: ['c1', 7] }),
    );

    expect([...(await repository.getSavedCafeIds())]).toEqual(['c1', '7']);
    await repository.saveCafe('a/b c');
    await repository.unsaveCafe('?#%');

    // Unencoded, the slash would split the id into two segments, and `?` or `#` would end the
    // path.
    expect(sent()).toEqual([
      `GET ${origin}/explorer/saved-cafes`,
      `PUT ${origin}/explorer/saved-cafes/a%2Fb%20c`,
      `DELETE ${origin}/explorer/saved-cafes/%3F%23%25`,
    ]);
  });

  // An empty id would leave only the list's path and a slash, URL parsing resolves `.` and `..`
  // away, and a lone surrogate has no UTF-8 form to percent-encode.
  it.each(['', '.', '..', '\ud800'])(
    'refuses the id %j as not found without a request',
    async (id) => {
      const { repository, sent } = repositoryOver(() => new Response(null, { status: 204 }));

      // The address is built before anything is sent, and inside an async method, so the throw
      // arrives as a rejection.
      await expect(repository.saveCafe(id)).rejects.toBe(NotFoundError);
      await expect(repository.unsaveCafe(id)).rejects.toBe(NotFoundError);
      expect(sent()).toEqual([]);
    },
  );

  it.each([
    ['a server failure', () => jsonAnswer(500, {}), ServerError],
    ['a missing cafe', () => jsonAnswer(404, {}), NotFoundError],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), NetworkError],
  ])('throws %s as its AppError from every operation', async (_, answer, expected) => {
    const { repository } = repositoryOver(answer);

    await expect(repository.getSavedCafeIds()).rejects.toBe(expected);
    await expect(repository.saveCafe('c1')).rejects.toBe(expected);
    await expect(repository.unsaveCafe('c1')).rejects.toBe(expected);
  });
});

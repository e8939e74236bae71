/*
 * Runs the repository against a scripted transport and an in-memory secure store, then checks both
 * sides: the requests that went out and what the device keeps. Reading covers the server list and
 * the device copy, which fail differently: a bad server list rejects and writes nothing, a bad
 * copy is deleted and reads as null. Writing covers the choice of method, the escaping of ids and
 * the passing on of refusals.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { clientFixture, failureOf, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { FormatError } from '@/core/utils/json';
import { ApiLocationRepository } from './locationRepository';
import { SavedLocation } from '@/features/locations/data/models/savedLocation';

const home = {
  id: 'p1',
  name: 'خانه',
  description: null,
  latitude: 35.75,
  longitude: 51.41,
  version: 'v1',
};
/**
 * Equals what `encodeLocations` writes, because `home` lists its keys in the same order as
 * `toJson`.
 */
const copyOfHome = JSON.stringify([home]);

/**
 * `answer` is a function because a response body can be read only once, so each request needs a
 * fresh `Response`.
 */
function repositoryWith(answer: () => Response, device: Record<string, string> = {}) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  const store = new FakeSecureKeyValueStore(device);
  const repository = new ApiLocationRepository(client, 'u1', store);
  return { repository, transport, store };
}

describe('the list', () => {
  it.each<[string, unknown]>([
    ['an envelope', { isSuccess: true, data: [home] }],
    ['a bare array', [home]],
  ])('reads %s and keeps a device copy', async (_, body) => {
    const { repository, transport, store } = repositoryWith(() => jsonAnswer(200, body));

    const list = await repository.list();

    expect(list.map((place) => place.toJson())).toEqual([home]);
    expect(transport.sent[0]?.url.href).toBe(`${AppConfig.apiOrigin}/explorer/locations`);
    expect(store.peek('marvessa_locations_u1')).toBe(copyOfHome);
  });

  it.each<[string, unknown]>([
    ['one place with a numeric version', [home, { ...home, id: 'p2', version: 2 }]],
    ['an object instead of a list', { data: home }],
    ['one place off the Earth', [home, { ...home, id: 'p2', latitude: 90.5 }]],
  ])('fails as a whole on %s and writes nothing', async (_, body) => {
    const { repository, store } = repositoryWith(() => jsonAnswer(200, body));
    await expect(repository.list()).rejects.toThrow();
    // Every place is parsed before the write, so one bad element keeps the good ones out of the
    // copy too.
    expect(store.calls).toEqual([]);
  });

  it('writes no copy once deactivated', async () => {
    const { repository, store } = repositoryWith(() => jsonAnswer(200, [home]));
    // Deactivation stops only the write: the request still goes out and its caller still gets the
    // list.
    repository.deactivate();
    expect(await repository.list()).toHaveLength(1);
    expect(store.peek('marvessa_locations_u1')).toBeUndefined();
  });

  // Columns: case, stored text, expected places, and whether the text stays in the store. In the
  // last row `1e999` is valid JSON that parses to Infinity, so the position check has to refuse
  // it.
  it.each<[string, string | undefined, unknown, boolean]>([
    ['no copy', undefined, null, false],
    ['a good copy', copyOfHome, [home], true],
    ['text that is not JSON', '[{', null, false],
    ['a copy with a bad place', JSON.stringify([{ ...home, version: 1 }]), null, false],
    ['a copy with a place off the Earth', copyOfHome.replace('35.75', '1e999'), null, false],
  ])('reads the device copy: %s', async (_, stored, expected, isKept) => {
    const device: Record<string, string> =
      stored === undefined ? {} : { marvessa_locations_u1: stored };
    // The 500 is never asked for, as the copy is read without a request.
    const { repository, store } = repositoryWith(() => jsonAnswer(500, {}), device);

    const cached = await repository.cached();

    // For a null copy `?.` gives undefined, which `?? null` turns back into the null of the table.
    expect(cached?.map((place) => place.toJson()) ?? null).toEqual(expected);
    expect(store.peek('marvessa_locations_u1') !== undefined).toBe(isKept);
  });
});

describe('saving and deleting', () => {
  it('creates with POST, the body in order and absent values as null', async () => {
    // The null `expectedVersion` selects POST; the id then travels in the body and not in the
    // path.
    const { repository, transport } = repositoryWith(() =>
      jsonAnswer(201, { data: { ...home, id: 'n1' } }),
    );

    const saved = await repository.save({
      id: 'n1',
      name: 'خانه',
      description: null,
      latitude: 35.75,
      longitude: 51.41,
      expectedVersion: null,
    });

    expect(saved).toBeInstanceOf(SavedLocation);
    const [request] = transport.sent;
    expect([request?.method, request?.url.pathname]).toEqual(['POST', '/explorer/locations']);
    expect(request?.body).toBe(
      '{"id":"n1","name":"خانه","description":null,"latitude":35.75,"longitude":51.41,"expectedVersion":null}',
    );
  });

  it('edits with PUT and deletes with the version as a query, the id as one segment', async () => {
    // Unescaped, the `/` would split the path and `?` or `#` would end it. In the version, `&`
    // would start a second query parameter.
    const odd = { ...home, id: 'a/b?c#d', version: 'v 1&x=2' };
    const { repository, transport } = repositoryWith(() => jsonAnswer(200, { data: odd }));

    // `save` copies its fields by name, so the extra `version` from the spread is not sent.
    await repository.save({ ...odd, expectedVersion: odd.version });
    await repository.delete(SavedLocation.fromJson(odd));

    const [put, remove] = transport.sent;
    expect(put?.method).toBe('PUT');
    expect(put?.url.pathname).toBe('/explorer/locations/a%2Fb%3Fc%23d');
    expect(JSON.parse(put?.body ?? '')).toMatchObject({ expectedVersion: 'v 1&x=2' });
    expect(remove?.method).toBe('DELETE');
    expect(remove?.url.pathname).toBe('/explorer/locations/a%2Fb%3Fc%23d');
    expect([...(remove?.url.searchParams ?? [])]).toEqual([['version', 'v 1&x=2']]);
  });

  // An empty id would leave only the list's path with a slash, URL parsing resolves `.` and `..`
  // away, and a lone surrogate has no UTF-8 form to escape.
  it.each(['', '.', '..', '\uD800', 'a\uDFFFb'])(
    'sends nothing for the id %j, which no path segment can carry',
    async (id) => {
      const { repository, transport } = repositoryWith(() => jsonAnswer(204, null));
      const place = SavedLocation.fromJson({ ...home, id });
      // The version must not be null here: a create would not put the id in the path, so nothing
      // would be refused.
      const edit = { ...place.toJson(), expectedVersion: place.version };

      await expect(repository.delete(place)).rejects.toBeInstanceOf(FormatError);
      await expect(repository.save(edit)).rejects.toBeInstanceOf(FormatError);
      expect(transport.sent).toEqual([]);
    },
  );

  it('passes a refusal on unchanged, with its status', async () => {
    const { repository } = repositoryWith(() => jsonAnswer(409, {}));
    const failure = await failureOf(repository.delete(SavedLocation.fromJson(home)));
    expect(failure.response?.status).toBe(409);
  });
});

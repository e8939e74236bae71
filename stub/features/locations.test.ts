/*
 * Drives the saved-places endpoints over HTTP against a stub started afresh for each test. The
 * sign-in and places features get one secret and one fixed clock, so a token made here is accepted
 * by both. The seeded list is the common yardstick: tests compare the whole list with it to show
 * that a refused, undone or reset change left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signSessionToken } from '../data/sessionTokens';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testNowMs as nowMs,
  appCall,
} from '../testing';
import { createAuthFeature } from './auth';
import { createLocationsFeature, seededPlaces } from './locations';

let stub: TestStub;

// A stub per test keeps a place created in one test out of the next, which lets every test start
// from the seed.
beforeEach(async () => {
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createLocationsFeature({ jwtSecret, now: () => nowMs }),
    ],
  });
});

afterEach(() => stub.close());

/**
 * Made anew on each call because `stub` is replaced before every test; tokens built while the file
 * loads would find no server yet.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);
const demoToken = () => tokens().demoToken();
const otherMemberToken = () => tokens().otherMemberToken();

/**
 * The path continues the collection's address: '' for the list, '/<id>' for one place, with
 * '?version=' added for a delete.
 */
const call = (method: string, path: string, token: string | null, body?: unknown) =>
  appCall(`${stub.url}/explorer/locations${path}`, method, token, body);

/**
 * A body that passes every check for a create: the id's third group starts with 4 and the version
 * is null. The refusal cases below each change one thing in it, so a 400 has one cause.
 */
const newPlace = {
  id: '0b7e8a52-4c1d-4e9f-a3b6-5d2c7f8e9a10',
  name: 'کافه',
  description: null,
  latitude: 35.7,
  longitude: 51.4,
  expectedVersion: null,
};

describe('saved places', () => {
  it("lists only the signed-in member's places, seeded for the demo member", async () => {
    const demo = await call('GET', '', demoToken());
    expect(demo).toEqual({ status: 200, json: { isSuccess: true, data: seededPlaces } });

    const other = await call('GET', '', otherMemberToken());
    expect(other.json.data).toEqual([]);
  });

  it.each([
    ['no token', null],
    [
      'a token of another secret',
      signSessionToken({ sub: 'explorer-1001', jti: 'x', iat: 1, exp: 9e9 }, 'b'.repeat(40)),
    ],
  ])('refuses every request with %s', async (_, token) => {
    // These requests would be accepted with a good token, the delete even naming the current
    // version, so a skipped sign-in check would show up as another status than 401.
    for (const [method, path, body] of [
      ['GET', '', undefined],
      ['POST', '', newPlace],
      ['DELETE', `/${seededPlaces[0]!.id}?version=${seededPlaces[0]!.version}`, undefined],
    ] as const) {
      expect((await call(method, path, token, body)).status).toBe(401);
    }
  });

  it('creates, edits with a new version each time, refuses stale versions and deletes', async () => {
    const token = demoToken();
    const created = await call('POST', '', token, newPlace);
    expect(created.status).toBe(201);
    const first = created.json.data;
    expect(first).toMatchObject({ id: newPlace.id, name: 'کافه', description: null });
    expect(first.version).toEqual(expect.any(String));
    // The id is already in the book, so even an identical create is a conflict.
    expect((await call('POST', '', token, newPlace)).status).toBe(409);

    const edit = { ...newPlace, name: 'کافه دنج', expectedVersion: first.version };
    const edited = await call('PUT', `/${newPlace.id}`, token, edit);
    expect(edited.json.data).toMatchObject({ name: 'کافه دنج' });
    expect(edited.json.data.version).not.toBe(first.version);
    // Sending the same edit twice fails the second time: it still carries the first version, which
    // the edit before it replaced.
    expect((await call('PUT', `/${newPlace.id}`, token, edit)).status).toBe(409);

    const stale = `/${newPlace.id}?version=${encodeURIComponent(first.version)}`;
    expect((await call('DELETE', stale, token)).status).toBe(409);
    const current = `/${newPlace.id}?version=${encodeURIComponent(edited.json.data.version)}`;
    expect((await call('DELETE', current, token)).status).toBe(204);
    // The created place is gone and the seeded ones remain in their original order.
    expect((await call('GET', '', token)).json.data).toEqual(seededPlaces);
  });

  it("answers 404 for an unknown id, also for another member's place", async () => {
    const [place] = seededPlaces;
    const token = otherMemberToken();
    // Id and version are both right for the demo member, so the 404 can come only from looking in
    // the other member's own book.
    const edit = { ...newPlace, id: place!.id, expectedVersion: place!.version };
    expect((await call('PUT', `/${place!.id}`, token, edit)).status).toBe(404);
    expect((await call('DELETE', `/${place!.id}?version=${place!.version}`, token)).status).toBe(
      404,
    );
  });

  it.each<[string, unknown]>([
    ['an extra key', { ...newPlace, note: 'x' }],
    ['a missing key', { ...newPlace, description: undefined }],
    [
      'an id that is not a version-4 UUID',
      { ...newPlace, id: '0b7e8a52-4c1d-1e9f-a3b6-5d2c7f8e9a10' },
    ],
    ['an upper-case id', { ...newPlace, id: newPlace.id.toUpperCase() }],
    ['a latitude as text', { ...newPlace, latitude: '35.7' }],
    ['a longitude out of range', { ...newPlace, longitude: 181 }],
    ['a blank name', { ...newPlace, name: '  ' }],
    ['a version on a new place', { ...newPlace, expectedVersion: 'v1' }],
  ])('refuses a new place with %s', async (_, body) => {
    // JSON drops a key whose value is undefined, so the `description: undefined` case arrives as a
    // missing key. The longitude case uses 181, just past the limit of 180, and the refused UUID
    // differs from the good one in its version digit, 1 instead of 4.
    expect((await call('POST', '', demoToken(), body)).status).toBe(400);
  });

  // JSON.parse makes these own keys of the body; "__proto__" must not slip through as a
  // prototype of the collected errors.
  it.each(
    ['__proto__', 'constructor', 'prototype'].flatMap((key) => [
      { key, method: 'POST', path: '', place: newPlace },
      {
        key,
        method: 'PUT',
        path: `/${seededPlaces[0]!.id}`,
        place: { ...newPlace, id: seededPlaces[0]!.id, expectedVersion: seededPlaces[0]!.version },
      },
    ]),
  )('refuses a $method with an extra key $key, naming it', async ({ key, method, path, place }) => {
    // Spread defines properties instead of assigning them, so a parsed "__proto__" stays an own
    // key here and is sent along. Written directly in an object literal, it would set the
    // prototype and vanish from the JSON.
    const body = { ...place, ...JSON.parse(`{"${key}":{"isAdmin":true}}`) };

    const answer = await call(method, path, demoToken(), body);

    expect(answer.status).toBe(400);
    // The rest of the body is valid, so the extra key must be the sole error. An error lost to a
    // prototype would leave this list empty.
    expect(Object.keys(answer.json.errors)).toEqual([key]);
    expect((await call('GET', '', demoToken())).json.data).toEqual(seededPlaces);
  });

  it('refuses an edit whose body names another id, and a delete without a version', async () => {
    const [place] = seededPlaces;
    const token = demoToken();
    // The version is current for the place in the path, while the body keeps the id of `newPlace`,
    // so the mismatch of ids is what gets refused.
    const edit = { ...newPlace, expectedVersion: place!.version };
    expect((await call('PUT', `/${place!.id}`, token, edit)).status).toBe(400);
    expect((await call('DELETE', `/${place!.id}`, token)).status).toBe(400);
  });

  it('starts over from the seed on a reset', async () => {
    await call('POST', '', demoToken(), newPlace);

    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

    // The token is made again after the reset, for the member records that the reset put in place.
    expect((await call('GET', '', demoToken())).json.data).toEqual(seededPlaces);
  });
});

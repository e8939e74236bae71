/*
 * Runs the saved-cafes endpoints over HTTP against a fresh stub for each test, with the sign-in
 * feature beside them and a fixed clock for both. Expected ids are read from the cafe world of the
 * running server's state, by rank in `byRating`, so no id is written out here. Requests go through
 * `call`, and a change is checked by reading the list back through `savedIds`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cafeWorldOf, type CafeWorld } from '../data/cafes/cafeWorld';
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
import { createSavedCafesFeature, seededSavedCafeIds } from './savedCafes';

/**
 * Given both to the stub and to `cafeWorldOf`, so the ids looked up here belong to a world of the
 * size the feature was given. The seed reads rank 7, so fewer than eight cafes would shorten the
 * expected list.
 */
const cafeCount = 40;

let stub: TestStub;
let world: CafeWorld;

beforeEach(async () => {
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createSavedCafesFeature({ jwtSecret, now: () => nowMs }),
    ],
    cafeCount,
  });
  world = cafeWorldOf(stub.server.state, cafeCount);
});

afterEach(() => stub.close());

/**
 * A function, not a value: `stub` is replaced before each test, so tokens have to be made from the
 * server now running.
 */
const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);
const demoToken = () => tokens().demoToken();
const otherMemberToken = () => tokens().otherMemberToken();

const call = (method: string, path: string, token: string | null) =>
  appCall(`${stub.url}/explorer/saved-cafes${path}`, method, token);

const savedIds = async (token: string) => (await call('GET', '', token)).json.data;
const cafeId = (rank: number) => world.byRating[rank]!.id;

describe('saved cafes', () => {
  it("lists the signed-in member's saved cafes: a few of the best rated for the demo member", async () => {
    const seeded = seededSavedCafeIds(world);
    expect(seeded).toEqual([cafeId(0), cafeId(3), cafeId(7)]);

    expect(await call('GET', '', demoToken())).toEqual({
      status: 200,
      json: { isSuccess: true, data: seeded },
    });
    expect(await savedIds(otherMemberToken())).toEqual([]);
  });

  it('saves at the end and unsaves, each idempotent, for that member alone', async () => {
    const token = demoToken();
    const other = otherMemberToken();
    const [first, second, third] = seededSavedCafeIds(world);

    // The second round repeats the same request, which must neither fail nor add a second entry.
    for (const _ of [1, 2]) expect((await call('PUT', `/${cafeId(1)}`, token)).status).toBe(204);
    // Saving a cafe that is already first must not move it to the end.
    expect((await call('PUT', `/${first}`, token)).status).toBe(204);
    expect(await savedIds(token)).toEqual([first, second, third, cafeId(1)]);

    for (const _ of [1, 2]) expect((await call('DELETE', `/${second}`, token)).status).toBe(204);
    expect(await savedIds(token)).toEqual([first, third, cafeId(1)]);
    expect(await savedIds(other)).toEqual([]);
  });

  it.each([
    ['an unknown cafe', '/no-such-cafe'],
    ['an id with an encoded slash', `/${encodeURIComponent('x/y')}`],
  ])('answers 404 for %s', async (_, path) => {
    const token = demoToken();
    expect((await call('PUT', path, token)).status).toBe(404);
    expect((await call('DELETE', path, token)).status).toBe(404);
    expect(await savedIds(token)).toEqual(seededSavedCafeIds(world));
  });

  it.each([
    ['no token', null],
    [
      'a token of another secret',
      signSessionToken({ sub: 'explorer-1001', jti: 'x', iat: 1, exp: 9e9 }, 'b'.repeat(40)),
    ],
  ])('refuses every request with %s', async (_, token) => {
    for (const method of ['GET', 'PUT', 'DELETE']) {
      // The list takes no id, while saving and unsaving need one; a real cafe's id rules out a 404
      // as the reason for refusal.
      const path = method === 'GET' ? '' : `/${cafeId(1)}`;
      expect((await call(method, path, token)).status).toBe(401);
    }
  });

  it('refuses a query parameter it does not take', async () => {
    expect((await call('GET', '?page=2', demoToken())).status).toBe(400);
    expect((await call('PUT', `/${cafeId(1)}?force=true`, demoToken())).status).toBe(400);
  });

  it('starts over from the seed on a reset', async () => {
    // One cafe added and one removed: without the reset the list would be ranks 3, 7, 1 instead of
    // 0, 3, 7.
    await call('PUT', `/${cafeId(1)}`, demoToken());
    await call('DELETE', `/${cafeId(0)}`, demoToken());

    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

    expect(await savedIds(demoToken())).toEqual(seededSavedCafeIds(world));
  });
});

/*
 * Drives the saved-places provider through a whole app container with a scripted server, and
 * checks how the list, the selected place and the device copy follow one another. Most cases sign
 * in as `u1`, which loads the list, then save, delete, invalidate or change the account and look
 * at the state after things settle. The later groups use deferred answers to control arrival
 * order, since an answer for an old account or a superseded request must not win over newer state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { selectedLocationProvider } from './selectedLocationProvider';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { SavedLocation } from '@/features/locations/data/models/savedLocation';
import { savedLocationsProvider, type LocationList } from './locationProvider';
import { placesApp, type ServerAnswer } from './testing';

const place = (id: string, name = `مکان ${id}`) => ({
  id,
  name,
  description: null,
  latitude: 35.7,
  longitude: 51.4,
  version: 'v1',
});
const [a, b, c] = [place('a'), place('b'), place('c')];
/**
 * The copy of user `u1`; the key is made from the user id, so `u2` has another one.
 */
const copyKey = 'marvessa_locations_u1';

let app: ReturnType<typeof placesApp> | undefined;

afterEach(() => app?.container.dispose());

/** A server with a list; saves answer with version "v2", deletes with no content. */
const serverWith =
  (list: unknown[]): ServerAnswer =>
  (request: SentRequest) => {
    if (request.method === 'GET') return jsonAnswer(200, { data: list });
    // A 204 must have a null body; the `Response` constructor throws on any other.
    if (request.method === 'DELETE') return new Response(null, { status: 204 });
    // Echoes the sent fields as the stored place, without `expectedVersion`, which is part of the
    // request only. The new version "v2" lets a test tell the server's answer from what it sent.
    const sent = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
    const { expectedVersion: _, ...fields } = sent;
    return jsonAnswer(200, { data: { ...fields, version: 'v2' } });
  };

/**
 * The server's answer is set before sign-in, because signing in sets off the list request.
 * Listening first means that both providers are already observed when the account changes.
 */
async function signedInApp(answer: ServerAnswer, device: Record<string, string> = {}) {
  app = placesApp(device);
  app.serve(answer);
  app.container.listen(savedLocationsProvider, () => {});
  app.container.listen(selectedLocationProvider, () => {});
  await app.signIn('u1');
  return app;
}

const list = (app: ReturnType<typeof placesApp>) => app.container.read(savedLocationsProvider);
const ids = (value: LocationList | undefined) => value?.items.map((item) => item.id);
const holder = (app: ReturnType<typeof placesApp>) =>
  app.container.read(savedLocationsProvider.notifier);
const selectedId = (app: ReturnType<typeof placesApp>) =>
  app.container.read(selectedLocationProvider).id;
/**
 * Selects by way of the model, so the selection has the same shape as one made from a list item.
 */
const select = (app: ReturnType<typeof placesApp>, json: ReturnType<typeof place>) =>
  app.container
    .read(selectedLocationProvider.notifier)
    .select(SavedLocation.fromJson(json).selection);

describe('loading the list', () => {
  // The copy holds only `c`, which the good server list lacks, so the ids show where a list came
  // from. It stands in after a 500 or a lost connection, but not after a 403 or a malformed list:
  // there the error stays and the copy is not even read.
  const copyOfC = JSON.stringify([c]);
  // Name, server, device copy, expected ids or error, from the copy, copy consulted.
  it.each<[string, ServerAnswer, string | undefined, string[] | 'error', boolean, boolean]>([
    ['a server list', serverWith([a, b]), copyOfC, ['a', 'b'], false, false],
    ['a server error with a copy', () => jsonAnswer(500, {}), copyOfC, ['c'], true, true],
    [
      'no connection with a copy',
      () => Promise.reject(new TypeError('offline')),
      copyOfC,
      ['c'],
      true,
      true,
    ],
    ['a 403 with a copy', () => jsonAnswer(403, {}), copyOfC, 'error', false, false],
    [
      'a malformed list with a copy',
      serverWith([{ ...a, version: 1 }]),
      copyOfC,
      'error',
      false,
      false,
    ],
    ['a server error and no copy', () => jsonAnswer(500, {}), undefined, 'error', false, true],
  ])('with %s', async (_, answer, copy, expected, fromCache, isCopyRead) => {
    const app = await signedInApp(answer, copy === undefined ? {} : { [copyKey]: copy });

    const state = list(app);
    if (expected === 'error') {
      expect(state.hasError).toBe(true);
    } else {
      expect(ids(state.value)).toEqual(expected);
      expect(state.value?.fromCache).toBe(fromCache);
    }
    // Writes are filtered out, since a good server list also writes to this key.
    const copyReads = app.store.calls.filter(
      (call) => call.key === copyKey && call.operation === 'read',
    );
    expect(copyReads.length > 0).toBe(isCopyRead);
  });

  it('never changes the selection from a copy, and drops a vanished selected place from a server list', async () => {
    const app = await signedInApp(() => jsonAnswer(500, {}), { [copyKey]: JSON.stringify([a]) });
    // `b` is missing from the copy `[a]`, yet must stay selected: a copy may be out of date and
    // proves nothing about deletion.
    await select(app, b);
    app.container.invalidate(savedLocationsProvider);
    await settle();
    expect(selectedId(app)).toBe('b');

    // The same list from the server does prove it, so the selection falls back to "current".
    app.serve(serverWith([a]));
    app.container.invalidate(savedLocationsProvider);
    await settle();
    expect(selectedId(app)).toBe('current');
  });
});

describe('keeping the selection in line', () => {
  // Without a version this creates the place, with one it edits it. The changed name shows whether
  // the selection took the saved place or kept the old one.
  const save = (
    app: ReturnType<typeof placesApp>,
    json: ReturnType<typeof place>,
    version?: string,
  ) => holder(app).save({ ...json, name: `${json.name} تازه`, version });

  // `b` is selected before each change; the last two columns are the id and title expected after
  // it.
  it.each<[string, (app: ReturnType<typeof placesApp>) => Promise<unknown>, string, string]>([
    ['a created place is selected', (app) => save(app, place('n')), 'n', 'مکان n تازه'],
    ['an edit of another place leaves it', (app) => save(app, a, 'v1'), 'b', 'مکان b'],
    [
      'an edit of the selected place selects it anew',
      (app) => save(app, b, 'v1'),
      'b',
      'مکان b تازه',
    ],
    [
      'a deleted selected place gives way to "current"',
      (app) => holder(app).delete(SavedLocation.fromJson(b)),
      'current',
      'مکان فعلی',
    ],
  ])('%s', async (_, change, expectedId, expectedTitle) => {
    const app = await signedInApp(serverWith([a, b, c]));
    await select(app, b);

    await change(app);

    expect(app.container.read(selectedLocationProvider)).toMatchObject({
      id: expectedId,
      title: expectedTitle,
    });
  });

  it('moves an edited place to the end and writes the new list to the device copy', async () => {
    const app = await signedInApp(serverWith([a, b, c]));

    await save(app, b, 'v1');

    // The edited `b` is taken out and appended, turning a, b, c into a, c, b; its version is the
    // server's "v2", not the "v1" that was sent.
    expect(ids(list(app).value)).toEqual(['a', 'c', 'b']);
    expect(list(app).value?.items.at(-1)?.version).toBe('v2');
    expect(
      JSON.parse(app.store.peek(copyKey) ?? '[]').map((item: { id: string }) => item.id),
    ).toEqual(['a', 'c', 'b']);
  });
});

describe('answers that arrive too late', () => {
  it.each([
    ['after sign-out', async (app: ReturnType<typeof placesApp>) => app.signOut(), [] as string[]],
    [
      'after another user signed in',
      async (app: ReturnType<typeof placesApp>) => {
        // The first request keeps the pending promise it was given; only the requests of `u2` get
        // this new answer.
        await app.signOut();
        app.serve(serverWith([c]));
        await app.signIn('u2');
      },
      ['c'],
    ],
  ])('neither become state nor reach the device copy %s', async (_, change, expectedIds) => {
    const late = deferred<Response>();
    const app = await signedInApp(() => late.promise);

    await change(app);
    // The answer for `u1` arrives only after the account has changed, so `a` must show up neither
    // in the state nor under the key of `u1`.
    late.resolve(jsonAnswer(200, { data: [a] }));
    await settle();

    expect(ids(list(app).value)).toEqual(expectedIds);
    expect(app.store.peek(copyKey)).toBeUndefined();
  });
});

describe('a superseded list', () => {
  it('leaves the selection to the newer list when its answer arrives last', async () => {
    const app = await signedInApp(serverWith([a, b]));
    await select(app, b);
    const stale = deferred<Response>();
    // Answers are handed out in request order: the first reload waits on `stale`, the second gets
    // the renamed `b` at once.
    const answers = [() => stale.promise, serverWith([a, place('b', 'مکان b تازه')])];
    app.serve((request) => answers.shift()!(request));

    app.container.invalidate(savedLocationsProvider);
    // Settling between the two invalidations lets the first request go out before the second
    // supersedes it.
    await settle();
    app.container.invalidate(savedLocationsProvider);
    await settle();
    // The older answer still calls `b` by its first name; applied now, it would undo the rename in
    // the selection.
    stale.resolve(jsonAnswer(200, { data: [a, b] }));
    await settle();

    expect(app.container.read(selectedLocationProvider).title).toBe('مکان b تازه');
  });
});

describe('saving without a list', () => {
  it('reloads instead of making a list from nothing, and keeps the device copy', async () => {
    // The state still shows the empty list it had while signed out: not this account's list.
    const app = await signedInApp(() => jsonAnswer(500, {}));
    expect(list(app)).toMatchObject({ hasError: true, value: { items: [] } });
    app.serve(serverWith([a, place('n')]));
    // Forgets the store calls made during sign-in, so the check at the end sees only those caused
    // by the save.
    app.store.calls.length = 0;

    await holder(app).save({ ...place('n'), version: undefined });
    await settle();

    expect(ids(list(app).value)).toEqual(['a', 'n']);
    expect(app.listPaths().slice(-2)).toEqual([
      'POST /explorer/locations',
      'GET /explorer/locations',
    ]);
    // The single write comes from the reloaded list. A second one would mean that a list of just
    // `n` had been stored, losing `a` from the copy.
    expect(app.store.calls.filter((call) => call.key === copyKey)).toEqual([
      { operation: 'write', key: copyKey },
    ]);
  });

  it('refuses to save or delete while nobody is signed in', async () => {
    // No sign-in here, so there is no account to send for; both calls must reject before anything
    // reaches the transport.
    app = placesApp();
    const notifier = app.container.read(savedLocationsProvider.notifier);
    await expect(notifier.save(a)).rejects.toThrow('Authentication required');
    await expect(notifier.delete(SavedLocation.fromJson(a))).rejects.toThrow(
      'Authentication required',
    );
    expect(app.transport.sent).toEqual([]);
  });
});

/*
 * Drives the sign-in state through the app's own providers: the start-up check, the completion,
 * the sign-out and the reaction to a 401. A test describes the device as key-value pairs, lets the
 * start-up check finish, acts through the notifier, and then judges the states seen, the paths
 * requested and the keys left in the store. `fetch` and LocationService are global to the process,
 * so `startApp` replaces the one and resets the other before any provider is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { apiClientProvider } from '@/core/network';
import { fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { LocationService } from '@/core/services/locationService';
import { defaultSelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, type AsyncValue, type ProviderContainer } from '@/core/state';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { locationRepositoryProvider } from '@/features/locations/presentation/providers/locationProvider';
import { authProvider, currentUserProvider } from './authProvider';
import { signOutOnUnauthorized } from './signOutOnUnauthorized';

const apiUser = {
  id: 'u1',
  phoneNumber: '09121234567',
  fullName: 'سارا',
  hasPersonalizationConsent: true,
};
/**
 * The same user as `apiUser` under the device's keys; the two have to stay in step, since tests
 * compare what is read from either with `apiUser`.
 */
const storedUser =
  '{"id":"u1","phone":"09121234567","name":"سارا","hasPersonalizationConsent":true}';
const chosenPlace = '{"id":"p1","title":"خانه","address":null,"lat":35.75,"lng":51.41}';

/** The device of a signed-in user, with an account's places and another account's choice. */
const signedInDevice = (expiresAt = '2999-01-01T00:00:00.000Z') => ({
  auth_access_token: 'token-1',
  auth_expires_at: expiresAt,
  auth_user_json: storedUser,
  marvessa_locations_u1: '[]',
  selected_location_u1: chosenPlace,
  selected_location_u2: chosenPlace,
});
/**
 * The keys are grouped by what removes them. A failed start-up fetch deletes the session keys, a
 * full sign-out deletes the account keys of u1 as well, and the choice of u2 has to survive both.
 */
const sessionKeys = ['auth_access_token', 'auth_expires_at', 'auth_user_json'];
const accountKeys = ['marvessa_locations_u1', 'selected_location_u1'];
/**
 * The order counts: `keysLeft` filters this list, so the expected lists in the tests must follow
 * it.
 */
const allKeys = [...sessionKeys, ...accountKeys, 'selected_location_u2'];

/**
 * A promise is allowed so that a test can hold a request open or let it reject like a lost
 * network.
 */
type Answer = (request: SentRequest) => Response | Promise<Response>;
const envelope = (data: unknown) => jsonAnswer(200, { isSuccess: true, data });
const meOk: Answer = () => envelope(apiUser);

/**
 * Kept outside the tests so that `afterEach` can dispose of it even when a test fails halfway.
 */
let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
  vi.unstubAllGlobals();
});

/** The app's real providers and 401 handling on a fake device and a scripted API server. */
function startApp(device: Record<string, string>, answer: Answer = meOk) {
  const store = new FakeSecureKeyValueStore(device);
  const transport = fakeFetch(answer);
  // Replaced before the container exists, so the client finds the scripted `fetch` at whatever
  // moment it looks it up.
  vi.stubGlobal('fetch', transport);
  // Given the same store as the providers, so that the place choices and the session are seen in
  // one call log.
  LocationService.resetForTesting({ secureStore: store, preferences: new FakePreferencesStore() });
  // The second override connects a refused request to the sign-out, and the tests that answer 401
  // depend on it.
  const app = createContainer({
    overrides: [secureKeyValueStoreProvider.overrideWithValue(store), signOutOnUnauthorized],
  });
  container = app;
  // Every state in order. `fireImmediately` also records the one present at the start, which is
  // how the start-up tests can see the loading state at index 0.
  const states: AsyncValue<boolean>[] = [];
  // The router's listener keeps the sign-in state alive in the app; this one does here.
  app.listen(authProvider, (_, next) => states.push(next), { fireImmediately: true });
  const keysLeft = () => allKeys.filter((key) => store.peek(key) !== undefined);
  const paths = () => transport.sent.map((request) => request.url.pathname);
  return { app, store, states, keysLeft, paths };
}

/**
 * Waits for the start-up check and swallows its failure, which stays visible in the state.
 * `settle` then gives work that follows the check a chance to run.
 */
async function startedApp(device: Record<string, string>, answer?: Answer) {
  const started = startApp(device, answer);
  await started.app.read(authProvider.future).catch(() => {});
  await settle();
  return started;
}

/**
 * Chooses by path alone, whatever the method, and answers 404 for a path that is not listed.
 */
const byPath =
  (answers: Record<string, Answer>): Answer =>
  (request) =>
    (answers[request.url.pathname] ?? (() => jsonAnswer(404, {})))(request);

describe('the start-up check', () => {
  // The last three columns are the signed-in value, the paths requested and the keys left. An
  // expired token causes neither a request nor a deletion. A 500 or a lost network drops the
  // session but keeps the account's data, whereas a 401 runs the full sign-out and removes the
  // data of u1 too.
  it.each<[string, Record<string, string>, Answer, boolean, string[], string[]]>([
    ['no token', {}, meOk, false, [], []],
    [
      'a token whose stored expiry has passed',
      signedInDevice('2020-01-01T00:00:00.000Z'),
      meOk,
      false,
      [],
      allKeys,
    ],
    [
      'a valid token and a user fetch',
      signedInDevice(),
      meOk,
      true,
      ['/explorer/auth/me'],
      allKeys,
    ],
    [
      'a valid token and a server error',
      signedInDevice(),
      () => jsonAnswer(500, {}),
      false,
      ['/explorer/auth/me'],
      [...accountKeys, 'selected_location_u2'],
    ],
    [
      'a valid token and no network',
      signedInDevice(),
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      ['/explorer/auth/me'],
      [...accountKeys, 'selected_location_u2'],
    ],
    [
      'a valid token refused with a 401 (the full sign-out)',
      signedInDevice(),
      () => jsonAnswer(401, {}),
      false,
      ['/explorer/auth/me'],
      ['selected_location_u2'],
    ],
  ])('with %s', async (_, device, answer, isSignedIn, requested, keysLeft) => {
    const app = await startedApp(device, answer);

    expect(app.states[0]?.isLoading).toBe(true);
    // A user fetch that fails at start-up ends as a plain false, not as an error state.
    expect(app.states.at(-1)).toMatchObject({
      isLoading: false,
      hasError: false,
      value: isSignedIn,
    });
    expect(app.paths()).toEqual(requested);
    expect(app.keysLeft()).toEqual(keysLeft);
  });

  it('fails without a value when the store cannot be read', async () => {
    // `startApp` and not `startedApp`, which would wait for the check to end before the failure
    // could be armed.
    const app = startApp(signedInDevice());
    const locked = new Error('keystore locked');
    app.store.failures.failNext('read', locked);

    // Being unable to read the store is not the same as being signed out, so the original error is
    // passed on and no value is given.
    await expect(app.app.read(authProvider.future)).rejects.toBe(locked);
    expect(app.app.read(authProvider)).toMatchObject({ hasError: true, hasValue: false });
  });
});

const completion = {
  fullName: null,
  gender: null,
  invitationCode: null,
  phoneNumber: '09121234567',
  phoneTicket: 'ticket-1',
};
/**
 * "token-2" has no dots, so no expiry can be read from it and it is stored without one.
 */
const completed: Answer = () => envelope({ accessToken: 'token-2' });

describe('completing the sign-in', () => {
  it('is loading with the earlier value readable, then signed in with the user', async () => {
    const app = await startedApp(
      {},
      byPath({ '/explorer/auth/otp/complete': completed, '/explorer/auth/me': meOk }),
    );
    expect(await app.app.read(currentUserProvider.future)).toBeNull();
    // Drops the start-up states, so that the sequence compared below begins with the completion.
    app.states.length = 0;

    await app.app.read(authProvider.notifier).completeOtp(completion);

    // Each pair is loading and value. The earlier false stays readable while the completion runs,
    // and the next state is already the signed-in one, with nothing in between.
    expect(app.states.map((state) => [state.isLoading, state.value])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(await app.app.read(currentUserProvider.future)).toEqual(apiUser);
  });

  // In the second row the token is already stored when the 401 arrives, so the reaction to the 401
  // and the clean-up of the failed completion meet. The state must still end with the completion's
  // error and not as a plain sign-out.
  it.each<[string, Answer, string, string[]]>([
    [
      'a refused completion',
      byPath({ '/explorer/auth/otp/complete': () => jsonAnswer(500, {}) }),
      'ServerError',
      ['/explorer/auth/otp/complete'],
    ],
    [
      'a 401 on the user fetch after the new token was stored',
      byPath({
        '/explorer/auth/otp/complete': completed,
        '/explorer/auth/me': () => jsonAnswer(401, {}),
      }),
      'AuthError',
      ['/explorer/auth/otp/complete', '/explorer/auth/me'],
    ],
  ])('fails with the error of %s and leaves no session', async (_, answer, kind, requested) => {
    const app = await startedApp({}, answer);

    // The call itself does not reject; the failure is put into the state, where the lines below
    // look for it.
    await app.app.read(authProvider.notifier).completeOtp(completion);

    const state = app.app.read(authProvider);
    // The false from before the completion stays readable beside the error.
    expect(state).toMatchObject({ isLoading: false, hasError: true, hasValue: true, value: false });
    expect(state.error).toMatchObject({ kind });
    expect(state.stackTrace).toBeTruthy();
    expect(app.paths()).toEqual(requested);
    expect(app.keysLeft()).toEqual([]);
    expect(await app.app.read(currentUserProvider.future)).toBeNull();
  });

  it('fails a completion whose clean-up hits a broken store, instead of loading for good', async () => {
    // The 500 makes the repository clean up, and that clean-up is where the store failure strikes.
    const app = await startedApp({}, () => jsonAnswer(500, {}));
    const broken = new Error('keystore locked');
    // One failure is enough: the first deletion rejects and ends the clean-up.
    app.store.failures.failNext('delete', broken);

    await app.app.read(authProvider.notifier).completeOtp(completion);

    const state = app.app.read(authProvider);
    expect(state).toMatchObject({ isLoading: false, hasError: true, value: false });
    // The store's failure is the one reported, not the ServerError that led to the clean-up.
    expect(state.error).toMatchObject({ kind: 'UnknownError', cause: broken });
  });
});

describe('signing out', () => {
  it('forgets the session, resets the place, signs out and then deletes the account data', async () => {
    const app = await startedApp(signedInDevice());
    // Puts the place service on account u1, so that its return to the default place during the
    // sign-out can be observed.
    await LocationService.bindAccount('u1');
    expect(await app.app.read(currentUserProvider.future)).toEqual(apiUser);
    // Clears the log after the reads above, leaving just the calls of the sign-out.
    app.store.calls.length = 0;
    let atFirstChange: { value: unknown; calls: string[]; place: unknown } | undefined;
    // `??=` keeps the first change alone. The calls are copied at that moment, because the log
    // goes on growing while the account's data is deleted.
    app.app.listen(authProvider, (_, next) => {
      atFirstChange ??= {
        value: next.value,
        calls: app.store.calls.map((call) => `${call.operation} ${call.key}`),
        place: LocationService.selected,
      };
    });

    await app.app.read(authProvider.notifier).logout();

    // The user is read before anything is deleted, since the account id that names the account's
    // keys comes from that copy.
    const sessionCalls = [
      'read auth_user_json',
      'delete auth_access_token',
      'delete auth_expires_at',
      'delete auth_user_json',
    ];
    // When listeners first hear of the sign-out, the session is gone and the place is reset, but
    // no account data has been deleted yet.
    expect(atFirstChange).toEqual({
      value: false,
      calls: sessionCalls,
      place: defaultSelectedLocation,
    });
    expect(app.store.calls.map((call) => `${call.operation} ${call.key}`)).toEqual([
      ...sessionCalls,
      'delete marvessa_locations_u1',
      'delete selected_location_u1',
    ]);
    // The choice of another account on the same device is not touched.
    expect(app.keysLeft()).toEqual(['selected_location_u2']);
    expect(await app.app.read(currentUserProvider.future)).toBeNull();
  });

  it("deactivates the account's places repository before its device copy is deleted", async () => {
    const app = await startedApp(signedInDevice());
    // A listener keeps the provider alive, so the repository read below is the one the sign-out
    // has to deactivate.
    app.app.listen(locationRepositoryProvider, () => {});
    await settle();
    // Taken before the sign-out, because the test has to watch this very instance afterwards.
    const repository = app.app.read(locationRepositoryProvider);
    expect(repository?.isActive).toBe(true);
    let wasActiveAtDeletion: boolean | undefined;
    // The real method is bound before the spy replaces it; calling `app.store.delete` inside the
    // mock would call the mock again.
    const deleteKey = app.store.delete.bind(app.store);
    vi.spyOn(app.store, 'delete').mockImplementation((key) => {
      // Sampled at the moment of deletion. A look after the sign-out could not tell which of the
      // two came first.
      if (key === 'marvessa_locations_u1') wasActiveAtDeletion = repository?.isActive;
      return deleteKey(key);
    });

    await app.app.read(authProvider.notifier).logout();

    expect(wasActiveAtDeletion).toBe(false);
  });

  it.each<[string, () => ReturnType<typeof startApp>]>([
    ['while signed out with no stored user', () => startApp({})],
    [
      'during the start-up check',
      () => startApp(signedInDevice(), () => new Promise<Response>(() => {})),
    ],
    [
      'during a completion',
      () => {
        // The start-up check sends nothing on an empty device, so the request that never gets an
        // answer is the completion's.
        const app = startApp({}, () => new Promise<Response>(() => {}));
        // The completion waits for the start-up check, so the two do not overlap. It is not
        // awaited, as it is meant to be still open when the sign-out comes.
        void app.app
          .read(authProvider.future)
          .then(() => app.app.read(authProvider.notifier).completeOtp(completion));
        return app;
      },
    ],
  ])('is signed out when it returns, %s', async (_, start) => {
    const app = start();
    // Lets each case reach the point at which it is stuck before the sign-out starts.
    await settle();

    await app.app.read(authProvider.notifier).logout();

    expect(app.app.read(authProvider)).toMatchObject({ isLoading: false, value: false });
    // Session keys alone are compared, since this test makes no claim about account data.
    expect(app.keysLeft().filter((key) => sessionKeys.includes(key))).toEqual([]);
  });

  it('ends a completion that resumes after a sign-out with its own outcome', async () => {
    // Lets the test decide when the server answers, which here is after the sign-out has finished.
    const answer = deferred<Response>();
    const app = await startedApp({}, () => answer.promise);
    const completing = app.app.read(authProvider.notifier).completeOtp(completion);

    await app.app.read(authProvider.notifier).logout();
    answer.resolve(jsonAnswer(500, {}));
    await completing;

    // The late failure still reaches the state. Its value stays false, so the user is not signed
    // in again.
    expect(app.app.read(authProvider)).toMatchObject({ hasError: true, value: false });
  });

  // The sign-out first reads the stored user and then deletes the session, so the two rows break
  // it at its first and at its second stage.
  it.each([
    ['learning the account', 'read'],
    ['forgetting the session', 'delete'],
  ] as const)('reaches the caller when the store fails %s', async (_, operation) => {
    const app = await startedApp(signedInDevice());
    const failure = new Error('keystore locked');
    app.store.failures.failNext(operation, failure);

    // `toBe` asks for the very same error object, so it must not be wrapped on the way.
    await expect(app.app.read(authProvider.notifier).logout()).rejects.toBe(failure);
    // The state remains signed in, so listeners are not told of a sign-out that did not go
    // through.
    expect(app.app.read(authProvider)).toMatchObject({ isLoading: false, value: true });
  });

  it("ignores failures while deleting the account's data, and still tries each deletion", async () => {
    const app = await startedApp(signedInDevice());
    const deleteKey = app.store.delete.bind(app.store);
    // Rejects on every attempt for this one key and lets the other deletions through.
    vi.spyOn(app.store, 'delete').mockImplementation((key) =>
      key.startsWith('marvessa_locations_') ? Promise.reject(new Error('busy')) : deleteKey(key),
    );

    await app.app.read(authProvider.notifier).logout();

    expect(app.app.read(authProvider)).toMatchObject({ value: false });
    // The key that failed stays behind, but the choice of u1, deleted after it, is gone.
    expect(app.keysLeft()).toEqual(['marvessa_locations_u1', 'selected_location_u2']);
  });

  it('runs in full when any request is refused with a 401', async () => {
    const app = await startedApp(
      signedInDevice(),
      byPath({ '/explorer/auth/me': meOk, '/explorer/venues': () => jsonAnswer(401, {}) }),
    );
    await LocationService.bindAccount('u1');
    expect(app.app.read(authProvider).value).toBe(true);

    const client = app.app.read(apiClientProvider);
    // The request still rejects for its caller. No `settle` follows, so the sign-out has to be
    // complete by the time the rejection arrives.
    await expect(client.get(`${AppConfig.apiOrigin}/explorer/venues`)).rejects.toMatchObject({
      response: { status: 401 },
    });

    expect(app.app.read(authProvider)).toMatchObject({ isLoading: false, value: false });
    expect(app.keysLeft()).toEqual(['selected_location_u2']);
    expect(LocationService.selected).toBe(defaultSelectedLocation);
    // Saves a place after the sign-out to show that the service has let go of u1; otherwise this
    // would create the deleted key again.
    await LocationService.save(LocationService.selected);
    expect(app.store.peek('selected_location_u1')).toBeUndefined();
  });
});

it('gives no user while the sign-in state is loading, also with a value held', async () => {
  let fetches = 0;
  // The first user fetch is answered and later ones stay open, which holds the repeated check in
  // its loading state.
  const app = await startedApp(signedInDevice(), (request) =>
    fetches++ === 0 ? meOk(request) : new Promise<Response>(() => {}),
  );
  expect(await app.app.read(currentUserProvider.future)).toEqual(apiUser);

  // Runs the check again while the earlier value, true, remains readable beside the loading flag.
  app.app.invalidate(authProvider);
  await settle();

  expect(app.app.read(authProvider)).toMatchObject({ isLoading: true, value: true });
  // No user is given although the value held is true, so a reader of the user has to wait for the
  // check to finish.
  expect(await app.app.read(currentUserProvider.future)).toBeNull();
});

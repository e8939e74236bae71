/*
 * Checks what ApiAuthRepository sends, how it reads each answer and what it leaves on the device,
 * with responses scripted by method and path. Every test builds its own repository through
 * `setUp`, over one fake store that holds both the token and the user. The recorded requests and
 * store calls let the tests check order and absence as well as results. Failures arrive as `Err`
 * results instead of exceptions, and `errorOf` unpacks them.
 */
import { describe, expect, it } from 'vitest';
import type { AppError, Result } from '@/core/error';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import { FormatError } from '@/core/utils/json';
import { ApiAuthRepository } from './apiAuthRepository';
import { SecureUserJsonStorage } from './userJsonStorage';

/**
 * The user under the API's keys, which here are also the keys of the in-memory object; the device
 * copy uses others.
 */
const me = {
  id: 'u-1',
  phoneNumber: '09121234567',
  fullName: 'مینا',
  hasPersonalizationConsent: true,
};
/**
 * The envelope the repository insists on: `isSuccess` exactly true and the payload under `data`.
 */
const ok = (data: unknown) => jsonAnswer(200, { isSuccess: true, data });

/**
 * Builds a token with three parts. A string is encoded as it is and anything else as JSON. The
 * last part can be plain text, because the repository reads the middle part and never checks the
 * signature.
 */
function jwt(payload: unknown): string {
  const encode = (value: unknown) =>
    Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256' })}.${encode(payload)}.signature`;
}

/** A repository over a scripted server: `routes` answers by "METHOD path". */
function setUp(routes: Record<string, (request: SentRequest) => Response>) {
  const transport = fakeFetch((request) => {
    const answer = routes[`${request.method} ${request.url.pathname}`];
    // An unscripted path gets a 404, so a request the test did not foresee shows up as an error
    // and not as a hanging call.
    return answer ? answer(request) : jsonAnswer(404, {});
  });
  const store = new FakeSecureKeyValueStore();
  // Returned as well, so that a test can plant an earlier token or read the expiry back as a date.
  const tokenStore = new SecureTokenStore(store);
  const { client } = clientFixture({ transport, tokenStore });
  const repository = new ApiAuthRepository(client, tokenStore, new SecureUserJsonStorage(store));
  return { repository, transport, store, tokenStore };
}

/**
 * Throws with the whole result printed when it is a success, so an unexpected value is visible in
 * the failure message.
 */
function errorOf<T>(result: Result<T>): AppError {
  if (result.kind !== 'Err') throw new Error(`expected an error, got ${JSON.stringify(result)}`);
  return result.error;
}

const completion = {
  phoneNumber: '09121234567',
  phoneTicket: 'ticket-1',
  invitationCode: null,
  fullName: null,
  gender: null,
};

describe('ApiAuthRepository against a scripted server', () => {
  it.each([
    ['no body', () => new Response(null, { status: 200 })],
    ['"isSuccess" false', () => jsonAnswer(200, { isSuccess: false, data: me })],
    ['"isSuccess" as the text "true"', () => jsonAnswer(200, { isSuccess: 'true', data: me })],
    ['no "data"', () => jsonAnswer(200, { isSuccess: true })],
    ['"data" a list', () => jsonAnswer(200, { isSuccess: true, data: [me] })],
    ['a bare payload', () => jsonAnswer(200, me)],
  ])('refuses an answer with %s as "Invalid API response"', async (_, answer) => {
    // All these answers have status 200, so the refusal comes from the envelope check and not from
    // the HTTP status. The user inside is well-formed in several of them and must still not be
    // accepted.
    const { repository } = setUp({ 'GET /explorer/auth/me': answer });
    const error = errorOf(await repository.refreshUser());
    expect(error.kind).toBe('UnknownError');
    // The cast is needed because `cause` is not on every kind of AppError.
    expect((error as { cause: Error }).cause.message).toBe('Invalid API response');
  });

  // An absent or null wait falls back to 60 seconds and 45 is taken as given. The text "45" is
  // refused, not converted.
  it.each([
    [{}, { kind: 'Ok', value: 60 }],
    [{ resendAfterSeconds: null }, { kind: 'Ok', value: 60 }],
    [{ resendAfterSeconds: 45 }, { kind: 'Ok', value: 45 }],
    [{ resendAfterSeconds: '45' }, { kind: 'Err' }],
  ])('reads the resend wait of %j', async (data, expected) => {
    const { repository, transport } = setUp({ 'POST /explorer/auth/otp/request': () => ok(data) });
    expect(await repository.requestOtp('09121234567', null)).toMatchObject(expected);
    // A missing invitation code travels as an explicit null. Comparing the text would catch the
    // key being dropped, which a comparison of parsed fields could overlook.
    expect(transport.sent[0]!.body).toBe('{"phoneNumber":"09121234567","invitationCode":null}');
  });

  // An absent `requiresProfile` counts as false, but a present one of the wrong type, such as 1,
  // fails the whole answer. The ticket has no default, since the sign-in cannot be completed
  // without it.
  it.each([
    [{ phoneTicket: 't' }, { kind: 'Ok', value: { phoneTicket: 't', requiresProfile: false } }],
    [
      { phoneTicket: 't', requiresProfile: true },
      { kind: 'Ok', value: { requiresProfile: true } },
    ],
    [{ phoneTicket: 't', requiresProfile: 1 }, { kind: 'Err' }],
    [{ requiresProfile: true }, { kind: 'Err' }],
  ])('reads the code check %j', async (data, expected) => {
    const { repository } = setUp({ 'POST /explorer/auth/otp/verify': () => ok(data) });
    expect(await repository.verifyOtp('09121234567', '123456')).toMatchObject(expected);
  });

  it('completes a sign-in: sends every key, stores the token with its expiry and the user', async () => {
    // The fraction is deliberate: 1893456000.9 seconds is cut to 1893456000 and then multiplied by
    // 1000, which is the instant expected below.
    const token = jwt({ sub: 'u-1', exp: 1893456000.9 });
    const { repository, transport, store, tokenStore } = setUp({
      'POST /explorer/auth/otp/complete': () => ok({ accessToken: token }),
      'GET /explorer/auth/me': () => ok(me),
    });
    expect(await repository.completeOtp(completion)).toEqual({
      kind: 'Ok',
      value: {
        id: 'u-1',
        phoneNumber: '09121234567',
        fullName: 'مینا',
        hasPersonalizationConsent: true,
      },
    });
    // The null gender is sent as "Unknown", while the other missing values stay null.
    expect(transport.sent[0]!.body).toBe(
      '{"phoneNumber":"09121234567","phoneTicket":"ticket-1","invitationCode":null,"fullName":null,"gender":"Unknown"}',
    );
    // The user fetch already carries the new token, so the token has to be saved before
    // `refreshUser` runs.
    expect(transport.sent[1]!.headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(await tokenStore.readExpiresAt()).toEqual(new Date(1893456000 * 1000));
    // The exact stored text matters, because `getStoredUser` looks for `phone` and `name`.
    // Renaming a key here would make existing device copies unreadable.
    expect(store.peek('auth_user_json')).toBe(
      '{"id":"u-1","phone":"09121234567","name":"مینا","hasPersonalizationConsent":true}',
    );
    expect(await repository.isLoggedIn()).toBe(true);
  });

  // Each token passes the header check and fails at a different step of reading the expiry: the
  // count of parts, the type of `exp`, the object check, base64, UTF-8, JSON and the date range.
  // In the last row, 1e300 seconds makes an invalid Date, which is read as no expiry.
  it.each([
    ['two parts', 'header.payload'],
    ['"exp" as text', jwt({ exp: '1893456000' })],
    ['a payload that is a list', jwt([1893456000])],
    ['payload not base64', 'a.%%%.c'],
    ['payload not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['payload not JSON', `a.${Buffer.from('{exp').toString('base64url')}.c`],
    ['"exp" out of range', jwt({ exp: 1e300 })],
  ])('stores a token with %s without an expiry, so it stays valid', async (_, token) => {
    const { repository, tokenStore } = setUp({
      'POST /explorer/auth/otp/complete': () => ok({ accessToken: token }),
      'GET /explorer/auth/me': () => ok(me),
    });
    // An earlier token with an expiry one minute ahead is saved first. Saving the new token with a
    // null expiry has to remove that date, or the new token would inherit it.
    await tokenStore.saveToken('older', new Date(Date.now() + 60_000));
    expect((await repository.completeOtp(completion)).kind).toBe('Ok');
    expect(await tokenStore.readExpiresAt()).toBeNull();
    expect(await repository.isLoggedIn()).toBe(true);
  });

  // An empty token is falsy and so takes the same path as a missing one. In the third row the
  // server itself refuses, and its status and field errors decide the kind.
  it.each([
    ['no access token', () => ok({}), 'UnknownError'],
    ['an empty access token', () => ok({ accessToken: '' }), 'UnknownError'],
    [
      'a refused completion',
      () => jsonAnswer(400, { errors: { invitationCode: ['bad'] } }),
      'ValidationError',
    ],
  ])('leaves no token and no user behind after %s', async (_, answer, kind) => {
    const { repository, store, tokenStore } = setUp({ 'POST /explorer/auth/otp/complete': answer });
    // An earlier session is planted, so the empty store afterwards is the work of the clean-up and
    // not just the lack of a write.
    await tokenStore.saveToken('previous', null);
    await store.write('auth_user_json', '{"id":"old","phone":"0912","name":null}');
    expect(errorOf(await repository.completeOtp(completion)).kind).toBe(kind);
    expect(await tokenStore.readAccessToken()).toBeNull();
    expect(await repository.getStoredUser()).toBeNull();
  });

  // Each token breaks the pattern of characters from \x21 to \x7e in its own way: spaces at the
  // edges or inside, a tab, line breaks, a null character, and letters outside ASCII.
  it.each([' abc ', 'abc\t', 'a\nb', 'a\r\nX-Other: 1', 'a b', 'a\u0000b', 'tökén', 'توکن'])(
    'refuses the token %j, not one run of visible ASCII: nothing stored, nothing more sent',
    async (token) => {
      const { repository, transport, store } = setUp({
        'POST /explorer/auth/otp/complete': () => ok({ accessToken: token }),
        'GET /explorer/auth/me': () => ok(me),
      });

      const error = errorOf(await repository.completeOtp(completion));

      expect(error).toMatchObject({ kind: 'UnknownError', cause: expect.any(FormatError) });
      // The one request is the completion itself. The user fetch would be the second, and it must
      // not go out with such a token.
      expect(transport.sent).toHaveLength(1);
      // Writes alone are compared, because the failed completion still signs out and so leaves
      // deletions in the log.
      expect(store.calls.filter((call) => call.operation === 'write')).toEqual([]);
    },
  );

  // The token is saved before the user is fetched, so this failure comes when a session is already
  // on the device. The caller should see the 503 of the fetch as a ServerError, which `_guard`
  // takes out of the exception that carried it.
  it('reports the user fetch failure of a completion and deletes the token just saved', async () => {
    const { repository, tokenStore } = setUp({
      'POST /explorer/auth/otp/complete': () => ok({ accessToken: jwt({ exp: 1893456000 }) }),
      'GET /explorer/auth/me': () => jsonAnswer(503, {}),
    });
    expect(errorOf(await repository.completeOtp(completion)).kind).toBe('ServerError');
    expect(await tokenStore.readAccessToken()).toBeNull();
  });

  // Unlike a failed completion, a failed refresh here does not sign out. The server has accepted
  // the consent, but the copy still says false, because `refreshUser` writes it after reading a
  // good answer.
  it('reports a failed refresh after a consent change, keeping the stored user as it was', async () => {
    const { repository, store } = setUp({
      'PUT /explorer/auth/personalization-consent': () => ok({ hasConsent: true }),
      'GET /explorer/auth/me': () => jsonAnswer(500, {}),
    });
    const stored =
      '{"id":"u-1","phone":"09121234567","name":null,"hasPersonalizationConsent":false}';
    await store.write('auth_user_json', stored);
    expect(errorOf(await repository.setPersonalizationConsent(true)).kind).toBe('ServerError');
    expect(store.peek('auth_user_json')).toBe(stored);
  });

  it.each([
    ['missing', undefined, null],
    ['not JSON', '{id', null],
    ['a list', '[]', null],
    ['without "phone"', '{"id":"u","name":"x"}', null],
    [
      'with "name": null',
      '{"id":"u","phone":"0912","name":null}',
      { id: 'u', phoneNumber: '0912', fullName: null, hasPersonalizationConsent: false },
    ],
  ])('reads a stored user that is %s', async (_, text, expected) => {
    // No routes are scripted, as the stored user is read without asking the server.
    const { repository, store } = setUp({});
    if (text !== undefined) await store.write('auth_user_json', text);
    expect(await repository.getStoredUser()).toEqual(expected);
    // Reading leaves even a damaged copy untouched; it is neither deleted nor repaired.
    if (text !== undefined) expect(store.peek('auth_user_json')).toBe(text);
  });

  it('signs out locally: token, expiry, then the stored user', async () => {
    const { repository, store } = setUp({});
    await repository.logout();
    // The whole log is compared, so an additional read or write would fail the test too. With the
    // token deleted first, a failure on the user's copy cannot leave a usable session.
    expect(store.calls).toEqual([
      { operation: 'delete', key: 'auth_access_token' },
      { operation: 'delete', key: 'auth_expires_at' },
      { operation: 'delete', key: 'auth_user_json' },
    ]);
  });
});

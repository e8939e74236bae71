/*
 * Feeds generated answer bodies, tokens and stored texts to a real ApiAuthRepository, with a fake
 * transport and a fake store around it. Whatever comes in, the repository has to give a
 * well-formed value, report a failure of its own kind, or find no stored user. Each generated
 * input gets a new repository and store, so nothing one input leaves behind can affect the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { parseIsoDateTime } from '@/core/storage/isoDateTime';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import {
  checkAsyncParser,
  fuzzTimeoutMs,
  hostileText,
  jsonTextLike,
  jsonTextOf,
  valueOrOwnFailure,
} from '@/test/fuzz';
import { ApiAuthRepository } from './apiAuthRepository';
import { SecureUserJsonStorage } from './userJsonStorage';

const me = {
  id: 'u-1',
  phoneNumber: '09121234567',
  fullName: 'مینا',
  hasPersonalizationConsent: true,
};
const completion = {
  phoneNumber: '09121234567',
  phoneTicket: 'ticket-1',
  invitationCode: null,
  fullName: null,
  gender: null,
};

/** A repository whose server answers "METHOD path" with the given text, or 404. */
function repositoryAnswering(routes: Record<string, string>) {
  // Compared with undefined rather than tested for truth, so that a generated empty body is still
  // served with status 200 and does not turn into a 404.
  const transport = fakeFetch((request: SentRequest) => {
    const body = routes[`${request.method} ${request.url.pathname}`];
    return body === undefined ? jsonAnswer(404, {}) : new Response(body, { status: 200 });
  });
  // One store sits behind both the tokens and the user, as in the app, so a test can look at
  // either through the same `peek`.
  const store = new FakeSecureKeyValueStore();
  const tokenStore = new SecureTokenStore(store);
  const { client } = clientFixture({ transport, tokenStore });
  const repository = new ApiAuthRepository(client, tokenStore, new SecureUserJsonStorage(store));
  return { repository, store };
}

/**
 * Node writes base64url without padding. The tails "=" and "==" below therefore add padded forms,
 * while ".x" makes a fourth part, which the repository reads as a token with no expiry.
 */
const base64Url = (text: string) => Buffer.from(text).toString('base64url');

/** Tokens whose middle part is the base64url of a payload like `{"exp": …}`, or of any text. */
const tokens = fc
  .tuple(
    fc.oneof(jsonTextOf({ sub: 'u-1', exp: 1893456000.9 }), hostileText),
    fc.constantFrom('', '=', '==', '.x'),
  )
  .map(([payload, tail]) => `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}${tail}.sig`);

describe('the sign-in answers under hostile bodies', () => {
  it.each([
    ['the user', 'GET /explorer/auth/me', (r: ApiAuthRepository) => r.refreshUser()],
    [
      'the code check',
      'POST /explorer/auth/otp/verify',
      (r: ApiAuthRepository) => r.verifyOtp('0912', '1'),
    ],
    [
      'the code request',
      'POST /explorer/auth/otp/request',
      (r: ApiAuthRepository) => r.requestOtp('0912', null),
    ],
  ])(
    '%s is read, or fails as a malformed answer',
    async (_, route, read) => {
      // One sample holds the fields of all three answers, so the same generated changes serve each
      // row; a reader ignores the keys it does not ask for.
      const sample = {
        isSuccess: true,
        data: { ...me, phoneTicket: 't', requiresProfile: true, resendAfterSeconds: 45 },
      };
      await checkAsyncParser(jsonTextOf(sample), async (body) =>
        valueOrOwnFailure(await read(repositoryAnswering({ [route]: body }).repository)),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'the token’s expiry is read from its payload, or the token is kept without one',
    async () => {
      // The generated tokens consist of base64url characters, dots and equals signs, all visible
      // ASCII. They pass the header check, so the completion has to succeed however broken the
      // payload is.
      await checkAsyncParser(tokens, async (token) => {
        const { repository, store } = repositoryAnswering({
          'POST /explorer/auth/otp/complete': JSON.stringify({
            isSuccess: true,
            data: { accessToken: token },
          }),
          'GET /explorer/auth/me': JSON.stringify({ isSuccess: true, data: me }),
        });
        const user = valueOrOwnFailure(await repository.completeOtp(completion));
        expect(user).toEqual(me);
        // No expiry is a correct outcome for an unreadable payload. One that was written must
        // parse again, or the stored session could not be judged later.
        const expiry = store.peek('auth_expires_at');
        if (expiry !== undefined) expect(parseIsoDateTime(expiry)).not.toBeNull();
        return user;
      });
    },
    fuzzTimeoutMs,
  );

  it(
    'the stored user is read back, or there is none',
    async () => {
      const stored = {
        id: 'u-1',
        phone: '09121234567',
        name: 'مینا',
        hasPersonalizationConsent: true,
      };
      // No routes are needed, because reading the stored user sends no request.
      const readBack = async (text: string) => {
        const { repository, store } = repositoryAnswering({});
        await store.write('auth_user_json', text);
        return repository.getStoredUser();
      };
      // The unchanged sample is read first. Without this check, a reader that answered null to
      // everything would pass the generated cases below.
      expect(await readBack(JSON.stringify(stored))).toEqual({
        id: 'u-1',
        phoneNumber: '09121234567',
        fullName: 'مینا',
        hasPersonalizationConsent: true,
      });
      await checkAsyncParser(
        jsonTextLike(stored),
        async (text) => {
          const user = await readBack(text);
          // A damaged copy is no user at all, never one with a field of the wrong kind.
          if (user !== null) {
            // `expect.any(String)` does not match null, so a null name is compared as null and any
            // other name must be a string.
            expect(user).toEqual({
              id: expect.any(String),
              phoneNumber: expect.any(String),
              fullName: user.fullName === null ? null : expect.any(String),
              hasPersonalizationConsent: expect.any(Boolean),
            });
          }
          return user;
        },
        () => false,
      );
    },
    fuzzTimeoutMs,
  );
});

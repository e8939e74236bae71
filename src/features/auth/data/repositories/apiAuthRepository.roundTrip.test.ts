/*
 * Takes whole sign-ins from the code request to the sign-out through an ApiAuthRepository and a
 * stub server started for each test. The codes the server sends land in a map keyed by phone
 * number, and `verify` takes them from there to obtain the ticket a completion needs. Server, map,
 * store and repository are all rebuilt before each test, so members and pending codes do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverClient } from '@/core/network/testing';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import { authSeed } from '../../../../../stub/data/accounts';
import { createAuthFeature, developmentJwtSecret } from '../../../../../stub/features/auth';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { ApiAuthRepository } from './apiAuthRepository';
import { SecureUserJsonStorage } from './userJsonStorage';

// The repository against the stand-in server over real HTTP: what the app sends must satisfy
// a server that checks headers and bodies.
let stub: TestStub;
/**
 * The latest code sent to each number; another code for the same number replaces it.
 */
let codes: Map<string, string>;
let repository: ApiAuthRepository;
/**
 * Called by the client when a request is refused as unauthorized; a spy here, so a test can tell
 * that it stayed silent.
 */
let onUnauthorized: () => Promise<void>;

beforeEach(async () => {
  codes = new Map();
  const auth = createAuthFeature({
    jwtSecret: developmentJwtSecret,
    // Takes the place of the SMS. The code has to be in the map before the request is answered,
    // since `verify` looks it up right after.
    sendCode: (phoneNumber, code) => codes.set(phoneNumber, code),
  });
  stub = await startTestStub({ features: [auth] });
  const store = new FakeSecureKeyValueStore();
  const tokenStore = new SecureTokenStore(store);
  onUnauthorized = vi.fn(async () => {});
  const client = serverClient(stub.url, { tokenStore, onUnauthorized });
  repository = new ApiAuthRepository(client, tokenStore, new SecureUserJsonStorage(store));
});

// The result of `close` is returned, so vitest waits for it if it is a promise.
afterEach(() => stub.close());

/**
 * Runs the first two steps of a sign-in and returns the ticket. Call it once per number in a test:
 * a second request for the same number straight away is refused as a rate limit.
 */
async function verify(phoneNumber: string) {
  expect(await repository.requestOtp(phoneNumber, null)).toEqual({ kind: 'Ok', value: 60 });
  const verified = await repository.verifyOtp(phoneNumber, codes.get(phoneNumber)!);
  // Throwing names the failure in the test report and also narrows the result, so that `value` can
  // be read below.
  if (verified.kind !== 'Ok') throw new Error(`verification failed: ${verified.error.kind}`);
  return verified.value;
}

describe('sign-in against the stand-in server', () => {
  it('signs the demo member in, refreshes, changes the consent and signs out', async () => {
    const { phoneNumber, fullName } = authSeed.demoMember;
    const { phoneTicket, requiresProfile } = await verify(phoneNumber);
    // A known member needs no profile, which is why the completion below may send null for the
    // name, the gender and the invitation code.
    expect(requiresProfile).toBe(false);

    const completed = await repository.completeOtp({
      phoneNumber,
      phoneTicket,
      invitationCode: null,
      fullName: null,
      gender: null,
    });
    expect(completed).toMatchObject({ kind: 'Ok', value: { phoneNumber, fullName } });
    expect(await repository.isLoggedIn()).toBe(true);
    expect(await repository.refreshUser()).toMatchObject({ kind: 'Ok', value: { phoneNumber } });

    // The value is the consent from the server's answer. The next check shows that the user fetch
    // which follows the change also rewrote the device copy.
    expect(await repository.setPersonalizationConsent(true)).toEqual({ kind: 'Ok', value: true });
    expect(await repository.getStoredUser()).toMatchObject({ hasPersonalizationConsent: true });

    await repository.logout();
    expect(await repository.isLoggedIn()).toBe(false);
    // With the token gone, the server refuses the request, and that comes back as an ordinary
    // AuthError. The callback must stay silent, because there is no session left to end.
    expect(await repository.refreshUser()).toMatchObject({
      kind: 'Err',
      error: { kind: 'AuthError' },
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('makes a new member with an invitation code, and refuses one without', async () => {
    const phoneNumber = '09351112233';
    const { phoneTicket, requiresProfile } = await verify(phoneNumber);
    expect(requiresProfile).toBe(true);
    const newMember = { phoneNumber, phoneTicket, fullName: 'نگار کاظمی', gender: 'Female' };

    // The refusal must not use up the ticket, as the same `phoneTicket` is sent again below and
    // has to be accepted.
    const refused = await repository.completeOtp({ ...newMember, invitationCode: null });
    expect(refused).toMatchObject({ kind: 'Err', error: { kind: 'ValidationError' } });

    const made = await repository.completeOtp({
      ...newMember,
      invitationCode: authSeed.invitationCodes[0],
    });
    expect(made).toMatchObject({ kind: 'Ok', value: { phoneNumber, fullName: 'نگار کاظمی' } });
  });

  it('answers a too-early second code request as a rate limit', async () => {
    await verify(authSeed.demoMember.phoneNumber);
    const phoneNumber = '09350000001';
    // Starts the wait for this number, which the identical request on the next line then runs
    // into.
    await repository.requestOtp(phoneNumber, null);
    expect(await repository.requestOtp(phoneNumber, null)).toMatchObject({
      kind: 'Err',
      error: { kind: 'RateLimitError' },
    });
  });
});

/*
 * Answers requests with 401 and checks when the token is cleared, when the sign-out runs and what
 * the caller finally sees. Calls go through a whole client, so log lines and app errors can be
 * checked along with the token store. Deferred promises hold a sign-out or an answer open, which
 * lets a test look at the state in between. A session ends only when the refused request carried
 * the token that is still stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { appErrorOfFailure } from '@/core/error/guardResult';
import { deferred } from '@/core/utils/deferred';
import { clientFixture, failureOf, fakeFetch, jsonAnswer, memoryTokenStore } from './testing';

/**
 * Makes a new Response for each request, because a body can be read only once and one test sends
 * three requests.
 */
const unauthorized = () => jsonAnswer(401, { detail: 'token expired' });

/** Settles to true once the promise has settled, without waiting for it. */
function watchSettled(promise: Promise<unknown>) {
  const state = { isSettled: false };
  void promise.finally(() => (state.isSettled = true));
  return state;
}

describe('a 401 answer', () => {
  it('clears the token and finishes the sign-out before the caller sees AuthError', async () => {
    const signOut = deferred<void>();
    const { client, tokenStore, onUnauthorized, lines } = clientFixture({
      transport: fakeFetch(unauthorized),
      tokenStore: memoryTokenStore('tok-1'),
      onUnauthorized: vi.fn(() => signOut.promise),
    });

    const outcome = failureOf(client.get('/explorer/auth/me'));
    const watched = watchSettled(outcome);
    // The sign-out has started here but cannot finish until it is resolved below, so the checks
    // that follow see the client waiting. No failure line is logged yet either.
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledOnce());

    expect(tokenStore.clear).toHaveBeenCalledOnce();
    expect(await tokenStore.readAccessToken()).toBeNull();
    expect(watched.isSettled).toBe(false);
    expect(lines.some((line) => line.startsWith('✗'))).toBe(false);

    signOut.resolve();
    expect(appErrorOfFailure(await outcome).kind).toBe('AuthError');
    expect(lines.at(-1)).toMatch(/^✗ 401 /);
  });

  it('from an earlier session does not sign out the user signed in since', async () => {
    const answer = deferred<Response>();
    const tokenStore = memoryTokenStore('old-session');
    const { client, onUnauthorized } = clientFixture({
      transport: fakeFetch(() => answer.promise),
      tokenStore,
    });
    const outcome = failureOf(client.get('/explorer/notifications'));
    // The request must have read the old token before the new one is saved; otherwise it would
    // carry the new one and its 401 would end that session.
    await vi.waitFor(() => expect(tokenStore.readAccessToken).toHaveBeenCalled());

    await tokenStore.saveToken('new-session');
    answer.resolve(unauthorized());

    expect(appErrorOfFailure(await outcome).kind).toBe('AuthError');
    expect(tokenStore.clear).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(await tokenStore.readAccessToken()).toBe('new-session');
  });

  it('does not sign out when the request carried no token', async () => {
    // The fixture stores no token unless given one, so this 401 says nothing about a session.
    const { client, tokenStore, onUnauthorized } = clientFixture({
      transport: fakeFetch(unauthorized),
    });

    await failureOf(client.post('/explorer/auth/otp', { phone: '0912' }));

    expect(tokenStore.clear).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('of several requests at once signs out once, and each caller waits for it', async () => {
    const signOut = deferred<void>();
    const { client, tokenStore, onUnauthorized } = clientFixture({
      transport: fakeFetch(unauthorized),
      tokenStore: memoryTokenStore('tok-1'),
      onUnauthorized: vi.fn(() => signOut.promise),
    });

    const outcomes = ['/a', '/b', '/c'].map((path) => failureOf(client.get(path)));
    const watched = outcomes.map(watchSettled);
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalled());
    // A zero-delay timer lets the pending promise callbacks run first, giving the other two
    // answers time to arrive before the check that nobody has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(watched.some((state) => state.isSettled)).toBe(false);
    signOut.resolve();
    const failures = await Promise.all(outcomes);

    expect(failures.map((failure) => appErrorOfFailure(failure).kind)).toEqual([
      'AuthError',
      'AuthError',
      'AuthError',
    ]);
    expect(tokenStore.clear).toHaveBeenCalledOnce();
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });

  it('still reaches the caller when clearing and signing out fail, and reports both without the token', async () => {
    const tokenStore = memoryTokenStore('tok-secret');
    // A failed clear must not stop the sign-out: onUnauthorized still runs, and the two errors are
    // reported in that order.
    tokenStore.clear.mockRejectedValueOnce(new Error('keystore locked'));
    const onUnauthorized = vi.fn(() => Promise.reject(new Error('sign-out failed')));
    const { client, reports } = clientFixture({
      transport: fakeFetch(unauthorized),
      tokenStore,
      onUnauthorized,
    });

    const failure = await failureOf(client.get('/explorer/me?phone=0912#x'));

    expect(appErrorOfFailure(failure).kind).toBe('AuthError');
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(reports.map((report) => (report.error as Error).message)).toEqual([
      'keystore locked',
      'sign-out failed',
    ]);
    // The endpoint is the path alone, so the phone number in the query and the fragment stay out
    // of the report.
    expect(reports[0]!.fields).toEqual({ endpoint: '/explorer/me', method: 'GET', status: '401' });
    expect(JSON.stringify(reports)).not.toContain('tok-secret');
  });
});

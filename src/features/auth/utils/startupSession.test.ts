/*
 * Checks StartupSession with loaders that the test settles by hand, while fake timers stand in for
 * the 30 s time-out. A test calls check(), answers an attempt or moves the clock, then reads the
 * getters and a log of what a subscribed listener saw. The log shows both which outcomes were kept
 * and how often listeners were told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { StartupSession, StartupTimeoutError } from './startupSession';

/** A session whose every attempt waits for an answer the test gives by hand. */
function scriptedSession() {
  // check() calls the loader before its first await, so attempts[0] exists as soon as check()
  // returns its promise. Attempt number n sits at index n - 1.
  const attempts: Deferred<boolean>[] = [];
  const session = new StartupSession(() => {
    const attempt = deferred<boolean>();
    attempts.push(attempt);
    return attempt.promise;
  });
  const seen: string[] = [];
  // The state is read at the moment of the call, so an entry like 'false#1' joins the outcome with
  // the latest attempt number.
  session.subscribe(() =>
    seen.push(
      session.isPending
        ? `pending#${session.generation}`
        : session.hasError
          ? `error#${session.generation}`
          : `${session.result}#${session.generation}`,
    ),
  );
  return { session, attempts, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StartupSession', () => {
  it('is pending from the start of an attempt until its value, telling its listeners both times', async () => {
    const { session, attempts, seen } = scriptedSession();
    expect([session.generation, session.isPending]).toEqual([0, true]);

    const checked = session.check();
    attempts[0]!.resolve(false);
    await checked;

    expect(seen).toEqual(['pending#1', 'false#1']);
    expect([session.result, session.hasError]).toEqual([false, false]);
  });

  it('fails with the loader failure, also one thrown before its first await', async () => {
    const failure = new Error('store locked');
    // This loader throws without ever giving a promise. check() calls it inside a Promise
    // executor, which turns the throw into a rejection, so it ends as an ordinary error outcome.
    const session = new StartupSession(() => {
      throw failure;
    });

    await session.check();

    expect([session.hasError, session.error, session.result]).toEqual([true, failure, undefined]);
  });

  it('gives up after 30 s with a time-out and ignores the value that comes later', async () => {
    const { session, attempts, seen } = scriptedSession();
    const checked = session.check();

    await vi.advanceTimersByTimeAsync(29_999);
    expect(session.isPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await checked;
    expect(session.error).toBeInstanceOf(StartupTimeoutError);

    attempts[0]!.resolve(true);
    // Advancing by 0 ms lets queued promise callbacks run, so a late value has had its chance to
    // change the outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect([session.hasError, session.result]).toEqual([true, undefined]);
    expect(seen).toEqual(['pending#1', 'error#1']);
  });

  it.each<[string, (attempt: Deferred<boolean>) => void]>([
    ['value', (attempt) => attempt.resolve(true)],
    ['failure', (attempt) => attempt.reject(new Error('late'))],
  ])('drops the late %s of an attempt a retry superseded', async (_, answerLate) => {
    const { session, attempts, seen } = scriptedSession();
    // Neither call is awaited, since both stay pending. The second raises the generation to 2, so
    // whatever attempt 1 brings no longer matches and is dropped.
    void session.check();
    void session.check();

    answerLate(attempts[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect([session.generation, session.isPending]).toEqual([2, true]);

    attempts[1]!.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['pending#1', 'pending#2', 'false#2']);
  });

  it('once disposed, neither starts attempts nor takes the outcome of a running one', async () => {
    const { session, attempts, seen } = scriptedSession();
    void session.check();
    session.dispose();

    attempts[0]!.resolve(true);
    await session.check();
    await vi.advanceTimersByTimeAsync(30_000);

    // The session stays pending because the running attempt's value was dropped, and the
    // generation stays 1 because check() returns before counting once disposed.
    expect([session.disposed, session.generation, session.isPending]).toEqual([true, 1, true]);
    expect(attempts).toHaveLength(1);
    expect(seen).toEqual(['pending#1']);
  });
});

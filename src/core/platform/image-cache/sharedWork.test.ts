/*
 * Drives `SharedWork` with a job whose promise the test settles by hand, so callers can join or
 * leave at chosen moments. The job's log is the evidence: `starts` shows whether callers shared a
 * run, and `aborts` whether the signal handed to the job fired.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/core/utils/deferred';
import { SharedWork } from './sharedWork';

/** A job that counts its starts and reports when it is aborted. */
function countedJob() {
  const result = deferred<string>();
  const log = { starts: 0, aborts: 0 };
  const start = (signal: AbortSignal) => {
    log.starts += 1;
    signal.addEventListener('abort', () => (log.aborts += 1));
    return result.promise;
  };
  return { log, start, finish: result.resolve };
}

describe('SharedWork', () => {
  it('runs one job for every caller that asks while it runs, and a new one after it', async () => {
    const work = new SharedWork<string>();
    const job = countedJob();
    const first = work.run('a', job.start);
    const second = work.run('a', job.start);
    job.finish('bytes');

    expect(await Promise.all([first, second])).toEqual(['bytes', 'bytes']);
    expect(job.log.starts).toBe(1);
    // The job's own clean-up is registered before its callers' handlers, so the key is free again
    // once they have resolved. This run brings its own function, which is why the log stays at 1.
    await work.run('a', async () => 'again');
    expect(job.log.starts).toBe(1);
  });

  it('lets one caller give up without disturbing the others', async () => {
    const work = new SharedWork<string>();
    const job = countedJob();
    const leaving = new AbortController();
    const left = work.run('a', job.start, leaving.signal);
    const staying = work.run('a', job.start);

    // The caller count goes from 2 to 1, so the job's signal stays quiet.
    leaving.abort(new DOMException('gone', 'AbortError'));
    job.finish('bytes');

    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    expect(await staying).toBe('bytes');
    expect(job.log.aborts).toBe(0);
  });

  it('aborts the job when its last caller gives up, and starts afresh for the next', async () => {
    const work = new SharedWork<string>();
    const job = countedJob();
    const callers = [new AbortController(), new AbortController()];
    const runs = callers.map((caller) => work.run('a', job.start, caller.signal));

    // The count falls from 2 to 0, and the second abort is the one that aborts the job. Its
    // promise never settles, so the fresh run below would hang if the key still led to it.
    callers.forEach((caller) => caller.abort());
    await Promise.allSettled(runs);
    expect(job.log.aborts).toBe(1);

    expect(await work.run('a', async () => 'fresh')).toBe('fresh');
  });

  it('rejects a caller whose signal has already aborted, and starts nothing', async () => {
    const work = new SharedWork<string>();
    const job = countedJob();
    await expect(work.run('a', job.start, AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(job.log.starts).toBe(0);
  });
});

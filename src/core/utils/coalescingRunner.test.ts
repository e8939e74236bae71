import { describe, expect, it } from 'vitest';
import { CoalescingRunner } from './coalescingRunner';

type Pass = { finish: () => void; fail: (error: Error) => void };

/** A job whose passes stay open until the test finishes or fails them, one by one. */
function controlledJob() {
  const passes: Pass[] = [];
  const job = () =>
    new Promise<void>((resolve, reject) => passes.push({ finish: resolve, fail: reject }));
  return { job, passes };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CoalescingRunner', () => {
  it('folds any number of calls during a pass into exactly one more pass', async () => {
    const { job, passes } = controlledJob();
    const runner = new CoalescingRunner(job);

    // Given a running pass
    let isLoopDone = false;
    const loop = runner.run().then(() => (isLoopDone = true));

    // When three more calls arrive during it
    const coalesced = [runner.run(), runner.run(), runner.run()];

    // Then they return at once without waiting for the pass
    await Promise.all(coalesced);
    expect(passes).toHaveLength(1);

    passes[0]!.finish();
    await settle();
    expect(passes).toHaveLength(2);
    expect(isLoopDone).toBe(false);

    passes[1]!.finish();
    await loop;
    expect(passes).toHaveLength(2);
  });

  it('starts a new loop for a call after the last pass ended', async () => {
    const { job, passes } = controlledJob();
    const runner = new CoalescingRunner(job);

    const first = runner.run();
    passes[0]!.finish();
    await first;

    const second = runner.run();
    expect(passes).toHaveLength(2);
    passes[1]!.finish();
    await second;
    expect(passes).toHaveLength(2);
  });

  it('rejects the caller that started the loop, drops the pending rerun and can run again', async () => {
    const { job, passes } = controlledJob();
    const runner = new CoalescingRunner(job);
    const failure = new Error('sync failed');

    // Given a pass with a rerun requested
    const loop = runner.run();
    await runner.run();

    // When the pass fails
    passes[0]!.fail(failure);

    // Then the starter sees the failure and no rerun follows
    await expect(loop).rejects.toBe(failure);
    await settle();
    expect(passes).toHaveLength(1);

    // And the runner is idle again
    const next = runner.run();
    expect(passes).toHaveLength(2);
    passes[1]!.finish();
    await expect(next).resolves.toBeUndefined();
  });

  it('passes a failure of a later pass to the starter, not to the coalesced caller', async () => {
    const { job, passes } = controlledJob();
    const runner = new CoalescingRunner(job);
    const failure = new Error('second pass failed');

    const loop = runner.run();
    const coalesced = runner.run();
    passes[0]!.finish();
    await settle();
    passes[1]!.fail(failure);

    await expect(coalesced).resolves.toBeUndefined();
    await expect(loop).rejects.toBe(failure);
  });
});

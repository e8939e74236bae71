/*
 * Checks lazyModule's two promises to its callers: a successful fetch happens once, and a failed
 * one can be retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('fetches once for loads that overlap or follow, and gives the module only once loaded', async () => {
    const fetch = vi.fn(async () => ({ answer: 42 }));
    const code = lazyModule(fetch);
    expect(code.isLoaded).toBe(false);
    expect(() => code.module).toThrow('before it had loaded');

    // The overlapping loads share one pending promise, and the later load gets that same promise,
    // already settled.
    await Promise.all([code.load(), code.load()]);
    await code.load();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(code.isLoaded).toBe(true);
    expect(code.module.answer).toBe(42);
  });

  it('fetches again after a failed fetch, which leaves it unloaded', async () => {
    const fetch = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ answer: 42 });
    const code = lazyModule(fetch);

    // The rejection reaches the caller and also clears the pending promise, so the next load calls
    // fetch a second time.
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.isLoaded).toBe(false);

    await code.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(code.module.answer).toBe(42);
  });
});

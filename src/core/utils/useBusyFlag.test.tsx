/*
 * Drives useBusyFlag with a promise that the test settles by hand, so the flag can be read both
 * while the action runs and after it has settled. One pair of cases covers success and failure;
 * the last test unmounts first and then lets the result arrive.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from './deferred';
import { useBusyFlag } from './useBusyFlag';

/** The flag of a component rendered under Strict Mode, and an action it runs until settled. */
function startAction() {
  const hook = renderHook(() => useBusyFlag(), { wrapper: StrictMode });
  const action = deferred<string>();
  let running!: Promise<string>;
  act(() => {
    running = hook.result.current.run(() => action.promise);
  });
  return { ...hook, action, running };
}

describe('useBusyFlag', () => {
  it.each([
    ['succeeds', (action: Deferred<string>) => action.resolve('saved')],
    ['fails', (action: Deferred<string>) => action.reject('offline')],
  ])('is set while the action runs and cleared when it %s', async (outcome, settle) => {
    const { result, action, running } = startAction();
    expect(result.current.isBusy).toBe(true);
    expect(result.current.isBusyNow()).toBe(true);

    // Either outcome becomes a plain object before the action settles, so a rejection has its
    // handler from the start and act can await both cases alike.
    const passedOn = running.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await act(async () => {
      settle(action);
      await passedOn;
    });

    expect(await passedOn).toEqual(outcome === 'fails' ? { error: 'offline' } : { value: 'saved' });
    expect(result.current.isBusy).toBe(false);
    expect(result.current.isBusyNow()).toBe(false);
  });

  it('is left alone by an action that settles after the component has gone', async () => {
    const { result, action, running, unmount } = startAction();
    const { isBusyNow } = result.current;
    unmount();

    action.resolve('late');
    await expect(running).resolves.toBe('late');

    // Still true, as run clears the ref only while the component is mounted.
    expect(isBusyNow()).toBe(true);
  });
});

/*
 * Runs against the real browser history to check that one step back reports the same landing place
 * to all listeners, even when an earlier one pushes a new location from a promise callback.
 */
import { afterEach, expect, it } from 'vitest';
import { createBrowserHistory } from './history';

const startLocation = `${window.location.pathname}${window.location.search}`;
afterEach(() => window.history.replaceState(null, '', startLocation));

it('tells every listener where a step back landed, though one navigates from a promise callback', async () => {
  const history = createBrowserHistory();
  history.push('/history-test/list', { page: 'list' });
  history.push('/history-test/list', { page: 'modal' });
  // As a modal's result does: delivered by the step back, then acted on with a push.
  const stopNavigating = history.listen(() => {
    void Promise.resolve().then(() => history.push('/history-test/detail', { page: 'detail' }));
  });
  // Registered after the navigating listener and so told second, which is the position where a
  // moved address would show.
  const landed = new Promise<readonly [unknown, string]>((resolve) => {
    const stop = history.listen((state, location) => {
      stop();
      resolve([state, location]);
    });
  });
  history.back();
  expect(await landed).toEqual([{ page: 'list' }, '/history-test/list']);
  stopNavigating();
  await expect.poll(() => history.location).toBe('/history-test/detail');
});

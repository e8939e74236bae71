/*
 * Drives the controller through a container whose repository is scripted, so these tests cover the
 * order of cache, first check and refresh without a network. Calls to `settle` let pending
 * promises and timers run between steps. The count in `repository.checks` shows whether the
 * repository was really asked, which the state alone cannot tell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import {
  release,
  ScriptedAppUpdateRepository,
} from '@/features/app-update/data/repositories/testing';
import { appUpdateControllerProvider } from './appUpdateController';
import { appUpdateRepositoryProvider } from './appUpdateRepositoryProvider';

let dispose = () => {};
afterEach(() => dispose());

function start(repository: ScriptedAppUpdateRepository) {
  const container = createContainer({
    overrides: [appUpdateRepositoryProvider.overrideWithValue(repository)],
  });
  dispose = () => container.dispose();
  // Listening builds the provider right away, so the cache is read before the test first calls
  // `state`.
  container.listen(appUpdateControllerProvider, () => {});
  return {
    state: () => container.read(appUpdateControllerProvider),
    controller: () => container.read(appUpdateControllerProvider.notifier),
  };
}

describe('AppUpdateController', () => {
  it('holds a cached required update at once, then lifts it when the server has none', async () => {
    const repository = new ScriptedAppUpdateRepository(
      release({ buildNumber: 120, required: true }),
    );
    const { state } = start(repository);

    await settle();
    expect(state().value).toMatchObject({ buildNumber: 120 });
    // The cached release is required, so `build` returns without checking and leaves the check to
    // a timer: 0 checks here, 1 after the next turn.
    expect(repository.checks).toBe(0);
    // The check in the background starts on the next turn of the event loop.
    await settle();
    expect(repository.checks).toBe(1);

    repository.answer(Ok(null));
    await settle();
    expect(state().value).toBeNull();
  });

  it.each([
    ['an optional cached update', release({ buildNumber: 120 }), release({ buildNumber: 120 })],
    ['no cached update', null, null],
  ])('falls back to %s when the first check fails', async (_, cached, expected) => {
    const repository = new ScriptedAppUpdateRepository(cached);
    const { state } = start(repository);
    await settle();
    // Without a required update in the cache, `build` itself waits for the check, so the state
    // stays loading until the answer.
    expect(state().isLoading).toBe(true);

    repository.answer(Err(NetworkError));
    await settle();

    expect(state().value).toEqual(expected);
  });

  it('runs one check at a time: a refresh during a check answers false without asking', async () => {
    const repository = new ScriptedAppUpdateRepository();
    const { controller, state } = start(repository);
    await settle();

    expect(await controller().refresh()).toBe(false);
    repository.answer(Ok(null));
    await settle();

    const refreshing = controller().refresh();
    expect(await controller().refresh()).toBe(false);
    // One check came from `build` and one from `refreshing`; the two refused refreshes added none.
    expect(repository.checks).toBe(2);
    repository.answer(Ok(release()));
    expect(await refreshing).toBe(true);
    expect(state().value).toEqual(release());
  });

  it('keeps its state when a refresh fails, and can check again afterwards', async () => {
    const repository = new ScriptedAppUpdateRepository();
    const { controller, state } = start(repository);
    await settle();
    repository.answer(Ok(release()));
    await settle();

    const refreshing = controller().refresh();
    // This can follow `refresh` directly because an async method runs up to its first await at
    // once, so the check is already queued.
    repository.answer(Err(NetworkError));

    expect(await refreshing).toBe(false);
    expect(state().value).toEqual(release());
    const again = controller().refresh();
    // A third check after build and the failed refresh proves that the failure released the
    // single-flight flag.
    expect(repository.checks).toBe(3);
    repository.answer(Ok(null));
    expect(await again).toBe(true);
  });
});

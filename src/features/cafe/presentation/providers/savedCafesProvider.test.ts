/*
 * Checks the set of saved cafes, its toggle and the list of their details, using an app from
 * savedCafesApp whose server and cafe answers the test controls. openWith starts the app, watches
 * the saved set and lets it load; savedIds and toggle work on the shared app variable, so that
 * must be set first. Tests of overlapping work hold the server's answers, start toggles, let them
 * reach their waiting point with settle, and then release. The request log shows what was really
 * asked; slice(1) skips the GET that loaded the set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, NotFoundError, Ok, ServerError, type AppError } from '@/core/error';
import { settle } from '@/core/state/testing';
import { savedCafeDetailsProvider, savedCafesProvider } from './savedCafesProvider';
import { savedCafesApp } from './savedCafesTesting';
import { cafeFixture } from './testing';

let app: ReturnType<typeof savedCafesApp>;
afterEach(() => app.container.dispose());

/** Opens the app with the saved set watched, as a save control would, and lets it load. */
async function openWith(options: Parameters<typeof savedCafesApp>[0] = {}) {
  app = savedCafesApp(options);
  app.container.listen(savedCafesProvider, () => {});
  await settle();
  return app;
}

/**
 * Gives the ids in set order, so order is checked too. A set without a value also reads as an
 * empty list, so a failure has to be checked through error.
 */
const savedIds = () => [...(app.container.read(savedCafesProvider).value ?? [])];
const toggle = (id: string) => app.container.read(savedCafesProvider.notifier).toggle(id);

describe('the saved set', () => {
  it('follows the sign-in state: the server set when signed in, empty without a request', async () => {
    await openWith({ saved: ['c1', 'c2'], isSignedIn: false });
    expect(savedIds()).toEqual([]);
    expect(app.server.requests()).toEqual([]);

    await app.setSignedIn(true);
    expect(savedIds()).toEqual(['c1', 'c2']);

    await app.setSignedIn(false);
    expect(savedIds()).toEqual([]);
    // One GET over all three states: signed out, build() returns the empty set before it calls the
    // repository.
    expect(app.server.requests()).toEqual(['GET /explorer/saved-cafes']);
  });

  it('is an error when the set cannot be read, which a toggle then throws', async () => {
    // openWith is not used here, because the failure has to be in place before the set is first
    // loaded.
    app = savedCafesApp({ saved: ['c1'] });
    app.server.fail('GET', 500);
    app.container.listen(savedCafesProvider, () => {});
    await settle();

    expect(app.container.read(savedCafesProvider).error).toBe(ServerError);
    // toggle() awaits the set before it sends anything, so the set's own error comes out and no
    // PUT or DELETE follows.
    await expect(toggle('c1')).rejects.toBe(ServerError);
    expect(app.server.requests()).toEqual(['GET /explorer/saved-cafes']);
  });
});

describe('SavedCafes.toggle', () => {
  it('saves at the end and unsaves once the server has answered, giving the new flag', async () => {
    await openWith({ saved: ['c1', 'c2'] });
    const release = app.server.hold();

    const saving = toggle('c3');
    await settle();
    // No optimistic change: the set waits for the server.
    expect(savedIds()).toEqual(['c1', 'c2']);
    release();

    expect(await saving).toBe(true);
    expect(savedIds()).toEqual(['c1', 'c2', 'c3']);
    expect(await toggle('c1')).toBe(false);
    expect(savedIds()).toEqual(['c2', 'c3']);
    expect(app.server.requests().slice(1)).toEqual([
      'PUT /explorer/saved-cafes/c3',
      'DELETE /explorer/saved-cafes/c1',
    ]);
  });

  it('does nothing for a second toggle of a cafe whose first is under way', async () => {
    await openWith({ saved: [] });
    const release = app.server.hold();

    const first = toggle('c1');
    // The first call marks c1 as under way before its first await, so this one finds the mark and
    // gives null at once.
    const second = toggle('c1');
    await settle();
    release();

    expect(await second).toBeNull();
    expect(await first).toBe(true);
    expect(app.server.requests().slice(1)).toEqual(['PUT /explorer/saved-cafes/c1']);
    // Once it is done, the cafe can be toggled again.
    expect(await toggle('c1')).toBe(false);
  });

  it('applies overlapping toggles of different cafes each to the set of its end', async () => {
    await openWith({ saved: ['c1'] });
    const release = app.server.hold();

    // Both toggles start from a set holding only c1. Each applies its change to the set current at
    // its end, which gives c2 alone in either order; working from the starting set, the later one
    // would undo the earlier.
    const saving = toggle('c2');
    const unsaving = toggle('c1');
    await settle();
    release();

    expect([await saving, await unsaving]).toEqual([true, false]);
    expect(savedIds()).toEqual(['c2']);
  });

  it('changes no state when a rebuild happened meanwhile; the rebuild reads the change', async () => {
    await openWith({ saved: ['c1'] });
    const release = app.server.hold();

    const saving = toggle('c2');
    // Lets the toggle get past its wait for the set and send its PUT. Were the set invalidated
    // sooner, the toggle would stop at its first check and c2 would not be saved.
    await settle();
    app.container.invalidate(savedCafesProvider);
    await settle();
    release();

    // The rebuild raised the generation, so the toggle leaves the state alone; the c2 seen below
    // was read from the server.
    expect(await saving).toBeNull();
    await settle();
    expect(savedIds()).toEqual(['c1', 'c2']);
  });

  it('returns null when the set is rebuilt while the toggle waits for it', async () => {
    await openWith({ saved: ['c1'] });
    const release = app.server.hold();
    // Invalidated while the server holds its answers, so the reload cannot finish and the toggle
    // has to wait for the set.
    app.container.invalidate(savedCafesProvider);

    const toggling = toggle('c1');
    await settle();
    // This second rebuild makes the toggle's generation outdated before it has sent anything, so
    // it ends with null and no PUT or DELETE is logged.
    app.container.invalidate(savedCafesProvider);
    await settle();
    release();

    expect(await toggling).toBeNull();
    expect(app.server.requests().filter((request) => !request.startsWith('GET'))).toEqual([]);
  });

  it('throws a failed request as its AppError, leaving the set and the cafe free', async () => {
    await openWith({ saved: ['c1'] });
    app.server.fail('DELETE', 503);

    await expect(toggle('c1')).rejects.toBe(ServerError);
    expect(savedIds()).toEqual(['c1']);

    // Passing null lifts the failure. The toggle below gives false, not null, which shows that the
    // failed one removed its mark on the cafe.
    app.server.fail('DELETE', null);
    expect(await toggle('c1')).toBe(false);
  });
});

describe('savedCafeDetailsProvider', () => {
  const detailsOf = () => app.container.read(savedCafeDetailsProvider);

  it('lists the saved cafes in the set order and follows every toggle', async () => {
    app = savedCafesApp({ saved: ['c2', 'c1'] });
    // Watching the details is enough to load the saved set, because the details wait for its
    // future.
    app.container.listen(savedCafeDetailsProvider, () => {});
    await settle();
    expect(detailsOf().value?.map((cafe) => cafe.id)).toEqual(['c2', 'c1']);

    await toggle('c3');
    // toggle() ends when the set has changed; the details are fetched again after that and need
    // their own settle.
    await settle();

    expect(detailsOf().value?.map((cafe) => cafe.id)).toEqual(['c2', 'c1', 'c3']);
  });

  it('leaves out a cafe the server no longer has', async () => {
    app = savedCafesApp({ saved: ['c1', 'gone', 'c2'] });
    app.cafes.answerDetail = (id) => (id === 'gone' ? Err(NotFoundError) : Ok(cafeFixture(id)));
    app.container.listen(savedCafeDetailsProvider, () => {});
    await settle();

    expect(detailsOf().value?.map((cafe) => cafe.id)).toEqual(['c1', 'c2']);
  });

  it('fails with the first other error in the set order', async () => {
    // gone is skipped as not found and c1 succeeds, so offline is the first error that counts,
    // ahead of down.
    app = savedCafesApp({ saved: ['gone', 'c1', 'offline', 'down'] });
    const errors = new Map<string, AppError>([
      ['gone', NotFoundError],
      ['offline', NetworkError],
      ['down', ServerError],
    ]);
    app.cafes.answerDetail = (id) => {
      const error = errors.get(id);
      return error ? Err(error) : Ok(cafeFixture(id));
    };
    app.container.listen(savedCafeDetailsProvider, () => {});
    await settle();

    expect(detailsOf().error).toBe(NetworkError);
    // All four are asked, because a failure comes back as an Err value and does not cut the joint
    // wait short; the results are looked through only afterwards, in set order.
    expect(app.cafes.detailIds).toEqual(['gone', 'c1', 'offline', 'down']);
  });
});

/*
 * Tests how the display name follows the signed-in account and the device's store, and which name
 * is finally shown. The first group runs the provider in an app container: a helper seeds the
 * store, signs an account in and waits, then each test updates, invalidates or re-reads the name
 * and compares the provider's value with what the store holds. The second group calls shownName
 * directly with prepared async values. The container is shared through a module variable so that
 * it can be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import { accountApp, accountOf } from './testing';
import { displayNameProvider, shownName } from './displayNameProvider';

let app: ReturnType<typeof accountApp> | undefined;
afterEach(() => app?.container.dispose());

async function signedIn(id = 'u1', storedNames: Record<string, string> = {}) {
  app = accountApp();
  // Seeded before the provider is first read, so the load for the new account already finds the
  // names.
  for (const [user, name] of Object.entries(storedNames)) {
    await app.preferences.setString(`profile_display_name_${user}`, name);
  }
  // The app holds the name from its first frame on, so it follows every sign-in.
  app.container.read(displayNameProvider);
  await app.signIn(accountOf(id));
  // Waits for the user to be known and then for the work that follows from it, so tests don't
  // start in the middle of a reload.
  await app.container.read(currentUserProvider.future);
  await settle();
  return app;
}

const displayName = async () => app!.container.read(displayNameProvider.future);
/**
 * Reads the raw entry, in which the text carries an "s:" prefix. The key repeats the one built in
 * the profile repository, so the two have to change together.
 */
const stored = (id: string) => app!.preferences.texts.peek(`profile_display_name_${id}`);

describe('the display name', () => {
  it('is kept per account: another account does not see it, the first gets it back', async () => {
    const app = await signedIn('u1');
    await app.container.read(displayNameProvider.notifier).updateDisplayName('Sara');

    // Switches accounts without signing out in between; the first account's name must not carry
    // over.
    await app.signIn(accountOf('u2'));
    expect(await displayName()).toBeNull();

    await app.signOut();
    expect(await displayName()).toBeNull();
    expect(stored('u1')).toBe('s:Sara');

    await app.signIn(accountOf('u1'));
    expect(await displayName()).toBe('Sara');
  });

  it('is stored and shown without the spaces around it', async () => {
    const app = await signedIn();

    // The outer spaces and the line break go, while the space between the two words stays.
    await app.container.read(displayNameProvider.notifier).updateDisplayName('  Sara Ahmadi \n');

    expect(await displayName()).toBe('Sara Ahmadi');
    expect(stored('u1')).toBe('s:Sara Ahmadi');
  });

  it('a blank name shows none until the next read, and leaves the stored one alone', async () => {
    const app = await signedIn('u1', { u1: 'Sara' });
    expect(await displayName()).toBe('Sara');

    await app.container.read(displayNameProvider.notifier).updateDisplayName('   ');

    expect(await displayName()).toBeNull();
    expect(stored('u1')).toBe('s:Sara');
    // The blank update cleared only the value in memory. Invalidating makes the provider read the
    // store again, which still holds the old name.
    app.container.invalidate(displayNameProvider);
    expect(await displayName()).toBe('Sara');
  });

  it('changes at once, before the store has written it', async () => {
    const app = await signedIn();
    const write = deferred<void>();
    // Bound before the method is replaced, so the replacement can reach the original instead of
    // calling itself.
    const setString = app.preferences.setString.bind(app.preferences);
    app.preferences.setString = async (...args) => {
      await write.promise;
      return setString(...args);
    };

    // Not awaited here: the write is held back until the deferred resolves, so awaiting it now
    // would hang.
    const saved = app.container.read(displayNameProvider.notifier).updateDisplayName('Sara');

    expect(app.container.read(displayNameProvider).value).toBe('Sara');
    expect(stored('u1')).toBeUndefined();
    write.resolve();
    await saved;
    expect(stored('u1')).toBe('s:Sara');
  });

  it('a failed write reaches the caller after the name has changed', async () => {
    const app = await signedIn();
    const full = new Error('disk full');
    app.preferences.texts.failures.failNext('write', full);

    await expect(
      app.container.read(displayNameProvider.notifier).updateDisplayName('Sara'),
    ).rejects.toBe(full);

    // The new name isn't rolled back, so after a failed write the screen and the store can differ
    // until the next read.
    expect(app.container.read(displayNameProvider).value).toBe('Sara');
  });

  it('signed out, a name is shown for now and stored for nobody', async () => {
    app = accountApp();
    app.container.read(displayNameProvider);
    // Waits until the user is known to be null, so the update is made signed out and not while the
    // user is still loading.
    expect(await app.container.read(currentUserProvider.future)).toBeNull();
    await settle();

    await app.container.read(displayNameProvider.notifier).updateDisplayName('Sara');

    expect(app.container.read(displayNameProvider).value).toBe('Sara');
    // Checks the log of calls instead of one key, so a write under any account's key would fail
    // the test.
    expect(app.preferences.texts.calls.filter((call) => call.operation === 'write')).toEqual([]);
  });

  it('a failed read makes the provider fail', async () => {
    const app = await signedIn();
    const unreadable = new Error('unreadable');
    // Set up after the helper has finished, so the failure hits the read started by the
    // invalidation and not the first load.
    app.preferences.texts.failures.failNext('read', unreadable);

    app.container.invalidate(displayNameProvider);

    await expect(displayName()).rejects.toBe(unreadable);
  });
});

describe('the name shown', () => {
  const fa = new AppL10nFa();
  const withName = accountOf('u1', { fullName: 'Sara Ahmadi' });
  const nameless = accountOf('u1');
  // An error with no earlier value. The case that adds one through copyWithPrevious shows that a
  // name read before the failure still wins over the full name.
  const failed = AsyncValue.error<string | null>(new Error('unreadable'));

  // The order is display name, full name, fixed text. Empty strings count as missing in both
  // names, so an empty display name with an empty full name ends at the fixed text.
  it.each([
    ['the display name first', AsyncValue.data<string | null>('Sari'), withName, 'Sari'],
    ['the full name without one', AsyncValue.data<string | null>(null), withName, 'Sara Ahmadi'],
    ['the full name while it loads', AsyncValue.loading<string | null>(), withName, 'Sara Ahmadi'],
    ['the full name when unreadable', failed, withName, 'Sara Ahmadi'],
    [
      'the earlier name when a later read failed',
      failed.copyWithPrevious(AsyncValue.data('Sari')),
      withName,
      'Sari',
    ],
    [
      'the fixed text without names',
      AsyncValue.data<string | null>(null),
      nameless,
      'کاربر ماروسا',
    ],
    ['the fixed text without a user', AsyncValue.data<string | null>(null), null, 'کاربر ماروسا'],
    [
      'the fixed text for an empty full name',
      AsyncValue.data<string | null>(''),
      accountOf('u1', { fullName: '' }),
      'کاربر ماروسا',
    ],
  ])('%s', (_, displayName, user, expected) => {
    expect(shownName(displayName, user, fa)).toBe(expected);
  });

  it('the fixed text in English', () => {
    expect(shownName(AsyncValue.data(null), null, new AppL10nEn())).toBe('Marvessa user');
  });
});

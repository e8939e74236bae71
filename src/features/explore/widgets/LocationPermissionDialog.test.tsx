/*
 * Covers the primer's answers and the claim that decides whether the explore tab offers it. The
 * dialog tests script a fake geolocation, open the primer over a routed screen, tap its buttons,
 * and then compare the recorded platform calls, the dialogs left open and the value the primer
 * closed with. The claim tests need no rendering: they call the function on a container with fake
 * preferences. Both helpers leave their container in one shared variable, which is disposed after
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeGeolocation,
  geolocationProvider,
  type FakeGeolocationScript,
} from '@/core/platform/geolocation';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  claimExploreLocationPrimer,
  hasAskedExploreLocationPermissionKey,
  LocationPermissionDialog,
} from './LocationPermissionDialog';

/**
 * Set by openPrimer and primerContainer; the optional call below covers a test that ended before
 * either had set it.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** Opens the primer over a page; `answer` holds its result once it closes. */
async function openPrimer(script: FakeGeolocationScript = {}, locale = new Intl.Locale('fa')) {
  const geolocation = new FakeGeolocation(script);
  container = createContainer({ overrides: [geolocationProvider.overrideWithValue(geolocation)] });
  renderRoutedScreen({ container, routes: [], locale });
  // An object rather than a plain value, because it is filled in after this function has returned.
  // While the primer is open it has no value at all, which tells "not answered" apart from false.
  const answer: { value?: boolean } = {};
  await act(async () => {
    // Left running, since awaiting it here would block until the primer closes.
    void LocationPermissionDialog.show().then((value) => (answer.value = value));
    await settle();
  });
  return { geolocation, answer };
}

const dialogs = () => screen.queryAllByRole('dialog');
const tap = (element: Element) =>
  act(async () => {
    // The click handler goes on after its promises, so settling inside act lets the platform
    // answers and the renders they cause finish before the test looks.
    fireEvent.click(element);
    await settle();
  });
/**
 * Without a dialog given, the tap goes to the last one in the document, looked up anew at each
 * call.
 */
const tapButton = (name: string, dialog = dialogs().at(-1)!) =>
  tap(within(dialog).getByRole('button', { name }));

describe('LocationPermissionDialog', () => {
  it('explains why and what for, in either language', async () => {
    await openPrimer({}, new Intl.Locale('en'));
    const primer = dialogs()[0]!;
    // Ties the dialog's accessible name to the heading, which has to carry the id the modal hands
    // out.
    expect(primer.getAttribute('aria-labelledby')).toBe(
      within(primer).getByRole('heading', { name: 'Location access' }).id,
    );
    // Each item's text is the icon's name followed directly by the sentence, so "sort" and "Sort
    // by nearest distance" run together.
    expect(
      within(primer)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'exploreShow cafes around you on the map',
      'sortSort by nearest distance',
      'lockYour location is never stored or shared',
    ]);
  });

  it.each([
    ['whileInUse', true],
    ['always', true],
    ['denied', false],
    ['deniedForever', false],
    ['unableToDetermine', false],
  ] as const)(
    '"Allow access" brings up the system prompt; the answer %s gives %s',
    async (promptAnswer, granted) => {
      const { geolocation, answer } = await openPrimer({ permission: 'denied', promptAnswer });
      await tapButton('اجازه دسترسی');
      // The check comes before the request. A prompt answered with deniedForever just closes the
      // primer with false: the settings question depends on the earlier check, which said denied.
      expect(geolocation.calls).toEqual(['checkPermission', 'requestPermission']);
      expect(dialogs()).toHaveLength(0);
      expect(answer.value).toBe(granted);
    },
  );

  it('"Not now" closes with false without asking the system', async () => {
    const { geolocation, answer } = await openPrimer({ permission: 'denied' });
    await tapButton('فعلاً نه');
    expect(dialogs()).toHaveLength(0);
    expect(answer.value).toBe(false);
    // Declining closes the modal directly, so not even the permission check runs.
    expect(geolocation.calls).toEqual([]);
  });

  it('stays open on a tap beside it and on Escape', async () => {
    const { answer } = await openPrimer({ permission: 'denied' });
    await tap(document.querySelector('[class*="scrim"]')!);
    await act(async () => {
      fireEvent.keyDown(dialogs()[0]!, { key: 'Escape' });
      await settle();
    });
    expect(dialogs()).toHaveLength(1);
    // Had either gesture closed the primer, a value of false would be here.
    expect(answer).toEqual({});
  });

  it.each([
    ['"Open settings"', 'باز کردن تنظیمات', true],
    ['"Later"', 'بعداً', false],
    ['closing the question', 'بستن', false],
  ])(
    'offers the settings when the permission is blocked for good; %s closes the primer with false',
    async (_, choice, opensSettings) => {
      const { geolocation, answer } = await openPrimer({ permission: 'deniedForever' });
      await tapButton('اجازه دسترسی');
      expect(dialogs()).toHaveLength(2);
      // The primer is the first dialog and the question, opened later, the second.
      const question = dialogs()[1]!;
      expect(within(question).getByRole('heading').textContent).toBe('دسترسی مسدود شده');
      expect(question.textContent).toContain(
        'دسترسی به موقعیت مکانی مسدود شده. برای فعال‌سازی باید از تنظیمات اپ اقدام کنی.',
      );

      await tapButton(choice, question);
      // No requestPermission in either case, as the blocked branch returns before reaching it.
      // Closing the question counts like "Later": the settings open on an explicit true.
      expect(geolocation.calls).toEqual(
        opensSettings ? ['checkPermission', 'openAppSettings'] : ['checkPermission'],
      );
      expect(dialogs()).toHaveLength(0);
      // False even after the settings were opened, since the primer closes without checking the
      // permission again.
      expect(answer.value).toBe(false);
    },
  );

  it.each(['checkPermission', 'requestPermission'] as const)(
    'stays open when %s fails, and "Not now" still closes it',
    async (failing) => {
      const { answer } = await openPrimer({
        permission: 'denied',
        failures: { [failing]: new Error('platform') },
      });
      // The error is caught in the tap's handler before the primer is closed, so the dialog
      // remains and can still be answered.
      await tapButton('اجازه دسترسی');
      expect(dialogs()).toHaveLength(1);
      await tapButton('فعلاً نه');
      expect(answer.value).toBe(false);
    },
  );
});

describe('claimExploreLocationPrimer', () => {
  function primerContainer(script: FakeGeolocationScript = {}) {
    const preferences = new FakePreferencesStore();
    const geolocation = new FakeGeolocation(script);
    container = createContainer({
      overrides: [
        geolocationProvider.overrideWithValue(geolocation),
        preferencesStoreProvider.overrideWithValue(preferences),
      ],
    });
    // Returned as well as shared, so that callers get a container whose type excludes undefined.
    return { preferences, geolocation, container };
  }
  const asked = (preferences: FakePreferencesStore) =>
    preferences.getBool(hasAskedExploreLocationPermissionKey);

  it.each(['denied', 'deniedForever', 'unableToDetermine'] as const)(
    'offers the primer once per installation while the permission is %s, the flag written first',
    async (permission) => {
      const { preferences, container } = primerContainer({ permission });
      expect(await claimExploreLocationPrimer(container)).toBe(true);
      expect(await asked(preferences)).toBe(true);
      // The permission has not changed between the two calls; the flag written by the first is
      // what turns the second down.
      expect(await claimExploreLocationPrimer(container)).toBe(false);
    },
  );

  it.each(['whileInUse', 'always'] as const)(
    'does not offer it, nor set the flag, when the permission is %s',
    async (permission) => {
      const { preferences, container } = primerContainer({ permission });
      expect(await claimExploreLocationPrimer(container)).toBe(false);
      // Null rather than false: the flag was not written, so a later call could still offer the
      // primer if the permission were withdrawn.
      expect(await asked(preferences)).toBeNull();
    },
  );

  it.each(['read', 'write'] as const)(
    'does not offer it when the preferences %s fails',
    async (operation) => {
      const { preferences, container } = primerContainer({ permission: 'denied' });
      // A failing read stops the claim at getBool, a failing write at setBool; both end in its
      // catch.
      preferences.texts.failures.failNext(operation, new Error('store'));
      expect(await claimExploreLocationPrimer(container)).toBe(false);
    },
  );

  it('does not offer it when the permission cannot be read', async () => {
    // The permission is checked first, so this failure ends the claim before the preferences are
    // touched.
    const { container } = primerContainer({ failures: { checkPermission: new Error('platform') } });
    expect(await claimExploreLocationPrimer(container)).toBe(false);
  });
});

/*
 * Drives the quick actions bar through taps and checks what reaches the platform: dialled numbers,
 * shared text, map links, the Neshan hand-off, haptics, server requests and routes. `openBar`
 * renders the bar on a routed page and returns the recording fakes; `tap` and `openSheet` act on
 * it, and `snackBar` reads what the user is told. Each test opens its own bar, so nothing recorded
 * carries over between them.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeExternalNavigationChannel } from '@/core/platform/external-navigation';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { NeshanNavigation } from '@/core/services/neshanNavigation';
import { neshanNavigationProvider } from '@/core/services/neshanNavigationProvider';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { pressButton } from '@/features/auth/widgets/testing';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeQuickActionsBar } from './CafeQuickActionsBar';

const neshanFailure = 'مسیریاب باز نشد. دوباره تلاش کنید.';

/**
 * The overrides are spread last, so an explicit `phone: null` replaces the default instead of
 * falling back to it.
 */
function cafeAt(fields: Partial<CafeDetailFields> = {}): CafeDetail {
  return new CafeDetail({
    ...cafeFixture('c1', 'کافه لمیز'),
    metroSummary: null,
    address: 'تهران، خیابان انقلاب',
    latitude: 35.7,
    longitude: 51.4,
    phone: '021 8888-1234',
    ...fields,
  });
}

type Setup = {
  readonly cafe?: CafeDetail;
  readonly saved?: readonly string[];
  readonly isSignedIn?: boolean;
  /** Whether the platform has a dialler for an address. */
  readonly canDial?: boolean;
  /** What the host answers when asked to open Neshan, or how it fails. */
  readonly neshanAnswer?: () => unknown;
  readonly locale?: Intl.Locale;
};

/** The bar on a cafe page over the real saved-cafes providers and recording platform fakes. */
async function openBar({
  cafe = cafeAt(),
  saved = [],
  isSignedIn = true,
  canDial = true,
  neshanAnswer = () => true,
  locale,
}: Setup = {}) {
  // The first callback answers attempts to open an address, the second the question whether it can
  // be opened. With `canDial` false the question is still recorded but nothing should be launched.
  const launcher = new FakeUrlLauncher(
    () => true,
    () => canDial,
  );
  // `neshanAnswer` runs when the host is asked, so it may return a value, return a promise or
  // throw.
  const channel = new FakeExternalNavigationChannel(neshanAnswer);
  // Neshan's web map, tried when the host cannot open Neshan, cannot be opened either.
  const neshan = new NeshanNavigation(channel, new FakeUrlLauncher(() => false));
  const shareSheet = new FakeShareSheet();
  const haptics = new FakeHapticFeedback();
  const app = savedCafesApp({
    saved,
    isSignedIn,
    overrides: [
      urlLauncherProvider.overrideWithValue(launcher),
      neshanNavigationProvider.overrideWithValue(neshan),
      shareSheetProvider.overrideWithValue(shareSheet),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  // Registered before rendering, so the container is disposed even when a later step of the set-up
  // fails.
  onTestFinished(() => app.container.dispose());
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale,
    routes: [
      { path: '/cafes/:id', builder: () => <CafeQuickActionsBar cafe={cafe} /> },
      {
        path: '/cafes/:id/navigate',
        builder: (state) => (
          <main data-screen="navigate" data-extra={JSON.stringify(state.extra)} />
        ),
      },
    ],
  });
  // The cafe page is pushed on top of the starting page rather than opened as the first one, so a
  // test can pop it and land on `/home`.
  await act(async () => {
    void navigator.push('/cafes/c1');
    await settle();
  });
  return { ...app, navigator, launcher, channel, shareSheet, haptics };
}

/**
 * A string must match the button's whole accessible name, while a pattern may match part of it.
 * The lookup throws when no button or more than one fits.
 */
const action = (label: string | RegExp) =>
  screen.getByRole<HTMLButtonElement>('button', { name: label });

/** Taps and lets everything it started run to its end. */
async function tap(label: string | RegExp) {
  // The click and the work it starts run inside one `act`, so React has applied the resulting
  // updates before the caller makes its checks.
  await act(async () => {
    action(label).click();
    await settle();
  });
}

async function openSheet() {
  await tap('مسیریابی');
  return screen.getByRole('dialog', { name: 'مسیریابی به کافه لمیز' });
}

/** The snack bar on screen as [type, message], or null. */
function snackBar(): [string, string] | null {
  // The status region must be on the page even when no message is showing; its lack of a child is
  // what gives null.
  const snack = screen.getByRole('status').firstElementChild as HTMLElement | null;
  return snack === null ? null : [snack.dataset.type!, snack.lastElementChild?.textContent ?? ''];
}

/** The in-app choice, named by its title and then its subtitle. */
const inAppOption = /^مسیریابی در اپ \(پیاده\)\s*مسیریابی کامل با راهنمایی گام‌به‌گام$/;

describe('CafeQuickActionsBar', () => {
  it.each([
    ['a cafe with a position and a phone', {}, [true, true, true, true]],
    ['a cafe at 0, 0', { latitude: 0, longitude: 0 }, [false, true, true, true]],
    ['a cafe on the equator', { latitude: 0 }, [true, true, true, true]],
    ['a cafe without a phone', { phone: null }, [true, false, true, true]],
  ])('for %s enables navigate, call, share and save: %j', async (_, fields, enabled) => {
    // Navigation is disabled only when both coordinates are 0. Latitude 0 with the default
    // longitude 51.4 is a real place on the equator and stays enabled.
    await openBar({ cafe: cafeAt(fields) });

    const labels = ['مسیریابی', 'تماس', 'اشتراک', 'ذخیره'];
    expect(labels.map((label) => !action(label).disabled)).toEqual(enabled);
  });

  it.each([
    ['spaces and a hyphen', '021 8888-1234', 'tel:021%208888-1234'],
    ['a country code and parentheses', '+98 (21) 8888', 'tel:+98%20(21)%208888'],
  ])('calls a phone with %s: asks first, then opens in the default mode', async (_, phone, uri) => {
    // The phone is percent-encoded rather than stripped: each space becomes `%20`, while the
    // hyphen, plus sign and parentheses stay as typed.
    const app = await openBar({ cafe: cafeAt({ phone }) });

    await tap('تماس');

    // The fake keeps separate lists for questions, default-mode openings and other openings, so
    // the empty `opened` proves that the call did not also go out the other way.
    expect(app.launcher.asked).toEqual([uri]);
    expect(app.launcher.openedInDefaultMode).toEqual([uri]);
    expect(app.launcher.opened).toEqual([]);
  });

  it.each([
    ['a phone that could carry another scheme', { phone: 'javascript:alert(1)' }, true, []],
    ['a phone without a digit', { phone: '( - )' }, true, []],
    ['a platform without a dialler', {}, false, ['tel:021%208888-1234']],
  ])('launches nothing and says nothing for %s', async (_, fields, canDial, asked) => {
    const app = await openBar({ cafe: cafeAt(fields), canDial });

    await tap('تماس');

    // The two unusable numbers are refused before the platform is asked, hence the empty list.
    // Without a dialler the question is put once and its answer ends the matter.
    expect(app.launcher.asked).toEqual(asked);
    expect(app.launcher.openedInDefaultMode).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  it('shares the name and the public page link as text alone', async () => {
    const app = await openBar();

    await tap('اشتراک');

    // The comparison covers the whole object, so a link or title passed in a field of its own
    // would fail it. The link belongs in the text, on the line after the name.
    expect(app.shareSheet.shared).toEqual([{ text: 'کافه لمیز\nhttps://marvessa.ir/cafes/c1' }]);
  });

  it('unsaves a saved cafe with a click and the snack bar, and the bookmark empties', async () => {
    const app = await openBar({ saved: ['c1'] });
    // A function rather than a stored element, so the button is searched afresh after the tap has
    // changed its icon.
    const filledBookmark = () => action('ذخیره').querySelector('[data-glyph="bookmark"]');
    expect(filledBookmark()).not.toBeNull();

    await tap('ذخیره');

    expect(app.haptics.played).toEqual(['selectionClick']);
    // Only the latest request is compared, which leaves room for requests made before the tap.
    expect(app.server.requests().at(-1)).toBe('DELETE /explorer/saved-cafes/c1');
    expect(snackBar()).toEqual(['info', 'از کافه‌های ذخیره‌شده حذف شد.']);
    expect(filledBookmark()).toBeNull();
    // The unsaved state still shows an icon, now as the text `bookmark` instead of the element
    // marked with `data-glyph`.
    expect(within(action('ذخیره')).getByText('bookmark')).toBeTruthy();
  });
});

describe('the navigation choice', () => {
  it('names the cafe, shows its address and offers the app and three others', async () => {
    await openBar();

    const sheet = await openSheet();

    expect(sheet.textContent).toContain('تهران، خیابان انقلاب');
    expect(sheet.textContent).toContain('یا با اپ دیگری');
    // The header's close button, then the choices in order.
    const buttons = within(sheet).getAllByRole('button');
    const choices = ['بستن', inAppOption, 'نشان', 'گوگل مپس', 'ویز'].map((name) =>
      within(sheet).getByRole('button', { name }),
    );
    // `buttons` is in document order, so equality proves both the order of the choices and that
    // the sheet has no further button.
    expect(choices).toEqual(buttons);
  });

  it('speaks English under the English localisation', async () => {
    await openBar({ locale: new Intl.Locale('en') });
    for (const name of ['Navigate', 'Call', 'Share', 'Save']) expect(action(name)).toBeTruthy();

    await tap('Navigate');

    const sheet = screen.getByRole('dialog', { name: 'Navigate to کافه لمیز' });
    expect(sheet.textContent).toContain('Or use another app');
    for (const name of [
      /^In-app navigation \(walking\)\s*Full turn-by-turn guidance$/,
      'Neshan',
      'Google Maps',
      'Waze',
    ]) {
      expect(within(sheet).getByRole('button', { name })).toBeTruthy();
    }
  });

  it('closes itself and then asks a signed-out user to sign in, with its reason', async () => {
    const app = await openBar({ isSignedIn: false });
    await openSheet();

    await tap(inAppOption);

    // Finding exactly one dialog shows that the sheet had closed before the prompt appeared, not
    // that the prompt was stacked on it.
    const [prompt, ...others] = screen.getAllByRole('dialog');
    expect(others).toEqual([]);
    expect(prompt!.textContent).toContain('ورود به حساب کاربری');
    expect(prompt!.textContent).toContain('برای مسیریابی داخل اپ باید وارد حساب کاربری‌ات شوی.');
    await pressButton('شاید بعداً');
    // Declining to sign in leaves the user on the cafe page, with no navigation started.
    expect(app.navigator.location).toBe('/cafes/c1');
  });

  it('closes itself and then opens walking navigation with the destination', async () => {
    const app = await openBar();
    await openSheet();

    await tap(inAppOption);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.location).toBe('/cafes/c1/navigate');
    const page = document.querySelector<HTMLElement>('[data-screen="navigate"]')!;
    // The extra uses the short keys `lat` and `lng`, not the model's `latitude` and `longitude`;
    // the navigation page receives them under these names.
    expect(JSON.parse(page.dataset.extra!)).toEqual({ lat: 35.7, lng: 51.4, name: 'کافه لمیز' });
  });

  it.each([
    [
      'Google Maps',
      'گوگل مپس',
      35.7,
      51.4,
      'https://www.google.com/maps/dir/?api=1&destination=35.7,51.4&travelmode=walking',
    ],
    ['Waze', 'ویز', 35.7, 51.4, 'https://waze.com/ul?ll=35.7,51.4&navigate=yes'],
    [
      'Google Maps',
      'گوگل مپس',
      35,
      51,
      'https://www.google.com/maps/dir/?api=1&destination=35.0,51.0&travelmode=walking',
    ],
    ['Waze', 'ویز', 35, 51, 'https://waze.com/ul?ll=35.0,51.0&navigate=yes'],
  ])('hands %s the position %s, %s', async (_, label, latitude, longitude, link) => {
    // Whole degrees must keep a decimal in the link: 35 and 51 are expected as `35.0,51.0`, which
    // plain JavaScript number formatting would write as `35,51`.
    const app = await openBar({ cafe: cafeAt({ latitude, longitude }) });
    await openSheet();

    await tap(label);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.launcher.opened).toEqual([link]);
  });

  it('hands Neshan the position and says nothing when it opens', async () => {
    const app = await openBar();
    await openSheet();

    await tap('نشان');

    // Latitude comes first, then longitude, joined by a comma without a space.
    expect(app.channel.requested).toEqual(['https://nshn.ir/?destination=35.7,51.4']);
    expect(snackBar()).toBeNull();
  });

  // Throws synchronously from the host call, to show that a failure is reported like a refusal and
  // does not escape from the tap.
  const hostFailure = () => {
    throw new Error('host broke');
  };
  // In the last case the host would answer true, so the error message can only come from the
  // position: latitude 91 lies beyond the limit of 90.
  it.each<[string, Partial<CafeDetailFields>, () => unknown]>([
    ['answers false', {}, () => false],
    ['fails', {}, hostFailure],
    ['is given a position off the Earth', { latitude: 91 }, () => true],
  ])('says so when the Neshan hand-off %s', async (_, fields, neshanAnswer) => {
    await openBar({ cafe: cafeAt(fields), neshanAnswer });
    await openSheet();

    await tap('نشان');

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toEqual(['error', neshanFailure]);
  });

  it('says nothing of a failed Neshan hand-off once the cafe page has gone', async () => {
    // Holds the host's answer open, so the test decides when it arrives: the page is popped first
    // and the refusal comes only afterwards.
    const answer = deferred<boolean>();
    const app = await openBar({ neshanAnswer: () => answer.promise });
    await openSheet();
    await tap('نشان');

    await act(async () => {
      app.navigator.pop();
      await settle();
    });
    // The same answer on a page still showing would bring up the error message, as the cases above
    // prove.
    await act(async () => {
      answer.resolve(false);
      await settle();
    });

    // Confirms that the page really was left; otherwise the missing snack bar would say nothing
    // about a departed page.
    await vi.waitFor(() => expect(app.navigator.location).toBe('/home'));
    expect(snackBar()).toBeNull();
  });
});

/*
 * Exercises the app's routing at three levels: the pure functions that decide redirects and clean
 * up slashes, the live navigator, and the route table. The navigator cases build a fresh container
 * with an in-memory history and a fake app lifecycle, read routerProvider from it, and then drive
 * it through back presses and opened links. The table cases mount nothing: they match a location,
 * call the top route's builder as a plain function and inspect the React element it returns. Those
 * builders read lazily loaded modules, so the route code has to be loaded before they run.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { createMemoryHistory, matchLocation, parseLocation } from '@/core/router';
import { createContainer } from '@/core/state';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { RouteNotFoundScreen } from '@/features/main/screens/RouteNotFoundScreen';
import { AppL10nFa } from '@/l10n/appL10n';
import { everyRoute, loadRouteCode } from '@/test/routeCode';
import {
  buildRouteTable,
  collapseDuplicateSlashes,
  isGuestAccessibleRoute,
  resolveAuthRedirect,
  routerProvider,
} from './router';
import { navigationHistoryProvider } from './navigationHistory';

describe('resolveAuthRedirect', () => {
  // The splash passes in both states, because it is shown before the sign-in state is known. In
  // the last two rows a lone surrogate has no UTF-8 form, so encodePathSegment gives null and the
  // redirect goes to the sign-in screen without a returnTo.
  it.each([
    [true, '/splash', null],
    [false, '/splash', null],
    [true, '/auth/login', '/home'],
    [true, '/cafes/42', null],
    [false, '/auth/login', null],
    [false, '/cafes/42', '/auth/login?returnTo=%2Fcafes%2F42'],
    [false, '/onboarding', '/auth/login?returnTo=%2Fonboarding'],
    [false, '/profile/setup', '/auth/login?returnTo=%2Fprofile%2Fsetup'],
    [false, '/settings', '/auth/login?returnTo=%2Fsettings'],
    [false, "/a b/ü-_.!~*'()", "/auth/login?returnTo=%2Fa%20b%2F%C3%BC-_.!~*'()"],
    [false, '/cafes/\uD800', '/auth/login'],
    [false, '/cafes/a\uDFFFb/review', '/auth/login'],
  ])('signed in %s, at %j → %j', (loggedIn, location, expected) => {
    expect(resolveAuthRedirect(loggedIn, location)).toBe(expected);
  });

  it('opens no location to guests', () => {
    expect(['/', '/home', '/splash', '/auth/login'].some(isGuestAccessibleRoute)).toBe(false);
  });
});

describe('collapseDuplicateSlashes', () => {
  // Only the path is rewritten: "///a////b/#x//y" keeps the double slash after "#", and
  // "/search?q=a//b" gives null because its path has none. Null matters to the router's redirect,
  // which returns any other result at once and would then never reach the sign-in check.
  it.each([
    ['/cafes//42', '/cafes/42'],
    ['//home', '/home'],
    ['/cafes//42?tab=reviews', '/cafes/42?tab=reviews'],
    ['///a////b/#x//y', '/a/b/#x//y'],
    ['//evil.example/path', '/evil.example/path'],
    ['/search?q=a//b', null],
    ['/cafes/42', null],
  ])('%j → %j', (location, expected) => {
    expect(collapseDuplicateSlashes(location)).toBe(expected);
  });
});

describe('routerProvider', () => {
  // The sign-in provider is not overridden here, so its own notifier runs and starts out loading.
  // The history begins on a doubled slash, which makes the first redirect exercise the collapsing
  // as well.
  function setUp() {
    const lifecycle = new FakeAppLifecycle();
    const history = createMemoryHistory('/cafes//42?tab=reviews');
    const container = createContainer({
      overrides: [
        navigationHistoryProvider.overrideWithValue(history),
        appLifecycleProvider.overrideWithValue(lifecycle),
      ],
    });
    // Reading the provider is what creates the navigator and registers the back and link handlers
    // on the fake lifecycle; before this read, a back press would reach no handler of the router.
    const navigator = container.read(routerProvider);
    return { container, navigator, lifecycle };
  }

  it('lets everything through while the sign-in state loads, then redirects once it settles', async () => {
    const { navigator } = setUp();
    // Checked synchronously, while loading: the slashes are already collapsed, but the sign-in
    // check is skipped. When the state settles, the provider's listener raises the refresh counter
    // and the redirect runs again. Its returnTo is built from the matched location, so
    // "?tab=reviews" is gone from it.
    expect(navigator.location).toBe('/cafes/42?tab=reviews');
    await vi.waitFor(() => expect(navigator.location).toBe('/auth/login?returnTo=%2Fcafes%2F42'));
  });

  it('pops on the system back button, and leaves the app on the first page', async () => {
    const { navigator, lifecycle } = setUp();
    await vi.waitFor(() => expect(navigator.location).toMatch(/^\/auth\/login/));
    // The splash is pushed because it is the one page besides sign-in that a signed-out user is
    // not redirected away from; another location would end on the sign-in screen and prove nothing
    // about popping.
    void navigator.push('/splash');
    lifecycle.pressBack();
    await vi.waitFor(() => expect(navigator.location).toMatch(/^\/auth\/login/));
    expect(lifecycle.exits).toBe(0);
    // Only the sign-in page is left, so canPop() is false and the handler calls exit() instead of
    // popping.
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
  });

  describe('on a link the system opens the app on', () => {
    class SignedIn extends AuthNotifier {
      override build() {
        return Promise.resolve(true);
      }
    }

    async function signedInAt(location: string) {
      const lifecycle = new FakeAppLifecycle();
      const container = createContainer({
        overrides: [
          navigationHistoryProvider.overrideWithValue(createMemoryHistory(location)),
          appLifecycleProvider.overrideWithValue(lifecycle),
          authProvider.overrideWith(() => new SignedIn()),
        ],
      });
      const navigator = container.read(routerProvider);
      // Links are opened only after sign-in has settled. While it loads, the redirect lets every
      // location through, and the cases would not test the signed-in behaviour.
      await container.read(authProvider.future);
      return { navigator, lifecycle };
    }

    // In a link of the app's own scheme the host becomes the first path segment, so "pay" plus
    // "/failed" gives "/pay/failed". A link with a doubled slash is not collapsed but leads home,
    // as does one whose path fits no route, such as "/pay/a/b/c".
    it.each([
      ['https://marvessa.ir/pay/p1/success', '/pay/p1/success'],
      ['ir.marvessa.app://pay/p1/success', '/pay/p1/success'],
      ['ir.marvessa.app://pay/failed', '/pay/failed'],
      ['https://marvessa.ir//evil.example', '/home'],
      ['ir.marvessa.app://pay//evil.example/x', '/home'],
      ['javascript:alert(1)', '/home'],
      ['https://evil.example/pay/p1/success', '/home'],
      ['https://marvessa.ir/pay/a/b/c', '/home'],
    ])('%j shows %j', async (url, shown) => {
      const { navigator, lifecycle } = await signedInAt('/cafes/42');

      lifecycle.openUrl(url);

      expect(navigator.location).toBe(shown);
    });
  });
});

type BuiltElement = ReactElement<Record<string, unknown>>;

/**
 * What the route table shows for `location`: the locations of the pages from the bottom up,
 * and the top page's screen ("not-found", "replace <location>" or the component's name) with
 * the arguments it was given.
 */
function pagesAt(location: string, extra?: unknown) {
  const match = matchLocation(buildRouteTable(), location);
  // Null means that no route fits. A route that fits but has an unusable id still returns a
  // result, with "not-found" as its screen.
  if (match.kind === 'none') return null;
  const leaf = match.chain[match.chain.length - 1]!;
  const { path, query } = parseLocation(location);
  let element = leaf.route.builder({
    location,
    matchedLocation: leaf.matchedLocation,
    path,
    pathParameters: leaf.pathParameters,
    queryParameters: query,
    extra,
    pageKey: 'test',
  }) as BuiltElement;
  const { builder } = element.props;
  // "/cafes" returns a wrapper that takes its localisation from a hook, which cannot run outside a
  // render. Calling its builder prop with the Persian texts gives the real screen element, and
  // explains the Persian default titles expected below.
  if (typeof builder === 'function') element = builder(new AppL10nFa()) as BuiltElement;
  const { location: replacement } = element.props;
  // A built screen takes its arguments as its props.
  const screenArguments = element.props;
  let shown: string;
  // A string "location" prop is taken as the mark of a replacement page, so a screen given such a
  // prop would be reported as "replace" rather than by its name.
  if (element.type === RouteNotFoundScreen) shown = 'not-found';
  else if (typeof replacement === 'string') shown = `replace ${replacement}`;
  else shown = (element.type as { name: string }).name;
  return {
    inShell: match.kind === 'shell',
    pages: match.chain.map((level) => level.matchedLocation),
    shown,
    screenArguments,
  };
}

describe('route table', () => {
  // Loading once is enough although pagesAt builds a new table per call: the lazy modules are
  // constants of the router module, shared by all tables.
  beforeAll(() => loadRouteCode(buildRouteTable()));

  it('fetches the code of every screen but the splash when its route is first built', () => {
    const eager = everyRoute(buildRouteTable()).filter((route) => !route.lazy);
    // The shell has no path, so it would appear as true if it lost its lazy code.
    expect(eager.map((route) => route.kind === 'shell' || route.path)).toEqual(['/splash']);
  });

  // The page list shows what lies under the top page: nested routes such as "/profile/edit" have
  // their parent below them, while "/pay/abc/paid" stands alone.
  it.each([
    ['/splash', ['/splash'], 'SplashScreen'],
    ['/onboarding', ['/onboarding'], 'OnboardingScreen'],
    ['/profile/setup', ['/profile/setup'], 'ProfileSetupScreen'],
    ['/auth/login?returnTo=%2Fhome', ['/auth/login'], 'LoginScreen'],
    ['/profile', ['/profile'], 'ProfileScreen'],
    ['/profile/edit', ['/profile', '/profile/edit'], 'EditProfileScreen'],
    ['/profile/preferences', ['/profile', '/profile/preferences'], 'EditCafePreferencesScreen'],
    ['/profile/zones', ['/profile', '/profile/zones'], 'EditTehranZonesScreen'],
    ['/settings', ['/settings'], 'SettingsScreen'],
    ['/survey', ['/survey'], 'SurveyScreen'],
    ['/reservations', ['/reservations'], 'MyReservationsScreen'],
    ['/reservations/abc', ['/reservations', '/reservations/abc'], 'ReservationDetailScreen'],
    ['/pay/abc/paid', ['/pay/abc/paid'], 'PaymentResultScreen'],
    ['/pay/failed', ['/pay/failed'], 'PaymentResultScreen'],
    ['/refunds', ['/refunds'], 'MyRefundsScreen'],
    ['/refunds/r1', ['/refunds', '/refunds/r1'], 'RefundDetailScreen'],
    ['/receipts', ['/receipts'], 'MyReceiptsScreen'],
    ['/receipts/r1', ['/receipts', '/receipts/r1'], 'ReceiptDetailScreen'],
    ['/saved', ['/saved'], 'SavedCafesScreen'],
    ['/notifications', ['/notifications'], 'NotificationsScreen'],
    ['/address/add', ['/address/add'], 'AddAddressScreen'],
    ['/invitations', ['/invitations'], 'InvitationsScreen'],
    ['/locations', ['/locations'], 'SavedLocationsScreen'],
    ['/cafes?category=popular-week', ['/cafes'], 'CafeListScreen'],
    ['/cafes?category=near-metro', ['/cafes'], 'NearMetroCafesScreen'],
    ['/amenities', ['/amenities'], 'AmenitiesScreen'],
    ['/amenities/wifi', ['/amenities', '/amenities/wifi'], 'AmenityCafesScreen'],
    // Side by side at the top, not nested: the cafe page opens with no list under it.
    ['/cafes/42', ['/cafes/42'], 'CafeDetailScreenV2'],
    ['/cafes/42/review', ['/cafes/42/review'], 'AddReviewScreen'],
    ['/home', ['/home'], 'HomeScreenV2'],
    ['/explore', ['/explore'], 'ExploreScreen'],
    ['/search', ['/search'], 'SearchScreen'],
  ])('%s opens %j and shows %s', (location, pages, shown) => {
    expect(pagesAt(location)).toMatchObject({ pages, shown });
  });

  it('puts only the three tabs in the shell', () => {
    const inShell = ['/home', '/explore', '/search', '/cafes/42', '/profile/edit'].map(
      (location) => pagesAt(location)?.inShell,
    );
    expect(inShell).toEqual([true, true, true, false, false]);
  });

  // Ids are decoded after the path is split, so "a%2Fb" stays one segment and arrives as "a/b".
  // The empty entry in "wifi,,parking" is dropped, and a missing line or station reaches the
  // screen as null.
  it.each([
    ['/pay/failed', { purchaseId: undefined, status: 'failed' }],
    ['/pay/abc/paid', { purchaseId: 'abc', status: 'paid' }],
    ['/reservations/abc', { id: 'abc' }],
    ['/amenities/wifi', { amenityKey: 'wifi', title: undefined }],
    ['/cafes/a%2Fb?tab=reviews', { id: 'a/b', initialTab: 2 }],
    [
      '/cafes?amenities=wifi,,parking',
      { title: 'کافه‌ها', category: '', amenities: new Set(['wifi', 'parking']) },
    ],
    [
      '/cafes?category=near-metro&title=Metro&line=1&station=s1',
      { title: 'Metro', line: '1', station: 's1' },
    ],
    ['/cafes?category=near-metro', { title: 'کافه‌ها', line: null, station: null }],
  ])('%s hands its screen %j', (location, screenArguments) => {
    expect(pagesAt(location)?.screenArguments).toMatchObject(screenArguments);
  });

  // The extra is untyped, so a name that is not a string (42) counts as missing and becomes an
  // empty string. The cafe id comes from the path in each case.
  it.each([
    [{ cafeName: 'کافه نور' }, { cafeId: 'a/b', cafeName: 'کافه نور' }],
    [{ cafeName: 42 }, { cafeId: 'a/b', cafeName: '' }],
    [undefined, { cafeId: 'a/b', cafeName: '' }],
  ])('writes a review of the cafe in the path, named by the extra %j', (extra, screenArguments) => {
    expect(pagesAt('/cafes/a%2Fb/review', extra)).toMatchObject({
      shown: 'AddReviewScreen',
      screenArguments,
    });
  });

  it('takes the reviews tab from the query over the tab in the extra', () => {
    expect(pagesAt('/cafes/42?tab=reviews', { initialTab: 1 })?.screenArguments).toMatchObject({
      initialTab: 2,
    });
  });

  it.each(['/cafe', '/cafes/42/menu', '/pay', '/pay/a/b/c', '/profile/setup/more', '/', '/home/x'])(
    '%s matches no route',
    (location) => {
      expect(pagesAt(location)).toBeNull();
    },
  );

  // Dot segments are not resolved, since a location is plain text: "/cafes/../review" matches the
  // review route with ".." as its id, and the encoded forms decode to the same thing.
  it.each([
    '/cafes/.',
    '/cafes/..',
    '/cafes/%2E%2E',
    '/cafes/%2e',
    '/cafes/../review',
    '/cafes/%2E%2E/navigate',
    '/reservations/..',
    '/refunds/%2E',
    '/receipts/%2E%2E',
    '/amenities/..',
    '/pay/%2E%2E/success',
  ])('%s shows the not-found page', (location) => {
    // The extra is a complete destination, so for the "navigate" location the id alone can be the
    // reason for the not-found page.
    expect(pagesAt(location, { name: 'n', lat: 35.7, lng: 51.4 })?.shown).toBe('not-found');
  });

  it('walks to the destination in the extra, and opens the cafe page without one', () => {
    const extra = { name: 'کافه نور', lat: 35.7, lng: 51.4 };
    expect(pagesAt('/cafes/42/navigate', extra)).toMatchObject({
      shown: 'NavigationScreen',
      screenArguments: { name: 'کافه نور', destination: { latitude: 35.7, longitude: 51.4 } },
    });
    expect(pagesAt('/cafes/42/navigate')?.shown).toBe('replace /cafes/42');
    // A name without coordinates is no destination. The decoded id "a/b" is encoded again for the
    // replacement; left as it is, it would read as two path segments.
    expect(pagesAt('/cafes/a%2Fb/navigate', { name: 'n' })?.shown).toBe('replace /cafes/a%2Fb');
  });
});

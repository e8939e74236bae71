import { useLayoutEffect, type ReactNode } from 'react';
import { AppConfig } from '@/core/config/appConfig';
import {
  Curves,
  Navigator,
  appLinkLocation,
  fadeTransition,
  noTransition,
  parseLocation,
  withMotion,
  formatLocation,
  lazyModule,
  useNavigator,
  type PageContent,
  type RedirectContext,
  type RouteDef,
  type RouteState,
} from '@/core/router';
import { useL10n, type AppL10n } from '@/core/l10n';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { provider, type Ref } from '@/core/state';
import { MotionQuery } from '@/core/theme/motionQuery';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { handleOverlayBack } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { navigationHistoryProvider } from '@/navigationHistory';
import { SplashScreen } from '@/features/auth/screens/SplashScreen';
import { RouteNotFoundScreen } from '@/features/main/screens/RouteNotFoundScreen';
import {
  addReviewArguments,
  amenityCafesArguments,
  cafeDetailArguments,
  cafeListArguments,
  cafeLocation,
  detailArguments,
  isUsableRouteId,
  navigationArguments,
  paymentResultArguments,
} from '@/features/main/utils/routeArguments';

const loginRoute = '/auth/login';

// Each screen's code is its own chunk, fetched when a route that shows it is first built. The
// splash is the exception: every start shows it first, so it comes with the route table.
const loginScreen = lazyModule(() => import('@/features/auth/screens/LoginScreen'));
const onboardingScreen = lazyModule(() => import('@/features/onboarding/screens/OnboardingScreen'));
const profileSetupScreen = lazyModule(
  () => import('@/features/onboarding/screens/ProfileSetupScreen'),
);
const mainScreen = lazyModule(() => import('@/features/main/screens/MainScreen'));
const homeScreen = lazyModule(() => import('@/features/home/screens/HomeScreenV2'));
const exploreScreen = lazyModule(() => import('@/features/explore/screens/ExploreScreen'));
const searchScreen = lazyModule(() => import('@/features/explore/screens/SearchScreen'));
const addAddressScreen = lazyModule(() => import('@/features/home/screens/AddAddressScreen'));
const savedLocationsScreen = lazyModule(
  () => import('@/features/locations/screens/SavedLocationsScreen'),
);
const profileScreen = lazyModule(() => import('@/features/profile/screens/ProfileScreen'));
const editProfileScreen = lazyModule(() => import('@/features/profile/screens/EditProfileScreen'));
const editCafePreferencesScreen = lazyModule(
  () => import('@/features/profile/screens/EditCafePreferencesScreen'),
);
const editTehranZonesScreen = lazyModule(
  () => import('@/features/profile/screens/EditTehranZonesScreen'),
);
const settingsScreen = lazyModule(() => import('@/features/settings/screens/SettingsScreen'));
const invitationsScreen = lazyModule(() => import('@/features/main/screens/InvitationsScreen'));
const notificationsScreen = lazyModule(
  () => import('@/features/notifications/screens/NotificationsScreen'),
);
const myRefundsScreen = lazyModule(() => import('@/features/refund/screens/MyRefundsScreen'));
const refundDetailScreen = lazyModule(() => import('@/features/refund/screens/RefundDetailScreen'));
const paymentResultScreen = lazyModule(
  () => import('@/features/reservation/screens/PaymentResultScreen'),
);
const myReservationsScreen = lazyModule(
  () => import('@/features/reservation/screens/MyReservationsScreen'),
);
const reservationDetailScreen = lazyModule(
  () => import('@/features/reservation/screens/ReservationDetailScreen'),
);
const myReceiptsScreen = lazyModule(() => import('@/features/receipt/screens/MyReceiptsScreen'));
const receiptDetailScreen = lazyModule(
  () => import('@/features/receipt/screens/ReceiptDetailScreen'),
);
const cafeListScreen = lazyModule(() => import('@/features/cafe/screens/CafeListScreen'));
const savedCafesScreen = lazyModule(() => import('@/features/cafe/screens/SavedCafesScreen'));
const cafeDetailScreen = lazyModule(() => import('@/features/cafe/screens/CafeDetailScreenV2'));
const addReviewScreen = lazyModule(() => import('@/features/cafe/screens/AddReviewScreen'));
const amenitiesScreen = lazyModule(() => import('@/features/explore/screens/AmenitiesScreen'));
const amenityCafesScreen = lazyModule(
  () => import('@/features/explore/screens/AmenityCafesScreen'),
);
const surveyScreen = lazyModule(() => import('@/features/survey/screens/SurveyScreen'));
const navigationScreen = lazyModule(() => import('@/features/navigation/screens/NavigationScreen'));
const nearMetroCafesScreen = lazyModule(
  () => import('@/features/metro/screens/NearMetroCafesScreen'),
);
/**
 * "/cafes" shows one of two screens by its query, and a route's code is fetched before its
 * query is read: both come, each in its own chunk.
 */
const cafeListRouteCode = lazyModule(() =>
  Promise.all([cafeListScreen.load(), nearMetroCafesScreen.load()]),
);

/**
 * Fetches the pages a start goes on to from the splash (the sign-in screen, the tab shell with
 * its home tab), so that leaving the splash waits for nothing. A failed fetch is tried again
 * when the page is built.
 */
export function preloadStartDestinations(): void {
  for (const code of [loginScreen, mainScreen, homeScreen]) void code.load().catch(() => {});
}

/** Locations a signed-out user may open besides the sign-in screen: none. */
const guestRoutes: ReadonlySet<string> = new Set<string>();
const signInRoutes: ReadonlySet<string> = new Set([loginRoute]);

export function isGuestAccessibleRoute(location: string): boolean {
  return guestRoutes.has(location);
}

/** Where the sign-in state sends a navigation to `location`, or null to let it through. */
export function resolveAuthRedirect(loggedIn: boolean, location: string): string | null {
  if (location === '/splash') return null;
  const onSignIn = signInRoutes.has(location);
  if (loggedIn && onSignIn) return '/home';
  if (!loggedIn && !onSignIn && !isGuestAccessibleRoute(location)) {
    const returnTo = encodePathSegment(location);
    return returnTo === null ? loginRoute : `${loginRoute}?returnTo=${returnTo}`;
  }
  return null;
}

/**
 * The location with every run of slashes in its path made one, or null when the path has
 * none. The location is text, never resolved against an origin: "//home" is the path "/home",
 * not a host called "home".
 */
export function collapseDuplicateSlashes(location: string): string | null {
  const parts = parseLocation(location);
  if (!parts.path.includes('//')) return null;
  return formatLocation({ ...parts, path: parts.path.replace(/\/{2,}/g, '/') });
}

let cachedRouteTable: RouteDef[] | null = null;
function routeTable(): RouteDef[] {
  cachedRouteTable ??= buildRouteTable();
  return cachedRouteTable;
}

function redirect(ref: Ref, { location, matchedLocation }: RedirectContext) {
  const collapsed = collapseDuplicateSlashes(location);
  if (collapsed !== null) return collapsed;
  const auth = ref.read(authProvider);
  if (auth.isLoading) return null;
  const loggedIn = !auth.hasError && auth.value === true;
  return resolveAuthRedirect(loggedIn, matchedLocation);
}

/** The page of the sign-in screen and the tab shell: a short fade. */
function _entryPage(_state: RouteState, child: ReactNode): PageContent {
  return {
    child,
    opaque: true,
    transition: withMotion(
      fadeTransition({ duration: 160, easing: Curves.easeOutCubic }),
      MotionQuery.motionEnabled(),
    ),
  };
}

/** The splash comes in unchanged and fades out when it is left. */
function _splashPage(_state: RouteState, child: ReactNode): PageContent {
  const reverseDuration = MotionQuery.motionEnabled() ? 160 : 0;
  return {
    child,
    opaque: true,
    transition: {
      ...noTransition,
      reverseDuration,
      keyframes: () => [{ opacity: 0 }, { opacity: 1 }],
    },
  };
}

/**
 * Builds the screen only when every named path id can name something: an id that is empty,
 * "." or ".." after decoding shows the not-found page and never reaches a request.
 */
function withUsableIds(
  state: RouteState,
  idNames: readonly string[],
  build: () => ReactNode,
): ReactNode {
  const usable = idNames.every((name) => isUsableRouteId(state.pathParameters[name]));
  return usable ? build() : <RouteNotFoundScreen path={state.path} />;
}

/** Lets a route's arguments depend on the active localisation. */
function L10nBuilder({ builder }: { builder: (l10n: AppL10n) => ReactNode }) {
  return builder(useL10n());
}

/** Puts `location` in place of the current page as soon as it is shown. */
function ReplaceLocation({ location }: { location: string }) {
  const navigator = useNavigator();
  useLayoutEffect(() => navigator.replace(location), [navigator, location]);
  return null;
}

/** Every location of the app, in matching order: the first route that fits wins. */
export function buildRouteTable(): RouteDef[] {
  return [
    { path: '/splash', builder: () => <SplashScreen />, pageBuilder: _splashPage },
    {
      path: '/onboarding',
      lazy: onboardingScreen,
      builder: () => <onboardingScreen.module.OnboardingScreen />,
    },
    {
      path: '/profile/setup',
      lazy: profileSetupScreen,
      builder: () => <profileSetupScreen.module.ProfileSetupScreen />,
    },
    {
      path: loginRoute,
      lazy: loginScreen,
      builder: (state) => (
        <loginScreen.module.LoginScreen
          returnTo={state.queryParameters.get('returnTo') ?? undefined}
          invite={state.queryParameters.get('invite') ?? undefined}
        />
      ),
      pageBuilder: _entryPage,
    },
    {
      path: '/profile',
      lazy: profileScreen,
      builder: () => <profileScreen.module.ProfileScreen />,
      routes: [
        {
          path: 'edit',
          lazy: editProfileScreen,
          builder: () => <editProfileScreen.module.EditProfileScreen />,
        },
        {
          path: 'preferences',
          lazy: editCafePreferencesScreen,
          builder: () => <editCafePreferencesScreen.module.EditCafePreferencesScreen />,
        },
        {
          path: 'zones',
          lazy: editTehranZonesScreen,
          builder: () => <editTehranZonesScreen.module.EditTehranZonesScreen />,
        },
      ],
    },
    {
      path: '/settings',
      lazy: settingsScreen,
      builder: () => <settingsScreen.module.SettingsScreen />,
    },
    { path: '/survey', lazy: surveyScreen, builder: () => <surveyScreen.module.SurveyScreen /> },
    {
      path: '/reservations',
      lazy: myReservationsScreen,
      builder: () => <myReservationsScreen.module.MyReservationsScreen />,
      routes: [
        {
          path: ':id',
          lazy: reservationDetailScreen,
          builder: (state) =>
            withUsableIds(state, ['id'], () => (
              <reservationDetailScreen.module.ReservationDetailScreen {...detailArguments(state)} />
            )),
        },
      ],
    },
    {
      path: '/pay/:purchaseId/:status',
      lazy: paymentResultScreen,
      builder: (state) =>
        withUsableIds(state, ['purchaseId'], () => (
          <paymentResultScreen.module.PaymentResultScreen {...paymentResultArguments(state)} />
        )),
    },
    {
      path: '/pay/:status',
      lazy: paymentResultScreen,
      builder: (state) => (
        <paymentResultScreen.module.PaymentResultScreen {...paymentResultArguments(state)} />
      ),
    },
    {
      path: '/refunds',
      lazy: myRefundsScreen,
      builder: () => <myRefundsScreen.module.MyRefundsScreen />,
      routes: [
        {
          path: ':id',
          lazy: refundDetailScreen,
          builder: (state) =>
            withUsableIds(state, ['id'], () => (
              <refundDetailScreen.module.RefundDetailScreen id={state.pathParameters.id!} />
            )),
        },
      ],
    },
    {
      path: '/receipts',
      lazy: myReceiptsScreen,
      builder: () => <myReceiptsScreen.module.MyReceiptsScreen />,
      routes: [
        {
          path: ':id',
          lazy: receiptDetailScreen,
          builder: (state) =>
            withUsableIds(state, ['id'], () => (
              <receiptDetailScreen.module.ReceiptDetailScreen {...detailArguments(state)} />
            )),
        },
      ],
    },
    {
      path: '/saved',
      lazy: savedCafesScreen,
      builder: () => <savedCafesScreen.module.SavedCafesScreen />,
    },
    {
      path: '/notifications',
      lazy: notificationsScreen,
      builder: () => <notificationsScreen.module.NotificationsScreen />,
    },
    {
      path: '/address/add',
      lazy: addAddressScreen,
      builder: (state) => {
        const { AddAddressScreen, editLocationFromExtra } = addAddressScreen.module;
        return <AddAddressScreen editLocation={editLocationFromExtra(state.extra)} />;
      },
    },
    {
      path: '/invitations',
      lazy: invitationsScreen,
      builder: () => <invitationsScreen.module.InvitationsScreen />,
    },
    {
      path: '/locations',
      lazy: savedLocationsScreen,
      builder: () => <savedLocationsScreen.module.SavedLocationsScreen />,
    },
    {
      path: '/cafes',
      lazy: cafeListRouteCode,
      builder: (state) => (
        <L10nBuilder
          builder={(l10n) => {
            const { title, category, line, station, amenities } = cafeListArguments(state, l10n);
            if (category === 'near-metro') {
              return (
                <nearMetroCafesScreen.module.NearMetroCafesScreen
                  title={title}
                  line={line ?? null}
                  station={station ?? null}
                />
              );
            }
            return (
              <cafeListScreen.module.CafeListScreen
                title={title}
                category={category}
                amenities={amenities}
              />
            );
          }}
        />
      ),
    },
    {
      path: '/amenities',
      lazy: amenitiesScreen,
      builder: () => <amenitiesScreen.module.AmenitiesScreen />,
      routes: [
        {
          path: ':key',
          lazy: amenityCafesScreen,
          builder: (state) =>
            withUsableIds(state, ['key'], () => (
              <amenityCafesScreen.module.AmenityCafesScreen {...amenityCafesArguments(state)} />
            )),
        },
      ],
    },
    {
      path: '/cafes/:id',
      lazy: cafeDetailScreen,
      builder: (state) =>
        withUsableIds(state, ['id'], () => (
          <cafeDetailScreen.module.CafeDetailScreenV2 {...cafeDetailArguments(state)} />
        )),
    },
    {
      path: '/cafes/:id/review',
      lazy: addReviewScreen,
      builder: (state) =>
        withUsableIds(state, ['id'], () => {
          const { id, cafeName } = addReviewArguments(state);
          return <addReviewScreen.module.AddReviewScreen cafeId={id} cafeName={cafeName} />;
        }),
    },
    {
      path: '/cafes/:id/navigate',
      lazy: navigationScreen,
      builder: (state) =>
        withUsableIds(state, ['id'], () => {
          const destination = navigationArguments(state);
          // Opened from outside or after the history lost its extra: there is nothing to
          // walk to, so the cafe's own page takes this one's place.
          if (destination === null) {
            return <ReplaceLocation location={cafeLocation(state.pathParameters.id!)!} />;
          }
          return <navigationScreen.module.NavigationScreen {...destination} />;
        }),
    },
    {
      kind: 'shell',
      lazy: mainScreen,
      builder: (_state, shell) => <mainScreen.module.MainScreen shell={shell} />,
      pageBuilder: _entryPage,
      branches: [
        {
          routes: [
            { path: '/home', lazy: homeScreen, builder: () => <homeScreen.module.HomeScreenV2 /> },
          ],
        },
        {
          routes: [
            {
              path: '/explore',
              lazy: exploreScreen,
              builder: () => <exploreScreen.module.ExploreScreen />,
            },
          ],
        },
        {
          routes: [
            {
              path: '/search',
              lazy: searchScreen,
              builder: () => <searchScreen.module.SearchScreen />,
            },
          ],
        },
      ],
    },
  ];
}

export const routerProvider = provider<Navigator>(
  (ref) => {
    const refreshCounter = new ValueNotifier(0);
    ref.onDispose(() => refreshCounter.dispose());
    ref.listen(authProvider, () => {
      refreshCounter.value += 1;
    });
    const navigator = new Navigator({
      routes: routeTable(),
      history: ref.read(navigationHistoryProvider),
      initialLocation: '/splash',
      redirect: (context) => redirect(ref, context),
      refreshListenable: refreshCounter,
    });
    ref.onDispose(() => navigator.dispose());
    // Android's back button pops like the browser's; on the first page it leaves the app.
    const lifecycle = ref.read(appLifecycleProvider);
    ref.onDispose(
      lifecycle.onBackButton(() => {
        // An open modal takes back for itself.
        if (handleOverlayBack()) return;
        if (navigator.canPop()) navigator.pop();
        else lifecycle.exit();
      }),
    );
    // A link the system opens the running app on (the payment page's return) shows its in-app
    // location; a link that names none leads home.
    const appLinks = { webOrigin: AppConfig.publicWebOrigin, scheme: AppConfig.applicationId };
    ref.onDispose(
      lifecycle.onUrlOpen((url) => {
        const location = navigator.followableLocation(appLinkLocation(url, appLinks));
        navigator.go(location ?? '/home');
      }),
    );
    return navigator;
  },
  { name: 'routerProvider', keepAlive: true },
);

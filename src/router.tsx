import type { ReactNode } from 'react';
import {
  Curves,
  Navigator,
  createBrowserHistory,
  fadeTransition,
  noTransition,
  parseLocation,
  withMotion,
  formatLocation,
  hasRoute,
  isInAppPath,
  type HistoryAdapter,
  type PageSpec,
  type RedirectContext,
  type RouteDef,
  type RouteState,
} from '@/core/router';
import { appLifecycleProvider } from '@/core/platform/platform';
import { provider, type Ref } from '@/core/state';
import { MotionQuery } from '@/core/theme/motionQuery';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { handleOverlayBack } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import { SplashScreen } from '@/features/auth/screens/SplashScreen';
import { ExploreScreen } from '@/features/explore/screens/ExploreScreen';
import { SearchScreen } from '@/features/explore/screens/SearchScreen';
import { HomeScreenV2 } from '@/features/home/screens/HomeScreenV2';
import { MainScreen } from '@/features/main/screens/MainScreen';

const loginRoute = '/auth/login';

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
    return `${loginRoute}?returnTo=${encodeURIComponent(location)}`;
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

/**
 * A location taken from outside the app (a "returnTo", a link, a notification) when it is an
 * in-app path that names a route; "/home" otherwise.
 */
export function followableLocation(location: string | null | undefined): string {
  if (location && isInAppPath(location) && hasRoute(routeTable(), location)) return location;
  return '/home';
}

let cachedRouteTable: RouteDef[] | null = null;
function routeTable(): RouteDef[] {
  cachedRouteTable ??= buildRouteTable();
  return cachedRouteTable;
}

function redirect(ref: Ref<Navigator>, { location, matchedLocation }: RedirectContext) {
  const collapsed = collapseDuplicateSlashes(location);
  if (collapsed !== null) return collapsed;
  const auth = ref.read(authProvider);
  if (auth.isLoading) return null;
  const loggedIn = !auth.hasError && auth.value === true;
  return resolveAuthRedirect(loggedIn, matchedLocation);
}

/** The page of the sign-in screen and the tab shell: a short fade. */
function _entryPage(_state: RouteState, child: ReactNode): PageSpec {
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
function _splashPage(_state: RouteState, child: ReactNode): PageSpec {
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

export function buildRouteTable(): RouteDef[] {
  return [
    { path: '/splash', builder: () => <SplashScreen />, pageBuilder: _splashPage },
    {
      path: loginRoute,
      builder: (state) => (
        <LoginScreen
          returnTo={state.queryParameters.get('returnTo') ?? undefined}
          invite={state.queryParameters.get('invite') ?? undefined}
        />
      ),
      pageBuilder: _entryPage,
    },
    {
      kind: 'shell',
      builder: (_state, shell) => <MainScreen shell={shell} />,
      pageBuilder: _entryPage,
      branches: [
        { routes: [{ path: '/home', builder: () => <HomeScreenV2 /> }] },
        { routes: [{ path: '/explore', builder: () => <ExploreScreen /> }] },
        { routes: [{ path: '/search', builder: () => <SearchScreen /> }] },
      ],
    },
  ];
}

/** The browser history the router mirrors its stacks to. */
export const navigationHistoryProvider = provider<HistoryAdapter>(() => createBrowserHistory(), {
  name: 'navigationHistoryProvider',
  keepAlive: true,
});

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
    return navigator;
  },
  { name: 'routerProvider', keepAlive: true },
);

/*
 * Keeps the router's start and its rendered pages behind one dynamic import: `MarvessaApp` loads
 * this module after the first frame, calls `startNavigation`, then mounts `AppPages`.
 */
import { RouterView, type RouteState } from '@/core/router';
import { useWatch, type ProviderContainer } from '@/core/state';
import { marvessaPageTransition } from '@/core/theme/marvessaPageTransitions';
import { MotionQuery } from '@/core/theme/motionQuery';
import { RouteNotFoundScreen } from '@/features/main/screens/RouteNotFoundScreen';
import { preloadStartDestinations, routerProvider } from '@/router';

const errorBuilder = (state: RouteState) => <RouteNotFoundScreen path={state.path} />;

/** Starts the navigator and fetches the code of the pages a start goes on to. */
export function startNavigation(read: ProviderContainer['read']): void {
  // The value is dropped because the read is made for its effect of starting the navigator, which
  // `AppPages` later watches through the same provider.
  read(routerProvider);
  preloadStartDestinations();
}

/** The navigator's pages. */
export function AppPages() {
  const navigator = useWatch(routerProvider);
  return (
    <RouterView
      navigator={navigator}
      defaultTransition={marvessaPageTransition}
      motionEnabled={MotionQuery.motionEnabled}
      errorBuilder={errorBuilder}
    />
  );
}

/*
 * Mounts the amenity list and the cafes-of-an-amenity screen on a test router, with fakes in place
 * of search, position and haptics. The overrides go into one container, the router renders over
 * it, and the requested location is then pushed and left to settle. The caller gets back the same
 * container, navigator and fakes that the screens use, so a test can script answers beforehand and
 * inspect effects afterwards.
 */
import { act } from '@testing-library/react';
import type { GeoPoint } from '@/core/map/geoPoint';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { searchRepositoryProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { FakeSearchRepository } from '@/features/explore/presentation/providers/searchTesting';
import { userPointProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { amenityCafesArguments } from '@/features/main/utils/routeArguments';
import { renderRoutedScreen } from '@/test/routedScreen';
import { AmenitiesScreen } from './AmenitiesScreen';
import { AmenityCafesScreen } from './AmenityCafesScreen';

/**
 * A test that needs scripted answers passes its own repository; otherwise a new one is made on
 * each call, so no state leaks between tests.
 */
export type AmenityScreensSetup = {
  readonly repository?: FakeSearchRepository;
  /** Where distances are measured from; absent: nowhere, so no row shows one. */
  readonly userPoint?: GeoPoint | null;
  readonly theme?: ThemeModePreference;
  readonly locale?: Intl.Locale;
};

/**
 * Both amenity screens over a scripted search repository, routed as the app routes them and
 * opened above "/home" at `location`; a cafe's page is a stand-in that names its id.
 */
export async function openAmenityScreens(
  location: string,
  {
    repository = new FakeSearchRepository(),
    userPoint = null,
    theme,
    locale,
  }: AmenityScreensSetup = {},
) {
  // Made here rather than passed in, and returned at the end so that a test can read what the
  // screens triggered.
  const haptics = new FakeHapticFeedback();
  const container = createContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      userPointProvider.overrideWithValue(userPoint),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    theme,
    locale,
    routes: [
      {
        path: '/amenities',
        builder: () => <AmenitiesScreen />,
        routes: [
          {
            path: ':key',
            builder: (state) => <AmenityCafesScreen {...amenityCafesArguments(state)} />,
          },
        ],
      },
      {
        path: '/cafes/:id',
        builder: (state) => <main data-screen="cafe" data-id={state.pathParameters.id} />,
      },
    ],
  });
  // The void drops what push returns, so act sees a synchronous callback and does not wait on it.
  act(() => void navigator.push(location));
  // Pending work is awaited inside act, so the state updates it causes are rendered before the
  // caller looks at the screen.
  await act(settle);
  return { container, navigator, repository, haptics };
}

/*
 * Renders given content as a `/home` screen with the data, location and device providers replaced
 * by fakes, and hands those fakes back so a test can steer and inspect them. The setup object
 * supplies the answers: its list rule goes into the repository's mutable `answer`, its place seeds
 * the selection, and its amenities and stations replace whole providers. The container has to
 * exist before rendering, because the content reads its providers from it.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Err, Ok, ServerError, type Result } from '@/core/error';
import { FakeAppLifecycle, appLifecycleProvider } from '@/core/platform/app-lifecycle';
import {
  FakeGeolocation,
  geolocationProvider,
  type FakeGeolocationScript,
} from '@/core/platform/geolocation';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { DeviceLocationResolver } from '@/core/services/locationResolver';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import type { AmenityGroup } from '@/features/explore/data/models/amenity';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import type { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { metroStationOptionsProvider } from '@/features/metro/presentation/providers/metroProviders';
import { renderRoutedScreen } from '@/test/routedScreen';

/** A list's cafes, or a refusal. */
export type ListResult = readonly CafeDetail[] | 'fail';

/** A list answer at once, or one a test holds back. */
export type ListAnswer = ListResult | Promise<ListResult>;

/** Answers each list by a rule of the test's, which it may change between requests. */
export class ScriptedCafeRepository extends FakeCafeRepository {
  /**
   * Looked up at each request, so a new rule affects later requests only; one already waiting
   * keeps the promise it was given.
   */
  answer: (query: CafeQuery) => ListAnswer = () => [];

  /**
   * The query is recorded before the await, so a test can see a request whose answer it still
   * holds back. `'fail'` resolves to an `Err`, while a rule that throws or rejects makes this
   * method reject.
   */
  override async getCafes(query: CafeQuery): Promise<Result<readonly CafeDetail[]>> {
    this.listQueries.push(query);
    const answer = await this.answer(query);
    return answer === 'fail' ? Err(ServerError) : Ok(answer);
  }
}

/**
 * Starts the selection at a fixed place; `build` does not call the base class's own.
 */
class ChosenPlace extends SelectedLocationNotifier {
  constructor(private readonly initial: SelectedLocation) {
    super();
  }

  override build(): SelectedLocation {
    return this.initial;
  }
}

export type RailsSetup = {
  /**
   * Absent: an empty list for each query.
   */
  readonly lists?: (query: CafeQuery) => ListAnswer;
  /** The amenity catalogue; absent: an empty one. */
  readonly amenities?: () => Promise<readonly AmenityGroup[]>;
  /** The metro stations; absent: none. */
  readonly stations?: () => Promise<MetroStationOption[]>;
  /**
   * Absent: `defaultSelectedLocation`.
   */
  readonly place?: SelectedLocation;
  readonly device?: FakeGeolocationScript;
  readonly theme?: ThemeModePreference;
  readonly locale?: Intl.Locale;
};

/**
 * Renders `content` as the home page over fakes of every source the sections read; the pages
 * the sections open are stand-ins, and every push is recorded.
 */
export async function openRails(
  content: ReactNode,
  {
    lists = () => [],
    amenities = () => Promise.resolve([]),
    stations = () => Promise.resolve([]),
    place = defaultSelectedLocation,
    device = {},
    theme,
    locale,
  }: RailsSetup = {},
) {
  const repository = new ScriptedCafeRepository();
  repository.answer = lists;
  const geolocation = new FakeGeolocation(device);
  const lifecycle = new FakeAppLifecycle();
  const haptics = new FakeHapticFeedback();
  // One `geolocation` fake backs both its own provider and the resolver, so a change a test makes
  // to it reaches the sections by either path.
  const container = createContainer({
    overrides: [
      cafeRepositoryProvider.overrideWithValue(repository),
      searchAmenitiesProvider.overrideWith(amenities),
      metroStationOptionsProvider.overrideWith(stations),
      selectedLocationProvider.overrideWith(() => new ChosenPlace(place)),
      geolocationProvider.overrideWithValue(geolocation),
      locationResolverProvider.overrideWithValue(new DeviceLocationResolver(() => geolocation)),
      appLifecycleProvider.overrideWithValue(lifecycle),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    theme,
    locale,
    routes: [{ path: '/home', builder: () => <main data-screen="home">{content}</main> }],
  });
  // The navigator exists only once the screen is rendered, so the spy comes after it. The mock
  // resolves without running the real push, which keeps the home page in place.
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  // Lets the first answers arrive and React apply them before the test goes on; a list held back
  // by the test is still pending here.
  await act(settle);
  return { container, repository, geolocation, lifecycle, haptics, push };
}

import { act } from '@testing-library/react';
import { useL10n } from '@/core/l10n';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeGeolocation, type FakeGeolocationScript } from '@/core/platform/geolocation';
import type { RouteState } from '@/core/router';
import { DeviceLocationResolver } from '@/core/services/locationResolver';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { cafeListArguments } from '@/features/main/utils/routeArguments';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeListScreen } from './CafeListScreen';

/** A cafe as the list answers send it; the fields a test does not give are left out. */
export function cafeJson<Fields extends Record<string, unknown>>(
  id: string,
  fields: Fields = {} as Fields,
) {
  return { id, name: `کافه ${id}`, address: `خیابان ${id}`, ...fields };
}

export type ServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** Every list the screen asks for answers `cafes`, each in the shape of its path. */
export function listAnswer(cafes: readonly unknown[]): ServerAnswer {
  return (request) => {
    switch (request.url.pathname) {
      case '/explorer/venues':
        return jsonAnswer(200, { items: cafes });
      case '/explorer/search/venues':
        return jsonAnswer(200, {
          data: { items: cafes, totalCount: cafes.length, pageIndex: 1, pageSize: 30 },
        });
      default:
        return jsonAnswer(200, { data: cafes });
    }
  };
}

/** The chosen place, set by the test instead of read from the account. */
class ChosenPlace extends SelectedLocationNotifier {
  constructor(private readonly initial: SelectedLocation) {
    super();
  }

  override build(): SelectedLocation {
    return this.initial;
  }
}

/** The route's arguments as the app's route table hands them over. */
function CafeListRoute({ state }: { state: RouteState }) {
  const { title, category, amenities } = cafeListArguments(state, useL10n());
  return <CafeListScreen title={title} category={category} amenities={amenities} />;
}

export type CafeListSetup = {
  readonly answer: ServerAnswer;
  /** The chosen place; absent: the device position. */
  readonly place?: SelectedLocation;
  readonly device?: FakeGeolocationScript;
  readonly theme?: ThemeModePreference;
  readonly locale?: Intl.Locale;
};

/**
 * The cafe list over a scripted API server, opened above "/home" at `location`; a cafe's page
 * is a stand-in that names the id it was opened for.
 */
export async function openCafeList(
  location: string,
  { answer, place = defaultSelectedLocation, device = {}, theme, locale }: CafeListSetup,
) {
  const session = { answer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const geolocation = new FakeGeolocation(device);
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      selectedLocationProvider.overrideWith(() => new ChosenPlace(place)),
      locationResolverProvider.overrideWithValue(new DeviceLocationResolver(() => geolocation)),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    theme,
    locale,
    routes: [
      { path: '/cafes', builder: (state) => <CafeListRoute state={state} /> },
      {
        path: '/cafes/:id',
        builder: (state) => <main data-screen="cafe" data-id={state.pathParameters.id} />,
      },
    ],
  });
  act(() => void navigator.push(location));
  await act(settle);
  return {
    container,
    navigator,
    transport,
    /** How the server answers from now on. */
    serve(next: ServerAnswer) {
      session.answer = next;
    },
  };
}

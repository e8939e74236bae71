/*
 * Mounts NearMetroCafesScreen over a scripted server for tests. stationJson and nearMetroCafe
 * build the payloads, nearMetroServer turns them into an answer function, and openNearMetro wires
 * that function into a fake transport below the API client. The returned handle reads the
 * transport's log of requests and can swap the answer function while the screen stays mounted.
 */
import { act } from '@testing-library/react';
import type { GeoPoint } from '@/core/map/geoPoint';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { userPointProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { NearMetroCafesScreen, type NearMetroCafesScreenProps } from './NearMetroCafesScreen';

/** Lines as the server writes them. */
export const metroLines = {
  red: { id: 1, name: 'خط ۱', color: '#E0001F' },
  blue: { id: 3, name: 'خط ۳', color: '#00AEEF' },
  yellow: { id: 5, name: 'خط ۵', color: '#FFD100' },
} as const;

type LineJson = (typeof metroLines)[keyof typeof metroLines];

export const stationJson = (code: string, name: string, lines: LineJson[], venueCount = 0) => ({
  code,
  name,
  lines,
  venueCount,
});

/** The stations near a cafe: [code, name, lines, walking minutes]. */
export function nearMetroCafe(
  id: string,
  stations: [string, string, LineJson[], number | null][],
  fields: Record<string, unknown> = {},
) {
  // The extra fields are spread last, so a test can replace any default, including the stations
  // built here.
  return {
    id,
    name: `کافه ${id}`,
    address: `خیابان ${id}`,
    rating: 4.2,
    ratingCount: 12,
    latitude: 35.7,
    longitude: 51.4,
    metroStations: stations.map(([code, name, lines, walkingMinutes]) => ({
      code,
      name,
      lines,
      walkingMinutes,
    })),
    ...fields,
  };
}

/**
 * Stations may be any JSON value because they are passed on untouched; cafes need their full shape
 * because the server filters on it.
 */
export type NearMetroWorld = {
  readonly stations: unknown[];
  readonly cafes: ReturnType<typeof nearMetroCafe>[];
};

export type ServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/**
 * The station list and the near-metro list of `world`, the cafes narrowed by the request's
 * "line" and "station" as the server does it.
 */
export function nearMetroServer({ stations, cafes }: NearMetroWorld): ServerAnswer {
  // Only the station path is told apart; a request to any other path gets the cafe list.
  return (request) => {
    if (request.url.pathname === '/explorer/metro/stations') {
      return jsonAnswer(200, { data: { stations } });
    }
    // An absent parameter reads as null and does not narrow the list.
    const line = request.url.searchParams.get('line');
    const station = request.url.searchParams.get('station');
    const near = cafes.filter((cafe) =>
      cafe.metroStations.some(
        (candidate) =>
          (station === null || candidate.code === station) &&
          (line === null || candidate.lines.some((served) => String(served.id) === line)),
      ),
    );
    return jsonAnswer(200, { data: near });
  };
}

export type NearMetroSetup = {
  readonly answer: ServerAnswer;
  readonly props?: Partial<NearMetroCafesScreenProps>;
  readonly userPoint?: GeoPoint | null;
  readonly theme?: ThemeModePreference;
  readonly locale?: Intl.Locale;
};

/** The screen over a scripted API server, pushed above "/home"; a cafe's page names its id. */
export async function openNearMetro({
  answer,
  props = {},
  userPoint = null,
  theme,
  locale,
}: NearMetroSetup) {
  // The transport looks the answer up in this object at each request, which is what lets serve
  // take effect after mounting.
  const session = { answer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      userPointProvider.overrideWithValue(userPoint),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    theme,
    locale,
    routes: [
      {
        path: '/near-metro',
        // The props are spread last so that a test's title, line or station wins over these
        // defaults.
        builder: () => (
          <NearMetroCafesScreen title="نزدیک مترو" line={null} station={null} {...props} />
        ),
      },
      {
        path: '/cafes/:id',
        builder: (state) => <main data-screen="cafe" data-id={state.pathParameters.id} />,
      },
    ],
  });
  // The push is started without being awaited; the settle below lets the first loads finish before
  // the handle is returned.
  act(() => void navigator.push('/near-metro'));
  await act(settle);
  return {
    container,
    navigator,
    transport,
    /** The near-metro requests sent so far, as their "line" and "station". */
    listRequests: () =>
      transport.sent
        .filter((request) => request.url.pathname === '/explorer/venues/near-metro')
        .map((request) => ({
          line: request.url.searchParams.get('line'),
          station: request.url.searchParams.get('station'),
        })),
    // Affects later requests only; it does not trigger a reload by itself.
    serve(next: ServerAnswer) {
      session.answer = next;
    },
  };
}

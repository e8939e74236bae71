import { act } from '@testing-library/react';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { appLifecycleProvider, FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { settle } from '@/core/state/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  dataAnswer,
  itemsAnswer,
  reservationApp,
  servingReservations,
  type reservationJson,
} from '../presentation/providers/testing';
import { MyReservationsScreen } from './MyReservationsScreen';
import { ReservationDetailScreen } from './ReservationDetailScreen';

export type ReservationJson = ReturnType<typeof reservationJson>;

/** What the scripted server holds and how it answers; a test changes it as it goes. */
export type ReservationServer = {
  upcoming: ReservationJson[];
  history: ReservationJson[];
  refunds: unknown[];
  /** The cancellation preview of each reservation. */
  previews: Record<string, unknown>;
  /** Calls answered 500: "list", "detail", "preview", "cancel", "refunds". */
  failing: Set<string>;
  /** Answers a request before the server does when it gives an answer. */
  intercept: (request: SentRequest) => Response | Promise<Response> | undefined;
};

function answer(server: ReservationServer, request: SentRequest): Response | Promise<Response> {
  const intercepted = server.intercept(request);
  if (intercepted !== undefined) return intercepted;
  const path = request.url.pathname;
  const refused = (call: string) => server.failing.has(call);
  if (path === '/explorer/refunds') {
    return refused('refunds') ? jsonAnswer(500, {}) : itemsAnswer(server.refunds);
  }
  if (path === '/explorer/reservations' && refused('list')) return jsonAnswer(500, {});
  const [, id = '', call = ''] =
    /^\/explorer\/reservations\/([^/]+)(?:\/(.+))?$/.exec(path)?.map(decodeURIComponent) ?? [];
  const reservation = [...server.upcoming, ...server.history].find((shown) => shown.id === id);
  if (reservation !== undefined && call === 'cancellation-preview') {
    return refused('preview') ? jsonAnswer(500, {}) : dataAnswer(server.previews[id]);
  }
  if (reservation !== undefined && call === 'cancel') {
    if (refused('cancel')) return jsonAnswer(500, {});
    Object.assign(reservation, { status: 'CancelledByExplorer', canCancel: false, canPay: false });
    return dataAnswer(reservation);
  }
  if (reservation !== undefined && refused('detail')) return jsonAnswer(500, {});
  return servingReservations(server)(request);
}

/**
 * The real reservation and refund providers over a scripted API server, with the app's life
 * cycle, haptics and URL opener as fakes, and the screens at "/reservations" and
 * "/reservations/:id" above "/home". Receipts and refunds are pages that only name themselves.
 */
export async function openReservationScreen(
  location: string,
  server: Partial<ReservationServer> = {},
  {
    locale = new Intl.Locale('en'),
    theme,
  }: { locale?: Intl.Locale; theme?: 'light' | 'dark' } = {},
) {
  const state: ReservationServer = {
    upcoming: [],
    history: [],
    refunds: [],
    previews: {},
    failing: new Set(),
    intercept: () => undefined,
    ...server,
  };
  const lifecycle = new FakeAppLifecycle();
  const haptics = new FakeHapticFeedback();
  const { container, transport } = reservationApp({
    answer: (request) => answer(state, request),
    overrides: [
      appLifecycleProvider.overrideWithValue(lifecycle),
      hapticFeedbackProvider.overrideWithValue(haptics),
      urlLauncherProvider.overrideWithValue(new FakeUrlLauncher()),
      networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService()),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    locale,
    theme,
    routes: [
      {
        path: '/reservations',
        builder: () => <MyReservationsScreen />,
        routes: [
          {
            path: ':id',
            builder: (route) => <ReservationDetailScreen id={route.pathParameters.id!} />,
          },
        ],
      },
      { path: '/receipts', builder: () => <main data-screen="receipts" /> },
      { path: '/refunds', builder: () => <main data-screen="refunds" /> },
    ],
  });
  act(() => void navigator.push(location));
  await act(settle);
  return {
    container,
    navigator,
    server: state,
    transport,
    lifecycle,
    haptics,
    /** The calls the app made, as "GET /explorer/reservations/r1", without the query. */
    calls: () => transport.sent.map((request) => `${request.method} ${request.url.pathname}`),
  };
}

import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { FakeAppLifecycle, appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { createMemoryHistory, matchLocation, parseLocation } from '@/core/router';
import { createContainer } from '@/core/state';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { RouteNotFoundScreen } from '@/features/main/screens/RouteNotFoundScreen';
import { loadRouteCode } from '@/test/routeCode';
import { navigationHistoryProvider } from './navigationHistory';
import { buildRouteTable, routerProvider } from './router';

const web = AppConfig.publicWebOrigin;
const scheme = `${AppConfig.applicationId}://`;
/** Stands for an id of 100,000 characters, so that a case's title stays short. */
const longId = '{a×100000}';
const spelledOut = (text: string) => text.replace(longId, 'a'.repeat(100_000));
const rightToLeftOverride = '%E2%80%AE';

class SignedIn extends AuthNotifier {
  override build() {
    return Promise.resolve(true);
  }
}

class SignedOut extends AuthNotifier {
  override build() {
    return Promise.resolve(false);
  }
}

/** The app on a cafe page, as the system finds it running when it hands over a link. */
async function runningApp(auth: typeof SignedIn) {
  const lifecycle = new FakeAppLifecycle();
  const container = createContainer({
    overrides: [
      navigationHistoryProvider.overrideWithValue(createMemoryHistory('/cafes/42')),
      appLifecycleProvider.overrideWithValue(lifecycle),
      authProvider.overrideWith(() => new auth()),
    ],
  });
  const navigator = container.read(routerProvider);
  await container.read(authProvider.future);
  return { navigator, lifecycle };
}

/** Whether the page built for `location` is the not-found one: no route, or an unusable id. */
function showsNotFound(location: string): boolean {
  const match = matchLocation(buildRouteTable(), location);
  if (match.kind === 'none') return true;
  const leaf = match.chain[match.chain.length - 1]!;
  const { path, query } = parseLocation(location);
  const page = leaf.route.builder({
    location,
    matchedLocation: leaf.matchedLocation,
    path,
    pathParameters: leaf.pathParameters,
    queryParameters: query,
    extra: undefined,
    pageKey: 'test',
  }) as ReactElement;
  return page.type === RouteNotFoundScreen;
}

beforeAll(() => loadRouteCode(buildRouteTable()));

describe('a link handed to the running app through the URL-open event', () => {
  // What each link shows, signed in: its own location when it is one of the app's links and
  // names a route, else home. `false` in the last column: the route's page is the not-found one.
  it.each<[string, string, boolean]>([
    // Links of the public web site.
    [`${web}/pay/p1/success`, '/pay/p1/success', true],
    [`${web}/pay/p1/SUCCESS%20`, '/pay/p1/SUCCESS%20', true],
    [`${web}/pay/p1/<script>`, '/pay/p1/%3Cscript%3E', true],
    [`${web}/cafes/..%2F..`, '/cafes/..%2F..', true],
    [`${web}/cafes/%00`, '/cafes/%00', false],
    [`${web}/pay/%00/success`, '/pay/%00/success', false],
    [`${web}/reservations/%00`, '/reservations/%00', false],
    // The URL parser resolves encoded dot segments before the app sees the path.
    [`${web}/reservations/%2E`, '/reservations/', true],
    [`${web}/cafes/${rightToLeftOverride}42`, `/cafes/${rightToLeftOverride}42`, true],
    [`${web}/cafes?title=${rightToLeftOverride}x`, `/cafes?title=${rightToLeftOverride}x`, true],
    [`${web}/cafes/${longId}`, `/cafes/${longId}`, true],
    [`${web}/cafes/%2e%2e`, '/home', true],
    [`${web}//evil.example`, '/home', true],
    [`${web}/\\evil.example`, '/home', true],
    [`${web}/%2F%2Fevil.example`, '/home', true],
    [`${web}/%00`, '/home', true],
    [`${web}/nowhere`, '/home', true],
    [`${web}/auth/login?returnTo=%2F%2Fevil.example`, '/home', true],
    // Links of the app's own scheme: the host is the first segment of the location.
    [`${scheme}pay/p1/success`, '/pay/p1/success', true],
    [`${scheme}pay/failed`, '/pay/failed', true],
    [`${scheme}pay/p1/SUCCESS%20`, '/pay/p1/SUCCESS%20', true],
    [
      `${scheme}pay/${rightToLeftOverride}1p/success`,
      `/pay/${rightToLeftOverride}1p/success`,
      true,
    ],
    [`${scheme}pay/%00/success`, '/pay/%00/success', false],
    // The status is a word the screen reads, never an id: any word shows the payment result.
    [`${scheme}pay/p1/%00`, '/pay/p1/%00', true],
    [`${scheme}pay/${longId}/success`, `/pay/${longId}/success`, true],
    [`${scheme}pay/../../evil`, '/pay/evil', true],
    [`${scheme}pay//evil.example/x`, '/home', true],
    [`${scheme}evil.example/`, '/home', true],
    [`${scheme}%2F%2Fevil.example`, '/home', true],
    [`${scheme}..`, '/home', true],
    [`${scheme}\\evil.example`, '/home', true],
    [`${scheme}/pay/p1/success`, '/home', true],
    // Foreign links.
    ['https://evil.example/pay/p1/success', '/home', true],
    [`https://evil.example/${web}/pay/p1/success`, '/home', true],
    [`${web.replace('https:', 'http:')}/pay/p1/success`, '/home', true],
    [`${web}.evil.example/pay/p1/success`, '/home', true],
    [`https://user@${new URL(web).host}/pay/p1/success`, '/home', true],
    [`https://${new URL(web).host}@evil.example/pay/p1/success`, '/home', true],
    [`intent://pay/p1/success#Intent;scheme=${AppConfig.applicationId};end`, '/home', true],
    ['javascript:alert(1)', '/home', true],
    ['data:text/html,<script>alert(1)</script>', '/home', true],
    ['file:///pay/p1/success', '/home', true],
    ['/pay/p1/success', '/home', true],
    ['', '/home', true],
  ])('%j shows %j', async (url, shown, showsItsPage) => {
    const { navigator, lifecycle } = await runningApp(SignedIn);

    lifecycle.openUrl(spelledOut(url));

    expect(navigator.location).toBe(spelledOut(shown));
    expect(showsNotFound(navigator.location)).toBe(!showsItsPage);
  });

  // Signed out, the link's location waits behind the sign-in screen, its id encoded whole.
  it.each([
    [`${web}/cafes/42?tab=reviews`, '/auth/login?returnTo=%2Fcafes%2F42'],
    [`${scheme}pay/p1/success`, '/auth/login?returnTo=%2Fpay%2Fp1%2Fsuccess'],
    [`${web}/cafes/..%2F..`, '/auth/login?returnTo=%2Fcafes%2F..%252F..'],
    [`${web}//evil.example`, '/auth/login?returnTo=%2Fhome'],
    ['https://evil.example/pay/p1/success', '/auth/login?returnTo=%2Fhome'],
  ])('signed out, %j shows %j', async (url, shown) => {
    const { navigator, lifecycle } = await runningApp(SignedOut);

    lifecycle.openUrl(url);

    expect(navigator.location).toBe(shown);
  });
});

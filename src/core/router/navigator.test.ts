import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history';
import { Navigator, topEntry, type RedirectContext, type ShellEntry } from './navigator';
import type { RouteDef } from './routes';

const screen = () => null;
const routes: RouteDef[] = [
  { path: '/splash', builder: screen },
  { path: '/auth/login', builder: screen },
  { path: '/reservations', builder: screen, routes: [{ path: ':id', builder: screen }] },
  { path: '/cafes', builder: screen },
  { path: '/cafes/:id', builder: screen },
  {
    kind: 'shell',
    builder: screen,
    branches: [
      { routes: [{ path: '/home', builder: screen }] },
      { routes: [{ path: '/explore', builder: screen }] },
      {
        routes: [{ path: '/search', builder: screen, routes: [{ path: 'more', builder: screen }] }],
      },
    ],
  },
];

function setUp(
  options: {
    at?: string;
    redirect?: (context: RedirectContext) => string | null;
    history?: ReturnType<typeof createMemoryHistory>;
  } = {},
) {
  const history = options.history ?? createMemoryHistory(options.at ?? '/');
  let refresh = () => {};
  const navigator = new Navigator({
    routes,
    history,
    initialLocation: '/splash',
    redirect: options.redirect,
    refreshListenable: {
      subscribe(onChange) {
        refresh = onChange;
        return () => {};
      },
    },
  });
  return { navigator, history, signalRefresh: () => refresh() };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/cafes/42?tab=reviews', '/cafes/42?tab=reviews'],
  ])('opens %j at %j', (launched, expected) => {
    const { navigator } = setUp({ at: launched });
    expect(navigator.location).toBe(expected);
  });

  it('puts the parent page under a child route and pops back to it', () => {
    const { navigator } = setUp();
    navigator.go('/reservations/abc');
    const entry = topEntry(navigator.state);
    expect(navigator.match(entry!.location).kind).toBe('page');
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(navigator.location).toBe('/reservations');
    expect(navigator.state.root[0]!.key).toBe(entry!.key);
    expect(navigator.canPop()).toBe(false);
  });

  it('go to a top-level route leaves nothing under it', () => {
    const { navigator } = setUp();
    navigator.go('/home');
    navigator.go('/cafes/42');
    expect(navigator.state.root).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('push settles with the pop result, and Back pops through the browser history', async () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    const result = navigator.push<string>('/cafes/42', { heroTag: 'h' });
    expect(history.entries).toHaveLength(2);
    expect(history.state).toMatchObject({});
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    await flush();
    expect(history.index).toBe(0);
    expect(navigator.location).toBe('/home');

    const second = navigator.push('/cafes/7');
    history.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.location).toBe('/home');
  });

  it('a page can veto its pop, from code and from Back', async () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    void navigator.push('/cafes/42');
    const pageKey = topEntry(navigator.state)!.key;
    let sending = true;
    navigator.setPopGuard(pageKey, () => !sending);
    expect(navigator.pop()).toBe(false);
    history.pressBack();
    expect(navigator.location).toBe('/cafes/42');
    expect(history.location).toBe('/cafes/42');
    sending = false;
    expect(navigator.pop()).toBe(true);
    await flush();
    expect(navigator.location).toBe('/home');
  });

  it('keeps each branch stack and builds a branch only when first shown', () => {
    const { navigator } = setUp();
    navigator.go('/search');
    void navigator.push('/search/more');
    const shell = () => navigator.state.root[0] as ShellEntry;
    expect(shell().branches.map((b) => b !== null)).toEqual([false, false, true]);
    navigator.goBranch(0);
    expect(navigator.location).toBe('/home');
    expect(shell().branches.map((b) => b !== null)).toEqual([true, false, true]);
    navigator.goBranch(2);
    expect(navigator.location).toBe('/search/more');
  });

  it('restores the stack with its extras from the history entry after a reload', () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    void navigator.push('/cafes/42', { heroTag: 'card-42' });
    const reloaded = setUp({ history });
    expect(reloaded.navigator.state).toEqual(navigator.state);
    expect(topEntry(reloaded.navigator.state)!.extra).toEqual({ heroTag: 'card-42' });
  });

  it('runs the redirect before every navigation and again on the refresh signal', () => {
    let signedIn = false;
    const seen: RedirectContext[] = [];
    const { navigator, signalRefresh } = setUp({
      redirect: (context) => {
        seen.push(context);
        if (context.matchedLocation === '/splash') return null;
        if (!signedIn && context.matchedLocation !== '/auth/login') return '/auth/login';
        if (signedIn && context.matchedLocation === '/auth/login') return '/home';
        return null;
      },
    });
    navigator.go('/cafes/42?tab=reviews');
    expect(seen.at(-2)).toEqual({
      location: '/cafes/42?tab=reviews',
      matchedLocation: '/cafes/42',
    });
    expect(navigator.location).toBe('/auth/login');
    signedIn = true;
    signalRefresh();
    expect(navigator.location).toBe('/home');
    void navigator.push('/auth/login');
    expect(navigator.location).toBe('/home');
  });

  it('gives up on a redirect loop', () => {
    const { navigator } = setUp({
      redirect: ({ matchedLocation }) =>
        matchedLocation === '/cafes' ? '/home' : matchedLocation === '/home' ? '/cafes' : null,
    });
    expect(() => navigator.go('/cafes')).toThrow(/Too many redirects/);
  });

  it('shows a location that matches no route as its own page', () => {
    const { navigator } = setUp();
    navigator.go('/nowhere');
    expect(navigator.match(navigator.location).kind).toBe('none');
    expect(navigator.location).toBe('/nowhere');
  });
});

describe('Navigator and the browser history', () => {
  it('gives the parent of a child route its own history entry, so Back shows the parent', async () => {
    const { navigator, history } = setUp();
    navigator.go('/reservations/abc');
    expect(history.entries.map((entry) => entry.location)).toEqual([
      '/reservations',
      '/reservations/abc',
    ]);
    const parentKey = topEntry(navigator.state)!.key;
    history.pressBack();
    expect(navigator.location).toBe('/reservations');
    expect(topEntry(navigator.state)!.key).toBe(parentKey);
  });
});

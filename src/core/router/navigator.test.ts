/*
 * Checks Navigator against a memory history: what stack each operation leaves, what it writes to
 * the history, and when a pushed page's promise settles. setUp builds a navigator over a small
 * route table and hands back the history and a refresh trigger, so a test can act as the app, the
 * browser or the refresh source. Building a second navigator on the same history stands for a
 * reload. Stack scenarios are written as text tables, which stacksOf and historyOf make comparable
 * with the live state.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history';
import {
  Navigator,
  isShellEntry,
  topEntry,
  type RedirectContext,
  type ShellEntry,
} from './navigator';
import type { RouteDef } from './routes';

const screen = () => null;
/**
 * The nesting decides the stacks. `:id` is a child of /reservations, so opening /reservations/5
 * also puts a /reservations page underneath, while /cafes and /cafes/:id are siblings and a cafe
 * page opens alone. The branch order gives the indexes used with goBranch: home 0, explore 1,
 * search 2.
 */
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

/**
 * A history passed in takes precedence over `at`. With neither, the launch location is "/", which
 * the navigator turns into /splash.
 */
function setUp(
  options: {
    at?: string;
    redirect?: (context: RedirectContext) => string | null;
    history?: ReturnType<typeof createMemoryHistory>;
  } = {},
) {
  const history = options.history ?? createMemoryHistory(options.at ?? '/');
  // Does nothing until the Navigator constructor subscribes and puts its own callback here.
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

/**
 * Resolves in a later timer task. pop changes the stack at once but leaves the history move to
 * history.back(), so checks on the history after a pop wait for this.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The root stack as text: a page by its location, the shell by its branch stacks with the
 * shown one starred ("-" for a branch not built yet).
 */
function stacksOf(navigator: Navigator): string[] {
  return navigator.state.root.map((entry) => {
    if (!isShellEntry(entry)) return entry.location;
    const branches = entry.branches.map((stack, index) => {
      const pages = stack ? stack.map((page) => page.location).join(' ') : '-';
      return index === entry.index ? `*${pages}` : pages;
    });
    return `shell ${branches.join(' | ')}`;
  });
}

/** The browser history up to the current entry, whose location is the address bar's. */
function historyOf(history: ReturnType<typeof createMemoryHistory>): string[] {
  // Entries ahead of the current one, which going back can leave in place, are cut off: at index 1
  // the first two remain.
  return history.entries.slice(0, history.index + 1).map((entry) => entry.location);
}

describe('Navigator', () => {
  // The launch location is opened whole, query included; only a path of "/" is swapped for the
  // initial location, and the empty string counts as that path.
  it.each([
    ['/', '/splash'],
    ['', '/splash'],
    ['/cafes/42?tab=reviews', '/cafes/42?tab=reviews'],
  ])('opens %j at %j', (launched, expected) => {
    const { navigator } = setUp({ at: launched });
    expect(navigator.location).toBe(expected);
  });

  it('push settles with the pop result, and Back pops through the browser history', async () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    const result = navigator.push<string>('/cafes/42', { heroTag: 'h' });
    // go replaced the launch entry and push added one, hence two.
    expect(history.entries).toHaveLength(2);
    expect(history.state).toMatchObject({});
    // pop settles the promise with its result before it applies the new stack. In the other order,
    // the clean-up of removed pages would settle it with undefined first.
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    // The history move of the pop has to arrive before the next Back press, or the navigator would
    // take that press for its own pending pop.
    await flush();
    expect(history.index).toBe(0);
    expect(navigator.location).toBe('/home');

    const second = navigator.push('/cafes/7');
    // Here the move starts in the browser: the navigator restores the entry below, finds the page
    // gone from the stack and settles its promise with undefined.
    history.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.location).toBe('/home');
  });

  it('a page can veto its pop, from code and from Back', async () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    void navigator.push('/cafes/42');
    // Guards are stored by page key, not by location, so the key is read while the page is on top.
    const pageKey = topEntry(navigator.state)!.key;
    let sending = true;
    navigator.setPopGuard(pageKey, () => !sending);
    expect(navigator.pop()).toBe(false);
    // By the time the guard is asked, the history has already moved back. The navigator keeps its
    // stack and pushes the page's entry again, which is why the history location is checked as
    // well.
    history.pressBack();
    expect(navigator.location).toBe('/cafes/42');
    expect(history.location).toBe('/cafes/42');
    // The guard reads this variable on each call, so the same guard now lets the pop through.
    sending = false;
    expect(navigator.pop()).toBe(true);
    await flush();
    expect(navigator.location).toBe('/home');
  });

  it('keeps each branch stack and builds a branch only when first shown', () => {
    const { navigator } = setUp();
    navigator.go('/search');
    void navigator.push('/search/more');
    // Read afresh on each call, since a navigation replaces the state object instead of changing
    // it.
    const shell = () => navigator.state.root[0] as ShellEntry;
    expect(shell().branches.map((b) => b !== null)).toEqual([false, false, true]);
    // Branch 0 has no stack yet, so goBranch opens its first route through go, which carries the
    // existing search stack over.
    navigator.goBranch(0);
    expect(navigator.location).toBe('/home');
    expect(shell().branches.map((b) => b !== null)).toEqual([true, false, true]);
    // Branch 2 is already built: only the shown index changes, and /search/more is still on top of
    // its stack.
    navigator.goBranch(2);
    expect(navigator.location).toBe('/search/more');
  });

  it('restores the stack with its extras from the history entry after a reload', () => {
    const { navigator, history } = setUp();
    navigator.go('/home');
    void navigator.push('/cafes/42', { heroTag: 'card-42' });
    // The new navigator shares nothing with the first but the history, so its pages, keys and
    // extras come from the state stored in the current entry.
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
    // The redirect runs again on its own result: the last call saw /auth/login and returned null,
    // and the one before it saw the cafe. matchedLocation leaves out the query.
    expect(seen.at(-2)).toEqual({
      location: '/cafes/42?tab=reviews',
      matchedLocation: '/cafes/42',
    });
    expect(navigator.location).toBe('/auth/login');
    signedIn = true;
    // The refresh resolves the current /auth/login again, now gets /home and goes there.
    signalRefresh();
    expect(navigator.location).toBe('/home');
    // A pushed location is redirected too, so what goes on top is a /home page.
    void navigator.push('/auth/login');
    expect(navigator.location).toBe('/home');
  });

  it('gives up on a redirect loop', () => {
    // The two paths send to each other, so no hop returns null or its own target. After ten hops
    // resolve throws, before go has changed the stack or the history.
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

/** An operation ("go /x", "push /x", "replace /x", "pop", or "back": the browser's Back). */
type Step = readonly [operation: string, stacks: readonly string[], history: readonly string[]];

describe('Navigator stacks and browser history', () => {
  const shellAtHome = 'shell */home | - | -';
  // Each step lists the root stack and the history up to the current entry after its operation.
  // The two can differ in length: go rewrites only the current entry, so "go /cafes" from the
  // second entry leaves /reservations below it. "replace /reservations/5" then needs two pages;
  // the parent takes the current entry and the child is pushed, giving /reservations,
  // /reservations, /reservations/5. A parent is added only when the page beneath does not already
  // show it: /reservations/6 brings one above /cafes/42 but not above /reservations/5.
  it.each<[string, readonly Step[]]>([
    [
      'root routes',
      [
        ['go /cafes', ['/cafes'], ['/cafes']],
        ['push /cafes/42', ['/cafes', '/cafes/42'], ['/cafes', '/cafes/42']],
        ['replace /cafes/7', ['/cafes', '/cafes/7'], ['/cafes', '/cafes/7']],
        ['pop', ['/cafes'], ['/cafes']],
        ['pop', ['/cafes'], ['/cafes']],
        ['push /cafes/7', ['/cafes', '/cafes/7'], ['/cafes', '/cafes/7']],
        ['back', ['/cafes'], ['/cafes']],
        ['go /cafes/42', ['/cafes/42'], ['/cafes/42']],
      ],
    ],
    [
      'a child route pushed from its parent',
      [
        ['go /reservations', ['/reservations'], ['/reservations']],
        [
          'push /reservations/5',
          ['/reservations', '/reservations/5'],
          ['/reservations', '/reservations/5'],
        ],
        ['pop', ['/reservations'], ['/reservations']],
        [
          'push /reservations/5',
          ['/reservations', '/reservations/5'],
          ['/reservations', '/reservations/5'],
        ],
        ['back', ['/reservations'], ['/reservations']],
        [
          'push /reservations/5',
          ['/reservations', '/reservations/5'],
          ['/reservations', '/reservations/5'],
        ],
        // A sibling shares the parent already there.
        [
          'push /reservations/6',
          ['/reservations', '/reservations/5', '/reservations/6'],
          ['/reservations', '/reservations/5', '/reservations/6'],
        ],
        [
          'replace /reservations/7',
          ['/reservations', '/reservations/5', '/reservations/7'],
          ['/reservations', '/reservations/5', '/reservations/7'],
        ],
      ],
    ],
    [
      'a child route opened away from its parent',
      [
        [
          'go /reservations/5',
          ['/reservations', '/reservations/5'],
          ['/reservations', '/reservations/5'],
        ],
        ['back', ['/reservations'], ['/reservations']],
        ['push /cafes/42', ['/reservations', '/cafes/42'], ['/reservations', '/cafes/42']],
        [
          'push /reservations/6',
          ['/reservations', '/cafes/42', '/reservations', '/reservations/6'],
          ['/reservations', '/cafes/42', '/reservations', '/reservations/6'],
        ],
        [
          'pop',
          ['/reservations', '/cafes/42', '/reservations'],
          ['/reservations', '/cafes/42', '/reservations'],
        ],
        ['pop', ['/reservations', '/cafes/42'], ['/reservations', '/cafes/42']],
        [
          'replace /reservations/7',
          ['/reservations', '/reservations/7'],
          ['/reservations', '/reservations/7'],
        ],
        ['go /cafes', ['/cafes'], ['/reservations', '/cafes']],
        [
          'replace /reservations/5',
          ['/reservations', '/reservations/5'],
          ['/reservations', '/reservations', '/reservations/5'],
        ],
        ['pop', ['/reservations'], ['/reservations', '/reservations']],
      ],
    ],
    [
      "a branch's own stack",
      [
        ['go /search', ['shell - | - | */search'], ['/search']],
        ['push /search/more', ['shell - | - | */search /search/more'], ['/search', '/search/more']],
        ['pop', ['shell - | - | */search'], ['/search']],
        ['go /search/more', ['shell - | - | */search /search/more'], ['/search', '/search/more']],
        ['back', ['shell - | - | */search'], ['/search']],
      ],
    ],
    [
      'replace between branches',
      [
        ['go /home', [shellAtHome], ['/home']],
        ['replace /search', ['shell /home | - | */search'], ['/search']],
        ['replace /explore', ['shell /home | */explore | /search'], ['/explore']],
        ['replace /home', ['shell */home | /explore | /search'], ['/home']],
      ],
    ],
    [
      'pages above the shell',
      [
        ['go /home', [shellAtHome], ['/home']],
        [
          'push /reservations/5',
          [shellAtHome, '/reservations', '/reservations/5'],
          ['/home', '/reservations', '/reservations/5'],
        ],
        ['back', [shellAtHome, '/reservations'], ['/home', '/reservations']],
        ['replace /cafes/42', [shellAtHome, '/cafes/42'], ['/home', '/cafes/42']],
        ['pop', [shellAtHome], ['/home']],
        ['replace /explore', ['shell /home | */explore | -'], ['/explore']],
      ],
    ],
  ])('%s', async (_, steps) => {
    // One navigator serves the whole scenario, so each step starts from the stack and history the
    // previous one left.
    const { navigator, history } = setUp();
    for (const [operation, stacks, entries] of steps) {
      // "pop" and "back" carry no location, so it falls back to the empty string and goes unused.
      const [verb, location = ''] = operation.split(' ');
      if (verb === 'go') navigator.go(location);
      else if (verb === 'push') void navigator.push(location);
      else if (verb === 'replace') navigator.replace(location);
      else if (verb === 'pop') navigator.pop();
      else history.pressBack();
      await flush();
      // `after` is on both sides so that a failed comparison names the operation.
      expect({
        after: operation,
        stacks: stacksOf(navigator),
        history: historyOf(history),
      }).toEqual({ after: operation, stacks, history: entries });
      // The current history entry holds the whole stack: a reload shows the same pages.
      const reloaded = setUp({ history }).navigator;
      // Page keys are compared too, so a stack rebuilt from the location alone would not match.
      // The reloaded navigator is disposed after each step to stop it from answering later Back
      // presses on the shared history.
      expect(reloaded.state).toEqual(navigator.state);
      reloaded.dispose();
    }
  });
});

describe('a history state the navigator did not write', () => {
  // The location equals that of the history entry, so a row cannot be turned down merely for a
  // mismatch there. The extra tells the outcomes apart: a restored page would carry "saved", a
  // freshly opened one undefined.
  const page = (key: string) => ({ key, location: '/cafes/42', extra: 'saved' });
  const stackOf = (root: unknown, depth: unknown = 0) => ({ marvessaNavigation: { root, depth } });
  // The route table has three branches, so a shell must list exactly three to get past the count
  // check.
  const shellOf = (index: unknown, branches: unknown) =>
    stackOf([{ key: 's', shell: true, index, branches }]);

  // Each row breaks one rule of the stored shape. Some come close to passing: index "0" would find
  // a branch but is not a number, and an empty page list counts as built until its pages are
  // parsed. The huge stack is well formed but exceeds the limit of 500 pages.
  it.each<[string, unknown]>([
    ['text', 'stale'],
    ['a list', [page('a')]],
    ['text in place of the stack', { marvessaNavigation: 'stale' }],
    ['no root', { marvessaNavigation: { depth: 0 } }],
    ['an empty root', stackOf([])],
    ['a root that is not a list', stackOf({ 0: page('a') })],
    ['null as a page', stackOf([null])],
    ['a number as a page', stackOf([1])],
    ['a key that is not text', stackOf([{ key: 1, location: '/cafes/42' }])],
    ['a location that is not text', stackOf([{ key: 'a', location: ['/cafes/42'] }])],
    ['one key on two pages', stackOf([page('a'), page('a')])],
    ['a negative depth', stackOf([page('a')], -1)],
    ['a depth that is not a count', stackOf([page('a')], '1')],
    ['a fractional depth', stackOf([page('a')], 0.5)],
    ['a shell without branches', shellOf(0, undefined)],
    ['a shell whose branches are text', shellOf(0, 'home')],
    ['a shell with too few branches', shellOf(0, [[page('a')]])],
    ['a shell showing a branch it does not have', shellOf(3, [[page('a')], null, null])],
    ['a shell index that is text', shellOf('0', [[page('a')], null, null])],
    ['a shell showing a branch not built', shellOf(1, [[page('a')], null, null])],
    ['a shell branch with no pages', shellOf(0, [[], null, [page('a')]])],
    ['a shell branch holding null', shellOf(0, [[null], null, null])],
    ['a huge stack', stackOf(Array.from({ length: 100_000 }, (_, i) => page(`p${i}`)))],
  ])('%s is ignored, at start and on Back: the location alone opens', (_, state) => {
    const fresh = { root: [{ location: '/cafes/42', extra: undefined }], depth: 0 };
    const history = createMemoryHistory('/cafes/42');
    // Written before the navigator exists, because the constructor decides from the current
    // entry's state.
    history.replace('/cafes/42', state);
    const atStart = setUp({ history }).navigator;
    expect(atStart.state).toMatchObject(fresh);
    expect(atStart.state.root).toHaveLength(1);
    // Without this, the first navigator would also react to the Back press below, as both listen
    // to the same history.
    atStart.dispose();

    // Opening the location overwrote the entry with a valid stack, so the foreign state has to be
    // written again.
    history.replace('/cafes/42', state);
    history.push('/cafes/7', null);
    const onBack = setUp({ history }).navigator;
    // Back lands on the foreign state, which does not parse, so the navigator goes to the entry's
    // location instead of restoring.
    history.pressBack();
    expect(onBack.state).toMatchObject(fresh);
    expect(onBack.state.root).toHaveLength(1);
  });
});

describe('followableLocation', () => {
  // An accepted location comes back unchanged, query included. Browsers read a leading "//" or
  // "/\" as the start of a host name, so those rows must give null although they begin with a
  // slash. /no-such-route has the form of a path but names no route, and empty, undefined and null
  // stop at the first check.
  it.each([
    ['/explore', '/explore'],
    ['/search?q=latte', '/search?q=latte'],
    ['/reservations/5', '/reservations/5'],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['https://evil.example/home', null],
    ['javascript:alert(1)', null],
    ['home', null],
    ['/home\n', null],
    ['/no-such-route', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (location, expected) => {
    expect(setUp().navigator.followableLocation(location)).toBe(expected);
  });
});

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { parseLocation } from './location';
import type { LazyModule } from './lazyModule';
import {
  isShellEntry,
  type NavigationState,
  type Navigator,
  type PopGuard,
  type RootEntry,
  type ShellEntry,
  type StackEntry,
} from './navigator';
import type { PageContent, RouteDef, RouteMatch, RouteState, StatefulShellRoute } from './routes';
import { withMotion, type PageTransition } from './transitions';
import styles from './router.module.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteStateContext = createContext<RouteState | null>(null);
/** False inside a covered page or a hidden tab branch: tickers and animations pause there. */
const VisibleContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a RouterView');
  return navigator;
}

export function useRouteState(): RouteState {
  const state = useContext(RouteStateContext);
  if (!state) throw new Error('useRouteState outside a page');
  return state;
}

/** Whether this part of the screen is shown: its page is on top and its tab branch is shown. */
export function useBranchVisible(): boolean {
  return useContext(VisibleContext);
}

/** Lets the current page refuse to be popped while `guard` answers false. */
export function usePopGuard(guard: PopGuard): void {
  const navigator = useNavigator();
  const { pageKey } = useRouteState();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => navigator.setPopGuard(pageKey, () => latest.current()), [navigator, pageKey]);
}

/** The current location, re-rendering when it changes. */
export function useLocation(): string {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.location,
  );
}

type RenderedPage = {
  readonly key: string;
  readonly state: RouteState;
  readonly content: PageContent;
};

type PageSettings = {
  readonly navigator: Navigator;
  readonly defaultTransition: PageTransition;
  readonly motionEnabled: () => boolean;
  readonly errorBuilder: (state: RouteState) => ReactNode;
};

export type RouterViewProps = {
  readonly navigator: Navigator;
  /** The transition of pages whose route gives none. */
  readonly defaultTransition: PageTransition;
  readonly motionEnabled: () => boolean;
  /** What a location that matches no route shows. */
  readonly errorBuilder: (state: RouteState) => ReactNode;
};

/**
 * Renders the navigator's root stack; covered pages stay mounted. A navigation to a route whose
 * code has not loaded yet leaves the pages as they were until it has, so no page comes in empty.
 */
export function RouterView(props: RouterViewProps) {
  const { navigator } = props;
  const state = useLoadedState(navigator);
  const settings = useMemo<PageSettings>(
    () => ({
      navigator,
      defaultTransition: props.defaultTransition,
      motionEnabled: props.motionEnabled,
      errorBuilder: props.errorBuilder,
    }),
    [navigator, props.defaultTransition, props.motionEnabled, props.errorBuilder],
  );
  const pages = state?.root.flatMap((entry) => rootPages(entry, settings)) ?? [];
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageStack pages={pages} settings={settings} />
    </NavigatorContext.Provider>
  );
}

/** The lazy code of the routes that `state` shows and that has not loaded yet. */
function unloadedCode(navigator: Navigator, state: NavigationState): LazyModule<unknown>[] {
  const routes: Array<RouteDef | undefined> = [];
  const addPage = (entry: StackEntry) => {
    const match = navigator.match(entry.location);
    if (match.kind !== 'none') routes.push(match.chain[match.chain.length - 1]!.route);
  };
  for (const entry of state.root) {
    if (!isShellEntry(entry)) {
      addPage(entry);
      continue;
    }
    routes.push(navigator.routes.find((route) => route.kind === 'shell'));
    for (const stack of entry.branches) stack?.forEach(addPage);
  }
  const unloaded = new Set<LazyModule<unknown>>();
  for (const route of routes) if (route?.lazy && !route.lazy.isLoaded) unloaded.add(route.lazy);
  return [...unloaded];
}

/**
 * The navigator's state once the code of every page it shows has loaded; until then the last
 * state that was shown (null before the first). A load that fails is tried again with the next
 * navigation.
 */
function useLoadedState(navigator: Navigator): NavigationState | null {
  const state = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.state,
  );
  const [shown, setShown] = useState<NavigationState | null>(null);
  const [, setLoadsSettled] = useState(0);
  const isLoaded = unloadedCode(navigator, state).length === 0;
  if (isLoaded && shown !== state) setShown(state);
  useLayoutEffect(() => {
    const unloaded = unloadedCode(navigator, state);
    if (unloaded.length === 0) return;
    let isCurrent = true;
    void Promise.allSettled(unloaded.map((code) => code.load())).then(() => {
      if (isCurrent) setLoadsSettled((count) => count + 1);
    });
    return () => {
      isCurrent = false;
    };
  }, [navigator, state]);
  return isLoaded ? state : shown;
}

function routeStateFor(entry: StackEntry, level: RouteMatch | null, pageKey: string): RouteState {
  const parsed = parseLocation(entry.location);
  return {
    location: entry.location,
    matchedLocation: level?.matchedLocation ?? parsed.path,
    path: parsed.path,
    pathParameters: level?.pathParameters ?? {},
    queryParameters: parsed.query,
    extra: entry.extra,
    pageKey,
  };
}

/** The page of a stack entry: its route's own screen (a parent route's page is another entry). */
function stackPage(entry: StackEntry, settings: PageSettings): RenderedPage {
  const match = settings.navigator.match(entry.location);
  const level = match.kind === 'none' ? null : match.chain[match.chain.length - 1]!;
  const state = routeStateFor(entry, level, entry.key);
  if (!level) return { key: entry.key, state, content: { child: settings.errorBuilder(state) } };
  const child = level.route.builder(state);
  const content = level.route.pageBuilder?.(state, child) ?? { child };
  return { key: entry.key, state, content };
}

function rootPages(entry: RootEntry, settings: PageSettings): RenderedPage[] {
  if (!isShellEntry(entry)) return [stackPage(entry, settings)];
  const shellRoute = settings.navigator.routes.find(
    (route): route is StatefulShellRoute => route.kind === 'shell',
  );
  const top = entry.branches[entry.index]?.at(-1);
  if (!shellRoute || !top) return [];
  const state = routeStateFor(top, null, entry.key);
  const shell = {
    currentIndex: entry.index,
    view: <ShellBranches entry={entry} settings={settings} />,
    goBranch: (index: number) => settings.navigator.goBranch(index),
  };
  const child = shellRoute.builder(state, shell);
  const content = shellRoute.pageBuilder?.(state, child) ?? { child };
  return [{ key: entry.key, state, content }];
}

function ShellBranches({ entry, settings }: { entry: ShellEntry; settings: PageSettings }) {
  const visible = useContext(VisibleContext);
  return (
    <div className={styles.branches}>
      {entry.branches.map((stack, index) => {
        if (!stack) return null;
        const shown = index === entry.index;
        return (
          <div
            key={index}
            className={styles.branch}
            data-branch={index}
            data-hidden={!shown || undefined}
            aria-hidden={!shown || undefined}
            inert={!shown || undefined}
          >
            <VisibleContext.Provider value={visible && shown}>
              <PageStack
                pages={stack.map((inner) => stackPage(inner, settings))}
                settings={settings}
              />
            </VisibleContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * `exiting`: popped, animating out on top. `replaced`: removed while new pages come in over it;
 * it stays beneath them, unanimated, until they have come in.
 */
type Phase = 'entering' | 'shown' | 'exiting' | 'replaced';
type StackItem = { page: RenderedPage; phase: Phase };

const isLeaving = (item: StackItem) => item.phase === 'exiting' || item.phase === 'replaced';

/** Animates pages in and out, keeping every page mounted until it leaves the stack. */
function PageStack({ pages, settings }: { pages: RenderedPage[]; settings: PageSettings }) {
  const [items, setItems] = useState<StackItem[]>(() =>
    pages.map((page) => ({ page, phase: 'shown' })),
  );
  const [seenPages, setSeenPages] = useState(pages);
  if (seenPages !== pages) {
    setSeenPages(pages);
    setItems((current) => reconcile(current, pages));
  }
  const visible = useContext(VisibleContext);
  const finish = (key: string, phase: Phase) =>
    setItems((current) => {
      const next = current.flatMap((item): StackItem[] => {
        if (item.page.key !== key || item.phase !== phase) return [item];
        return phase === 'exiting' ? [] : [{ ...item, phase: 'shown' }];
      });
      const stillEntering = next.some((item) => item.phase === 'entering');
      return stillEntering ? next : next.filter((item) => item.phase !== 'replaced');
    });
  const liveItems = items.filter((item) => !isLeaving(item));
  const current = liveItems[liveItems.length - 1]?.page.key;
  // A page is covered once an opaque page above it has fully come in.
  const coverFrom = findLastIndex(
    items,
    (item) => item.phase === 'shown' && item.page.content.opaque !== false,
  );
  return (
    <div className={styles.stack}>
      {items.map((item, index) => {
        const covered = index < coverFrom;
        const onTop = item.page.key === current && !isLeaving(item);
        const above = items[index + 1];
        const moving = above?.phase === 'entering' || above?.phase === 'exiting';
        return (
          <PageHost
            key={item.page.key}
            item={item}
            coveredBy={moving && !isLeaving(item) ? above : undefined}
            covered={covered}
            visible={visible && onTop}
            settings={settings}
            onFinished={finish}
          />
        );
      })}
    </div>
  );
}

function reconcile(current: StackItem[], pages: RenderedPage[]): StackItem[] {
  const nextKeys = new Set(pages.map((page) => page.key));
  const firstBuild = current.length === 0;
  const next: StackItem[] = pages.map((page) => {
    const existing = current.find((item) => item.page.key === page.key && !isLeaving(item));
    if (existing) return { page, phase: existing.phase };
    return { page, phase: firstBuild ? 'shown' : 'entering' };
  });
  // Only the page that was on top leaves visibly; pages removed beneath it just go.
  const lastLive = current.filter((item) => !isLeaving(item)).at(-1);
  if (!lastLive || nextKeys.has(lastLive.page.key)) return next;
  const firstEntering = next.findIndex((item) => item.phase === 'entering');
  if (firstEntering < 0) return [...next, { ...lastLive, phase: 'exiting' }];
  return [
    ...next.slice(0, firstEntering),
    { ...lastLive, phase: 'replaced' },
    ...next.slice(firstEntering),
  ];
}

function findLastIndex<T>(items: T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i]!)) return i;
  return -1;
}

function transitionOf(page: RenderedPage, settings: PageSettings): PageTransition {
  return withMotion(
    page.content.transition ?? settings.defaultTransition,
    settings.motionEnabled(),
  );
}

function PageHost(props: {
  item: StackItem;
  /** The page above while it comes in or goes out, moving this one on its timing. */
  coveredBy: StackItem | undefined;
  covered: boolean;
  visible: boolean;
  settings: PageSettings;
  onFinished: (key: string, phase: Phase) => void;
}) {
  const { item, coveredBy, covered, visible, settings, onFinished } = props;
  const element = useRef<HTMLDivElement>(null);
  const { phase, page } = item;

  useLayoutEffect(() => {
    if (!coveredBy) return;
    const transition = transitionOf(coveredBy.page, settings);
    const entering = coveredBy.phase === 'entering';
    const duration = entering ? transition.duration : transition.reverseDuration;
    const node = element.current;
    if (!node || !transition.covering || duration <= 0 || typeof node.animate !== 'function') {
      return;
    }
    const rtl = getComputedStyle(node).direction === 'rtl';
    const animation = node.animate(transition.covering.keyframes(rtl), {
      duration,
      easing: transition.covering.easing,
      direction: entering ? 'normal' : 'reverse',
      // Stays moved while covered; goes back to its place once uncovered.
      fill: entering ? 'forwards' : 'none',
    });
    return () => animation.cancel();
    // Each movement of the page above moves this one once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [coveredBy?.page.key, coveredBy?.phase]);

  useLayoutEffect(() => {
    if (phase === 'shown' || phase === 'replaced') return;
    const transition = transitionOf(page, settings);
    const duration = phase === 'entering' ? transition.duration : transition.reverseDuration;
    const node = element.current;
    if (!node || duration <= 0 || typeof node.animate !== 'function') {
      onFinished(page.key, phase);
      return;
    }
    const rtl = getComputedStyle(node).direction === 'rtl';
    const animation = node.animate(transition.keyframes(rtl), {
      duration,
      easing:
        phase === 'entering' ? transition.easing : (transition.reverseEasing ?? transition.easing),
      direction: phase === 'entering' ? 'normal' : 'reverse',
      fill: 'both',
    });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (!cancelled) onFinished(page.key, phase);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      animation.cancel();
    };
    // Each phase of a page animates once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, page.key]);

  return (
    <div
      ref={element}
      className={styles.page}
      data-page={page.state.matchedLocation}
      data-phase={phase}
      data-covered={covered || undefined}
      aria-hidden={covered || isLeaving(item) || undefined}
      inert={covered || isLeaving(item) || undefined}
    >
      <RouteStateContext.Provider value={page.state}>
        <VisibleContext.Provider value={visible}>{page.content.child}</VisibleContext.Provider>
      </RouteStateContext.Provider>
    </div>
  );
}

import type { HistoryAdapter } from './history';
import { parseLocation } from './location';
import { matchLocation, type MatchResult, type RouteDef, type StatefulShellRoute } from './routes';

/** One navigation on a stack: a location and the extra value it was opened with. */
export type StackEntry = {
  readonly key: string;
  readonly location: string;
  readonly extra: unknown;
};

/** The tab shell on the root stack: the shown branch and each branch's own stack. */
export type ShellEntry = {
  readonly key: string;
  readonly shell: true;
  readonly index: number;
  /** `null` for a branch not shown yet: branches are built when first shown. */
  readonly branches: ReadonlyArray<readonly StackEntry[] | null>;
};

export type RootEntry = StackEntry | ShellEntry;

export type NavigationState = {
  readonly root: readonly RootEntry[];
  /**
   * How many browser history entries below the current one hold this stack minus its top
   * pages, so popping may go back in the browser history instead of rewriting it.
   */
  readonly depth: number;
};

export type RedirectContext = {
  readonly location: string;
  /** The path the route table matched (the path itself when nothing matched). */
  readonly matchedLocation: string;
};

export type NavigatorOptions = {
  readonly routes: readonly RouteDef[];
  readonly history: HistoryAdapter;
  /** Where the app starts when it is opened at "/". */
  readonly initialLocation: string;
  readonly redirect?: (context: RedirectContext) => string | null;
  /** Re-runs the redirect for the current location whenever it signals. */
  readonly refreshListenable?: { subscribe(onChange: () => void): () => void };
};

/** Returns false to keep the page: a sheet that is still sending, say. */
export type PopGuard = () => boolean;

const historyMarker = 'marvessaNavigation';
const redirectLimit = 10;

export function isShellEntry(entry: RootEntry): entry is ShellEntry {
  return 'shell' in entry;
}

let keySeed = 0;
function newKey(): string {
  keySeed += 1;
  return `p${Date.now().toString(36)}${keySeed.toString(36)}`;
}

/**
 * The app's navigator: a root page stack, one stack per tab branch of the shell, mirrored to
 * the browser history. It knows nothing of React; the view layer renders its state.
 */
export class Navigator {
  readonly routes: readonly RouteDef[];
  private readonly history: HistoryAdapter;
  private readonly redirectFn: NavigatorOptions['redirect'];
  private currentState: NavigationState;
  private readonly listeners = new Set<() => void>();
  private readonly completers = new Map<string, (result: unknown) => void>();
  private readonly guards = new Map<string, PopGuard>();
  private readonly unsubscribers: Array<() => void> = [];
  /** Set while a pop of ours travels back through the browser history. */
  private pendingHistoryPop: NavigationState | null = null;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.history = options.history;
    this.redirectFn = options.redirect;
    this.currentState = { root: [], depth: 0 };

    const restored = this.restoredState(this.history.state, this.history.location);
    if (restored) {
      this.currentState = restored;
      const target = this.resolve(this.location);
      if (target !== this.location) this.go(target);
    } else {
      const launched = this.history.location;
      const path = parseLocation(launched).path;
      this.go(path === '/' ? options.initialLocation : launched);
    }

    this.unsubscribers.push(this.history.listen((state, location) => this.onPop(state, location)));
    if (options.refreshListenable) {
      this.unsubscribers.push(options.refreshListenable.subscribe(() => this.refresh()));
    }
  }

  get state(): NavigationState {
    return this.currentState;
  }

  /** The location of the page on top: the shown branch's top page when the shell is on top. */
  get location(): string {
    return topEntry(this.currentState)?.location ?? '/';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  match(location: string): MatchResult {
    return matchLocation(this.routes, location);
  }

  /** Rebuilds the stack for the location; a child route puts its parent's page underneath. */
  go(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const match = this.match(target);
    const previous = this.currentState.root;
    let root: RootEntry[];
    if (match.kind === 'shell') {
      const existing = previous[0] && isShellEntry(previous[0]) ? previous[0] : null;
      root = [this.shellWith(existing, match.shell, match.branch, target, extra)];
    } else {
      const reused = previous[0] && !isShellEntry(previous[0]) && previous[0].location === target;
      root = [{ key: reused ? previous[0]!.key : newKey(), location: target, extra }];
    }
    const next: NavigationState = { root, depth: 0 };
    // A child route opens above its parent: the parent gets a history entry of its own, so the
    // browser's Back shows it as an in-app back would.
    const beneath = popped(next, this.routes);
    if (beneath) {
      this.history.replace(topEntry(beneath)?.location ?? '/', { [historyMarker]: beneath });
      this.commit({ root, depth: 1 }, 'push');
    } else {
      this.commit(next, 'replace');
    }
  }

  /** Adds a page on top; the promise settles with the page's pop result. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(location);
    const match = this.match(target);
    const root = [...this.currentState.root];
    const top = root[root.length - 1];
    const entry: StackEntry = { key: newKey(), location: target, extra };
    if (match.kind === 'shell') {
      const shell = top && isShellEntry(top) ? top : null;
      const branchStack = shell?.branches[match.branch] ?? null;
      if (shell && branchStack) {
        const branches = [...shell.branches];
        branches[match.branch] = [...branchStack, entry];
        root[root.length - 1] = { ...shell, index: match.branch, branches };
      } else {
        root.push(this.shellWith(shell, match.shell, match.branch, target, extra, entry));
      }
    } else {
      root.push(entry);
    }
    const settled = new Promise<T | undefined>((resolve) => {
      this.completers.set(entry.key, resolve as (result: unknown) => void);
    });
    this.commit({ root, depth: this.currentState.depth + 1 }, 'push');
    return settled;
  }

  /** Swaps the top page for a new one. */
  replace(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const entry: StackEntry = { key: newKey(), location: target, extra };
    const root = [...this.currentState.root];
    const top = root[root.length - 1];
    if (top && isShellEntry(top) && this.match(target).kind === 'shell') {
      const stack = top.branches[top.index] ?? [];
      const branches = [...top.branches];
      branches[top.index] = [...stack.slice(0, -1), entry];
      root[root.length - 1] = { ...top, branches };
    } else {
      root[Math.max(root.length - 1, 0)] = entry;
    }
    this.commit({ root, depth: this.currentState.depth }, 'replace');
  }

  canPop(): boolean {
    return popped(this.currentState, this.routes) !== null;
  }

  /** Pops the top page unless it vetoes; returns whether a page was popped. */
  pop(result?: unknown): boolean {
    const next = popped(this.currentState, this.routes);
    if (!next) return false;
    const topKey = topEntry(this.currentState)?.key;
    if (topKey && this.guards.get(topKey)?.() === false) return false;
    if (topKey) this.complete(topKey, result);
    if (this.currentState.depth > 0) {
      this.pendingHistoryPop = next;
      this.apply(next);
      this.history.back();
    } else {
      this.commit(next, 'replace');
    }
    return true;
  }

  /** Shows branch `index` of the shell as it was left, or its first page the first time. */
  goBranch(index: number): void {
    const root = this.currentState.root;
    const shellAt = root.findIndex(isShellEntry);
    const shell = root[shellAt] as ShellEntry | undefined;
    if (!shell) return;
    const stack = shell.branches[index];
    if (!stack) {
      const shellRoute = this.routes.find((r): r is StatefulShellRoute => r.kind === 'shell');
      const first = shellRoute?.branches[index]?.routes[0];
      if (first) this.go(first.path);
      return;
    }
    const next = [...root];
    next[shellAt] = { ...shell, index };
    this.commit({ root: next, depth: this.currentState.depth }, 'replace');
  }

  /** Lets the page with `pageKey` veto its pop. */
  setPopGuard(pageKey: string, guard: PopGuard): () => void {
    this.guards.set(pageKey, guard);
    return () => {
      if (this.guards.get(pageKey) === guard) this.guards.delete(pageKey);
    };
  }

  /** Runs the redirect for the current location again. */
  refresh(): void {
    const current = this.location;
    const target = this.resolve(current);
    if (target !== current) this.go(target);
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.listeners.clear();
  }

  private resolve(location: string): string {
    let target = location;
    for (let hop = 0; hop < redirectLimit; hop++) {
      const match = this.match(target);
      const matchedLocation =
        match.kind === 'none'
          ? parseLocation(target).path
          : match.chain[match.chain.length - 1]!.matchedLocation;
      const next = this.redirectFn?.({ location: target, matchedLocation }) ?? null;
      if (next === null || next === target) return target;
      target = next;
    }
    throw new Error(`Too many redirects from ${location}`);
  }

  private shellWith(
    existing: ShellEntry | null,
    shellRoute: StatefulShellRoute,
    branch: number,
    location: string,
    extra: unknown,
    entry?: StackEntry,
  ): ShellEntry {
    const branches: Array<readonly StackEntry[] | null> = existing
      ? [...existing.branches]
      : shellRoute.branches.map(() => null);
    const current = branches[branch];
    const keep = current?.[0]?.location === location ? current[0] : undefined;
    branches[branch] = [entry ?? keep ?? { key: newKey(), location, extra }];
    return { key: existing?.key ?? newKey(), shell: true, index: branch, branches };
  }

  private commit(next: NavigationState, mode: 'push' | 'replace'): void {
    const location = topEntry(next)?.location ?? '/';
    const record = { [historyMarker]: next };
    if (mode === 'push') this.history.push(location, record);
    else this.history.replace(location, record);
    this.apply(next);
  }

  private apply(next: NavigationState): void {
    this.settleRemoved(this.currentState, next);
    this.currentState = next;
    for (const listener of [...this.listeners]) listener();
  }

  private onPop(historyState: unknown, location: string): void {
    const pending = this.pendingHistoryPop;
    if (pending) {
      // Our own pop arriving: make the entry we landed on hold exactly the popped stack.
      this.pendingHistoryPop = null;
      this.history.replace(topEntry(pending)?.location ?? location, { [historyMarker]: pending });
      return;
    }
    const restored = this.restoredState(historyState, location);
    if (!restored) {
      this.go(location);
      return;
    }
    const topKey = topEntry(this.currentState)?.key;
    const keepsTop = topKey !== undefined && entryKeys(restored).has(topKey);
    if (topKey && !keepsTop && this.guards.get(topKey)?.() === false) {
      // The page vetoed: put its entry back.
      this.history.push(this.location, { [historyMarker]: this.currentState });
      return;
    }
    this.apply(restored);
    const target = this.resolve(this.location);
    if (target !== this.location) this.go(target);
  }

  private restoredState(historyState: unknown, location: string): NavigationState | null {
    if (typeof historyState !== 'object' || historyState === null) return null;
    const saved = (historyState as Record<string, unknown>)[historyMarker] as
      NavigationState | undefined;
    if (!saved || !Array.isArray(saved.root) || saved.root.length === 0) return null;
    return topEntry(saved)?.location === location ? saved : null;
  }

  private settleRemoved(before: NavigationState, after: NavigationState): void {
    const kept = entryKeys(after);
    for (const key of entryKeys(before)) {
      if (!kept.has(key)) this.complete(key, undefined);
    }
  }

  private complete(key: string, result: unknown): void {
    const resolve = this.completers.get(key);
    if (!resolve) return;
    this.completers.delete(key);
    resolve(result);
  }
}

export function topEntry(state: NavigationState): StackEntry | undefined {
  const top = state.root[state.root.length - 1];
  if (!top) return undefined;
  if (!isShellEntry(top)) return top;
  const stack = top.branches[top.index];
  return stack?.[stack.length - 1];
}

function entryKeys(state: NavigationState): Set<string> {
  const keys = new Set<string>();
  for (const entry of state.root) {
    keys.add(entry.key);
    if (isShellEntry(entry)) {
      for (const stack of entry.branches) for (const inner of stack ?? []) keys.add(inner.key);
    }
  }
  return keys;
}

/** The parent location of an entry opened on a child route, if it has one. */
function parentLocation(routes: readonly RouteDef[], location: string): string | null {
  const match = matchLocation(routes, location);
  if (match.kind === 'none' || match.chain.length < 2) return null;
  return match.chain[match.chain.length - 2]!.matchedLocation;
}

/** The state after popping the top page, or null when there is nothing to pop. */
function popped(state: NavigationState, routes: readonly RouteDef[]): NavigationState | null {
  const root = [...state.root];
  const top = root[root.length - 1];
  if (!top) return null;
  const depth = Math.max(state.depth - 1, 0);
  const popStack = (stack: readonly StackEntry[]): readonly StackEntry[] | null => {
    const last = stack[stack.length - 1]!;
    const parent = parentLocation(routes, last.location);
    if (parent) return [...stack.slice(0, -1), { ...last, location: parent }];
    return stack.length > 1 ? stack.slice(0, -1) : null;
  };
  if (isShellEntry(top)) {
    const inner = popStack(top.branches[top.index] ?? []);
    if (inner) {
      const branches = [...top.branches];
      branches[top.index] = inner;
      root[root.length - 1] = { ...top, branches };
      return { root, depth };
    }
    return root.length > 1 ? { root: root.slice(0, -1), depth } : null;
  }
  const inner = popStack([top]);
  if (inner) {
    root[root.length - 1] = inner[0]!;
    return { root, depth };
  }
  return root.length > 1 ? { root: root.slice(0, -1), depth } : null;
}

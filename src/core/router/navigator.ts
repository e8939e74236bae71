import type { HistoryAdapter } from './history';
import { isInAppPath, parseLocation } from './location';
import {
  hasRoute,
  matchLocation,
  type MatchResult,
  type RouteDef,
  type StatefulShellRoute,
} from './routes';

/**
 * One page on a stack: a location and the extra value it was opened with. A child route's page
 * shows the child alone; its parent is a page of its own underneath.
 */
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
/** More pages than any use of the app stacks up: a history state beyond it is not ours. */
const restorablePageLimit = 500;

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

  /**
   * A location taken from outside the app (a "returnTo", a link, a notification) when it may be
   * followed: an in-app path that names a route. Null otherwise.
   */
  followableLocation(location: string | null | undefined): string | null {
    if (!location || !isInAppPath(location) || !hasRoute(this.routes, location)) return null;
    return location;
  }

  /** Rebuilds the stack for the location; a child route puts its parent's page underneath. */
  go(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const match = this.match(target);
    const previous = this.currentState.root;
    const first = previous[0];
    let root: RootEntry[];
    let pages: StackEntry[];
    if (match.kind === 'shell') {
      const existing = first && isShellEntry(first) ? first : null;
      const branches = existing ? [...existing.branches] : match.shell.branches.map(() => null);
      pages = keptOrNewPages(levelsOf(match, target), extra, branches[match.branch] ?? []);
      branches[match.branch] = pages;
      root = [{ key: existing?.key ?? newKey(), shell: true, index: match.branch, branches }];
    } else {
      pages = keptOrNewPages(levelsOf(match, target), extra, previous);
      root = pages;
    }
    this.commit({ root, depth: pages.length - 1 }, 'replace', pages.length);
  }

  /**
   * Adds a page on top (a child route's parent under it when it is not there already); the
   * promise settles with the page's pop result.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { root, pages } = this.placed(this.resolve(location), extra, 'above');
    const leaf = pages[pages.length - 1]!;
    const settled = new Promise<T | undefined>((resolve) => {
      this.completers.set(leaf.key, resolve as (result: unknown) => void);
    });
    this.commit({ root, depth: this.currentState.depth + pages.length }, 'push', pages.length);
    return settled;
  }

  /**
   * Swaps the top page for a new one. A tab route's page goes into its own branch, which is
   * then shown: the top page of that branch is the one swapped.
   */
  replace(location: string, extra?: unknown): void {
    const { root, pages } = this.placed(this.resolve(location), extra, 'instead');
    const depth = this.currentState.depth + pages.length - 1;
    this.commit({ root, depth }, 'replace', pages.length);
  }

  canPop(): boolean {
    return popped(this.currentState) !== null;
  }

  /** Pops the top page unless it vetoes; returns whether a page was popped. */
  pop(result?: unknown): boolean {
    const next = popped(this.currentState);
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

  /**
   * The root stack with the pages `target` needs on top of the stack it belongs to: above that
   * stack's top page, or in its place. A tab route's pages go into its branch of the shell on
   * top, which becomes the shown one.
   */
  private placed(
    target: string,
    extra: unknown,
    where: 'above' | 'instead',
  ): { root: RootEntry[]; pages: StackEntry[] } {
    const match = this.match(target);
    const root = [...this.currentState.root];
    const kept = <T>(stack: readonly T[]) => (where === 'above' ? stack : stack.slice(0, -1));
    // New pages for the target but for the ancestor levels the page beneath them shows.
    const pagesAbove = (beneath: RootEntry | undefined) => {
      const shared = beneath && !isShellEntry(beneath) ? this.match(beneath.location) : null;
      const levels = levelsOf(match, target);
      return newPages(levels.slice(shared ? sharedAncestors(shared, match) : 0), extra);
    };
    const top = root[root.length - 1];
    if (match.kind === 'shell' && top && isShellEntry(top)) {
      const below = kept(top.branches[match.branch] ?? []);
      const pages = pagesAbove(below.at(-1));
      const branches = [...top.branches];
      branches[match.branch] = [...below, ...pages];
      root[root.length - 1] = { ...top, index: match.branch, branches };
      return { root, pages };
    }
    const below = kept(root);
    const pages = pagesAbove(below.at(-1));
    if (match.kind !== 'shell') return { root: [...below, ...pages], pages };
    const branches = match.shell.branches.map((_, index) =>
      index === match.branch ? pages : null,
    );
    const shell: ShellEntry = { key: newKey(), shell: true, index: match.branch, branches };
    return { root: [...below, shell], pages };
  }

  /**
   * Shows `next` and writes it to the history. Its top `added` pages are new: each gets a
   * history entry of its own, so the browser's Back goes through them as an in-app back would;
   * the first written takes the current entry when `mode` is "replace".
   */
  private commit(next: NavigationState, mode: 'push' | 'replace', added = 1): void {
    const steps = [next];
    for (let i = 1; i < added; i++) steps.unshift(popped(steps[0]!)!);
    steps.forEach((step, i) => {
      const location = topEntry(step)?.location ?? '/';
      const record = { [historyMarker]: step };
      if (i === 0 && mode === 'replace') this.history.replace(location, record);
      else this.history.push(location, record);
    });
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

  /**
   * The stack a history entry holds for `location`, or null. An entry written by an older build
   * or by anything else may hold any value: what does not parse is ignored.
   */
  private restoredState(historyState: unknown, location: string): NavigationState | null {
    if (!isRecord(historyState)) return null;
    const shellRoute = this.routes.find(
      (route): route is StatefulShellRoute => route.kind === 'shell',
    );
    const saved = parseNavigationState(
      historyState[historyMarker],
      shellRoute?.branches.length ?? 0,
    );
    return saved && topEntry(saved)?.location === location ? saved : null;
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

/**
 * The location of each page that shows `target`: its route's ancestors from the top down, then
 * the target itself.
 */
function levelsOf(match: MatchResult, target: string): string[] {
  if (match.kind === 'none') return [target];
  return [...match.chain.slice(0, -1).map((level) => level.matchedLocation), target];
}

/** How many of `target`'s ancestor levels the page matched by `beneath` shows or lies within. */
function sharedAncestors(beneath: MatchResult, target: MatchResult): number {
  if (beneath.kind === 'none' || target.kind === 'none') return 0;
  let shared = 0;
  while (
    shared < target.chain.length - 1 &&
    shared < beneath.chain.length &&
    beneath.chain[shared]!.route === target.chain[shared]!.route &&
    beneath.chain[shared]!.matchedLocation === target.chain[shared]!.matchedLocation
  ) {
    shared += 1;
  }
  return shared;
}

/** New pages for `locations`; the last, the one navigated to, carries the extra. */
function newPages(locations: readonly string[], extra: unknown): StackEntry[] {
  return locations.map((location, index) => ({
    key: newKey(),
    location,
    extra: index === locations.length - 1 ? extra : undefined,
  }));
}

/**
 * Pages for `locations` that keep the pages of `existing` at the same places with the same
 * locations, up to the first that differs, so a page shown again stays mounted.
 */
function keptOrNewPages(
  locations: readonly string[],
  extra: unknown,
  existing: readonly RootEntry[],
): StackEntry[] {
  let keeps = true;
  return newPages(locations, extra).map((page, index) => {
    const old = existing[index];
    keeps &&= old !== undefined && !isShellEntry(old) && old.location === page.location;
    return keeps && old ? { ...page, key: old.key } : page;
  });
}

/** The state after popping the top page, or null when there is nothing to pop. */
function popped(state: NavigationState): NavigationState | null {
  const root = [...state.root];
  const top = root[root.length - 1];
  if (!top) return null;
  const depth = Math.max(state.depth - 1, 0);
  if (isShellEntry(top)) {
    const stack = top.branches[top.index] ?? [];
    if (stack.length > 1) {
      const branches = [...top.branches];
      branches[top.index] = stack.slice(0, -1);
      root[root.length - 1] = { ...top, branches };
      return { root, depth };
    }
  }
  return root.length > 1 ? { root: root.slice(0, -1), depth } : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A navigation state as this navigator writes it, from a value of unknown shape: null unless
 * every page has a text key (unique) and location, every shell has `branchCount` branches with
 * the shown one built, the depth is a count, and there are at most `restorablePageLimit` pages.
 */
function parseNavigationState(value: unknown, branchCount: number): NavigationState | null {
  if (!isRecord(value) || !Array.isArray(value.root) || value.root.length === 0) return null;
  const { root: items, depth } = value;
  if (typeof depth !== 'number' || !Number.isSafeInteger(depth) || depth < 0) return null;
  const keys = new Set<string>();
  const keyOf = (item: Record<string, unknown>): string | null => {
    const { key } = item;
    if (typeof key !== 'string' || keys.has(key) || keys.size >= restorablePageLimit) return null;
    keys.add(key);
    return key;
  };
  const pageOf = (item: unknown): StackEntry | null => {
    if (!isRecord(item) || typeof item.location !== 'string') return null;
    const key = keyOf(item);
    return key === null ? null : { key, location: item.location, extra: item.extra };
  };
  const stackOf = (pages: unknown): StackEntry[] | null => {
    if (!Array.isArray(pages) || pages.length === 0) return null;
    const stack: StackEntry[] = [];
    for (const item of pages) {
      const page = pageOf(item);
      if (!page) return null;
      stack.push(page);
    }
    return stack;
  };
  const shellOf = (item: Record<string, unknown>): ShellEntry | null => {
    const { index, branches } = item;
    if (!Array.isArray(branches) || branches.length !== branchCount) return null;
    if (typeof index !== 'number' || !Number.isInteger(index) || !branches[index]) return null;
    const key = keyOf(item);
    if (key === null) return null;
    const stacks: Array<StackEntry[] | null> = [];
    for (const branch of branches) {
      const stack = branch === null ? null : stackOf(branch);
      if (branch !== null && !stack) return null;
      stacks.push(stack);
    }
    return { key, shell: true, index, branches: stacks };
  };
  const root: RootEntry[] = [];
  for (const item of items) {
    const entry = isRecord(item) && item.shell === true ? shellOf(item) : pageOf(item);
    if (!entry) return null;
    root.push(entry);
  }
  return { root, depth };
}

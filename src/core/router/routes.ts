import { match as compileMatcher } from 'path-to-regexp';
import type { ReactNode } from 'react';
import { encodePathSegment } from '@/core/utils/pathSegment';
import type { LazyModule } from './lazyModule';
import { decodeSegment, parseLocation } from './location';
import type { PageTransition } from './transitions';

/** What a route's screen receives: the location it was opened for and its arguments. */
export type RouteState = {
  /** The whole location, with query and fragment. */
  readonly location: string;
  /** The part of the location this route matched (a path, no query). */
  readonly matchedLocation: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: URLSearchParams;
  /** The value the caller attached to the navigation, kept in history so it survives a reload. */
  readonly extra: unknown;
  /** A key unique to this page for the life of the page. */
  readonly pageKey: string;
};

export type PageContent = {
  readonly child: ReactNode;
  readonly transition?: PageTransition;
  /** An opaque page hides the pages under it once it has come in. */
  readonly opaque?: boolean;
};

export type PageBuilder = (state: RouteState, child: ReactNode) => PageContent;

export type GoRoute = {
  readonly kind?: 'route';
  /** Top-level paths start with "/"; child paths are relative ("edit", ":id"). */
  readonly path: string;
  readonly builder: (state: RouteState) => ReactNode;
  readonly pageBuilder?: PageBuilder;
  /** The code the builder needs, fetched when the route is first built. */
  readonly lazy?: LazyModule<unknown>;
  readonly routes?: readonly GoRoute[];
};

export type ShellBranch = {
  readonly routes: readonly GoRoute[];
};

/** What a shell's builder gets: the branch being shown, the built branches, and the switch. */
export type NavigationShell = {
  readonly currentIndex: number;
  readonly view: ReactNode;
  goBranch(index: number): void;
};

export type StatefulShellRoute = {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranch[];
  readonly builder: (state: RouteState, shell: NavigationShell) => ReactNode;
  readonly pageBuilder?: PageBuilder;
  /** The code the builder needs, fetched when the shell is first built. */
  readonly lazy?: LazyModule<unknown>;
};

export type RouteDef = GoRoute | StatefulShellRoute;

/** One level of a match: the route and the part of the path it covers. */
export type RouteMatch = {
  readonly route: GoRoute;
  readonly matchedLocation: string;
  readonly pathParameters: Readonly<Record<string, string>>;
};

export type MatchResult =
  | { readonly kind: 'page'; readonly chain: readonly RouteMatch[] }
  | {
      readonly kind: 'shell';
      readonly shell: StatefulShellRoute;
      readonly branch: number;
      readonly chain: readonly RouteMatch[];
    }
  | { readonly kind: 'none' };

type Matcher = (path: string) => Record<string, string> | null;
const matcherCache = new Map<string, Matcher>();

function matcherFor(pattern: string): Matcher {
  let matcher = matcherCache.get(pattern);
  if (!matcher) {
    const test = compileMatcher(pattern, { decode: decodeSegment });
    matcher = (path) => {
      const result = test(path);
      return result ? (result.params as Record<string, string>) : null;
    };
    matcherCache.set(pattern, matcher);
  }
  return matcher;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? `${parent}${child}` : `${parent}/${child}`;
}

/**
 * Matches a path against routes in order; a route with children is tried as a whole path
 * first, then through its children, so the first route listed that fits wins.
 */
function matchRoutes(
  routes: readonly GoRoute[],
  path: string,
  parentPath: string,
): RouteMatch[] | null {
  for (const route of routes) {
    const pattern = joinPath(parentPath, route.path);
    const params = matcherFor(pattern)(path);
    if (params) {
      return [{ route, matchedLocation: path, pathParameters: params }];
    }
    if (route.routes?.length) {
      const childChain = matchRoutes(route.routes, path, pattern);
      if (childChain) {
        const head = childChain[0]!;
        const ownLocation = locationOfParent(pattern, head.pathParameters);
        return [
          { route, matchedLocation: ownLocation, pathParameters: head.pathParameters },
          ...childChain,
        ];
      }
    }
  }
  return null;
}

/** Fills a parent's pattern with the parameters its child matched. */
function locationOfParent(pattern: string, params: Readonly<Record<string, string>>): string {
  return pattern.replace(
    /:([A-Za-z0-9_]+)/g,
    // A value no segment can carry ("..", a lone surrogate) stays as the child's path held it.
    (_, name: string) => encodePathSegment(params[name] ?? '') ?? params[name] ?? '',
  );
}

export function matchLocation(routes: readonly RouteDef[], location: string): MatchResult {
  const { path } = parseLocation(location);
  for (const route of routes) {
    if (route.kind === 'shell') {
      for (let branch = 0; branch < route.branches.length; branch++) {
        const chain = matchRoutes(route.branches[branch]!.routes, path, '');
        if (chain) return { kind: 'shell', shell: route, branch, chain };
      }
    } else {
      const chain = matchRoutes([route], path, '');
      if (chain) return { kind: 'page', chain };
    }
  }
  return { kind: 'none' };
}

/** Whether the location names a route of the table. */
export function hasRoute(routes: readonly RouteDef[], location: string): boolean {
  return matchLocation(routes, location).kind !== 'none';
}

import type { RouteDef } from '@/core/router';

/** Every route of a table: its children and the shell's branches included. */
export function everyRoute(routes: readonly RouteDef[]): RouteDef[] {
  return routes.flatMap((route) => {
    const inner = route.kind === 'shell' ? route.branches.flatMap((b) => b.routes) : route.routes;
    return [route, ...everyRoute(inner ?? [])];
  });
}

/** Loads the code of every route of a table, so that each page builds at once. */
export async function loadRouteCode(routes: readonly RouteDef[]): Promise<void> {
  await Promise.all(everyRoute(routes).map((route) => route.lazy?.load()));
}

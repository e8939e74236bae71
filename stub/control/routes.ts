import type { StubState } from '../data/state';
import { json, noContent } from '../http/respond';
import type { Router } from '../http/router';
import { parseFaultRule, type FaultRegistry } from './faults';

export const controlPathPrefix = '/__control';

export function registerControlRoutes(
  router: Router,
  state: StubState,
  faults: FaultRegistry,
): void {
  router.post(`${controlPathPrefix}/faults`, ({ body }) => {
    faults.add(parseFaultRule(body));
    return noContent();
  });
  router.delete(`${controlPathPrefix}/faults`, () => {
    faults.clear();
    return noContent();
  });
  router.post(`${controlPathPrefix}/reset`, () => {
    state.reset();
    return noContent();
  });
  router.get(`${controlPathPrefix}/requests`, ({ query }) =>
    json({ requests: state.requests.list(query.get('path') ?? undefined) }),
  );
}

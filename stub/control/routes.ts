/*
 * Registers the HTTP endpoints under /__control, through which a client changes the running stub
 * and reads back what it recorded. The handlers close over the state and fault registry given at
 * registration, so they act on the very objects the caller holds. The app release and the SMS
 * outbox are looked up from the state object on each request.
 */
import type { StubState } from '../data/state';
import { HttpFailure, json, noContent } from '../http/respond';
import type { Router } from '../http/router';
import { appReleaseOf, parseAppRelease } from '../features/appRelease';
import { parseFaultRule, type FaultRegistry } from './faults';
import { smsOutboxOf } from './smsOutbox';

export const controlPathPrefix = '/__control';

export function registerControlRoutes(
  router: Router,
  state: StubState,
  faults: FaultRegistry,
): void {
  router.post(`${controlPathPrefix}/faults`, ({ body }) => {
    // Parsing comes first, so a body that parseFaultRule throws on adds no rule.
    faults.add(parseFaultRule(body));
    return noContent();
  });
  router.delete(`${controlPathPrefix}/faults`, () => {
    faults.clear();
    return noContent();
  });
  router.post(`${controlPathPrefix}/reset`, () => {
    state.reset();
    appReleaseOf(state).reset();
    return noContent();
  });
  router.post(`${controlPathPrefix}/app-release`, ({ body }) => {
    appReleaseOf(state).current = parseAppRelease(body);
    return noContent();
  });
  // Without a path parameter query.get gives null, which is turned into undefined for list.
  router.get(`${controlPathPrefix}/requests`, ({ query }) =>
    json({ requests: state.requests.list(query.get('path') ?? undefined) }),
  );
  router.get(`${controlPathPrefix}/sms`, ({ query }) => {
    const code = smsOutboxOf(state).lastCodeTo(query.get('phone') ?? '');
    if (code === undefined)
      throw new HttpFailure(404, { detail: 'No code was sent to this number' });
    return json({ code });
  });
}

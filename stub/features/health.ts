/*
 * Answers a liveness probe with a constant body, without reading stub state.
 */
import type { Router } from '../http/router';
import { json } from '../http/respond';

export function register(router: Router): void {
  router.get('/health', () => json({ ok: true }));
}

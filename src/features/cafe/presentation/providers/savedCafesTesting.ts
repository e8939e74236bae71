import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { createContainer, type Override } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { cafeRepositoryProvider } from './cafeListProvider';
import { FakeCafeRepository } from './testing';

const savedCafesPath = '/explorer/saved-cafes';

/**
 * A server keeping one user's saved cafes: GET lists them in the envelope, PUT and DELETE of
 * "/explorer/saved-cafes/<id>" add and remove. `fail` makes a method answer with a status;
 * `hold` keeps every answer back until the returned release is called.
 */
export function savedCafesServer(initial: readonly string[] = []) {
  const saved = new Set(initial);
  const failures = new Map<string, number>();
  let gate: Deferred<void> | null = null;
  const transport = fakeFetch(async (request: SentRequest) => {
    await gate?.promise;
    const status = failures.get(request.method);
    if (status !== undefined) return jsonAnswer(status, { isSuccess: false });
    const { pathname } = request.url;
    if (pathname === savedCafesPath && request.method === 'GET') {
      return jsonAnswer(200, { isSuccess: true, data: [...saved] });
    }
    const id = decodeURIComponent(pathname.slice(savedCafesPath.length + 1));
    if (request.method === 'PUT') saved.add(id);
    else if (request.method === 'DELETE') saved.delete(id);
    return new Response(null, { status: 204 });
  });
  return {
    saved,
    transport,
    fail(method: string, status: number | null) {
      if (status === null) failures.delete(method);
      else failures.set(method, status);
    },
    hold(): () => void {
      const held = deferred<void>();
      gate = held;
      return () => {
        if (gate === held) gate = null;
        held.resolve();
      };
    },
    /** Method and path (still encoded) of every request, in order. */
    requests: () => transport.sent.map((sent) => `${sent.method} ${sent.url.pathname}`),
  };
}

/**
 * The real saved-cafes providers over a scripted server and a sign-in state the test switches,
 * with the cafe repository a fake the test answers.
 */
export function savedCafesApp({
  saved = [] as readonly string[],
  isSignedIn = true,
  overrides = [] as readonly Override[],
} = {}) {
  const server = savedCafesServer(saved);
  const { client } = clientFixture({ transport: server.transport });
  const cafes = new FakeCafeRepository();
  let signedIn = isSignedIn;
  class SwitchedAuthNotifier extends AuthNotifier {
    override build() {
      return Promise.resolve(signedIn);
    }
  }
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      authProvider.overrideWith(() => new SwitchedAuthNotifier()),
      cafeRepositoryProvider.overrideWithValue(cafes),
      ...overrides,
    ],
  });
  // The router keeps the sign-in state alive in the app.
  container.listen(authProvider, () => {});
  return {
    container,
    server,
    cafes,
    /** Changes the sign-in state and lets what follows it settle. */
    async setSignedIn(next: boolean) {
      signedIn = next;
      container.invalidate(authProvider);
      await settle();
    },
  };
}

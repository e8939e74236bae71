import { Ok } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { createContainer, type Override, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import type { AuthRepository } from '@/features/auth/data/repositories/authRepository';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';

export type ServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** An entry as the server sends it; `read` gives it a "readAt". */
export function entryJson(
  id: string,
  { read = false, ...fields }: { read?: boolean } & Record<string, unknown> = {},
) {
  return {
    id,
    type: 'ReservationConfirmed',
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: '2026-03-01T08:30:00Z',
    readAt: read ? '2026-03-01T09:00:00Z' : null,
    destination: null,
    targetId: null,
    ...fields,
  };
}

/** A page answer in the envelope; no cursor ends the paging. */
export function pageAnswer(
  items: readonly unknown[],
  nextCursor: string | null = null,
  readAllBefore = '2026-03-02T10:00:00.000Z',
): Response {
  return jsonAnswer(200, {
    isSuccess: true,
    data: { items, ...(nextCursor === null ? {} : { nextCursor }), readAllBefore },
  });
}

export const okAnswer = (): Response => new Response(null, { status: 204 });

/** The request's method, path and query, as a test names it: "GET /explorer/notifications?…". */
export function requestLine(request: SentRequest): string {
  return `${request.method} ${request.url.pathname}${request.url.search}`;
}

/**
 * The real sign-in state and inbox providers over a scripted API server; the test signs in and
 * out and says how the server answers.
 */
export function notificationsApp({ overrides = [] }: { overrides?: readonly Override[] } = {}) {
  let storedUser: AuthenticatedUser | null = null;
  const session = { answer: (() => new Response(null, { status: 404 })) as ServerAnswer };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const signInRepository: Partial<AuthRepository> = {
    isLoggedIn: async () => storedUser !== null,
    refreshUser: async () => Ok(storedUser!),
    getStoredUser: async () => storedUser,
    logout: async () => void (storedUser = null),
  };
  const container: ProviderContainer = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      authRepositoryProvider.overrideWithValue(signInRepository as AuthRepository),
      ...overrides,
    ],
  });
  // The router keeps the sign-in state alive in the app, and the chosen place the user.
  container.listen(authProvider, () => {});
  container.listen(currentUserProvider, () => {});
  return {
    container,
    transport,
    /** How the server answers from now on. */
    serve(answer: ServerAnswer) {
      session.answer = answer;
    },
    async signIn(userId = 'u1') {
      storedUser = {
        id: userId,
        phoneNumber: '09121234567',
        fullName: null,
        hasPersonalizationConsent: false,
      };
      container.invalidate(authProvider);
      await settle();
    },
    requests: () => transport.sent.map(requestLine),
  };
}

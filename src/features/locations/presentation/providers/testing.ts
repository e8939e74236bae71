import { Ok } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, type SentRequest } from '@/core/network/testing';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { LocationService } from '@/core/services/locationService';
import { createContainer, type ProviderContainer } from '@/core/state';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import type { AuthRepository } from '@/features/auth/data/repositories/authRepository';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';

/** A secure store whose reads of a held key wait until the test releases them. */
export class HoldingSecureStore extends FakeSecureKeyValueStore {
  readonly #held = new Map<string, Promise<void>>();

  hold(key: string): () => void {
    const gate = deferred<void>();
    this.#held.set(key, gate.promise);
    return () => {
      this.#held.delete(key);
      gate.resolve();
    };
  }

  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    await this.#held.get(key);
    return value;
  }
}

export type ServerAnswer = (request: SentRequest) => Response | Promise<Response>;

const userOf = (id: string): AuthenticatedUser => ({
  id,
  phoneNumber: '09121234567',
  fullName: null,
  hasPersonalizationConsent: false,
});

/**
 * The real sign-in state, selected place and saved places over a session that the test opens
 * and closes, a scripted API server and an in-memory device.
 */
export function placesApp(device: Record<string, string> = {}) {
  const store = new HoldingSecureStore(device);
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
  LocationService.resetForTesting({ secureStore: store, preferences: new FakePreferencesStore() });
  const container: ProviderContainer = createContainer({
    overrides: [
      secureKeyValueStoreProvider.overrideWithValue(store),
      apiClientProvider.overrideWithValue(client),
      authRepositoryProvider.overrideWithValue(signInRepository as AuthRepository),
    ],
  });
  // The router keeps the sign-in state alive in the app.
  container.listen(authProvider, () => {});
  return {
    container,
    store,
    transport,
    /** How the server answers from now on. */
    serve(answer: ServerAnswer) {
      session.answer = answer;
    },
    /** Signs in as `userId` (another user replaces the current one) and lets it settle. */
    async signIn(userId: string) {
      storedUser = userOf(userId);
      container.invalidate(authProvider);
      await settle();
    },
    /** Starts a sign-in without waiting for what follows it. */
    startSignIn(userId: string) {
      storedUser = userOf(userId);
      container.invalidate(authProvider);
    },
    async signOut() {
      await container.read(authProvider.notifier).logout();
      await settle();
    },
    listPaths: () => transport.sent.map((request) => `${request.method} ${request.url.pathname}`),
  };
}

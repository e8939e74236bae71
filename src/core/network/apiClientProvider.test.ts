import { afterEach, expect, it, vi } from 'vitest';
import { appErrorOfFailure } from '@/core/error/guardResult';
import { createContainer, provider } from '@/core/state';
import type { TokenStore } from '@/core/storage/tokenStore';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { apiClientProvider } from './apiClientProvider';
import { failureOf, fakeFetch, jsonAnswer, memoryTokenStore } from './testing';

// The real store needs the platform's secure storage; these tests only need its shape.
vi.mock('@/core/storage/secureTokenStore', () => ({
  tokenStoreProvider: provider<TokenStore>(() => {
    throw new Error('overridden in each test');
  }),
}));
const { tokenStoreProvider } = await import('@/core/storage/secureTokenStore');

afterEach(() => {
  vi.unstubAllGlobals();
});

it('signs out through the sign-in state on a 401, and is closed with its container', async () => {
  const logout = vi.fn(async () => {});
  class SignedInNotifier extends AuthNotifier {
    override build() {
      return Promise.resolve(true);
    }
    override logout = logout;
  }
  const transport = fakeFetch(() => jsonAnswer(401, {}));
  vi.stubGlobal('fetch', transport);
  const container = createContainer({
    overrides: [
      tokenStoreProvider.overrideWithValue(memoryTokenStore('tok-1')),
      authProvider.overrideWith(() => new SignedInNotifier()),
    ],
  });

  const client = container.read(apiClientProvider);
  const failure = await failureOf(client.get('/explorer/auth/me'));

  expect(appErrorOfFailure(failure).kind).toBe('AuthError');
  expect(logout).toHaveBeenCalledOnce();
  expect(container.read(apiClientProvider)).toBe(client);

  container.dispose();
  await failureOf(client.get('/explorer/auth/me'));
  expect(transport.sent).toHaveLength(1);
});

import { afterEach, expect, it, vi } from 'vitest';
import { appErrorOfFailure } from '@/core/error/guardResult';
import { createContainer, provider, type Override } from '@/core/state';
import type { TokenStore } from '@/core/storage/tokenStore';
import { apiClientProvider } from './apiClientProvider';
import { failureOf, fakeFetch, jsonAnswer, memoryTokenStore } from './testing';
import { unauthorizedHandlerProvider } from './unauthorizedHandlerProvider';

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

function signedInApp(overrides: Override[]) {
  const tokenStore = memoryTokenStore('tok-1');
  const transport = fakeFetch(() => jsonAnswer(401, {}));
  vi.stubGlobal('fetch', transport);
  const container = createContainer({
    overrides: [tokenStoreProvider.overrideWithValue(tokenStore), ...overrides],
  });
  return { container, tokenStore, transport };
}

it('runs the handler of its container on a 401, and is closed with its container', async () => {
  // The handler may depend on what is built on the client (the sign-in state does): it is read
  // when the 401 arrives, so building the client never builds the handler.
  const builtOnClient = provider((ref) => ref.watch(apiClientProvider).origin);
  const onUnauthorized = vi.fn(async () => {});
  const { container, tokenStore, transport } = signedInApp([
    unauthorizedHandlerProvider.overrideWith((ref) => {
      ref.watch(builtOnClient);
      return onUnauthorized;
    }),
  ]);

  const client = container.read(apiClientProvider);
  expect(container.exists(unauthorizedHandlerProvider)).toBe(false);
  const failure = await failureOf(client.get('/explorer/auth/me'));

  expect(appErrorOfFailure(failure).kind).toBe('AuthError');
  expect(onUnauthorized).toHaveBeenCalledOnce();
  expect(await tokenStore.readAccessToken()).toBeNull();
  expect(container.read(apiClientProvider)).toBe(client);

  container.dispose();
  await failureOf(client.get('/explorer/auth/me'));
  expect(transport.sent).toHaveLength(1);
});

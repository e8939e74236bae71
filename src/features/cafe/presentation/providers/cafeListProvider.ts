import { ResultX } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { family, futureProvider, provider, type KeyType, type Ref } from '@/core/state';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { ApiCafeRepository } from '@/features/cafe/data/repositories/apiCafeRepository';
import { CafeQuery, type CafeRepository } from '@/features/cafe/data/repositories/cafeRepository';

/** How long a list of filter choices alone outlives its build. */
const filterListKeepAliveMs = 300_000;

/** How often a list kept for the whole run reloads itself, watched or not. */
const keptListRefreshMs = 2_700_000;

/** A new client (another server, another session) gives a new repository. */
export const cafeRepositoryProvider = provider<CafeRepository>(
  (ref) => new ApiCafeRepository(ref.watch(apiClientProvider)),
  { name: 'cafeRepositoryProvider' },
);

const cafeQueryKey: KeyType<CafeQuery> = {
  equals: (a, b) => a.equals(b),
  hash: (query) => query.hash(),
};

/**
 * A list of filter choices alone, as screens build them from what the user picks: there can be
 * many, so each is kept only a few minutes. The named lists and the two default lists are few
 * and shown all over the app.
 */
function isFilterOnly(query: CafeQuery): boolean {
  return (
    query.kind === null &&
    !query.equals(CafeQuery.defaultTopRated) &&
    !query.equals(CafeQuery.defaultNearest)
  );
}

/** Applied at every build, so a rebuilt list starts its time again. */
function keepList(ref: Ref, query: CafeQuery): void {
  const link = ref.keepAlive();
  const timer = isFilterOnly(query)
    ? setTimeout(() => link.close(), filterListKeepAliveMs)
    : // The link stays open: the list lives until the container goes, reloading on its own.
      setTimeout(() => ref.invalidateSelf(), keptListRefreshMs);
  ref.onDispose(() => clearTimeout(timer));
}

/** One cached list per query: equal queries share one request and one answer. */
export const cafeListProvider = family(
  (query: CafeQuery) =>
    futureProvider<readonly CafeDetail[]>(async (ref) => {
      keepList(ref, query);
      return ResultX.valueOrThrow(await ref.read(cafeRepositoryProvider).getCafes(query));
    }),
  { key: cafeQueryKey, name: 'cafeListProvider' },
);

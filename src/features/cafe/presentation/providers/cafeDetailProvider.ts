import { ResultX } from '@/core/error';
import { family, futureProvider } from '@/core/state';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { cafeRepositoryProvider } from './cafeListProvider';

/** One cafe with its gallery, for as long as its page shows it. */
export const cafeDetailProvider = family(
  (id: string) =>
    futureProvider<CafeDetail>(async (ref) =>
      ResultX.valueOrThrow(await ref.read(cafeRepositoryProvider).getCafeById(id)),
    ),
  { name: 'cafeDetailProvider' },
);

/** A cafe's menu, kept for the rest of the run once read: reopening the cafe shows it at once. */
export const cafeMenuProvider = family(
  (id: string) =>
    futureProvider<readonly CafeMenuCategory[]>(
      async (ref) => ResultX.valueOrThrow(await ref.read(cafeRepositoryProvider).getCafeMenu(id)),
      { keepAlive: true },
    ),
  { name: 'cafeMenuProvider' },
);

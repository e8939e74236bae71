/*
 * Runs the detail and menu providers in a fresh container over a fake repository. Each test sets
 * the fake's answers first, then listens, which starts the load, and lets it settle before reading
 * the state. The ids the fake recorded show how many requests were made, which is how a kept menu
 * is told from a detail that is loaded again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Err, NotFoundError, Ok } from '@/core/error';
import { createContainer, type AsyncProvider, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { cafeDetailProvider, cafeMenuProvider } from './cafeDetailProvider';
import { cafeRepositoryProvider } from './cafeListProvider';
import { cafeFixture, FakeCafeRepository } from './testing';

let repository: FakeCafeRepository;
let container: ProviderContainer;

beforeEach(() => {
  repository = new FakeCafeRepository();
  container = createContainer({
    overrides: [cafeRepositoryProvider.overrideWithValue(repository)],
  });
});

afterEach(() => container.dispose());

describe('cafeDetailProvider and cafeMenuProvider', () => {
  it('give the cafe and its menu as the repository answered', async () => {
    const cafe = cafeFixture('c1');
    const menu = [new CafeMenuCategory('نوشیدنی‌ها', [])];
    repository.answerDetail = () => Ok(cafe);
    repository.answerMenu = () => Ok(menu);
    // The open listener keeps the detail in the container; without one it would be gone after
    // settling, and the read below would start a new load.
    container.listen(cafeDetailProvider('c1'), () => {});
    container.listen(cafeMenuProvider('c1'), () => {});
    await settle();

    expect(container.read(cafeDetailProvider('c1')).value).toBe(cafe);
    expect(container.read(cafeMenuProvider('c1')).value).toBe(menu);
    expect([repository.detailIds, repository.menuIds]).toEqual([['c1'], ['c1']]);
  });

  it.each<[string, (id: string) => AsyncProvider<unknown>]>([
    ['the detail', cafeDetailProvider],
    ['the menu', cafeMenuProvider],
  ])('fail %s with the AppError itself', async (_case, providerOf) => {
    repository.answerDetail = () => Err(NotFoundError);
    repository.answerMenu = () => Err(NotFoundError);
    container.listen(providerOf('gone'), () => {});
    await settle();

    expect(container.read(providerOf('gone')).error).toBe(NotFoundError);
  });

  // The requests are read through a function because this table is built before `beforeEach` has
  // created a repository. The flag gives both the expected state and the count.
  it.each<[string, (id: string) => AsyncProvider<unknown>, () => string[], boolean]>([
    ['the detail goes with its page', cafeDetailProvider, () => repository.detailIds, false],
    ['the menu stays for the run', cafeMenuProvider, () => repository.menuIds, true],
  ])(
    '%s: a page closed and opened again shows it without a request: %s',
    async (_case, providerOf, requests, isKept) => {
      container.listen(providerOf('c1'), () => {}).close();
      await settle();
      expect(container.exists(providerOf('c1'))).toBe(isKept);

      container.listen(providerOf('c1'), () => {});
      // Read before settling, to catch what the reopened page shows first: the menu already has
      // its value, while the detail has only begun its second request.
      expect(container.read(providerOf('c1')).hasValue).toBe(isKept);
      await settle();
      expect(requests()).toHaveLength(isKept ? 1 : 2);
    },
  );
});

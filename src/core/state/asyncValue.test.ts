import { describe, expect, it } from 'vitest';
import { AsyncValue } from './asyncValue';

const failure = new Error('offline');
const data = AsyncValue.data(1);
const error = AsyncValue.error<number>(failure);
const refreshingData = AsyncValue.loading<number>().copyWithPrevious(data);
const reloadingData = AsyncValue.loading<number>().copyWithPrevious(data, { isRefresh: false });
const refreshingError = AsyncValue.loading<number>().copyWithPrevious(error);
const errorAfterData = AsyncValue.error<number>(failure).copyWithPrevious(data);

const show = (
  value: AsyncValue<number>,
  options: {
    skipLoadingOnReload?: boolean;
    skipLoadingOnRefresh?: boolean;
    skipError?: boolean;
  } = {},
) =>
  value.when({
    ...options,
    data: (v) => `data ${v}`,
    error: (e) => `error ${(e as Error).message}`,
    loading: () => 'loading',
  });

describe('AsyncValue', () => {
  it.each([
    [
      'loading',
      AsyncValue.loading<number>(),
      {
        isLoading: true,
        hasValue: false,
        value: undefined,
        isRefreshing: false,
        isReloading: false,
      },
    ],
    ['data', data, { isLoading: false, hasValue: true, value: 1, hasError: false }],
    ['error', error, { isLoading: false, hasValue: false, hasError: true, error: failure }],
    [
      'refresh of data',
      refreshingData,
      { isLoading: true, value: 1, isRefreshing: true, isReloading: false },
    ],
    [
      'reload of data',
      reloadingData,
      { isLoading: true, value: 1, isRefreshing: false, isReloading: true },
    ],
    [
      'refresh of an error',
      refreshingError,
      { isLoading: true, hasError: true, isRefreshing: true },
    ],
    [
      'error after data',
      errorAfterData,
      { isLoading: false, hasValue: true, value: 1, hasError: true },
    ],
  ])('%s has the expected flags', (_case, value, flags) => {
    expect(value).toMatchObject(flags);
  });

  it.each([
    ['loading', AsyncValue.loading<number>(), {}, 'loading'],
    ['data', data, {}, 'data 1'],
    ['error', error, {}, 'error offline'],
    ['a refresh keeps what was shown', refreshingData, {}, 'data 1'],
    ['a refresh can show loading', refreshingData, { skipLoadingOnRefresh: false }, 'loading'],
    ['a refreshing error keeps the error', refreshingError, {}, 'error offline'],
    ['a reload shows loading', reloadingData, {}, 'loading'],
    ['a reload can keep the value', reloadingData, { skipLoadingOnReload: true }, 'data 1'],
    ['an error after data shows the error', errorAfterData, {}, 'error offline'],
    ['skipError shows the previous value', errorAfterData, { skipError: true }, 'data 1'],
    [
      'skipError without a value still shows the error',
      error,
      { skipError: true },
      'error offline',
    ],
  ])('when: %s', (_case, value, options, expected) => {
    expect(show(value, options)).toBe(expected);
  });

  it('guard folds a throw or a rejection into an error value', async () => {
    expect(await AsyncValue.guard(() => 2)).toMatchObject({ value: 2, hasError: false });
    expect(await AsyncValue.guard(() => Promise.reject(failure))).toMatchObject({ error: failure });
    expect(
      (
        await AsyncValue.guard(() => {
          throw failure;
        })
      ).stackTrace,
    ).toBe(failure.stack);
  });

  it('requireValue gives the value, else throws the error or a loading error', () => {
    expect(errorAfterData.requireValue).toBe(1);
    expect(() => error.requireValue).toThrow(failure);
    expect(() => AsyncValue.loading().requireValue).toThrow(/loading/);
  });

  it('whenData maps the value and keeps the state around it', () => {
    expect(reloadingData.whenData((v) => v * 10)).toMatchObject({ value: 10, isReloading: true });
    expect(AsyncValue.loading<number>().whenData((v) => v * 10).isLoading).toBe(true);
    expect(
      data.whenData(() => {
        throw failure;
      }).error,
    ).toBe(failure);
  });
});

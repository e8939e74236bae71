/*
 * Checks that the metro provider loads its asset once and keeps the outcome, whether a network or
 * a failure, after its last listener has gone. The asset text provider is overridden with a
 * counting loader, and `watchOnce` plays a map that opens and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { FormatError } from '@/core/utils/json';
import { tehranMetroAssetTextProvider, tehranMetroProvider } from './tehranMetroProvider';

const metroText = JSON.stringify({
  version: 2,
  lines: [{ id: '1', name: 'خط ۱', color: '#D7191C', segments: [] }],
  stations: [],
});

/**
 * Replaced by each `withAsset` call and disposed after each test, so no cached network carries
 * over.
 */
let container: ProviderContainer;
afterEach(() => container.dispose());

/** A container whose asset loads are counted and answered by `load`. */
function withAsset(load: () => Promise<string>) {
  // An object rather than a number, so the caller sees loads counted after the return.
  const loads = { count: 0 };
  container = createContainer({
    overrides: [
      tehranMetroAssetTextProvider.overrideWithValue(() => {
        // Counted before loading, so a load that rejects counts as well.
        loads.count += 1;
        return load();
      }),
    ],
  });
  return loads;
}

/** Watches the provider for a while, as the map does, and lets it go again. */
async function watchOnce() {
  const watch = container.listen(tehranMetroProvider, () => {});
  await settle();
  watch.close();
  // Gives any disposal set off by the close time to run before the next watch.
  await settle();
}

describe('tehranMetroProvider', () => {
  it('reads the asset once per run, and keeps the network after the map lets it go', async () => {
    const loads = withAsset(async () => metroText);
    await watchOnce();
    await watchOnce();
    expect(loads.count).toBe(1);
    expect(container.read(tehranMetroProvider).value?.version).toBe(2);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'a missing asset',
      () => Promise.reject(new Error('asset assets/data/tehran_metro.json: 404')),
    ],
    ['a malformed asset', async () => metroText.replace('#D7191C', '#D71')],
  ])('keeps the failure of %s without trying again', async (_, load) => {
    const loads = withAsset(load);
    await watchOnce();
    await watchOnce();
    // One load after two watches shows that the error itself is kept.
    expect(loads.count).toBe(1);
    expect(container.read(tehranMetroProvider).hasError).toBe(true);
  });

  it('fails with the colour in the message', async () => {
    withAsset(async () => metroText.replace('#D7191C', '#D71'));
    await watchOnce();
    expect(container.read(tehranMetroProvider).error).toEqual(new FormatError('Bad colour: #D71'));
  });
});

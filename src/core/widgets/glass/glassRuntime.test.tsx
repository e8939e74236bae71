/*
 * Exercises the glass quality logic from the pure policy and tier-stepping functions up to the
 * runtime that stores a tier, counts covers and wraps the app. Most tests build their own runtime
 * over in-memory preferences, so remembered tiers and cover counts do not leak between them. The
 * GlassCoverBuilder tests and the unwrapped-app test use the shared GlassRuntime instead, and the
 * former must close each cover they open. Deferred promises hold covering actions open, and fake
 * timers drive the frames the adaptive scope measures.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { InMemoryTextStore } from '@/core/platform/testing/inMemoryTextStore';
import { deferred } from '@/core/utils/deferred';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import {
  GlassQualityPolicy,
  GlassRuntime,
  createGlassRuntime,
  glassQualityPreferenceKey,
  nextGlassTier,
  useGlassTier,
  type GlassAdaptiveConfig,
  type GlassQualityTier,
} from './glassRuntime';

/** A runtime over preferences that start with `stored` as the encoded texts. */
function runtimeWith(stored: Record<string, string> = {}, mode = 'minimal') {
  const texts = new InMemoryTextStore(stored);
  const preferences = new FakePreferencesStore(texts);
  // Each initialize and remember opens the preferences anew, so handing back the same store is
  // what lets a write be seen later. The raw texts are returned as well, for injecting failures
  // and peeking below the preferences.
  const runtime = createGlassRuntime({ mode, openPreferences: () => preferences });
  return { runtime, texts, preferences };
}

describe('GlassQualityPolicy', () => {
  // Matching is exact and case-sensitive, so 'Premium' counts as automatic just like 'ultra'.
  // Controls never go above standard, which is why the premium row differs between its last two
  // columns.
  it.each([
    // mode, isAuto, controls, requested
    ['premium', false, 'standard', 'premium'],
    ['standard', false, 'standard', 'standard'],
    ['minimal', false, 'minimal', 'minimal'],
    ['auto', true, 'standard', 'standard'],
    ['', true, 'standard', 'standard'],
    ['ultra', true, 'standard', 'standard'],
    ['Premium', true, 'standard', 'standard'],
  ])('mode %j: automatic %s, controls %s, tab bar %s', (mode, isAuto, controls, requested) => {
    expect(GlassQualityPolicy.isAuto(mode)).toBe(isAuto);
    expect(GlassQualityPolicy.controls(mode)).toBe(controls);
    expect(GlassQualityPolicy.requested(mode)).toBe(requested);
  });

  it('picks minimal on Android and the automatic choice elsewhere', () => {
    expect(GlassQualityPolicy.defaultMode(true)).toBe('minimal');
    expect(GlassQualityPolicy.isAuto(GlassQualityPolicy.defaultMode(false))).toBe(true);
  });
});

describe('GlassRuntime.initialize', () => {
  // Only an exact tier name is remembered. A name such as ultra turns into null in asTier, and
  // initialQuality then falls back to standard.
  it.each([
    ['s:premium', 'premium'],
    ['s:standard', 'standard'],
    ['s:minimal', 'minimal'],
    ['s:ultra', 'standard'],
    ['s:', 'standard'],
    ['b:true', 'standard'],
    [undefined, 'standard'],
  ])('with %j stored the initial quality is %s', async (stored, expected) => {
    const { runtime } = runtimeWith(
      stored === undefined ? {} : { [glassQualityPreferenceKey]: stored },
    );
    await runtime.initialize();
    expect(runtime.initialQuality).toBe(expected);
  });

  it('swallows a failing read and keeps the tier it had', async () => {
    const { runtime, texts } = runtimeWith({ [glassQualityPreferenceKey]: 's:minimal' });
    await runtime.remember('premium');
    texts.failures.failEvery('read', new Error('storage gone'));
    // The read fails before anything is assigned to the remembered tier, so the premium set by
    // remember survives.
    await expect(runtime.initialize()).resolves.toBeUndefined();
    expect(runtime.initialQuality).toBe('premium');
  });

  it('swallows a store that cannot be opened', async () => {
    const runtime = createGlassRuntime({
      mode: 'minimal',
      // Opening is awaited inside the same try as reading, so a rejected open is swallowed as
      // well.
      openPreferences: () => Promise.reject(new Error('no preferences')),
    });
    await expect(runtime.initialize()).resolves.toBeUndefined();
    expect(runtime.initialQuality).toBe('standard');
  });
});

describe('GlassRuntime.remember', () => {
  it('remembers at once and stores the name', async () => {
    const { runtime, preferences } = runtimeWith();
    // Not awaited yet: remember assigns the tier before its first await, so the next line already
    // sees it while the write is pending.
    const writing = runtime.remember('minimal');
    expect(runtime.initialQuality).toBe('minimal');
    await writing;
    expect(await preferences.getString(glassQualityPreferenceKey)).toBe('minimal');
  });

  it('loses only the stored name when the write fails', async () => {
    const { runtime, texts } = runtimeWith();
    texts.failures.failNext('write', new Error('disk full'));
    await expect(runtime.remember('premium')).resolves.toBeUndefined();
    expect(runtime.initialQuality).toBe('premium');
    // Peeks at the raw store to show that premium now lives in memory only and would be gone at
    // the next launch.
    expect(texts.peek(glassQualityPreferenceKey)).toBeUndefined();
  });
});

describe('GlassRuntime.whileCovering', () => {
  it('counts nested covers and tells listeners at once', async () => {
    const { runtime } = runtimeWith();
    const seen: number[] = [];
    // Listeners receive no argument and read the value themselves. Subscribing does not call them,
    // so the recorded list starts with the first change, 1, and not with 0.
    runtime.cover.subscribe(() => seen.push(runtime.cover.value));
    const lower = deferred<string>();
    const upper = deferred<string>();

    const lowerDone = runtime.whileCovering(() => lower.promise);
    expect(runtime.cover.value).toBe(1);
    const upperDone = runtime.whileCovering(() => upper.promise);
    expect(runtime.cover.value).toBe(2);

    upper.resolve('upper');
    await expect(upperDone).resolves.toBe('upper');
    // The count drops in a finally block that runs before the returned promise settles, so
    // awaiting upperDone is enough to see 1.
    expect(runtime.cover.value).toBe(1);
    lower.resolve('lower');
    await expect(lowerDone).resolves.toBe('lower');
    expect(seen).toEqual([1, 2, 1, 0]);
  });

  it('lowers the count by exactly one when the action throws, and hands on the same error', async () => {
    const { runtime } = runtimeWith();
    const outer = deferred<void>();
    // Keeps one cover open throughout, so the count must go 1, 2, 1 around each failure. Lowering
    // it twice would show as 0, and not at all as 2.
    const outerDone = runtime.whileCovering(() => outer.promise);
    const failure = new Error('dialog broke');

    await expect(runtime.whileCovering(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(runtime.cover.value).toBe(1);
    await expect(
      runtime.whileCovering(() => {
        // Throws synchronously instead of rejecting. The action is called inside the try of an
        // async function, so this also reaches the caller as a rejection and still lowers the
        // count.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(runtime.cover.value).toBe(1);

    outer.resolve();
    await outerDone;
    expect(runtime.cover.value).toBe(0);
  });
});

describe('GlassCoverBuilder', () => {
  function Surfaces() {
    return (
      <>
        <GlassCoverBuilder coverAware builder={(glass) => <p>aware {String(glass)}</p>} />
        <GlassCoverBuilder coverAware={false} builder={(glass) => <p>unaware {String(glass)}</p>} />
      </>
    );
  }

  it('turns the glass of cover-aware surfaces off until the last covering modal closes', async () => {
    render(<Surfaces />);
    expect(screen.getByText('aware true')).toBeTruthy();

    const lower = deferred<void>();
    const upper = deferred<void>();
    let lowerDone!: Promise<void>;
    let upperDone!: Promise<void>;
    // Both covers open within one act, taking the shared count from 0 to 2 before the surfaces are
    // checked.
    act(() => {
      lowerDone = GlassRuntime.whileCovering(() => lower.promise);
      upperDone = GlassRuntime.whileCovering(() => upper.promise);
    });
    expect(screen.getByText('aware false')).toBeTruthy();
    expect(screen.getByText('unaware true')).toBeTruthy();

    // Awaiting the covering promise inside act makes sure the count has dropped and the resulting
    // render is flushed before the assertion.
    await act(async () => {
      upper.resolve();
      await upperDone;
    });
    // One cover remains, 2 - 1 = 1, and any count above 0 keeps the aware surface opaque.
    expect(screen.getByText('aware false')).toBeTruthy();

    await act(async () => {
      lower.resolve();
      await lowerDone;
    });
    expect(screen.getByText('aware true')).toBeTruthy();
    expect(screen.getByText('unaware true')).toBeTruthy();
  });
});

describe('GlassRuntime.wrap', () => {
  afterEach(() => vi.useRealTimers());

  // Asks for the highest tier, so whatever lower tier it prints comes from the scope's cap.
  function TierProbe() {
    return <p>tier {useGlassTier('premium')}</p>;
  }

  it('runs the app itself in the app mode, minimal: no scope, no tier, nothing stored', async () => {
    expect(GlassRuntime.mode).toBe('minimal');
    const app = <TierProbe />;
    // Identity, not equality: in a fixed mode wrap hands back the very element it was given.
    expect(GlassRuntime.wrap(app)).toBe(app);
    expect(GlassRuntime.tier.value).toBeNull();
  });

  it('in automatic mode settles on a tier after warming up, publishes it and stores it', async () => {
    // Installed before rendering, because the scope requests its first frame in an effect as soon
    // as it mounts.
    vi.useFakeTimers();
    const { runtime, preferences } = runtimeWith(
      { [glassQualityPreferenceKey]: 's:minimal' },
      'auto',
    );
    // Has to finish before wrap, which copies initialQuality into the scope's config once; a tier
    // read later would not reach it.
    await runtime.initialize();
    render(<>{runtime.wrap(<TierProbe />)}</>);
    // A surface asking for premium draws at most the scope's tier.
    expect(screen.getByText('tier minimal')).toBeTruthy();
    expect(runtime.tier.value).toBeNull();

    // Frames that cost nothing keep the starting tier; the first settle is reported.
    await act(() => vi.advanceTimersByTimeAsync(60 * 17));
    // The 1020 ms advanced above cover the 30 warm-up frames but not the 120 more of a runtime
    // window, so this is the first settle. It is published although the tier stays minimal; later
    // windows report only a change.
    expect(runtime.tier.value).toBe('minimal');
    expect(await preferences.getString(glassQualityPreferenceKey)).toBe('minimal');
  });
});

describe('nextGlassTier', () => {
  const config: GlassAdaptiveConfig = createGlassRuntime({
    mode: 'auto',
    openPreferences: () => new FakePreferencesStore(),
  }).adaptiveConfig('standard', () => {});

  it('hands the kit the documented limits', () => {
    // Matches only the listed fields, leaving out the onTierChanged callback.
    expect(config).toMatchObject({
      lowestTier: 'minimal',
      highestTier: 'premium',
      initialTier: 'standard',
      runtimeBudgetMs: 10,
      warmUpThresholdsMs: [12, 18],
    });
  });

  // Limits are exclusive: in warm-up a mean of 12 keeps premium, 12.5 and 18 step down once, and
  // 18.5 goes straight to minimal. At runtime even 40 ms against a budget of 10 lowers by a single
  // tier, and minimal has nowhere lower to go.
  it.each<[GlassQualityTier, 'warmUp' | 'runtime', number, GlassQualityTier]>([
    ['premium', 'warmUp', 12, 'premium'],
    ['premium', 'warmUp', 12.5, 'standard'],
    ['premium', 'warmUp', 18, 'standard'],
    ['premium', 'warmUp', 18.5, 'minimal'],
    ['standard', 'warmUp', 15, 'minimal'],
    ['minimal', 'warmUp', 15, 'minimal'],
    ['premium', 'runtime', 10, 'premium'],
    ['premium', 'runtime', 11, 'standard'],
    ['standard', 'runtime', 40, 'minimal'],
    ['minimal', 'runtime', 40, 'minimal'],
  ])('from %s, %s frames of %s ms give %s', (current, phase, meanMs, expected) => {
    expect(nextGlassTier(config, current, phase, meanMs)).toBe(expected);
  });
});

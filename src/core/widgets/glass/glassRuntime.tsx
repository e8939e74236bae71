import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { PreferencesStore } from '@/core/platform/preferences';
import { createPreferencesStore } from '@/core/platform/preferences/preferencesStoreProvider';
import { ValueNotifier } from '@/core/utils/valueNotifier';

/**
 * The glass surfaces' quality tiers, from the most to the least costly. On the web each tier is
 * a frosted CSS surface; `core/theme/glass.module.css` says what each one adds.
 */
export type GlassQualityTier = 'premium' | 'standard' | 'minimal';

/** "premium", "standard" and "minimal" fix the tier; any other text asks for the automatic choice. */
export type GlassQualityMode = string;

/** A value that can be read and watched but not set from outside. */
export type Observable<T> = {
  readonly value: T;
  subscribe(listener: () => void): () => void;
};

const tiersByCost: readonly GlassQualityTier[] = ['minimal', 'standard', 'premium'];

function asTier(value: unknown): GlassQualityTier | null {
  return tiersByCost.find((tier) => tier === value) ?? null;
}

const cost = (tier: GlassQualityTier) => tiersByCost.indexOf(tier);

export const GlassQualityPolicy = {
  isAuto: (mode: GlassQualityMode): boolean => asTier(mode) === null,

  defaultMode: (onAndroid: boolean): GlassQualityMode => (onAndroid ? 'minimal' : 'auto'),

  /** Panels, pills, icon buttons and groups: never premium. */
  controls: (mode: GlassQualityMode): GlassQualityTier =>
    mode === 'minimal' ? 'minimal' : 'standard',

  /** The glass tab bar. */
  requested: (mode: GlassQualityMode): GlassQualityTier => asTier(mode) ?? 'standard',
};

/** How the adaptive scope picks a tier from the frames it measures. */
export type GlassAdaptiveConfig = {
  readonly lowestTier: GlassQualityTier;
  readonly highestTier: GlassQualityTier;
  readonly initialTier: GlassQualityTier;
  /** After warming up: a window of frames whose mean work is above this steps one tier down. */
  readonly runtimeBudgetMs: number;
  /** While warming up: a mean above the first steps one tier down, above the second to the lowest. */
  readonly warmUpThresholdsMs: readonly [number, number];
  readonly onTierChanged: (tier: GlassQualityTier) => void;
};

export type GlassAdaptivePhase = 'warmUp' | 'runtime';

function clampTier(tier: GlassQualityTier, config: GlassAdaptiveConfig): GlassQualityTier {
  const index = Math.min(cost(config.highestTier), Math.max(cost(config.lowestTier), cost(tier)));
  return tiersByCost[index]!;
}

function stepDown(tier: GlassQualityTier, config: GlassAdaptiveConfig): GlassQualityTier {
  return clampTier(tiersByCost[Math.max(0, cost(tier) - 1)]!, config);
}

/** The tier after a phase whose frames took `meanFrameMs` of work on average. */
export function nextGlassTier(
  config: GlassAdaptiveConfig,
  current: GlassQualityTier,
  phase: GlassAdaptivePhase,
  meanFrameMs: number,
): GlassQualityTier {
  const tier = clampTier(current, config);
  if (phase === 'warmUp') {
    const [stepDownAbove, lowestAbove] = config.warmUpThresholdsMs;
    if (meanFrameMs > lowestAbove) return config.lowestTier;
    return meanFrameMs > stepDownAbove ? stepDown(tier, config) : tier;
  }
  return meanFrameMs > config.runtimeBudgetMs ? stepDown(tier, config) : tier;
}

const warmUpFrames = 30;
const runtimeWindowFrames = 120;

/**
 * Calls `onFrame` with the main-thread work of each frame: from the frame's start to the first
 * task after it, which runs once style, layout and paint are done.
 */
function measureFrames(onFrame: (workMs: number) => void): () => void {
  let frame = requestAnimationFrame(tick);
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  function tick() {
    const startedAt = performance.now();
    afterFrame = setTimeout(() => onFrame(performance.now() - startedAt), 0);
    frame = requestAnimationFrame(tick);
  }
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
  };
}

const GlassTierContext = createContext<GlassQualityTier | null>(null);

/**
 * Measures the frames from the start and settles on a tier after the warm-up, then keeps
 * watching and steps down when a window of frames goes over the budget. It never steps up on
 * its own: a tier it left stays left until the next launch, which starts from the remembered one.
 */
function GlassAdaptiveScope({
  config,
  children,
}: {
  config: GlassAdaptiveConfig;
  children: ReactNode;
}) {
  const [tier, setTier] = useState(() => clampTier(config.initialTier, config));
  useEffect(() => {
    let settled = clampTier(config.initialTier, config);
    let phase: GlassAdaptivePhase = 'warmUp';
    let samples: number[] = [];
    return measureFrames((workMs) => {
      samples.push(workMs);
      if (samples.length < (phase === 'warmUp' ? warmUpFrames : runtimeWindowFrames)) return;
      const mean = samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
      const next = nextGlassTier(config, settled, phase, mean);
      const isFirstSettle = phase === 'warmUp';
      phase = 'runtime';
      samples = [];
      if (next === settled && !isFirstSettle) return;
      settled = next;
      setTier(next);
      config.onTierChanged(next);
    });
  }, [config]);
  return <GlassTierContext.Provider value={tier}>{children}</GlassTierContext.Provider>;
}

/** The tier a glass surface draws at: the one it asks for, capped by the adaptive scope's. */
export function useGlassTier(requested: GlassQualityTier): GlassQualityTier {
  const settled = useContext(GlassTierContext);
  return settled !== null && cost(settled) < cost(requested) ? settled : requested;
}

export type GlassRuntimeOptions = {
  readonly mode: GlassQualityMode;
  /** The device preferences; opening them may fail. */
  readonly openPreferences: () => PreferencesStore | Promise<PreferencesStore>;
};

export type GlassRuntimeInstance = {
  readonly mode: GlassQualityMode;
  /** The remembered tier, or standard when none is. */
  readonly initialQuality: GlassQualityTier;
  /** The tier the adaptive scope last settled on; null until it has. */
  readonly tier: Observable<GlassQualityTier | null>;
  /** How many covering modals are open; glass surfaces that care draw opaque above 0. */
  readonly cover: Observable<number>;
  /** Reads the tier remembered at the last launch. Never fails. */
  initialize(): Promise<void>;
  /** The root component to run: the app, inside the adaptive scope when the mode is automatic. */
  wrap(app: ReactNode): ReactNode;
  adaptiveConfig(
    initialTier: GlassQualityTier,
    onTierChanged: (tier: GlassQualityTier) => void,
  ): GlassAdaptiveConfig;
  /** Remembers a tier for the next launch. Never fails: a lost write loses only the name. */
  remember(tier: GlassQualityTier): Promise<void>;
  /** Runs `action` with the screen counted as covered, until it completes or throws. */
  whileCovering<T>(action: () => T | Promise<T>): Promise<T>;
};

/** The stored name of the tier the adaptive scope last settled on. */
export const glassQualityPreferenceKey = 'glass_nav_quality';

export function createGlassRuntime(options: GlassRuntimeOptions): GlassRuntimeInstance {
  let remembered: GlassQualityTier | null = null;
  const tier = new ValueNotifier<GlassQualityTier | null>(null);
  const cover = new ValueNotifier(0);

  const runtime: GlassRuntimeInstance = {
    mode: options.mode,
    get initialQuality() {
      return remembered ?? 'standard';
    },
    tier,
    cover,

    async initialize() {
      try {
        const preferences = await options.openPreferences();
        remembered = asTier(await preferences.getString(glassQualityPreferenceKey));
      } catch {
        // Without the stored tier the glass starts from standard; nothing else depends on it.
      }
      // The CSS glass has nothing of its own to prepare: no shaders to compile, no assets.
    },

    wrap(app) {
      if (!GlassQualityPolicy.isAuto(runtime.mode)) return app;
      // The glass takes its light or dark look from the theme's tokens, so the scope needs
      // no brightness of its own.
      const config = runtime.adaptiveConfig(runtime.initialQuality, (next) => {
        tier.value = next;
        void runtime.remember(next);
      });
      return <GlassAdaptiveScope config={config}>{app}</GlassAdaptiveScope>;
    },

    adaptiveConfig(initialTier, onTierChanged) {
      return {
        lowestTier: 'minimal',
        highestTier: 'premium',
        initialTier,
        runtimeBudgetMs: 10,
        warmUpThresholdsMs: [12, 18],
        onTierChanged,
      };
    },

    async remember(next) {
      remembered = next;
      try {
        const preferences = await options.openPreferences();
        await preferences.setString(glassQualityPreferenceKey, next);
      } catch {
        // Only the name for the next launch is lost.
      }
    },

    async whileCovering(action) {
      cover.value += 1;
      try {
        return await action();
      } finally {
        cover.value -= 1;
      }
    },
  };
  return runtime;
}

/**
 * The app's glass runtime, for the whole process. Both the Android shell and the browser ask
 * for the minimal tier (the mode of a phone build): the frosted surface is what both draw well
 * on every device, so the root is never wrapped and no tier is ever remembered.
 */
export const GlassRuntime: GlassRuntimeInstance = createGlassRuntime({
  mode: GlassQualityPolicy.defaultMode(true),
  openPreferences: createPreferencesStore,
});

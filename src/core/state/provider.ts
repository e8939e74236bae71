import type { AsyncValue } from './asyncValue';
import { structuralKey, type KeyType } from './keys';
import type { AsyncNotifier, Notifier } from './notifier';
import type { ProviderOptions, Ref } from './types';

/** What of a provider's element a descriptor reads: its value, its notifier or its next value. */
export type Facet = 'value' | 'notifier' | 'future';

/** How an element makes its state; overrides swap the recipe and keep the options. */
export type Recipe =
  | { readonly kind: 'value'; readonly build: (ref: Ref) => unknown }
  | { readonly kind: 'future'; readonly build: (ref: Ref) => Promise<unknown> }
  | { readonly kind: 'fixedAsync'; readonly value: AsyncValue<unknown> }
  | { readonly kind: 'notifier'; readonly create: () => Notifier<unknown> }
  | { readonly kind: 'asyncNotifier'; readonly create: () => AsyncNotifier<unknown> };

export type FamilyInfo = {
  readonly keyType: KeyType<unknown>;
  readonly name: string | undefined;
};

type FamilyOrigin = { readonly family: FamilyInfo; readonly key: unknown };

export type Override =
  | { readonly kind: 'provider'; readonly target: RootProvider<unknown>; readonly recipe: Recipe }
  | {
      readonly kind: 'family';
      readonly family: FamilyInfo;
      readonly create: (key: unknown) => RootProvider<unknown>;
    };

/** A slice of a provider: watchers and listeners hear of it only when the slice changes. */
export class ProviderSelection<T> {
  constructor(
    readonly source: ProviderBase<unknown>,
    readonly selector: (value: unknown) => T,
    readonly equals: (a: T, b: T) => boolean,
  ) {}
}

/** Anything a container can read. Descriptors are inert: state lives in a container. */
export abstract class ProviderBase<T> {
  /** Keeps `T` in the type so that providers of different values do not mix. */
  declare readonly valueType: T | undefined;
  abstract readonly root: RootProvider<unknown>;
  abstract readonly facet: Facet;

  get name(): string {
    const { origin, options } = this.root;
    if (origin)
      return `${origin.family.name ?? 'family'}(${origin.family.keyType.hash(origin.key)})`;
    return options.name ?? 'unnamed provider';
  }

  select<R>(
    selector: (value: T) => R,
    equals: (a: R, b: R) => boolean = Object.is,
  ): ProviderSelection<R> {
    return new ProviderSelection<R>(
      this as ProviderBase<unknown>,
      selector as (value: unknown) => R,
      equals,
    );
  }
}

export type ProviderListenable<T> = ProviderBase<T> | ProviderSelection<T>;
export type AnyProvider = ProviderBase<unknown>;

export abstract class RootProvider<T> extends ProviderBase<T> {
  readonly facet = 'value';
  /** Set once by the family that made this provider: its identity is then family + key. */
  origin: FamilyOrigin | undefined;

  constructor(
    readonly recipe: Recipe,
    readonly options: ProviderOptions,
  ) {
    super();
  }

  get root(): RootProvider<unknown> {
    return this;
  }

  protected override(recipe: Recipe): Override {
    return { kind: 'provider', target: this, recipe };
  }
}

class FacetProvider<T> extends ProviderBase<T> {
  constructor(
    readonly root: RootProvider<unknown>,
    readonly facet: Facet,
  ) {
    super();
  }
}

export class Provider<T> extends RootProvider<T> {
  overrideWith(build: (ref: Ref) => T): Override {
    return this.override({ kind: 'value', build });
  }

  overrideWithValue(value: T): Override {
    return this.override({ kind: 'value', build: () => value });
  }
}

export class AsyncProvider<T> extends RootProvider<AsyncValue<T>> {
  /** The next settled value; reading it keeps the provider alive until it settles. */
  readonly future: ProviderBase<Promise<T>> = new FacetProvider(this, 'future');

  overrideWith(build: (ref: Ref) => Promise<T>): Override {
    return this.override({ kind: 'future', build });
  }

  overrideWithValue(value: AsyncValue<T>): Override {
    return this.override({ kind: 'fixedAsync', value });
  }
}

export class NotifierProvider<N extends Notifier<unknown>, S> extends RootProvider<S> {
  readonly notifier: ProviderBase<N> = new FacetProvider(this, 'notifier');

  overrideWith(create: () => N): Override {
    return this.override({ kind: 'notifier', create });
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>, S> extends RootProvider<
  AsyncValue<S>
> {
  readonly notifier: ProviderBase<N> = new FacetProvider(this, 'notifier');
  readonly future: ProviderBase<Promise<S>> = new FacetProvider(this, 'future');

  overrideWith(create: () => N): Override {
    return this.override({ kind: 'asyncNotifier', create });
  }
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer S> ? S : never;

export function provider<T>(build: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider<T>({ kind: 'value', build }, options);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  return new AsyncProvider<T>({ kind: 'future', build }, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, NotifierState<N>> {
  return new NotifierProvider({ kind: 'notifier', create }, options);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options: ProviderOptions = {},
): AsyncNotifierProvider<N, AsyncNotifierState<N>> {
  return new AsyncNotifierProvider({ kind: 'asyncNotifier', create }, options);
}

export type FamilyOptions<K> = {
  /** How keys compare; `structuralKey` (primitives, plain objects, arrays, sets) by default. */
  key?: KeyType<K>;
  name?: string;
};

/**
 * Providers keyed by a value: `family(key)` returns a provider that every container treats as
 * the same one for equal keys. The key reaches the provider through `create`'s closure, e.g.
 * `family((id: string) => asyncNotifierProvider(() => new CafeNotifier(id)))`.
 */
export type Family<K, P extends AnyProvider> = ((key: K) => P) & {
  /** For tests: every key's provider is built from `create(key)` instead. */
  overrideWith(create: (key: K) => P): Override;
};

/** Any family, whatever its key and providers (for `invalidate`). */
export type AnyFamily = ((key: never) => AnyProvider) & { overrideWith(create: never): Override };

const familyInfos = new WeakMap<object, FamilyInfo>();

export function familyInfoOf(target: AnyFamily): FamilyInfo {
  const info = familyInfos.get(target);
  if (!info) throw new TypeError('Not a family');
  return info;
}

export function family<K, P extends AnyProvider>(
  create: (key: K) => P,
  options: FamilyOptions<K> = {},
): Family<K, P> {
  const info: FamilyInfo = {
    keyType: (options.key ?? structuralKey) as KeyType<unknown>,
    name: options.name,
  };
  const entry = (key: K): P => {
    const made = create(key);
    if (made.root.origin) {
      throw new TypeError(`A family must make a new provider for each key (${made.name})`);
    }
    made.root.origin = { family: info, key };
    return made;
  };
  const overrideWith = (createOverride: (key: K) => P): Override => ({
    kind: 'family',
    family: info,
    create: (key) => createOverride(key as K).root,
  });
  const made = Object.assign(entry, { overrideWith });
  familyInfos.set(made, info);
  return made;
}

/** Same provider in every container: one object, or one family with equal keys. */
export function isSameRoot(a: RootProvider<unknown>, b: RootProvider<unknown>): boolean {
  if (a === b) return true;
  const [x, y] = [a.origin, b.origin];
  return (
    x !== undefined &&
    y !== undefined &&
    x.family === y.family &&
    x.family.keyType.equals(x.key, y.key)
  );
}

export function isSameProvider(a: AnyProvider, b: AnyProvider): boolean {
  return a.facet === b.facet && isSameRoot(a.root, b.root);
}

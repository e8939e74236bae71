export { AsyncValue, type AsyncWhenHandlers } from './asyncValue';
export { createContainer, ProviderContainer, type ContainerOptions } from './container';
export { CircularDependencyError } from './element';
export { keyBy, structuralKey, type KeyType } from './keys';
export { AsyncNotifier, Notifier } from './notifier';
export {
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type AnyFamily,
  type AnyProvider,
  type AsyncNotifierProvider,
  type AsyncProvider,
  type Family,
  type FamilyOptions,
  type NotifierProvider,
  type Override,
  type Provider,
  type ProviderBase,
  type ProviderListenable,
  type ProviderSelection,
} from './provider';
export type {
  KeepAliveLink,
  Listener,
  ListenOptions,
  ProviderOptions,
  Ref,
  Subscription,
} from './types';
export {
  ProviderScope,
  useContainer,
  useListen,
  useRead,
  useSelect,
  useWatch,
  type ProviderScopeProps,
} from './react';

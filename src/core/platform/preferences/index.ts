export { CapacitorPreferencesStore } from './capacitorPreferencesStore';
export { FakePreferencesStore } from './fakePreferencesStore';
export { TypedPreferencesStore, type PreferencesStore } from './preferencesStore';
export { WebPreferencesStore, webPreferencesKeyPrefix } from './webPreferencesStore';
export { preferencesStoreProvider } from './preferencesStoreProvider';

export {
  CapacitorSecureKeyValueStore,
  secureStorageKeyPrefix,
} from './capacitorSecureKeyValueStore';
export { FakeSecureKeyValueStore } from './fakeSecureKeyValueStore';
export { SecureStoreDataError, type SecureKeyValueStore } from './secureKeyValueStore';
export { defaultSecureStoreDatabaseName, WebSecureKeyValueStore } from './webSecureKeyValueStore';
export { secureKeyValueStoreProvider } from './secureKeyValueStoreProvider';

import { InMemoryTextStore } from '../testing/inMemoryTextStore';
import type { SecureKeyValueStore } from './secureKeyValueStore';

/** The secure store for tests: in memory, with a call log and planned failures. */
export class FakeSecureKeyValueStore extends InMemoryTextStore implements SecureKeyValueStore {}

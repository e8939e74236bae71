import { InMemoryTextStore } from '../testing/inMemoryTextStore';
import { TypedPreferencesStore } from './preferencesStore';

/**
 * The preferences for tests: in memory with the real type encoding. `texts` holds the encoded
 * values, records every call (a `get…` or `containsKey` is a read, a `set…` a write, `remove`
 * a delete) and rejects the calls its `failures` plan.
 */
export class FakePreferencesStore extends TypedPreferencesStore {
  constructor(readonly texts: InMemoryTextStore = new InMemoryTextStore()) {
    super(texts);
  }
}

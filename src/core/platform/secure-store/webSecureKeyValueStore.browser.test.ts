/*
 * Exercises the web store against the browser's real IndexedDB and WebCrypto, partly through its
 * own methods and partly behind its back. The helpers open the same database separately to list
 * the records, pick out crypto keys, search stored bytes or overwrite an entry. Every test works
 * in a database of its own, which the store has to open first, since that is what creates the
 * object stores the helpers rely on. The damage cases then read through a new store, which holds
 * no cached key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreDataError } from './secureKeyValueStore';
import { WebSecureKeyValueStore } from './webSecureKeyValueStore';

let databaseName: string;
beforeEach(() => {
  databaseName = `secure-store-test-${crypto.randomUUID()}`;
  localStorage.clear();
});
// Stores made by a test still hold open connections here. The deletion can finish because the
// store closes its connection on `versionchange`.
afterEach(() => idbDone(indexedDB.deleteDatabase(databaseName)));

/**
 * Turns one request into a promise. It settles when the request succeeds, which can be before its
 * transaction has committed.
 */
function idbDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the store's database as it is, outside the store, to look at or tamper with it. */
async function withDatabase<T>(inspect: (database: IDBDatabase) => Promise<T>): Promise<T> {
  // Opening without a version takes the database as it stands. If it did not exist yet, this would
  // create it empty at version 1, and the store's own open at version 1 would then never run its
  // upgrade step.
  const database = await idbDone(indexedDB.open(databaseName));
  try {
    return await inspect(database);
  } finally {
    // This connection has no `versionchange` handler, so leaving it open would block the deletion
    // after the test.
    database.close();
  }
}

type StoredRecord = {
  readonly storeName: string;
  readonly key: IDBValidKey;
  readonly value: unknown;
};

function everyRecord(): Promise<StoredRecord[]> {
  return withDatabase(async (database) => {
    const records: StoredRecord[] = [];
    for (const storeName of database.objectStoreNames) {
      const store = database.transaction(storeName).objectStore(storeName);
      // Both requests are made before anything is awaited, so the transaction is still active for
      // the second. Both results come in key order, so the same index pairs a key with its value.
      const [keys, values] = await Promise.all([
        idbDone(store.getAllKeys()),
        idbDone(store.getAll()),
      ]);
      keys.forEach((key, index) => records.push({ storeName, key, value: values[index] }));
    }
    return records;
  });
}

async function storedCryptoKeys(): Promise<CryptoKey[]> {
  return (await everyRecord()).flatMap(({ value }) => (value instanceof CryptoKey ? [value] : []));
}

/**
 * The stores have no key path, so the key is passed beside the value, as the store itself does.
 */
function putRecord(storeName: string, key: string, value: unknown): Promise<void> {
  return withDatabase(async (database) => {
    await idbDone(
      database.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key),
    );
  });
}

/** Every byte sequence and text inside a stored value, however deeply nested. */
function contentsOf(value: unknown): Array<Uint8Array | string> {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // A view may cover only part of its buffer, so its offset and length are carried over.
  if (ArrayBuffer.isView(value))
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  // A `CryptoKey` has no enumerable properties of its own, so it adds nothing here.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(contentsOf);
  return [];
}

/**
 * Tries each start where the needle still fits: 5 bytes searched for 3 gives starts 0, 1 and 2. An
 * empty needle counts as found.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let index = 0; index < needle.length; index += 1) {
      if (haystack[start + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * The non-ASCII part makes the UTF-8 encoding matter, both for the round trip and for the byte
 * search.
 */
const secret = 'eyJhbGciOiJIUzI1NiJ9.توکن-محرمانه.sig';

describe('the web secure store', () => {
  it('gives back what was written, and null for what was never written or was deleted', async () => {
    const store = new WebSecureKeyValueStore(databaseName);

    expect(await store.read('auth_access_token')).toBeNull();
    await store.write('auth_access_token', secret);
    await store.write('auth_user_json', '');
    await store.write('auth_expires_at', '2025-06-01T08:00:00.000Z');
    await store.write('auth_expires_at', '2026-06-01T08:00:00.000Z');
    await store.delete('auth_user_json');
    // Deleting a key that was never written must resolve, not reject.
    await store.delete('never_written');

    expect(await store.read('auth_access_token')).toBe(secret);
    expect(await store.read('auth_expires_at')).toBe('2026-06-01T08:00:00.000Z');
    expect(await store.read('auth_user_json')).toBeNull();
  });

  it('keeps values across a reload (a new store over the same database)', async () => {
    await new WebSecureKeyValueStore(databaseName).write('auth_access_token', secret);

    expect(await new WebSecureKeyValueStore(databaseName).read('auth_access_token')).toBe(secret);
  });

  it('stores neither the clear text in IndexedDB nor anything in localStorage', async () => {
    const store = new WebSecureKeyValueStore(databaseName);

    await store.write('auth_access_token', secret);

    const clearBytes = new TextEncoder().encode(secret);
    const contents = (await everyRecord()).flatMap(({ value }) => contentsOf(value));
    // Without this check, an empty list would let the loop below pass having compared nothing.
    expect(contents.length).toBeGreaterThan(0);
    for (const content of contents) {
      if (typeof content === 'string') expect(content).not.toContain(secret);
      else expect(containsBytes(content, clearBytes)).toBe(false);
    }
    expect(localStorage.length).toBe(0);
  });

  it('encrypts each write with a fresh 12-byte IV', async () => {
    const store = new WebSecureKeyValueStore(databaseName);
    // The length tells the IV from the ciphertext: AES-GCM adds a 16-byte tag, so a ciphertext is
    // never as short as 12 bytes.
    const entryIv = async () =>
      (await everyRecord()).flatMap(({ key, value }) =>
        key === 'auth_access_token'
          ? contentsOf(value).filter((c) => c instanceof Uint8Array && c.length === 12)
          : [],
      );

    await store.write('auth_access_token', secret);
    const [firstIv] = await entryIv();
    await store.write('auth_access_token', secret);
    const [secondIv] = await entryIv();

    expect(firstIv).toHaveLength(12);
    expect(secondIv).not.toEqual(firstIv);
  });

  it('keeps its key as a non-extractable AES-GCM key, made by the first write and not by a read', async () => {
    const store = new WebSecureKeyValueStore(databaseName);
    // With no entry under the name, the read returns null before it even looks for a key.
    await store.read('auth_access_token');
    expect(await storedCryptoKeys()).toHaveLength(0);

    await store.write('auth_access_token', secret);

    const [key, ...others] = await storedCryptoKeys();
    expect(others).toHaveLength(0);
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Within one store the writes share a pending key promise. Across the two stores each may
  // generate a candidate, and the check inside the read-write transaction decides which one stays.
  it('makes one key for concurrent first writes, in one store and across stores', async () => {
    const first = new WebSecureKeyValueStore(databaseName);
    const second = new WebSecureKeyValueStore(databaseName);

    await Promise.all([
      first.write('a', 'one'),
      first.write('b', 'two'),
      second.write('c', 'three'),
      second.write('d', 'four'),
    ]);

    expect(await storedCryptoKeys()).toHaveLength(1);
    // A new store has to load the key from the database, so a value encrypted with a discarded
    // candidate would fail to decrypt here.
    const reloaded = new WebSecureKeyValueStore(databaseName);
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((key) => reloaded.read(key)))).toEqual([
      'one',
      'two',
      'three',
      'four',
    ]);
  });

  describe('a damaged entry is a failure, never another value', () => {
    async function entryOf(key: string): Promise<{ iv: Uint8Array; ciphertext: ArrayBuffer }> {
      const record = (await everyRecord()).find(
        (r) => r.key === key && !(r.value instanceof CryptoKey),
      );
      return record?.value as { iv: Uint8Array; ciphertext: ArrayBuffer };
    }

    it.each([
      {
        damage: 'a flipped ciphertext byte',
        tamper: async () => {
          const entry = await entryOf('auth_access_token');
          const bytes = new Uint8Array(entry.ciphertext.slice(0));
          // XOR with 0xff inverts all eight bits of the first byte, so the authentication tag no
          // longer matches.
          bytes[0]! ^= 0xff;
          await putRecord('entries', 'auth_access_token', { ...entry, ciphertext: bytes.buffer });
        },
      },
      {
        damage: 'an entry copied from another key',
        // Shape and key are both valid here. Only the additional data differs, `auth_expires_at`
        // at encryption against `auth_access_token` at decryption, and that alone makes the read
        // fail.
        tamper: async () =>
          putRecord('entries', 'auth_access_token', await entryOf('auth_expires_at')),
      },
      {
        damage: 'an entry of the wrong shape',
        tamper: () => putRecord('entries', 'auth_access_token', 'plain text'),
      },
      {
        damage: 'a lost key',
        // The entry stays intact while its key is gone, which must be an error and not null.
        tamper: () =>
          withDatabase(async (database) => {
            await idbDone(database.transaction('keys', 'readwrite').objectStore('keys').clear());
          }),
      },
    ])('$damage', async ({ tamper }) => {
      const store = new WebSecureKeyValueStore(databaseName);
      await store.write('auth_access_token', secret);
      await store.write('auth_expires_at', '2026-06-01T08:00:00.000Z');

      await tamper();

      // The first store still has the key in memory and would not notice that it was lost, so the
      // read goes through a new one.
      const reloaded = new WebSecureKeyValueStore(databaseName);
      await expect(reloaded.read('auth_access_token')).rejects.toBeInstanceOf(SecureStoreDataError);
      // Deleting never decrypts, so a damaged entry can still be cleared, after which the key
      // reads as absent.
      await reloaded.delete('auth_access_token');
      expect(await reloaded.read('auth_access_token')).toBeNull();
    });
  });
});

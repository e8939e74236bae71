import { SecureStoreDataError, type SecureKeyValueStore } from './secureKeyValueStore';

export const defaultSecureStoreDatabaseName = 'marvessa-secure-store';

const keysStoreName = 'keys';
const entriesStoreName = 'entries';
const encryptionKeyId = 'aes-gcm-256';
const ivLength = 12;

/** What is kept per entry: never the value itself, only its ciphertext and the IV used. */
type StoredEntry = { readonly iv: Uint8Array<ArrayBuffer>; readonly ciphertext: ArrayBuffer };

/**
 * The secure store in the browser. Values are encrypted with AES-GCM under one key that
 * WebCrypto generated as non-extractable, so no script (ours included) can ever read the key's
 * bytes; IndexedDB keeps the key object and the encrypted entries. Each entry is bound to its
 * key name (additional authenticated data), so an entry copied under another name fails to
 * decrypt instead of reading as that name's value.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  #database: Promise<IDBDatabase> | undefined;
  #encryptionKey: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName: string = defaultSecureStoreDatabaseName) {}

  async read(key: string): Promise<string | null> {
    const entry: unknown = await this.#request(entriesStoreName, 'readonly', (store) =>
      store.get(key),
    );
    if (entry === undefined) return null;
    const encryptionKey = await this.#existingEncryptionKey();
    if (!isStoredEntry(entry) || !encryptionKey) throw new SecureStoreDataError(key);
    try {
      const plain = await crypto.subtle.decrypt(
        aesGcm(entry.iv, key),
        encryptionKey,
        entry.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (cause) {
      throw new SecureStoreDataError(key, { cause });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const encryptionKey = await this.#encryptionKeyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      aesGcm(iv, key),
      encryptionKey,
      new TextEncoder().encode(value),
    );
    const entry: StoredEntry = { iv, ciphertext };
    await this.#request(entriesStoreName, 'readwrite', (store) => store.put(entry, key));
  }

  async delete(key: string): Promise<void> {
    await this.#request(entriesStoreName, 'readwrite', (store) => store.delete(key));
  }

  /** The stored key, or null when none was ever made: reading never creates one. */
  async #existingEncryptionKey(): Promise<CryptoKey | null> {
    if (this.#encryptionKey) return this.#encryptionKey;
    const stored = await this.#storedEncryptionKey();
    if (stored) this.#encryptionKey ??= Promise.resolve(stored);
    return stored;
  }

  /** Concurrent first writes wait for the same key; a failed attempt is tried again next time. */
  #encryptionKeyForWriting(): Promise<CryptoKey> {
    this.#encryptionKey ??= this.#loadOrCreateEncryptionKey().catch((error: unknown) => {
      this.#encryptionKey = undefined;
      throw error;
    });
    return this.#encryptionKey;
  }

  async #loadOrCreateEncryptionKey(): Promise<CryptoKey> {
    const stored = await this.#storedEncryptionKey();
    if (stored) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key since the look-up: the check and the put share one
    // read-write transaction, so the first key stored is the one every writer keeps.
    return this.#transact<CryptoKey>(keysStoreName, 'readwrite', (store, setResult) => {
      const lookup = store.get(encryptionKeyId);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) {
          setResult(lookup.result);
        } else {
          store.put(candidate, encryptionKeyId);
          setResult(candidate);
        }
      };
    });
  }

  async #storedEncryptionKey(): Promise<CryptoKey | null> {
    const stored: unknown = await this.#request(keysStoreName, 'readonly', (store) =>
      store.get(encryptionKeyId),
    );
    return stored instanceof CryptoKey ? stored : null;
  }

  #request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return this.#transact<T>(storeName, mode, (store, setResult) => {
      const request = makeRequest(store);
      request.onsuccess = () => setResult(request.result);
    });
  }

  /** Settles once the transaction has committed (or aborted), not when its requests succeed. */
  async #transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, setResult: (value: T) => void) => void,
  ): Promise<T> {
    const database = await this.#openDatabase();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      let result: T | undefined;
      transaction.oncomplete = () => resolve(result as T);
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
      work(transaction.objectStore(storeName), (value) => (result = value));
    });
  }

  #openDatabase(): Promise<IDBDatabase> {
    if (this.#database) return this.#database;
    const opening = openDatabase(this.databaseName).then(
      (database) => {
        // Let another tab upgrade or delete the database; the next call opens it again.
        const forget = () => {
          database.close();
          if (this.#database === opening) this.#database = undefined;
        };
        database.onversionchange = forget;
        database.onclose = forget;
        return database;
      },
      (error: unknown) => {
        this.#database = undefined;
        throw error;
      },
    );
    this.#database = opening;
    return opening;
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const database = request.result;
      database.createObjectStore(keysStoreName);
      database.createObjectStore(entriesStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function aesGcm(iv: Uint8Array<ArrayBuffer>, entryKey: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entryKey) };
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof StoredEntry, unknown>>;
  return (
    iv instanceof Uint8Array &&
    iv.byteLength === ivLength &&
    iv.buffer instanceof ArrayBuffer &&
    ciphertext instanceof ArrayBuffer
  );
}

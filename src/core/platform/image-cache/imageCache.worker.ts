import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { StoreCall, StoreRequest, StoreResponse, StoreResults } from './imageCacheProtocol';
import { ImageCacheIndex } from './imageCacheIndex';
import { OpfsImageDiskStore } from './opfsImageDiskStore';
import { OpfsImageFiles } from './opfsImageFiles';

// The package types its initialiser without arguments, but it takes `locateFile`: the wasm file
// is the one Vite copied beside our bundle, on our own origin.
const initSqlite = sqlite3InitModule as unknown as (options: {
  locateFile(file: string): string;
}) => ReturnType<typeof sqlite3InitModule>;

type OpenStore = {
  readonly store: OpfsImageDiskStore;
  readonly database: Database;
  readonly pool: SAHPoolUtil;
};

let opened: Promise<OpenStore> | undefined;

async function open(directory: string, maxBytes: number): Promise<OpenStore> {
  const sqlite3 = await initSqlite({ locateFile: () => sqliteWasmUrl });
  // Another tab may hold the pool; its files must survive our failed attempt to open them.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: `/${directory}/index`,
    preserveOnInitFailure: true,
  });
  const database = new pool.OpfsSAHPoolDb('/image-cache.sqlite3');
  const store = new OpfsImageDiskStore(
    new ImageCacheIndex(database),
    await OpfsImageFiles.open([directory, 'files']),
    maxBytes,
  );
  await store.sweep();
  return { store, database, pool };
}

async function perform(call: StoreCall): Promise<StoreResults[StoreCall['kind']]> {
  if (call.kind === 'open') {
    opened = open(call.directory, call.maxBytes);
    await opened;
    return;
  }
  if (!opened) throw new Error('The image cache is not open');
  const { store, database, pool } = await opened;
  switch (call.kind) {
    case 'read':
      return store.read(call.url, call.now);
    case 'write':
      return store.write(call.url, call.bytes, call.validity, call.now);
    case 'renew':
      return store.renew(call.url, call.validity, call.now);
    case 'remove':
      return store.remove(call.url);
    case 'close':
      database.close();
      pool.pauseVfs();
      return;
  }
}

function transferablesOf(value: StoreResults[StoreCall['kind']]): Transferable[] {
  return value ? [value.bytes] : [];
}

// One call at a time, in order: a write and the eviction after it never interleave with
// another call's reads of the index and files.
let queue: Promise<void> = Promise.resolve();

self.addEventListener('message', (event: MessageEvent<StoreRequest>) => {
  const { id, call } = event.data;
  queue = queue.then(async () => {
    let response: StoreResponse;
    let transfer: Transferable[] = [];
    try {
      const value = await perform(call);
      response = { id, ok: true, value };
      transfer = transferablesOf(value);
    } catch (error) {
      response = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(response, { transfer });
  });
});

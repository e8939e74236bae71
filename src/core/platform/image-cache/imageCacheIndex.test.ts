import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageCacheIndex, type CacheEntry } from './imageCacheIndex';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let database: Database;
let index: ImageCacheIndex;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  database = new sqlite3.oo1.DB(':memory:');
  index = new ImageCacheIndex(database);
});

function entry(name: string, length: number, lastTouched: number): CacheEntry {
  return {
    sourceUrl: `https://cdn.example.com/${name}.jpg`,
    cacheKey: name,
    relativePath: name,
    entityTag: null,
    validUntil: 0,
    lastTouched,
    length,
  };
}

const keys = (entries: readonly CacheEntry[]) => entries.map(({ cacheKey }) => cacheKey);

describe('the image cache index', () => {
  it('is one table, and keeps what it is given as given, hostile text included', () => {
    const hostile: CacheEntry = {
      sourceUrl: "https://cdn.example.com/a.jpg?x=');DROP TABLE cached_image;--",
      cacheKey: 'k1',
      relativePath: 'k1',
      entityTag: 'W/"x\'y"',
      validUntil: 1_740_000_000_000,
      lastTouched: 1_739_000_000_000,
      length: 4096,
    };
    index.put(hostile);

    expect(index.find('k1')).toEqual(hostile);
    expect(database.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      'cached_image',
    ]);
  });

  it('replaces the entry under a key, renews and touches it, and removes it', () => {
    index.put(entry('a', 10, 1));
    index.put({ ...entry('a', 20, 2), entityTag: '"v1"' });
    index.renew('a', '"v2"', 500, 3);
    expect(index.find('a')).toMatchObject({ length: 20, entityTag: '"v2"', validUntil: 500 });
    index.touch('a', 9);
    expect(index.find('a')?.lastTouched).toBe(9);
    index.remove('a');
    expect(index.find('a')).toBeUndefined();
  });

  it('evicts the least recently touched entries first, until the rest fit the bound', () => {
    index.put(entry('touched-at-30', 40, 30));
    index.put(entry('touched-at-10', 40, 10));
    index.put(entry('touched-at-40', 40, 40));
    index.put(entry('touched-at-20', 40, 20));
    index.touch('touched-at-10', 50);

    const evicted = index.evictBeyond(100);

    expect(keys(evicted)).toEqual(['touched-at-20', 'touched-at-30']);
    expect([...index.relativePaths()].sort()).toEqual(['touched-at-10', 'touched-at-40']);
  });

  it('keeps everything within the bound, and the bound counts exactly', () => {
    index.put(entry('a', 60, 1));
    index.put(entry('b', 40, 2));
    expect(index.evictBeyond(100)).toEqual([]);
    expect(keys(index.evictBeyond(99))).toEqual(['a']);
    expect(keys(index.evictBeyond(0))).toEqual(['b']);
  });
});

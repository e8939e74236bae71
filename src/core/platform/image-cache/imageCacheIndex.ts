import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One cached image file: where it came from, where it lies, and how fresh and how used it is. */
export type CacheEntry = {
  readonly sourceUrl: string;
  /** The hash of the source URL that names the file. */
  readonly cacheKey: string;
  /** The file's name inside the cache's file directory. */
  readonly relativePath: string;
  readonly entityTag: string | null;
  /** Milliseconds since the epoch; after it the file is revalidated before it is served. */
  readonly validUntil: number;
  /** Milliseconds since the epoch; the least recently touched files are evicted first. */
  readonly lastTouched: number;
  /** The file's size in bytes. */
  readonly length: number;
};

const columns = `source_url, cache_key, relative_path, entity_tag, valid_until, last_touched, length`;

/**
 * The index of the image files in one SQLite table, the only table of its database. Every value
 * goes in as a bound parameter: URLs and entity tags come from servers and never become SQL.
 */
export class ImageCacheIndex {
  constructor(private readonly database: Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS cached_image (
        source_url TEXT NOT NULL,
        cache_key TEXT NOT NULL PRIMARY KEY,
        relative_path TEXT NOT NULL,
        entity_tag TEXT,
        valid_until INTEGER NOT NULL,
        last_touched INTEGER NOT NULL,
        length INTEGER NOT NULL
      ) STRICT`);
  }

  find(cacheKey: string): CacheEntry | undefined {
    const row = this.database.selectObject(
      `SELECT ${columns} FROM cached_image WHERE cache_key = ?`,
      [cacheKey],
    );
    return row && entryOf(row);
  }

  /** Adds the entry, or replaces the one under its cache key. */
  put(entry: CacheEntry): void {
    this.database.exec({
      sql: `INSERT OR REPLACE INTO cached_image (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      bind: [
        entry.sourceUrl,
        entry.cacheKey,
        entry.relativePath,
        entry.entityTag,
        entry.validUntil,
        entry.lastTouched,
        entry.length,
      ],
    });
  }

  touch(cacheKey: string, now: number): void {
    this.database.exec({
      sql: 'UPDATE cached_image SET last_touched = ? WHERE cache_key = ?',
      bind: [now, cacheKey],
    });
  }

  /** The server confirmed the file (304): a new validity, and a touch. */
  renew(cacheKey: string, entityTag: string | null, validUntil: number, now: number): void {
    this.database.exec({
      sql: `UPDATE cached_image SET entity_tag = ?, valid_until = ?, last_touched = ?
            WHERE cache_key = ?`,
      bind: [entityTag, validUntil, now, cacheKey],
    });
  }

  remove(cacheKey: string): void {
    this.database.exec({ sql: 'DELETE FROM cached_image WHERE cache_key = ?', bind: [cacheKey] });
  }

  /**
   * Removes the least recently touched entries until the rest hold at most `maxBytes`, and
   * returns them, so that their files can be deleted.
   */
  evictBeyond(maxBytes: number): CacheEntry[] {
    return this.database.transaction((database) => {
      const evicted = database
        .selectObjects(
          `SELECT ${columns} FROM (
             SELECT *, SUM(length) OVER (
               ORDER BY last_touched DESC, cache_key DESC ROWS UNBOUNDED PRECEDING
             ) AS bytes_up_to_here
             FROM cached_image
           )
           WHERE bytes_up_to_here > ?
           ORDER BY last_touched, cache_key`,
          [maxBytes],
        )
        .map(entryOf);
      for (const entry of evicted) this.remove(entry.cacheKey);
      return evicted;
    });
  }

  relativePaths(): Set<string> {
    return new Set(
      this.database.selectValues('SELECT relative_path FROM cached_image').map(String),
    );
  }
}

function entryOf(row: Record<string, SqlValue>): CacheEntry {
  return {
    sourceUrl: String(row.source_url),
    cacheKey: String(row.cache_key),
    relativePath: String(row.relative_path),
    entityTag: row.entity_tag === null ? null : String(row.entity_tag),
    validUntil: Number(row.valid_until),
    lastTouched: Number(row.last_touched),
    length: Number(row.length),
  };
}

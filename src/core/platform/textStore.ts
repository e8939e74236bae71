/** A store of text values under text keys; every operation may fail, and failures reach the caller. */
export type TextStore = {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not a failure. */
  delete(key: string): Promise<void>;
};

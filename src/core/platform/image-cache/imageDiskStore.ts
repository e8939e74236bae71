/** A stored image: its bytes and what revalidating them needs. */
export type StoredImage = {
  readonly bytes: ArrayBuffer;
  readonly entityTag: string | null;
  readonly validUntil: number;
};

/** How long stored bytes stay fresh, and the tag to revalidate them with after that. */
export type ImageValidity = {
  readonly entityTag: string | null;
  readonly validUntil: number;
};

/**
 * The disk half of the image cache, addressed by source URL. `now` is the caller's clock, so
 * that one clock decides both freshness and recency. Every operation may fail; a failure
 * leaves what was stored before in place or removes it, never half of a new copy.
 */
export type ImageDiskStore = {
  /**
   * The stored copy, touched at `now`; null when there is none, and also when its file is gone
   * or is not as long as the index says (the entry is then dropped, so it is downloaded again).
   */
  read(url: string, now: number): Promise<StoredImage | null>;
  /**
   * Stores the bytes in place of any earlier copy, touched at `now`, then evicts the least
   * recently touched copies beyond the store's bound. Bytes larger than the whole bound are
   * not stored.
   */
  write(url: string, bytes: ArrayBuffer, validity: ImageValidity, now: number): Promise<void>;
  /** The server confirmed the stored bytes (304): they stay, with a new validity. */
  renew(url: string, validity: ImageValidity, now: number): Promise<void>;
  remove(url: string): Promise<void>;
};

import type { ImageValidity, StoredImage } from './imageDiskStore';

/** What the page asks of the image cache worker; `open` comes first and once. */
export type StoreCall =
  | { readonly kind: 'open'; readonly directory: string; readonly maxBytes: number }
  | { readonly kind: 'read'; readonly url: string; readonly now: number }
  | {
      readonly kind: 'write';
      readonly url: string;
      readonly bytes: ArrayBuffer;
      readonly validity: ImageValidity;
      readonly now: number;
    }
  | {
      readonly kind: 'renew';
      readonly url: string;
      readonly validity: ImageValidity;
      readonly now: number;
    }
  | { readonly kind: 'remove'; readonly url: string }
  /** Closes the database and lets go of its files, so that another worker can open them. */
  | { readonly kind: 'close' };

export type StoreResults = {
  readonly open: void;
  readonly read: StoredImage | null;
  readonly write: void;
  readonly renew: void;
  readonly remove: void;
  readonly close: void;
};

export type StoreRequest = { readonly id: number; readonly call: StoreCall };

export type StoreResponse =
  | { readonly id: number; readonly ok: true; readonly value: StoreResults[StoreCall['kind']] }
  | { readonly id: number; readonly ok: false; readonly message: string };

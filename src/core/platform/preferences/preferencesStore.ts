import type { TextStore } from '../textStore';

/**
 * The device's key-value preferences (settings, flags, small caches); not for secrets. Each
 * value keeps its type: a read gives null when the key holds nothing or a value of another type.
 * Failures of the underlying store reach the caller.
 */
export type PreferencesStore = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A safe integer (`Number.isSafeInteger`). */
  getInt(key: string): Promise<number | null>;
  /** Rejects with a `RangeError` for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  /** Any number, NaN and the infinities included; an integer stored with `setInt` is not one. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Whether the key holds a value of any type. */
  containsKey(key: string): Promise<boolean>;
};

type Codec<T> = {
  /** Starts the stored text, so that a value read back is known to be of this type. */
  readonly tag: string;
  encode(value: T): string;
  /** Null when the text is not a value of this type. */
  decode(text: string): T | null;
};

const stringCodec: Codec<string> = {
  tag: 's:',
  encode: (value) => value,
  decode: (text) => text,
};

const boolCodec: Codec<boolean> = {
  tag: 'b:',
  encode: (value) => String(value),
  decode: (text) => (text === 'true' ? true : text === 'false' ? false : null),
};

const intCodec: Codec<number> = {
  tag: 'i:',
  encode: (value) => {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
    return String(value);
  },
  decode: (text) => {
    if (!/^-?(0|[1-9]\d*)$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  },
};

const doubleCodec: Codec<number> = {
  tag: 'd:',
  // `String` gives the shortest text that reads back as the same number, except for -0.
  encode: (value) => (Object.is(value, -0) ? '-0' : String(value)),
  decode: (text) => {
    if (text === '-0') return -0;
    const value = Number(text);
    return String(value) === text ? value : null;
  },
};

const stringListCodec: Codec<string[]> = {
  tag: 'l:',
  encode: (value) => JSON.stringify(value),
  decode: (text) => {
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
    } catch {
      return null;
    }
  },
};

/**
 * Typed preferences over a store of text: every value is stored as a type tag followed by
 * its text, so an integer reads back as an integer and the string "true" stays a string.
 */
export class TypedPreferencesStore implements PreferencesStore {
  readonly #texts: TextStore;

  constructor(texts: TextStore) {
    this.#texts = texts;
  }

  getString(key: string): Promise<string | null> {
    return this.#get(key, stringCodec);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#set(key, stringCodec, value);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#get(key, boolCodec);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, boolCodec, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.#get(key, intCodec);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.#set(key, intCodec, value);
  }

  getDouble(key: string): Promise<number | null> {
    return this.#get(key, doubleCodec);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, doubleCodec, value);
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.#get(key, stringListCodec);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#set(key, stringListCodec, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.#texts.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.#texts.read(key)) !== null;
  }

  async #get<T>(key: string, codec: Codec<T>): Promise<T | null> {
    const text = await this.#texts.read(key);
    if (text === null || !text.startsWith(codec.tag)) return null;
    return codec.decode(text.slice(codec.tag.length));
  }

  async #set<T>(key: string, codec: Codec<T>, value: T): Promise<void> {
    await this.#texts.write(key, codec.tag + codec.encode(value));
  }
}

/** The app's private key-value store: strings, integers and booleans under string keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The tag records which setter wrote the value, so a getter of another type answers null instead
 * of converting: after setInt("n", 5), getString("n") is null and getInt("n") is 5.
 */
type StoredValue = { t: "str"; v: string } | { t: "int"; v: number } | { t: "bool"; v: boolean };

/** Entries live in localStorage under this prefix, as JSON text of their type and value. */
export const browserStorePrefix = "brellin:";

/**
 * Puts the typed getters and setters on top of a synchronous read and write, leaving subclasses to
 * decide where entries are kept.
 */
abstract class TypedStore implements KeyValueStore {
  protected abstract read(key: string): StoredValue | null;
  protected abstract write(key: string, value: StoredValue): void;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  async getString(key: string) {
    const value = this.read(key);
    return value?.t === "str" ? value.v : null;
  }
  async getInt(key: string) {
    const value = this.read(key);
    return value?.t === "int" ? value.v : null;
  }
  async getBool(key: string) {
    const value = this.read(key);
    return value?.t === "bool" ? value.v : null;
  }
  async setString(key: string, value: string) {
    this.write(key, { t: "str", v: value });
  }
  async setInt(key: string, value: number) {
    // Refuses fractions, NaN, infinities and integers beyond 2^53 − 1. As the method is async, the
    // caller gets a rejected promise, not a synchronous throw.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.write(key, { t: "int", v: value });
  }
  async setBool(key: string, value: boolean) {
    this.write(key, { t: "bool", v: value });
  }
}

export class MemoryKeyValueStore extends TypedStore {
  /**
   * Keys stand here without the browser prefix, and values as objects instead of JSON text.
   */
  readonly entries = new Map<string, StoredValue>();
  protected read(key: string) {
    return this.entries.get(key) ?? null;
  }
  protected write(key: string, value: StoredValue) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

export class BrowserKeyValueStore extends TypedStore {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected read(key: string): StoredValue | null {
    const text = this.storage.getItem(browserStorePrefix + key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as StoredValue;
    } catch {
      // Text that is not JSON reads as an absent entry, so the getter answers null instead of
      // failing.
      return null;
    }
  }
  protected write(key: string, value: StoredValue) {
    this.storage.setItem(browserStorePrefix + key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.storage.removeItem(browserStorePrefix + key);
  }
  async clear() {
    // Keys are collected before any is removed: a removal can shift the indexes that key(i) counts
    // by, so removing inside the loop could skip entries. Keys without the prefix stay in place.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(browserStorePrefix)) ours.push(key);
    }
    for (const key of ours) this.storage.removeItem(key);
  }
}

/*
 * Stores strings by key behind an asynchronous interface, either in a map or in the browser's
 * localStorage. The browser version puts a prefix before each key, so it can share localStorage
 * with other entries and list only its own. The facility is defined with a factory for the map
 * version.
 */
import { defineFacility } from './facility';

/** Persistent key-value storage (strings). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    // `String` gives the map the same behaviour as localStorage, which turns any value into text.
    this.data.set(key, String(value));
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
}

export class BrowserKeyValueStorage implements KeyValueStorage {
  constructor(private readonly prefix = 'mirevo:') {}
  async getItem(key: string) {
    return window.localStorage.getItem(this.prefix + key);
  }
  async setItem(key: string, value: string) {
    window.localStorage.setItem(this.prefix + key, value);
  }
  async removeItem(key: string) {
    window.localStorage.removeItem(this.prefix + key);
  }
  async getAllKeys() {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      // Cuts the prefix off again, so a listed name can go straight back into `getItem`:
      // `mirevo:theme` is listed as `theme`.
      if (k && k.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
    }
    return keys;
  }
}

export const keyValueStorageFacility = defineFacility<KeyValueStorage>(
  'keyValueStorage',
  () => new MemoryKeyValueStorage(),
);
export const keyValueStorage = keyValueStorageFacility.api;

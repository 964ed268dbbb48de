/*
 * Keeps one secret string per service name behind a common interface, with a map-backed
 * implementation and a browser one. The browser one splits its state: the sealed text lies in
 * localStorage and the single AES-GCM key in IndexedDB, so reading a secret needs both. Writing
 * and reading await the same key promise, which loads the key, or creates and stores it, at first
 * use. The facility at the end is defined with a factory for the map-backed version.
 */
import { defineFacility } from './facility';

/**
 * Secure credential storage: a secret per service name. On a phone this is the
 * keychain / keystore; in the browser host the values are sealed with a
 * non-extractable AES-GCM key kept in IndexedDB, so the stored text is never clear.
 */
export interface SecureStorage {
  setSecret(service: string, value: string): Promise<void>;
  getSecret(service: string): Promise<string | null>;
  removeSecret(service: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async setSecret(service: string, value: string) {
    this.data.set(service, value);
  }
  async getSecret(service: string) {
    // `??` replaces only the undefined of a missing entry, so a stored empty string comes back as
    // it is.
    return this.data.get(service) ?? null;
  }
  async removeSecret(service: string) {
    this.data.delete(service);
  }
}

const DB = 'mirevo-secure';
const STORE = 'keys';
const KEY_ID = 'sealing-key';
/**
 * Keeps secrets out of the key-value store's listing: its default prefix `mirevo:` does not match
 * names that begin `mirevo-secure:`.
 */
const PREFIX = 'mirevo-secure:';

/**
 * Runs one request on a connection opened for it and closed once the transaction completes. The
 * store has no key path, so a `put` must name its key.
 */
function idb<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class BrowserSecureStorage implements SecureStorage {
  /**
   * Holds the promise, not the key, so calls that overlap at first use share one load. Otherwise
   * each could generate a key, and the last one stored would leave values sealed with the others
   * unreadable.
   */
  private key: Promise<CryptoKey> | undefined;

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const found = await idb<CryptoKey | undefined>('readonly', s => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
        if (found) return found;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idb('readwrite', s => s.put(made, KEY_ID));
        return made;
      })();
    }
    return this.key;
  }

  async setSecret(service: string, value: string) {
    // AES-GCM must not see the same IV twice under one key, so each write draws a new one and
    // stores it beside the sealed bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.sealingKey(), new TextEncoder().encode(value));
    // A dot is not in the Base64 alphabet, so `getSecret` can split the two parts apart without
    // doubt.
    window.localStorage.setItem(PREFIX + service, toB64(iv) + '.' + toB64(new Uint8Array(sealed)));
  }

  async getSecret(service: string) {
    const stored = window.localStorage.getItem(PREFIX + service);
    if (!stored) return null;
    const [iv, data] = stored.split('.');
    try {
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, await this.sealingKey(), fromB64(data));
      return new TextDecoder().decode(clear);
    } catch {
      // A value sealed with a key that is gone cannot be read: treat it as absent.
      window.localStorage.removeItem(PREFIX + service);
      return null;
    }
  }

  async removeSecret(service: string) {
    window.localStorage.removeItem(PREFIX + service);
  }
}

export const secureStorageFacility = defineFacility<SecureStorage>('secureStorage', () => new MemorySecureStorage());
export const secureStorage = secureStorageFacility.api;

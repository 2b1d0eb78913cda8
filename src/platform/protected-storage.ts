import { UnsupportedError } from './errors';
import { errorText, log } from './log';

/** Protected credential storage: values are kept only as AES-GCM ciphertext under a non-extractable key. */
export interface ProtectedStorage {
  read(entry: string): Promise<string | null>;
  write(entry: string, value: string): Promise<void>;
  delete(entry: string): Promise<void>;
  /** Removes every entry and the key that sealed them (the factory reset); without it, delete each entry. */
  clear?(): Promise<void>;
}

/** A sealed value that the current key cannot open (the key was lost, or the value is damaged). */
export class UnreadableSecretError extends Error {
  override name = 'UnreadableSecretError';
}

const DB_NAME = 'kavoro-protected';
const KEYS = 'keys';
const SECRETS = 'secrets';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebProtectedStorage implements ProtectedStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  static available(): boolean {
    try {
      return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
    } catch {
      return false; // a blocked site's storage getter throws
    }
  }

  /** Rejects with an `UnsupportedError` when the database cannot be opened. */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const cannotOpen = (e: unknown) => reject(new UnsupportedError(`IndexedDB cannot open: ${errorText(e)}`));
      try {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(SECRETS);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => cannotOpen(req.error ?? 'open failed');
      } catch (e) {
        cannotOpen(e);
      }
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get('aes'))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).put(made, 'aes'));
      return made;
    })();
    return this.key;
  }

  async read(entry: string): Promise<string | null> {
    const sealed = (await request((await this.store(SECRETS, 'readonly')).get(entry))) as SealedValue | undefined;
    if (!sealed) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch (e) {
      throw new UnreadableSecretError(`saved value "${entry}" cannot be decrypted: ${errorText(e)}`);
    }
  }

  async write(entry: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await request((await this.store(SECRETS, 'readwrite')).put(sealed, entry));
  }

  async delete(entry: string): Promise<void> {
    await request((await this.store(SECRETS, 'readwrite')).delete(entry));
  }

  async clear(): Promise<void> {
    await request((await this.store(SECRETS, 'readwrite')).clear());
    // The next write makes a new key; the old one must not live on in memory either.
    this.key = null;
    await request((await this.store(KEYS, 'readwrite')).clear());
  }
}

/**
 * Storage that cannot open behaves as none (nothing is kept, said once in the log); a value that can no
 * longer be decrypted counts as absent and is deleted, so a lost key never stops a start.
 */
export class DegradingProtectedStorage implements ProtectedStorage {
  private unavailable = false;
  constructor(private readonly inner: ProtectedStorage) {}

  private async attempt<T>(op: () => Promise<T>, none: T): Promise<T> {
    if (this.unavailable) return none;
    try {
      return await op();
    } catch (e) {
      if (!(e instanceof UnsupportedError)) throw e;
      this.unavailable = true;
      log(`Protected storage unavailable, the password is not kept: ${errorText(e)}`);
      return none;
    }
  }

  read(entry: string): Promise<string | null> {
    return this.attempt(async () => {
      try {
        return await this.inner.read(entry);
      } catch (e) {
        if (!(e instanceof UnreadableSecretError)) throw e;
        log(`Protected storage: ${errorText(e)}; removed`);
        await this.inner.delete(entry);
        return null;
      }
    }, null);
  }

  write(entry: string, value: string): Promise<void> {
    return this.attempt(() => this.inner.write(entry, value), undefined);
  }

  delete(entry: string): Promise<void> {
    return this.attempt(() => this.inner.delete(entry), undefined);
  }

  clear(): Promise<void> {
    return this.attempt(() => (this.inner.clear ? this.inner.clear() : this.inner.delete('password')), undefined);
  }
}

/** Where neither Web Crypto nor IndexedDB exists, nothing is kept. */
export class NoProtectedStorage implements ProtectedStorage {
  read(): Promise<string | null> {
    return Promise.resolve(null);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  delete(): Promise<void> {
    return Promise.resolve();
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** In-memory storage for tests. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly map = new Map<string, string>();
  read(entry: string): Promise<string | null> {
    return Promise.resolve(this.map.get(entry) ?? null);
  }
  write(entry: string, value: string): Promise<void> {
    this.map.set(entry, value);
    return Promise.resolve();
  }
  delete(entry: string): Promise<void> {
    this.map.delete(entry);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.map.clear();
    return Promise.resolve();
  }
}

export function browserProtectedStorage(): ProtectedStorage {
  return WebProtectedStorage.available() ? new DegradingProtectedStorage(new WebProtectedStorage()) : new NoProtectedStorage();
}

import { ShapeError } from './errors';
import { errorText, log } from './log';

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const PREFIX = 'kavoro.';

/** The persistent preference store: texts and booleans, each stored as its JSON text under "kavoro." + name. */
export class Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  static browser(): Preferences {
    return new Preferences(new DegradingBackend(() => (typeof localStorage === 'undefined' ? null : localStorage)));
  }

  private raw(name: string): unknown {
    const text = this.backend.getItem(PREFIX + name);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ShapeError(`preference "${name}" is not valid JSON`);
    }
  }

  has(name: string): boolean {
    return this.backend.getItem(PREFIX + name) !== null;
  }

  /**
   * The stored text, or undefined. A stored value that is not a text (or not JSON) is removed and reads as
   * absent: a damaged user name must lead to the sign-in screen, not stop every start.
   */
  getString(name: string): string | undefined {
    let v: unknown;
    try {
      v = this.raw(name);
    } catch {
      v = null;
    }
    if (v === undefined || typeof v === 'string') return v;
    log(`Preference "${name}" was not a text; removed`);
    this.backend.removeItem(PREFIX + name);
    return undefined;
  }

  /** The stored boolean, or undefined. A stored value that is not a boolean is a failure. */
  getBool(name: string): boolean | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new ShapeError(`preference "${name}" is not a boolean`);
    return v;
  }

  setString(name: string, value: string): Promise<void> {
    this.backend.setItem(PREFIX + name, JSON.stringify(value));
    return Promise.resolve();
  }

  setBool(name: string, value: boolean): Promise<void> {
    this.backend.setItem(PREFIX + name, JSON.stringify(value));
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.backend.removeItem(PREFIX + name);
    return Promise.resolve();
  }

  /** Removes every key of this application, and only those. */
  clear(): Promise<void> {
    const mine: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const k = this.backend.key(i);
      if (k?.startsWith(PREFIX)) mine.push(k);
    }
    for (const k of mine) this.backend.removeItem(k);
    return Promise.resolve();
  }
}

/**
 * The browser's storage until it fails: when it is missing, throws on a read or refuses a write (quota, a
 * blocked site), the preferences live in memory for the rest of the session, starting from what could
 * still be read, and the log says so once.
 */
export class DegradingBackend implements KeyValueBackend {
  private storage: KeyValueBackend | null = null;
  private memory: MemoryBackend | null = null;
  /** What this session wrote (null: removed), so that a storage that stops reading loses none of it. */
  private readonly written = new Map<string, string | null>();

  constructor(open: () => KeyValueBackend | null) {
    try {
      this.storage = open();
      if (!this.storage) this.fallBack('no storage');
    } catch (e) {
      this.fallBack(e);
    }
  }

  /** True once the preferences live in memory only. */
  get inMemory(): boolean {
    return this.memory !== null;
  }

  private fallBack(reason: unknown): MemoryBackend {
    if (this.memory) return this.memory;
    const memory = new MemoryBackend();
    const storage = this.storage;
    if (storage) {
      try {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          const v = k === null ? null : storage.getItem(k);
          if (k !== null && v !== null) memory.setItem(k, v);
        }
      } catch {
        // what could not be read starts empty
      }
    }
    for (const [k, v] of this.written) {
      if (v === null) memory.removeItem(k);
      else memory.setItem(k, v);
    }
    this.written.clear();
    this.storage = null;
    this.memory = memory;
    log(`Preferences kept in memory for this session: ${typeof reason === 'string' ? reason : errorText(reason)}`);
    return memory;
  }

  private use<T>(op: (b: KeyValueBackend) => T): T {
    if (this.storage) {
      try {
        return op(this.storage);
      } catch (e) {
        return op(this.fallBack(e));
      }
    }
    return op(this.memory!);
  }

  getItem(key: string): string | null {
    return this.use((b) => b.getItem(key));
  }
  setItem(key: string, value: string): void {
    this.use((b) => b.setItem(key, value));
    if (this.storage) this.written.set(key, value);
  }
  removeItem(key: string): void {
    this.use((b) => b.removeItem(key));
    if (this.storage) this.written.set(key, null);
  }
  get length(): number {
    return this.use((b) => b.length);
  }
  key(index: number): string | null {
    return this.use((b) => b.key(index));
  }
}

/** In-memory backend: tests, and the fallback when the browser's storage fails. */
export class MemoryBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
}

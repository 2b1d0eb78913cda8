import { ShapeError } from './errors';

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
    return new Preferences(localStorage);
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

  /** The stored text, or undefined. A stored value that is not a text is a failure. */
  getString(name: string): string | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new ShapeError(`preference "${name}" is not a text`);
    return v;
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

/** In-memory backend for tests. */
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

/** Platform directories and file operations, over the Origin Private File System in the browser. */
export interface FileSystem {
  /** Path of the "external storage" directory, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Path of the "application support" directory. */
  applicationSupportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  /**
   * The in-memory version reports milliseconds since the epoch, from Date.now().
   */
  lastModified(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** A stream that writes the file as data arrives; close() completes the file. */
  openWrite(path: string): Promise<FileWriter>;
  readBytes(path: string): Promise<Uint8Array>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Drops empty segments, so "/support//a/" gives ["support", "a"]; "." and ".." are kept as
 * ordinary names.
 */
function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

/** In-memory file system for tests. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keyed by normalised path. A file needs no entry in dirs for its parent, so writing works
   * without createDirectory.
   */
  readonly files = new Map<string, { data: Uint8Array; modified: number }>();
  readonly dirs = new Set<string>(['/external', '/support']);
  /**
   * Passing null imitates a platform without external storage.
   */
  constructor(private readonly external: string | null = '/external') {}

  /**
   * One spelling per path: "support/a" and "/support//a/" both become "/support/a". Each lookup
   * and store must go through this, or the same file could be missed under another spelling.
   */
  private norm(p: string): string {
    return '/' + split(p).join('/');
  }
  externalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(this.external);
  }
  applicationSupportDirectory(): Promise<string> {
    return Promise.resolve('/support');
  }
  exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return Promise.resolve(this.files.has(p) || this.dirs.has(p));
  }
  length(path: string): Promise<number> {
    const f = this.files.get(this.norm(path));
    // A rejected promise rather than a throw, so callers meet the failure where they await.
    if (!f) return Promise.reject(new Error(`no file ${path}`));
    return Promise.resolve(f.data.length);
  }
  lastModified(path: string): Promise<number> {
    const f = this.files.get(this.norm(path));
    if (!f) return Promise.reject(new Error(`no file ${path}`));
    return Promise.resolve(f.modified);
  }
  /**
   * Deleting a missing file succeeds quietly, and directories are left alone.
   */
  delete(path: string): Promise<void> {
    this.files.delete(this.norm(path));
    return Promise.resolve();
  }
  rename(from: string, to: string): Promise<void> {
    const f = this.files.get(this.norm(from));
    if (!f) return Promise.reject(new Error(`no file ${from}`));
    // Removing the old key before setting the new one keeps a rename onto the same path from
    // losing the file. The entry object itself moves, so its modified time stays and an open
    // writer keeps filling it under the new name; a file already at the target is replaced.
    this.files.delete(this.norm(from));
    this.files.set(this.norm(to), f);
    return Promise.resolve();
  }
  createDirectory(path: string): Promise<void> {
    // Adds this path alone: after creating "/support/a/b", exists("/support/a") is still false.
    this.dirs.add(this.norm(path));
    return Promise.resolve();
  }
  openWrite(path: string): Promise<FileWriter> {
    const p = this.norm(path);
    const parts: Uint8Array[] = [];
    const entry = { data: new Uint8Array(), modified: Date.now() };
    // Opening already replaces an earlier file with an empty one, before the first write.
    this.files.set(p, entry);
    // Joins all chunks into a fresh array: with chunks of 3 and 2 bytes, total is 5 and the second
    // lands at offset 3. Arrays handed out by earlier reads keep their old contents.
    const flush = () => {
      const total = parts.reduce((n, c) => n + c.length, 0);
      const data = new Uint8Array(total);
      let o = 0;
      for (const c of parts) {
        data.set(c, o);
        o += c.length;
      }
      entry.data = data;
    };
    return Promise.resolve({
      write: (c: Uint8Array) => {
        // The chunk is kept by reference and copied again on each later flush, so the caller must
        // not reuse its buffer while writing.
        parts.push(c);
        flush();
        return Promise.resolve();
      },
      // Nothing is left to do, since each write has already updated the entry.
      close: () => Promise.resolve(),
      abort: () => Promise.resolve(),
    });
  }
  readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.norm(path));
    if (!f) return Promise.reject(new Error(`no file ${path}`));
    // Hands out the stored array, not a copy, so callers must treat it as read-only.
    return Promise.resolve(f.data);
  }
}

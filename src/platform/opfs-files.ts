import type { FileSystem, FileWriter } from './files';

// Paths are "/" + directory names + file name inside the origin's private file system.
const EXTERNAL = '/external';
const SUPPORT = '/support';

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.storage && typeof navigator.storage.getDirectory === 'function';
}

function parts(path: string): string[] {
  const p = path.split('/').filter((x) => x !== '');
  if (p.some((x) => x === '.' || x === '..')) throw new Error(`invalid path ${path}`);
  return p;
}

async function dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const n of names) d = await d.getDirectoryHandle(n, { create });
  return d;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new Error(`invalid path ${path}`);
  const d = await dir(p, create);
  return d.getFileHandle(name, { create });
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export const opfsFileSystem: FileSystem = {
  externalStorageDirectory: () => Promise.resolve(hasOpfs() ? EXTERNAL : null),
  applicationSupportDirectory: () => Promise.resolve(SUPPORT),
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch (e) {
      if (!isNotFound(e)) throw e;
      try {
        await dir(parts(path), false);
        return true;
      } catch (e2) {
        if (isNotFound(e2)) return false;
        throw e2;
      }
    }
  },
  async length(path) {
    return (await (await fileHandle(path, false)).getFile()).size;
  },
  async lastModified(path) {
    return (await (await fileHandle(path, false)).getFile()).lastModified;
  },
  async delete(path) {
    const p = parts(path);
    const name = p.pop();
    if (!name) return;
    try {
      await (await dir(p, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async rename(from, to) {
    const data = await (await (await fileHandle(from, false)).getFile()).arrayBuffer();
    const w = await (await fileHandle(to, true)).createWritable();
    await w.write(data);
    await w.close();
    await this.delete(from);
  },
  async createDirectory(path) {
    await dir(parts(path), true);
  },
  async openWrite(path): Promise<FileWriter> {
    const w = await (await fileHandle(path, true)).createWritable();
    return {
      write: (chunk) => w.write(chunk as BufferSource),
      close: () => w.close(),
      abort: () => w.abort(),
    };
  },
  async readBytes(path) {
    return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
  },
};

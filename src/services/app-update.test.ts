import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files';
import {
  announcedTotal,
  checkHandOff,
  downloadPercent,
  downloadUpdate,
  getUpdateDirectory,
  HandOffRefused,
  type DownloadedPackage,
} from './app-update';
import { byteChunks, FakePackageHttp, type PackageReply } from '../testing/fake-package-http';

const FILE = '/external/kavoro_update.apk';
const ADDRESS = 'https://cat.test/files/kavoro_update.apk';

function setup(
  reply: PackageReply | ((url: string) => PackageReply) = { chunks: byteChunks(8), headers: { 'content-length': '8' } },
) {
  const files = new MemoryFileSystem();
  const http = new FakePackageHttp(typeof reply === 'function' ? reply : () => reply);
  const progress: Array<[number, number]> = [];
  const run = (address = ADDRESS) =>
    downloadUpdate(address, '/external', { http, files, onProgress: (r, t) => progress.push([r, t]) });
  return { files, http, progress, run };
}

const bytes = (...b: number[]) => Uint8Array.from(b);

/** A gate that lets the first `n` chunks through and holds the rest for ever. */
const holdAfter = (n: number) => {
  let passed = 0;
  return () => (passed++ < n ? Promise.resolve() : new Promise<void>(() => {}));
};

describe('download percentage', () => {
  it.each([
    [1, 3, 'round', 33],
    [2, 3, 'round', 67],
    [1, 8, 'round', 13],
    [3, 8, 'round', 38],
    [8, 8, 'round', 100],
    [0, 8, 'round', 0],
    [1, 200, 'round', 1],
    [1, 3, 'truncate', 33],
    [2, 3, 'truncate', 66],
    [1, 8, 'truncate', 12],
  ] as const)('%i of %i (%s) is %i', (received, total, mode, p) => {
    expect(downloadPercent(received, total, mode)).toBe(p);
  });
});

describe('announced total', () => {
  it.each([
    [{ 'content-length': '8' }, 8],
    [{}, -1],
    [{ 'content-length': '8', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '8', 'content-encoding': 'br' }, -1],
    [{ 'content-length': '8', 'content-encoding': 'identity' }, 8],
    [{ 'content-length': 'eight' }, -1],
    [{ 'content-length': '-8' }, -1],
  ])('%j gives %i', (headers, total) => {
    const hs = new Map(Object.entries(headers));
    expect(announcedTotal((n) => hs.get(n) ?? null)).toBe(total);
  });
});

describe('downloadUpdate', () => {
  it('deletes the old package before the request, then writes the new one as it arrives', async () => {
    const t = setup((): PackageReply => {
      expect(t.files.files.has(FILE)).toBe(false);
      return { chunks: [bytes(1, 2, 3), bytes(4, 5)], headers: { 'content-length': '5' } };
    });
    const old = await t.files.openWrite(FILE);
    await old.write(new Uint8Array(20).fill(9));
    await old.close();

    const pkg = await t.run();
    expect(pkg).toEqual({ path: FILE, received: 5, total: 5 });
    expect(await t.files.readBytes(FILE)).toEqual(bytes(1, 2, 3, 4, 5));
    expect(t.progress).toEqual([
      [3, 5],
      [5, 5],
    ]);
    // the address is used as given: no query suffix, no credentials
    expect(t.http.requests).toEqual([{ url: ADDRESS, headers: { 'accept-encoding': '*' } }]);
  });

  it.each([
    ['no length', {}],
    ['a compressed body', { 'content-length': '3', 'content-encoding': 'gzip' }],
  ])('reports the total as -1 for %s', async (_name, headers) => {
    const t = setup({ chunks: byteChunks(8), headers });
    const pkg = await t.run();
    expect(pkg?.total).toBe(-1);
    expect(t.progress.map(([, total]) => total)).toEqual(Array<number>(8).fill(-1));
  });

  it.each([199, 300, 404, 500])('a status of %i is a failure and writes nothing', async (status) => {
    const t = setup({ status, chunks: byteChunks(3) });
    await expect(t.run()).rejects.toThrow(String(status));
    expect(t.files.files.has(FILE)).toBe(false);
    expect(t.http.cancelled).toBe(1);
  });

  it.each(['ftp://cat.test/a.apk', 'file:///data/a.apk', 'javascript:alert(1)', 'content://x/a.apk', '/relative/a.apk', ''])(
    'refuses the address %j without a request',
    async (address) => {
      const t = setup();
      await expect(t.run(address)).rejects.toThrow('not an http or https address');
      expect(t.http.requests).toHaveLength(0);
    },
  );

  it('a connection dropped mid-body fails and leaves what arrived until the next download', async () => {
    const t = setup({ chunks: byteChunks(3), headers: { 'content-length': '8' }, failWith: new TypeError('network error') });
    await expect(t.run()).rejects.toThrow('network error');
    expect(await t.files.readBytes(FILE)).toEqual(bytes(1, 2, 3));
  });

  it('runs one download at a time', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const t = setup({ chunks: byteChunks(2), gate: () => held });
    const first = t.run();
    await expect(t.run()).rejects.toThrow('already running');
    expect(t.http.requests).toHaveLength(1);
    release();
    expect(await first).not.toBeNull();
    expect(await t.files.readBytes(FILE)).toEqual(bytes(1, 2));
    // once finished, a new one may start
    await expect(t.run()).resolves.not.toBeNull();
    expect(t.http.requests).toHaveLength(2);
  });

  // [case, reply, what the writer's file does when the body fails, a stop after the first chunk]
  it.each<[string, PackageReply, 'write' | 'ok', boolean]>([
    ['a dropped connection', { chunks: byteChunks(2), failWith: new TypeError('network error') }, 'ok', false],
    ['a write that fails', { chunks: byteChunks(2) }, 'write', false],
    ['a stop while a chunk is held', { chunks: byteChunks(2), gate: holdAfter(1) }, 'ok', true],
  ])("%s ends the file's writer and lets the next download start", async (_name, reply, fails, stop) => {
    const t = setup(() => reply);
    const ended: string[] = [];
    const open = t.files.openWrite.bind(t.files);
    const spy = vi.spyOn(t.files, 'openWrite').mockImplementation(async (path) => {
      const w = await open(path);
      return {
        write: (c) => (fails === 'write' ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : w.write(c)),
        // an OPFS stream whose write failed refuses close() and can only be aborted
        close: () => (ended.push('close'), fails === 'write' ? Promise.reject(new TypeError('errored')) : w.close()),
        abort: () => (ended.push('abort'), w.abort()),
      };
    });
    const controller = new AbortController();
    const running = downloadUpdate(ADDRESS, '/external', {
      http: t.http,
      files: t.files,
      signal: controller.signal,
      onProgress: () => stop && controller.abort(),
    });
    await expect(running).rejects.toThrow();
    expect(ended).toEqual(fails === 'write' ? ['close', 'abort'] : ['close']);
    expect(t.http.cancelled).toBe(1);
    spy.mockRestore();
    reply = { chunks: byteChunks(1) };
    await expect(t.run()).resolves.toMatchObject({ received: 1 });
  });

  it('a download stopped before it starts makes no request', async () => {
    const t = setup();
    const controller = new AbortController();
    controller.abort();
    await expect(
      downloadUpdate(ADDRESS, '/external', { http: t.http, files: t.files, signal: controller.signal }),
    ).rejects.toThrow('stopped');
    expect(t.http.requests).toHaveLength(0);
  });

  it('a refused permission ends with null before anything is touched', async () => {
    const t = setup();
    const old = await t.files.openWrite(FILE);
    await old.write(bytes(7));
    const pkg = await downloadUpdate(ADDRESS, '/external', {
      http: t.http,
      files: t.files,
      permission: () => Promise.resolve(false),
    });
    expect(pkg).toBeNull();
    expect(t.http.requests).toHaveLength(0);
    expect(await t.files.readBytes(FILE)).toEqual(bytes(7));
  });

  it('a failed delete is raised, or passed on and ignored when the caller asks', async () => {
    const t = setup();
    await (await t.files.openWrite(FILE)).close();
    vi.spyOn(t.files, 'delete').mockRejectedValue(new Error('locked'));
    await expect(t.run()).rejects.toThrow('locked');
    const seen: unknown[] = [];
    const pkg = await downloadUpdate(ADDRESS, '/external', { http: t.http, files: t.files, onDeleteError: (e) => seen.push(e) });
    expect(pkg?.received).toBe(8);
    expect(seen).toHaveLength(1);
  });
});

describe('getUpdateDirectory', () => {
  it("gives the external directory, and fails with the caller's text when there is none", async () => {
    expect(await getUpdateDirectory(new MemoryFileSystem(), 'none')).toBe('/external');
    await expect(getUpdateDirectory(new MemoryFileSystem(null), 'No storage here')).rejects.toThrow('No storage here');
  });
});

describe('hand-off rule', () => {
  async function written(length: number): Promise<MemoryFileSystem> {
    const files = new MemoryFileSystem();
    const w = await files.openWrite(FILE);
    await w.write(new Uint8Array(length));
    await w.close();
    return files;
  }
  const pkg = (total: number): DownloadedPackage => ({ path: FILE, received: 8, total });

  it.each([
    ['the announced length and a matching certificate', 8, 8, true, true],
    ['no announced length and a matching certificate', 8, -1, true, true],
    ['a length other than the announced one', 7, 8, true, false],
    ['another certificate', 8, 8, false, false],
    ['a verifier that fails', 8, 8, 'throws', false],
  ] as const)('%s', async (_name, length, total, verdict, passes) => {
    const files = await written(length);
    const verify = vi.fn((_path: string, _length: number) =>
      verdict === 'throws' ? Promise.reject(new Error('package manager gone')) : Promise.resolve(verdict),
    );
    const check = checkHandOff(pkg(total), files, verify);
    if (passes) {
      await check;
      expect(verify).toHaveBeenCalledWith(FILE, length);
      expect(files.files.has(FILE)).toBe(true);
    } else {
      await expect(check).rejects.toBeInstanceOf(HandOffRefused);
      expect(files.files.has(FILE)).toBe(false);
    }
    if (length !== total && total >= 0) expect(verify).not.toHaveBeenCalled();
  });

  it('without a host that can verify, the package is deleted and never passes', async () => {
    const files = await written(8);
    await expect(checkHandOff(pkg(8), files, null)).rejects.toThrow('needs a television host');
    expect(files.files.has(FILE)).toBe(false);
  });
});

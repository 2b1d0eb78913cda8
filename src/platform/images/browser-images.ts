// The browser's side of the image service: fetch, decode, plain image loads and the disk-cache worker.
import { mayHaveDiskCache, noDiskCache, WorkerDiskCache, type DiskImageCache, type WorkerDiskCacheOptions } from './disk-cache';
import { ImageLoadError } from './image-errors';
import { ImageService, type DecodedPicture, type FetchPicture, type ImageServiceDeps } from './image-service';
import { addKeyObserver } from '../key-router';
import { QuietPace } from './pace';
import { exceedsDecodeLimit, HEADER_BYTES } from './picture-header';

/** The body piece by piece, so that the load queue sees a host that stalls in the middle of a picture; the
 * first bytes are kept apart for the size check, which then needs no second read of the body. */
async function readBody(res: Response, progress: (bytes: number) => void): Promise<{ body: Blob; head?: Uint8Array }> {
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) return { body: await res.blob() };
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let head: Uint8Array | undefined;
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.byteLength;
    progress(value.byteLength);
    if (!head && length >= HEADER_BYTES) head = joined(parts, HEADER_BYTES);
  }
  return { body: new Blob(parts as BlobPart[], { type }), head: head ?? joined(parts, length) };
}

function joined(parts: Uint8Array[], max: number): Uint8Array {
  if (parts.length === 1 && parts[0] && parts[0].byteLength <= max) return parts[0];
  const out = new Uint8Array(
    Math.min(
      max,
      parts.reduce((n, p) => n + p.byteLength, 0),
    ),
  );
  let at = 0;
  for (const p of parts) {
    if (at >= out.length) break;
    const piece = p.subarray(0, out.length - at);
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

export const fetchPicture: FetchPicture = async (url, cache, signal, progress) => {
  // Credentials never go to an image host; the address is used exactly as given.
  const res = await fetch(url, { mode: 'cors', credentials: 'omit', cache, signal });
  const { body, head } = await readBody(res, progress);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body,
    head,
    cacheControl: res.headers.get('cache-control'),
  };
};

function loaded(img: HTMLImageElement, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (img.complete && img.naturalWidth > 0) return resolve();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('the picture could not be read'));
    signal?.addEventListener('abort', () => {
      img.src = ''; // stops the request
      reject(new DOMException('the image load was cancelled', 'AbortError'));
    });
  });
}

async function decodeSource(src: string, crossOrigin: boolean, signal?: AbortSignal): Promise<{ width: number; height: number }> {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = src;
  // Once loaded the size is known and nothing is decoded yet: a picture too large is refused here, also for
  // formats whose header the service does not read and for hosts whose bytes it cannot see.
  await loaded(img, signal);
  const size = { width: img.naturalWidth, height: img.naturalHeight };
  if (exceedsDecodeLimit(size)) {
    img.src = '';
    throw new ImageLoadError(`the picture is too large to show (${size.width} × ${size.height})`);
  }
  // decode() does its work off the main thread and settles once the picture can be drawn at once.
  await img.decode();
  return size;
}

export async function decodeBlob(body: Blob): Promise<DecodedPicture> {
  const src = URL.createObjectURL(body);
  try {
    const { width, height } = await decodeSource(src, false);
    return { src, width, height, free: () => URL.revokeObjectURL(src) };
  } catch (e) {
    URL.revokeObjectURL(src);
    throw e;
  }
}

export function sourceOf(body: Blob): { src: string; free(): void } {
  const src = URL.createObjectURL(body);
  return { src, free: () => URL.revokeObjectURL(src) };
}

export async function plainLoad(url: string, signal?: AbortSignal): Promise<DecodedPicture> {
  const { width, height } = await decodeSource(url, false, signal);
  return { src: url, width, height, free: () => {} };
}

export function createWorkerDiskCache(options?: WorkerDiskCacheOptions): DiskImageCache {
  if (!mayHaveDiskCache()) return noDiskCache;
  return new WorkerDiskCache(() => new Worker(new URL('./image-cache.worker.ts', import.meta.url), { type: 'module' }), options);
}

/** The pace of the browser's picture work: a step per task, and none while the remote's keys come. */
export function keyQuietPace(): QuietPace {
  const pace = new QuietPace();
  addKeyObserver(() => pace.noteKey());
  return pace;
}

let sharedPace: QuietPace | null = null;

/** The application's one picture pace, shared by its image service and the drawing of arrived pictures. */
export function defaultPace(): QuietPace {
  sharedPace ??= keyQuietPace();
  return sharedPace;
}

export function createBrowserImageService(overrides: Partial<ImageServiceDeps> = {}): ImageService {
  const pace = defaultPace();
  return new ImageService({
    pace: pace.step,
    startPace: pace.start,
    requestPace: pace.soon,
    fetchPicture,
    decode: decodeBlob,
    sourceOf,
    plainLoad,
    origin: location.origin,
    ...overrides,
    disk: overrides.disk ?? createWorkerDiskCache(),
  });
}

let shared: ImageService | null = null;

/** The application's one image service, made on first use. */
export function defaultImageService(): ImageService {
  shared ??= createBrowserImageService();
  return shared;
}

// The browser's side of the image service: fetch, decode, plain image loads and the disk-cache worker.
import { mayHaveDiskCache, noDiskCache, WorkerDiskCache, type DiskImageCache, type WorkerDiskCacheOptions } from './disk-cache';
import { ImageService, type DecodedPicture, type FetchPicture, type ImageServiceDeps } from './image-service';

export const fetchPicture: FetchPicture = async (url, cache) => {
  // Credentials never go to an image host; the address is used exactly as given.
  const res = await fetch(url, { mode: 'cors', credentials: 'omit', cache });
  // As a Blob the body never passes through JavaScript memory: no copy on the main thread.
  const body = await res.blob();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body,
    cacheControl: res.headers.get('cache-control'),
  };
};

async function decodeSource(src: string, crossOrigin: boolean): Promise<{ width: number; height: number }> {
  const img = new Image();
  if (crossOrigin) img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = src;
  // decode() does its work off the main thread and settles once the picture can be drawn at once.
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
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

export async function plainLoad(url: string): Promise<DecodedPicture> {
  const { width, height } = await decodeSource(url, false);
  return { src: url, width, height, free: () => {} };
}

export function createWorkerDiskCache(options?: WorkerDiskCacheOptions): DiskImageCache {
  if (!mayHaveDiskCache()) return noDiskCache;
  return new WorkerDiskCache(() => new Worker(new URL('./image-cache.worker.ts', import.meta.url), { type: 'module' }), options);
}

export function createBrowserImageService(overrides: Partial<ImageServiceDeps> = {}): ImageService {
  return new ImageService({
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

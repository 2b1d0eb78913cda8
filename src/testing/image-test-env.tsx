// Test helpers for the image views: a real image service over scripted replies, fake time and frames
// that run at once.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FakeClock } from './fake-clock';
import { immediateFrames } from '../platform/frames';
import { ImageEnvProvider, type ImageEnv } from '../platform/images/image-context';
import { ImageService, type FetchedPicture } from '../platform/images/image-service';
import type { MemoryImageCache } from '../platform/images/memory-cache';
import { attachLogSink, setConsoleLogging } from '../platform/log';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ImageTestEnv {
  env: ImageEnv;
  clock: FakeClock;
  requests: Array<{ url: string; cache: RequestCache; at: number; signal: AbortSignal }>;
  lines: string[];
  /** Failures of eviction to script: while set, evict() rejects with it. */
  evictFailure: { error: Error | null };
  count(url: string): number;
  render(node: ReactNode): Promise<void>;
  advance(ms: number): Promise<void>;
  container: HTMLElement;
  cleanup(): void;
}

const live: ImageTestEnv[] = [];

/** Unmounts and detaches every environment made since the last call. */
export function cleanupImageTestEnvs(): void {
  for (const e of live.splice(0)) e.cleanup();
}

/**
 * reply(url, n) answers the n-th request (1-based) of an address (a promise that never settles keeps it
 * loading); sizes(url) gives the decoded picture's
 * size (300 × 450 unless told); memory replaces the default memory cache.
 */
export function imageTestEnv(
  reply: (url: string, n: number) => Partial<FetchedPicture> | Promise<Partial<FetchedPicture>> = () => ({}),
  sizes: (url: string) => { width: number; height: number } = () => ({ width: 300, height: 450 }),
  memory?: MemoryImageCache,
): ImageTestEnv {
  const clock = new FakeClock();
  const requests: ImageTestEnv['requests'] = [];
  const lines: string[] = [];
  const evictFailure: ImageTestEnv['evictFailure'] = { error: null };
  setConsoleLogging(false);
  const detach = attachLogSink((l) => lines.push(l));
  const count = (url: string) => requests.filter((r) => r.url === url).length;
  const images = new ImageService({
    fetchPicture: async (url, cache, signal) => {
      requests.push({ url, cache, at: clock.now(), signal });
      // The body carries the address, so that decoding knows which size to report.
      const body = new Blob([url], { type: 'image/png' });
      const answer = await reply(url, count(url));
      return { status: 200, type: 'image/png', body, cacheControl: null, ...answer };
    },
    decode: async (blob) => {
      const url = await blob.text();
      return { src: `blob:${url}`, ...sizes(url), free: () => {} };
    },
    sourceOf: (blob) => ({ src: `blob:disk/${blob.size}`, free: () => {} }),
    plainLoad: () => Promise.reject(new Error('no plain loads here')),
    memory,
    clock,
  });
  const evict = images.evict.bind(images);
  images.evict = (url) => (evictFailure.error ? evict(url).then(() => Promise.reject(evictFailure.error)) : evict(url));
  const env: ImageEnv = { images, clock, frames: immediateFrames };
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  const made: ImageTestEnv = {
    env,
    clock,
    requests,
    lines,
    evictFailure,
    count,
    container,
    render: (node) => act(async () => root.render(<ImageEnvProvider env={env}>{node}</ImageEnvProvider>)),
    advance: (ms) => act(() => clock.advance(ms)),
    cleanup: () => {
      act(() => root.unmount());
      container.remove();
      detach();
      setConsoleLogging(true);
    },
  };
  live.push(made);
  return made;
}

import { describe, expect, it, vi } from 'vitest';
import type Hls from 'hls.js';
import { VideoSurface } from './video-surface';

/**
 * Records what the surface asks of hls.js. The newest instance is kept in `last`, because the
 * surface builds the player itself and keeps it private.
 */
class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static last: FakeHls | null = null;
  source = '';
  media: HTMLVideoElement | null = null;
  destroyed = false;
  private errorHandler: ((e: string, d: { fatal: boolean; details: string }) => void) | null = null;
  constructor() {
    FakeHls.last = this;
  }
  on(_e: string, h: (e: string, d: { fatal: boolean; details: string }) => void) {
    this.errorHandler = h;
  }
  attachMedia(v: HTMLVideoElement) {
    this.media = v;
  }
  loadSource(url: string) {
    this.source = url;
  }
  destroy() {
    this.destroyed = true;
  }
  fatal(details: string) {
    this.errorHandler?.('hlsError', { fatal: true, details });
  }
}

/**
 * Media Source counts as present unless a test says otherwise, so an .m3u8 address goes to FakeHls
 * by default. The video is returned too, since events sent to it are what the surface listens for.
 */
function surface(opts: { mse?: boolean; nativeHls?: boolean } = {}) {
  const video = document.createElement('video');
  video.canPlayType = () => (opts.nativeHls ? 'maybe' : '');
  video.play = vi.fn(() => Promise.resolve());
  video.pause = () => {};
  video.load = () => {};
  const loadHls = vi.fn(() => Promise.resolve(FakeHls as unknown as typeof Hls));
  const s = new VideoSurface({ createVideo: () => video, loadHls, hasMediaSource: () => opts.mse ?? true });
  const metadata = () => video.dispatchEvent(new Event('loadedmetadata'));
  return { s, video, loadHls, metadata };
}

const flush = () => new Promise((r) => queueMicrotask(() => r(undefined)));

describe('VideoSurface', () => {
  // The last address does not even parse, which counts as refused like a wrong scheme.
  it.each(['file:///sdcard/a.mp4', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'rtsp://cam/live', 'not an address'])(
    'refuses %s before loading anything',
    async (url) => {
      const { s, video, loadHls } = surface();
      await expect(s.initialize(url, { hls: true })).rejects.toThrow(/http and https/);
      expect(video.getAttribute('src')).toBeNull();
      expect(loadHls).not.toHaveBeenCalled();
      expect(s.value.errorDescription).toMatch(/http and https/);
    },
  );

  // In the second case the path is compared in lower case and without its query, as
  // /media/clip.mp4, so the named file type outweighs the HLS hint.
  it.each([
    ['http://demo/media/clip.mp4', false],
    ['http://demo/media/clip.MP4?token=1', true],
  ])(
    'puts the progressive address %s straight into the element (HLS hint %s) and is initialised on its metadata',
    async (url, hint) => {
      const { s, video, loadHls, metadata } = surface();
      const seen: boolean[] = [];
      s.subscribe(() => seen.push(s.value.initialized));
      const init = s.initialize(url, { hls: hint });
      await flush();
      expect(video.getAttribute('src')).toBe(url);
      metadata();
      await init;
      expect(s.value.initialized).toBe(true);
      // Load sets initialized before it calls sync, which may then find nothing changed, so
      // subscribers depend on load's own notify.
      expect(seen).toContain(true);
      expect(loadHls).not.toHaveBeenCalled();
    },
  );

  it('plays an HLS address through hls.js where Media Source is there, by hint or by path', async () => {
    // The first path, /live, says nothing about HLS and needs the hint; the second ends in .m3u8
    // once lower-cased and needs none.
    for (const [url, hint] of [
      ['https://cdn/live?id=7', true],
      ['https://cdn/live/index.M3U8', false],
    ] as const) {
      const { s, video, metadata } = surface({ mse: true });
      const init = s.initialize(url, { hls: hint });
      await flush();
      await flush();
      expect(FakeHls.last?.source).toBe(url);
      expect(FakeHls.last?.media).toBe(video);
      expect(video.getAttribute('src')).toBeNull();
      metadata();
      await init;
      s.dispose();
      expect(FakeHls.last?.destroyed).toBe(true);
    }
  });

  it('uses the browser HLS without Media Source, and fails clearly when there is none', async () => {
    const native = surface({ mse: false, nativeHls: true });
    const init = native.s.initialize('https://cdn/a.m3u8');
    await flush();
    expect(native.video.getAttribute('src')).toBe('https://cdn/a.m3u8');
    expect(native.loadHls).not.toHaveBeenCalled();
    native.metadata();
    await init;

    const none = surface({ mse: false, nativeHls: false });
    await expect(none.s.initialize('https://cdn/a.m3u8')).rejects.toThrow(/cannot play HLS/);
  });

  it('rejects initialisation on a fatal stream error or a media error, with the description in value', async () => {
    const hls = surface();
    const a = hls.s.initialize('https://cdn/a.m3u8');
    await flush();
    await flush();
    // The error ends the metadata wait that load is sitting in, and so rejects initialize.
    FakeHls.last?.fatal('manifestLoadError');
    await expect(a).rejects.toThrow(/manifestLoadError/);
    expect(hls.s.value.errorDescription).toMatch(/manifestLoadError/);

    const mp4 = surface();
    const b = mp4.s.initialize('https://cdn/a.mp4');
    // No flush is needed: load runs synchronously up to its wait for metadata, so the reject
    // handler is in place when the event arrives.
    mp4.video.dispatchEvent(new Event('error'));
    await expect(b).rejects.toThrow();
    expect(mp4.s.value.initialized).toBe(false);
  });

  it('released while loading: the wait ends, hls.js is destroyed and nothing is initialised', async () => {
    const { s } = surface();
    const init = s.initialize('https://cdn/a.m3u8');
    await flush();
    await flush();
    s.dispose();
    await expect(init).rejects.toThrow(/released/);
    expect(FakeHls.last?.destroyed).toBe(true);
    expect(s.value.initialized).toBe(false);
    // The disposed check comes before the remembered promise, so the new address is not looked at.
    await expect(s.initialize('https://cdn/b.mp4')).rejects.toThrow(/released/);
  });
});

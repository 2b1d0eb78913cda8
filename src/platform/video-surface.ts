import type Hls from 'hls.js';
import { UnsupportedError } from './errors';
import { ViewState } from './screen-state';

export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known, Infinity for a live stream. */
  duration: number;
  width: number;
  height: number;
  /** width / height, 1 until the picture size is known. */
  aspectRatio: number;
  errorDescription: string | null;
}

export interface VideoSurfaceOptions {
  /** Makes the video element (tests give a fake). */
  createVideo?: () => HTMLVideoElement;
  /** Loads hls.js (tests give a fake). */
  loadHls?: () => Promise<typeof Hls>;
  /** Whether Media Source Extensions are there; without them the browser's own HLS is used. */
  hasMediaSource?: () => boolean;
}

export interface InitializeOptions {
  /** The address is an HLS playlist even when its path does not say so (a path naming a file wins). */
  hls?: boolean;
}

/** What a surface reports before anything has played. */
export const INITIAL_VIDEO_VALUE: Readonly<VideoValue> = {
  initialized: false,
  playing: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  aspectRatio: 1,
  errorDescription: null,
};

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** Only http and https addresses reach the player; anything else is refused before any load. */
export function isPlayableAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const PROGRESSIVE = /\.(mp4|m4v|mov|webm|mkv|ogv)$/;

/** HLS by its path, or by the caller's hint unless the path names a progressive file. */
function isHls(url: string, hint: boolean): boolean {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return hint;
  }
  if (path.endsWith('.m3u8')) return true;
  return hint && !PROGRESSIVE.test(path);
}

function defaultHasMediaSource(): boolean {
  const w = globalThis as { MediaSource?: { isTypeSupported?: (t: string) => boolean }; ManagedMediaSource?: unknown };
  return !!(w.MediaSource?.isTypeSupported?.('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') || w.ManagedMediaSource);
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'The video load was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format is not supported',
};

/**
 * One video element playing a network stream: HLS through hls.js (loaded on demand), the browser's own HLS
 * where Media Source Extensions are missing, any other address straight into the element. Shared by the
 * live page, trailers and the web player. Views draw it with VideoSurfaceView.
 */
export class VideoSurface extends ViewState {
  value: VideoValue = { ...INITIAL_VIDEO_VALUE };
  readonly element: HTMLVideoElement;
  private hls: Hls | null = null;
  private readonly options: VideoSurfaceOptions;
  private initializing: Promise<void> | null = null;

  constructor(options: VideoSurfaceOptions = {}) {
    super();
    this.options = options;
    this.element = options.createVideo ? options.createVideo() : document.createElement('video');
    const v = this.element;
    v.playsInline = true;
    v.preload = 'auto';
    const sync = () => this.sync();
    const onError = () => this.fail(this.mediaErrorText());
    const events = ['timeupdate', 'durationchange', 'loadedmetadata', 'resize', 'playing', 'play', 'pause', 'ended', 'waiting'];
    for (const e of events) v.addEventListener(e, sync);
    v.addEventListener('error', onError);
    this.register(() => {
      for (const e of events) v.removeEventListener(e, sync);
      v.removeEventListener('error', onError);
    });
  }

  /** Loads the address and resolves when the picture's size and duration are known. */
  initialize(url: string, options: InitializeOptions = {}): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The video was released'));
    if (this.initializing) return this.initializing;
    this.initializing = this.load(url, isHls(url, options.hls === true));
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.element.play();
    this.sync();
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    this.sync();
  }

  seekTo(seconds: number): void {
    if (this.disposed || !Number.isFinite(seconds)) return;
    this.element.currentTime = Math.max(0, seconds);
    this.sync();
  }

  setLooping(looping: boolean): void {
    if (this.disposed) return;
    this.element.loop = looping;
  }

  override dispose(): void {
    if (this.disposed) return;
    const v = this.element;
    this.hls?.destroy();
    this.hls = null;
    super.dispose();
    try {
      v.pause();
      v.removeAttribute('src');
      v.load();
    } catch {
      // an element that never loaded has nothing to stop
    }
    v.remove();
  }

  private async load(url: string, hls: boolean): Promise<void> {
    if (!isPlayableAddress(url)) {
      throw this.fail('Only http and https video addresses can be played');
    }
    const v = this.element;
    const ready = this.waitForMetadata();
    // A failure before the wait below still settles it; nothing else listens.
    ready.catch(() => {});
    if (hls && (this.options.hasMediaSource ?? defaultHasMediaSource)()) {
      const HlsClass = await (this.options.loadHls ?? (() => import('hls.js').then((m) => m.default)))();
      if (this.disposed) throw new Error('The video was released');
      const player = new HlsClass({ enableWorker: true });
      this.hls = player;
      player.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal) this.fail(`The stream could not be played (${data.details})`);
      });
      player.attachMedia(v);
      player.loadSource(url);
    } else if (hls && !v.canPlayType(HLS_MIME)) {
      throw this.fail('This device cannot play HLS streams');
    } else {
      v.src = url;
    }
    await ready;
    if (this.disposed) throw new Error('The video was released');
    this.value = { ...this.value, initialized: true };
    this.sync();
    this.notify();
  }

  private pendingReject: ((e: Error) => void) | null = null;

  private waitForMetadata(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        this.pendingReject = null;
        resolve();
      };
      v.addEventListener('loadedmetadata', done);
      this.pendingReject = (e) => {
        v.removeEventListener('loadedmetadata', done);
        this.pendingReject = null;
        reject(e);
      };
      this.register(() => this.pendingReject?.(new Error('The video was released')));
    });
  }

  private mediaErrorText(): string {
    const e = this.element.error;
    return (e && (e.message || MEDIA_ERRORS[e.code])) || 'The video could not be played';
  }

  /** Records the failure, ends a pending initialisation and gives the error to throw. */
  private fail(description: string): Error {
    const error = new UnsupportedError(description);
    if (!this.disposed) {
      this.pendingReject?.(error);
      if (this.value.errorDescription !== description) {
        this.value = { ...this.value, errorDescription: description };
        this.notify();
      }
    }
    return error;
  }

  private sync(): void {
    if (this.disposed) return;
    const v = this.element;
    const width = v.videoWidth || 0;
    const height = v.videoHeight || 0;
    const next: VideoValue = {
      ...this.value,
      playing: !v.paused && !v.ended,
      position: v.currentTime || 0,
      duration: Number.isNaN(v.duration) ? 0 : v.duration,
      width,
      height,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
    };
    const old = this.value;
    const changed = (Object.keys(next) as (keyof VideoValue)[]).some((k) => next[k] !== old[k]);
    if (!changed) return;
    this.value = next;
    this.notify();
  }
}

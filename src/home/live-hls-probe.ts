import type { AppEnv } from '../app/app-env';
import { catalogueBase } from '../config';
import { FocusNode } from '../platform/focus';
import { decodeJson } from '../platform/json-decode';
import { isBackKey, type KeyEvent } from '../platform/keys';
import { errorText } from '../platform/log';
import { mask } from '../platform/mask';
import type { Route } from '../platform/routes';
import { ScreenState } from '../platform/screen-state';
import { VideoSurface } from '../platform/video-surface';
import { DravonikaBrowser, encodeHomeQueryValue } from '../services/fetcher';
import { KavoroPlaybackState } from '../services/playback-state';
import { LIVE_FAILURE, liveStreamAddress } from './live-reply';

export interface LiveProbeOptions {
  /** Makes the player (tests give a fake surface). */
  createPlayer?: () => VideoSurface;
}

/**
 * `_KavoroLiveHlsProbeState`: the full-screen live page. It fetches the channel's stream address, plays it
 * and swallows every key; Back leaves. `closed` is checked after every wait, so a late reply plays nothing.
 */
export class KavoroLiveHlsProbeState extends ScreenState {
  readonly probeFocus = new FocusNode('hls-probe');
  player: VideoSurface | null = null;
  opening = true;
  closed = false;
  errorText: string | null = null;
  private readonly createPlayer: () => VideoSurface;

  constructor(
    readonly env: AppEnv,
    readonly route: Route<unknown>,
    readonly channelId: string,
    options: LiveProbeOptions = {},
  ) {
    super();
    this.createPlayer = options.createPlayer ?? (() => new VideoSurface());
  }

  override mount(): void {
    super.mount();
    this.route.focus.request(this.probeFocus);
    void this._open();
  }

  private get gone(): boolean {
    return this.closed || !this.mounted;
  }

  async _open(): Promise<void> {
    try {
      const fetcher = new DravonikaBrowser(this.env.session, this.env.http);
      fetcher.url = `${catalogueBase()}home.php?v=2&live_play=1&id=${encodeHomeQueryValue(this.channelId)}`;
      const body = await fetcher.getUrl();
      if (this.gone) return;
      if (fetcher.failed) throw new Error(body);
      const reply = await decodeJson(body);
      if (this.gone) return;
      const url = liveStreamAddress(reply);
      const player = this.createPlayer();
      this.player = player;
      await player.initialize(url, { hls: true });
      if (this.gone) return;
      player.setLooping(false);
      await player.play();
      if (this.gone) return;
      KavoroPlaybackState.setPlaying(true);
      this.opening = false;
      this.errorText = null;
      this.notify();
    } catch (e) {
      if (this.gone) return;
      this.opening = false;
      this.errorText = `${LIVE_FAILURE}\n${mask(errorText(e))}`;
      this.notify();
    }
  }

  handleKey(ev: KeyEvent): boolean {
    return this._key(ev);
  }

  /** Every key event is consumed so the home screen never sees one; Back leaves on key-down. */
  _key(ev: KeyEvent): boolean {
    if (isBackKey(ev) && ev.phase === 'down') this._exit();
    return true;
  }

  // A system Back that reached the page leaves through _exit; the page never closes by the system alone.
  onWillPop = (): boolean => {
    this._exit();
    return false;
  };

  _exit(): void {
    if (this.closed) return;
    this.closed = true;
    KavoroPlaybackState.setPlaying(false);
    this.env.navigator.pop(this.route);
  }

  override dispose(): void {
    this.closed = true;
    KavoroPlaybackState.setPlaying(false);
    this.player?.dispose();
    this.probeFocus.dispose();
    super.dispose();
  }
}

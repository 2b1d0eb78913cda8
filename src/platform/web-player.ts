import { emitLifecycle } from './lifecycle';
import { ARROW_LEFT, ARROW_RIGHT, PLAY_PAUSE, SELECT, isBackKey, normalizeKey, type KeyEvent } from './keys';
import { registerWebMethod } from './host';
import { UnsupportedError } from './errors';
import { log } from './log';
import { ViewState } from './screen-state';
import { VideoSurface, isPlayableAddress } from './video-surface';

export const SEEK_STEP_SECONDS = 10;

export interface WebPlayback {
  surface: VideoSurface;
  title: string;
}

export interface WebPlayerDeps {
  createSurface?: () => VideoSurface;
  /** Where the player listens for keys while it is open (the window, capturing, in the app). */
  keyTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Our own full-screen player for a browser without a television host. It takes only the address, the
 * title and the resume point from a play request: the account's credentials are never read, logged or
 * put into an address. While it is open it takes every key, so the pages under it see none.
 */
export class WebPlayer extends ViewState {
  current: WebPlayback | null = null;
  private readonly deps: WebPlayerDeps;

  constructor(deps: WebPlayerDeps = {}) {
    super();
    this.deps = deps;
  }

  /** Plays the address full screen; resolves with the position reached as the player answer text. */
  play(address: string, title: string, resume: number): Promise<string> {
    if (this.current) return Promise.reject(new UnsupportedError('A video is already playing'));
    const url = address.trim();
    if (!isPlayableAddress(url)) {
      return Promise.reject(new UnsupportedError('Only http and https video addresses can be played'));
    }
    const surface = this.deps.createSurface ? this.deps.createSurface() : new VideoSurface();
    const session: WebPlayback = { surface, title };
    this.current = session;
    this.notify();
    emitLifecycle('inactive');

    return new Promise<string>((resolve, reject) => {
      let started = false;
      let closed = false;
      const target = this.deps.keyTarget ?? window;

      const close = (outcome: { answer: string } | { error: Error }) => {
        if (closed) return;
        closed = true;
        target.removeEventListener('keydown', onKey, true);
        target.removeEventListener('keyup', onKey, true);
        target.removeEventListener('popstate', onHistoryBack, true);
        unsubscribe();
        surface.dispose();
        if (this.current === session) this.current = null;
        this.notify();
        emitLifecycle('resumed');
        if ('answer' in outcome) resolve(outcome.answer);
        else reject(outcome.error);
      };

      const leave = () => close({ answer: answerText(surface.value.position, surface.value.duration) });

      const onKey = (e: Event) => {
        const ke = e as KeyboardEvent;
        e.preventDefault();
        e.stopImmediatePropagation();
        this.handleKey(normalizeKey(ke, e.type === 'keyup' ? 'keyup' : 'keydown'), surface, leave);
      };
      // The browser's own Back closes the player, not the page under it. Capturing on the window runs
      // before the route stack's listener; the history entry it would have put back is put back here.
      const onHistoryBack = (e: Event) => {
        e.stopImmediatePropagation();
        history.pushState({ kavoro: 'sentinel' }, '');
        leave();
      };
      target.addEventListener('keydown', onKey, true);
      target.addEventListener('keyup', onKey, true);
      target.addEventListener('popstate', onHistoryBack, true);

      const unsubscribe = surface.subscribe(() => {
        const v = surface.value;
        if (v.playing) started = true;
        if (v.errorDescription) {
          if (!started) close({ error: new UnsupportedError(`The video could not be played: ${v.errorDescription}`) });
          else leave();
          return;
        }
        if (started && v.duration > 0 && Number.isFinite(v.duration) && v.position >= v.duration && !v.playing) {
          close({ answer: answerText(v.duration, v.duration) });
        }
      });

      void (async () => {
        try {
          await surface.initialize(url);
          if (closed) return;
          const start = Math.max(0, Math.trunc(resume));
          const d = surface.value.duration;
          if (start > 0 && (!(d > 0) || start < d)) surface.seekTo(start);
          await surface.play();
        } catch (e) {
          log(`[Kavoro Player] ${e instanceof Error ? e.message : String(e)}`);
          if (!started) close({ error: new UnsupportedError(`The video could not be played: ${errorMessage(e)}`) });
        }
      })();
    });
  }

  private handleKey(ev: KeyEvent, surface: VideoSurface, leave: () => void): void {
    if (ev.phase === 'up') return;
    if (isBackKey(ev)) {
      if (ev.phase === 'down') leave();
      return;
    }
    if ((ev.key === SELECT || ev.key === PLAY_PAUSE) && ev.phase === 'down') {
      if (surface.value.playing) surface.pause();
      else surface.play().catch(() => {});
    } else if (ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT) {
      const step = ev.key === ARROW_LEFT ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS;
      const v = surface.value;
      const end = v.duration > 0 && Number.isFinite(v.duration) ? v.duration : Infinity;
      surface.seekTo(Math.min(end, Math.max(0, v.position + step)));
    }
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The answer a television host gives when its player closes. */
export function answerText(position: number, duration: number): string {
  const seconds = Math.max(0, Math.trunc(Number.isFinite(position) ? position : 0));
  const percent = duration > 0 && Number.isFinite(duration) ? Math.min(100, Math.max(0, (position / duration) * 100)) : 0;
  return JSON.stringify({ result: [{ resumePosition: seconds, percentagePlayed: Math.round(percent * 10) / 10 }] });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export const webPlayer = new WebPlayer();

/** Serves "Exoplayer" and "playlist" with our own player where no television host is present. */
export function installWebPlayer(player: WebPlayer = webPlayer): void {
  registerWebMethod('Exoplayer', (a) => player.play(text(a.playUrl), text(a.name), whole(a.resume)));
  registerWebMethod('playlist', (a) => player.play(text(a.newURl), text(a.name), 0));
}

// The one table that turns DOM key events into the logical keys the screens see.
export type KeyPhase = 'down' | 'repeat' | 'up';

export interface KeyEvent {
  phase: KeyPhase;
  /** Logical key label: "Select", "Arrow Up", "Escape", "Go Back", "Browser Back", or the DOM key. */
  key: string;
  /** Label as shown in diagnostics (same as key for named keys). */
  label: string;
  /** Numeric identifier of the key (the DOM key code). */
  code: number;
  /** True for a key that types a printable character. */
  printable: boolean;
}

export const SELECT = 'Select';
export const ARROW_UP = 'Arrow Up';
export const ARROW_DOWN = 'Arrow Down';
export const ARROW_LEFT = 'Arrow Left';
export const ARROW_RIGHT = 'Arrow Right';
export const ESCAPE = 'Escape';
export const GO_BACK = 'Go Back';
export const BROWSER_BACK = 'Browser Back';
export const PLAY_PAUSE = 'Media Play Pause';
export const MEDIA_PLAY = 'Media Play';
export const MEDIA_PAUSE = 'Media Pause';
export const MEDIA_STOP = 'Media Stop';
export const MEDIA_FAST_FORWARD = 'Media Fast Forward';
export const MEDIA_REWIND = 'Media Rewind';
export const COLOR_RED = 'Color F0 Red';
export const COLOR_GREEN = 'Color F1 Green';
export const COLOR_YELLOW = 'Color F2 Yellow';
export const COLOR_BLUE = 'Color F3 Blue';

const BY_DOM_KEY: Record<string, string> = {
  Enter: SELECT,
  NumpadEnter: SELECT,
  Select: SELECT,
  Accept: SELECT,
  ArrowUp: ARROW_UP,
  ArrowDown: ARROW_DOWN,
  ArrowLeft: ARROW_LEFT,
  ArrowRight: ARROW_RIGHT,
  Up: ARROW_UP,
  Down: ARROW_DOWN,
  Left: ARROW_LEFT,
  Right: ARROW_RIGHT,
  Escape: ESCAPE,
  Esc: ESCAPE,
  GoBack: GO_BACK,
  BrowserBack: BROWSER_BACK,
  MediaPlayPause: PLAY_PAUSE,
  MediaPlay: MEDIA_PLAY,
  Play: MEDIA_PLAY,
  MediaPause: MEDIA_PAUSE,
  Pause: MEDIA_PAUSE,
  MediaStop: MEDIA_STOP,
  MediaFastForward: MEDIA_FAST_FORWARD,
  FastFwd: MEDIA_FAST_FORWARD,
  MediaRewind: MEDIA_REWIND,
  ColorF0Red: COLOR_RED,
  ColorF1Green: COLOR_GREEN,
  ColorF2Yellow: COLOR_YELLOW,
  ColorF3Blue: COLOR_BLUE,
};

const BY_KEY_CODE: Record<number, string> = {
  13: SELECT,
  37: ARROW_LEFT,
  38: ARROW_UP,
  39: ARROW_RIGHT,
  40: ARROW_DOWN,
  27: ESCAPE,
  10009: GO_BACK, // Tizen Back
  461: GO_BACK, // webOS Back
  4: GO_BACK, // Fire TV web apps
  166: BROWSER_BACK, // what an Android host forwards
  10252: PLAY_PAUSE, // Tizen
  179: PLAY_PAUSE, // Android web views
  85: PLAY_PAUSE, // what an Android host forwards (its own key codes, as for Back)
  // Tizen and webOS share these codes
  415: MEDIA_PLAY,
  19: MEDIA_PAUSE,
  413: MEDIA_STOP,
  417: MEDIA_FAST_FORWARD,
  412: MEDIA_REWIND,
  403: COLOR_RED,
  404: COLOR_GREEN,
  405: COLOR_YELLOW,
  406: COLOR_BLUE,
  // Android web views
  178: MEDIA_STOP,
  228: MEDIA_FAST_FORWARD,
  227: MEDIA_REWIND,
  // what an Android host forwards
  126: MEDIA_PLAY,
  127: MEDIA_PAUSE,
  86: MEDIA_STOP,
  90: MEDIA_FAST_FORWARD,
  89: MEDIA_REWIND,
  183: COLOR_RED,
  184: COLOR_GREEN,
  185: COLOR_YELLOW,
  186: COLOR_BLUE,
};

export interface DomKeyLike {
  key: string;
  code?: string;
  keyCode?: number;
  which?: number;
  repeat?: boolean;
}

export function normalizeKey(e: DomKeyLike, type: 'keydown' | 'keyup'): KeyEvent {
  const code = e.keyCode || e.which || 0;
  let key = BY_DOM_KEY[e.key] ?? (e.code === 'NumpadEnter' ? SELECT : undefined);
  if (!key && (e.key === 'Unidentified' || e.key === '' || e.key === undefined)) key = BY_KEY_CODE[code];
  if (!key && BY_KEY_CODE[code] && e.key.length !== 1) key = BY_KEY_CODE[code];
  key ??= e.key;
  const phase: KeyPhase = type === 'keyup' ? 'up' : e.repeat ? 'repeat' : 'down';
  return { phase, key, label: key, code, printable: [...e.key].length === 1 };
}

/** Escape and the remote's Back keys. */
export function isBackKey(ev: KeyEvent): boolean {
  return ev.key === ESCAPE || ev.key === GO_BACK || ev.key === BROWSER_BACK;
}

export function isArrow(ev: KeyEvent): boolean {
  return ev.key === ARROW_UP || ev.key === ARROW_DOWN || ev.key === ARROW_LEFT || ev.key === ARROW_RIGHT;
}

/** A synthetic key event, for tests and headless drivers. */
export function keyEvent(key: string, phase: KeyPhase = 'down', code = 0): KeyEvent {
  return { phase, key, label: key, code, printable: [...key].length === 1 };
}

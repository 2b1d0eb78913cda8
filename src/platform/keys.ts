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

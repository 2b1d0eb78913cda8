import { memo, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { H as h, W as w } from '../platform/screen-units';
import { useViewState } from '../platform/use-view-state';
import { BACKSPACE, SPACE, SUBMIT, isModeEntry, type KavoroKeyboardState } from './kavoro-keyboard';
import './kavoro-keyboard.css';

const PANEL: CSSProperties = {
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  gap: h(0.006),
  background: 'rgba(18, 10, 34, 0.94)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: w(0.012),
  outline: 'none',
  userSelect: 'none',
};

const ROW: CSSProperties = { display: 'flex', flexDirection: 'row', justifyContent: 'center' };

const ICON: CSSProperties = { width: h(0.024), height: h(0.024), display: 'block' };

type KeyKind = 'character' | 'space' | 'mode' | 'icon';

function kindOf(entry: string): KeyKind {
  if (isModeEntry(entry)) return 'mode';
  if (entry === SPACE) return 'space';
  if (entry === BACKSPACE || entry === SUBMIT) return 'icon';
  return 'character';
}

/** Width of a key as a fraction of W, by layout and position. */
function widthOf(symbols: boolean, row: number, entry: string): number {
  if (isModeEntry(entry) || entry === BACKSPACE) return 0.038;
  if (entry === SPACE) return symbols ? 0.11 : 0.16;
  if (entry === SUBMIT) return symbols ? 0.038 : 0.055;
  return symbols || row === 2 ? 0.024 : 0.028;
}

function fontOf(kind: KeyKind): number {
  if (kind === 'space') return 0.017;
  if (kind === 'mode') return 0.02;
  return 0.022;
}

/** A key's size; its look (and the cursor's) is kavoro-keyboard.css, keyed on data-selected. */
function keyStyle(kind: KeyKind, width: number): CSSProperties {
  return {
    width: w(width),
    height: h(0.045),
    margin: `0 ${w(kind === 'mode' ? 0.001 : 0.002)}`,
    borderRadius: w(0.004),
    fontSize: h(fontOf(kind)),
  };
}

function BackspaceIcon() {
  return (
    <svg viewBox="0 0 24 24" style={ICON} aria-hidden="true">
      <path d="M21 5H9l-6 7 6 7h12z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 9l6 6M18 9l-6 6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ForwardArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" style={ICON} aria-hidden="true">
      <path
        d="M4 12h15M13 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface KeyProps {
  state: KavoroKeyboardState;
  entry: string;
  row: number;
  column: number;
  width: number;
}

/**
 * One key. A cursor move redraws no component: each key writes its own data-selected from the state's
 * notify, so a move changes one attribute on each of the two keys involved.
 */
const KeyboardKey = memo(function KeyboardKey({ state, entry, row, column, width }: KeyProps) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let drawn: boolean | null = null;
    const paint = () => {
      const node = el.current;
      const selected = state._isSelected(row, column);
      if (!node || selected === drawn) return;
      drawn = selected;
      node.setAttribute('data-selected', selected ? 'true' : 'false');
    };
    paint();
    return state.subscribe(paint);
  }, [state, row, column]);
  const kind = kindOf(entry);
  let content: ReactNode = entry;
  if (entry === BACKSPACE) content = <BackspaceIcon />;
  else if (entry === SUBMIT) content = <ForwardArrowIcon />;
  return (
    <div
      ref={el}
      role="button"
      data-key={entry}
      className={kind === 'mode' ? 'kv-key kv-key-mode' : 'kv-key'}
      style={keyStyle(kind, width)}
      onClick={() => state.tapKey(row, column)}
    >
      {content}
    </div>
  );
});

// A tap must not pull the DOM focus away from whatever the host has focused.
const keepFocus = (e: MouseEvent): void => e.preventDefault();

/** Fills the box its host gives it; it redraws when the layout or the active state changes. */
export function KavoroKeyboard({ state }: { state: KavoroKeyboardState }) {
  useViewState(state, (s) => (s.showSymbols ? 2 : 0) + (s.keyboardActive ? 1 : 0));
  const symbols = state.showSymbols;
  return (
    <div
      ref={state.keyboardFocusNode.ref}
      style={PANEL}
      onMouseDown={keepFocus}
      data-layout={symbols ? 'symbols' : 'letters'}
      data-active={state.keyboardActive ? 'true' : 'false'}
    >
      {state._keyboardRows.map((entries, row) => (
        <div key={row} style={ROW}>
          {entries.map((entry, column) => (
            <KeyboardKey key={entry} state={state} entry={entry} row={row} column={column} width={widthOf(symbols, row, entry)} />
          ))}
        </div>
      ))}
    </div>
  );
}

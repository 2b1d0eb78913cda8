import { memo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { H as h, W as w } from '../platform/screen-units';
import { useViewVersion } from '../platform/use-view-state';
import { BACKSPACE, SPACE, SUBMIT, isModeEntry, type KavoroKeyboardState } from './kavoro-keyboard';

const LILAC = '#b38cff';
const GLOW = 'rgba(138, 77, 255, 0.55)';
const FAINT_BORDER = '1px solid rgba(255, 255, 255, 0.14)';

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

function keyStyle(kind: KeyKind, width: number, selected: boolean): CSSProperties {
  return {
    width: w(width),
    height: h(0.045),
    margin: `0 ${w(kind === 'mode' ? 0.001 : 0.002)}`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: w(0.004),
    color: '#ffffff',
    fontSize: h(fontOf(kind)),
    fontWeight: selected ? 700 : 600,
    lineHeight: 1,
    cursor: 'pointer',
    background: selected ? LILAC : kind === 'mode' ? '#4a4654' : '#2a2731',
    border: selected ? '1px solid #ffffff' : FAINT_BORDER,
    boxShadow: selected ? `0 0 ${w(0.006)} ${GLOW}` : 'none',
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
  entry: string;
  row: number;
  column: number;
  width: number;
  selected: boolean;
  onTap: (row: number, column: number) => void;
}

// Memoised so that a cursor move redraws only the two keys whose selection changed.
const KeyboardKey = memo(function KeyboardKey({ entry, row, column, width, selected, onTap }: KeyProps) {
  const kind = kindOf(entry);
  let content: ReactNode = entry;
  if (entry === BACKSPACE) content = <BackspaceIcon />;
  else if (entry === SUBMIT) content = <ForwardArrowIcon />;
  return (
    <div
      role="button"
      data-key={entry}
      data-selected={selected ? 'true' : 'false'}
      style={keyStyle(kind, width, selected)}
      onClick={() => onTap(row, column)}
    >
      {content}
    </div>
  );
});

// A tap must not pull the DOM focus away from whatever the host has focused.
const keepFocus = (e: MouseEvent): void => e.preventDefault();

/** Fills the box its host gives it. */
export function KavoroKeyboard({ state }: { state: KavoroKeyboardState }) {
  useViewVersion(state);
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
            <KeyboardKey
              key={entry}
              entry={entry}
              row={row}
              column={column}
              width={widthOf(symbols, row, entry)}
              selected={state._isSelected(row, column)}
              onTap={state.tapKey}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

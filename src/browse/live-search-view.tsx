import './live-search.css';
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { MovieIcon } from '../components/icons';
import { useAppLocalizations } from '../l10n/l10n-provider';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { useWritten, useWrittenText, writeText } from '../platform/use-written-text';
import { _text } from '../services/catalogue-json';
import { isDrawableAddress } from '../components/poster-card';
import { COLUMNS, resultsViewport, type LiveSearchScreenState, type SearchResultsState } from './live-search-screen';
import type { SearchRecord } from './search-catalogue';
import { bottomKeys, layoutRows } from './search-keyboard';

const BLUE_VIOLET = '#8a2be2';
const SKY = '#87ceeb';
const AMBER = '#ffc107';
const abs = (s: CSSProperties): CSSProperties => ({ position: 'absolute', boxSizing: 'border-box', ...s });
const px = (n: number) => `${n}px`;

/** `LiveSearchScreen`: background, selected title, keyboard panel, metadata line and results. */
export function LiveSearchView({ state }: { state: LiveSearchScreenState }) {
  return (
    <div
      data-testid="live-search"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        color: '#fff',
        background: 'linear-gradient(135deg, #9d4dff 0%, #6a1fd0 50%, #2a0659 100%)',
      }}
    >
      <SelectedTitle state={state} />
      <KeyboardPanel state={state} />
      <Metadata state={state} />
      <Results state={state} />
    </div>
  );
}

function SelectedTitle({ state }: { state: LiveSearchScreenState }) {
  const text = useRef<HTMLSpanElement>(null);
  // Written outside React: a typed key or a move changes this one text.
  useWrittenText(state.results, text, () => state.results.selectedTitle);
  return (
    <div
      data-testid="search-selected-title"
      style={abs({
        left: W(0.025),
        top: H(0.02),
        width: W(0.95),
        height: H(0.09),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A new title lays out this box alone.
        contain: 'layout size style',
      })}
    >
      <span
        ref={text}
        style={{ fontSize: H(0.04), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      />
    </div>
  );
}

function KeyboardPanel({ state }: { state: LiveSearchScreenState }) {
  return (
    <div
      ref={state.keyboardFocusNode.ref}
      data-testid="search-keyboard"
      style={abs({
        left: W(0.025),
        top: H(0.13),
        width: W(0.275),
        height: H(0.82),
        padding: `${H(0.018)} ${W(0.01)}`,
        outline: 'none',
        contain: 'strict',
      })}
    >
      <SearchField state={state} />
      <KeyGrid state={state} />
    </div>
  );
}

/** The typed query: the only part of the panel that a typed key changes, written outside React. */
function SearchField({ state }: { state: LiveSearchScreenState }) {
  const k = state.keyboard;
  const l = useAppLocalizations();
  const text = useRef<HTMLSpanElement>(null);
  useWrittenText(k, text, () => (k.searchQuery === '' ? l.searchPlaceholder : k.searchQuery));
  // The placeholder's dimmer colour, written with it.
  useWritten(
    k,
    text,
    () => k.searchQuery === '',
    (el, empty) => (el.style.color = empty ? 'rgba(255,255,255,0.65)' : '#fff'),
  );
  return (
    <div
      data-testid="search-field"
      style={{
        height: H(0.075),
        borderRadius: W(0.012),
        background: 'rgba(255,255,255,0.07)',
        border: `${W(0.001)} solid rgba(255,255,255,0.25)`,
        display: 'flex',
        alignItems: 'center',
        gap: W(0.012),
        padding: `0 ${W(0.012)}`,
        boxSizing: 'border-box',
      }}
    >
      <svg viewBox="0 0 24 24" width={H(0.035)} height={H(0.035)} aria-hidden="true">
        <path
          fill="rgba(255,255,255,0.8)"
          d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      </svg>
      <span
        ref={text}
        data-testid="search-query"
        style={{
          fontSize: H(0.026),
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      />
    </div>
  );
}

/**
 * The keys: redrawn when the layout changes. The cursor is an attribute written to the two keys a move
 * changes, outside React, and the stylesheet draws the selected key.
 */
function KeyGrid({ state }: { state: LiveSearchScreenState }) {
  const k = state.keyboard;
  const mode = useViewState(k, (v) => v.keyboardMode);
  const cells = useRef<(HTMLElement | null)[][]>([]);
  useLayoutEffect(() => {
    let on: HTMLElement | null = null;
    const write = () => {
      const focused = state.currentFocus === state.keyboardFocusNode;
      const el = focused ? (cells.current[k.keyboardRow]?.[k.keyboardColumn] ?? null) : null;
      if (el === on) return;
      on?.removeAttribute('data-selected');
      el?.setAttribute('data-selected', 'true');
      on = el;
    };
    write();
    const stopKeys = k.subscribe(write);
    const stopFocus = state.subscribe(write);
    return () => {
      stopKeys();
      stopFocus();
      on?.removeAttribute('data-selected');
    };
  }, [state, k, mode]);
  const cell = (row: number, col: number) => (el: HTMLElement | null) => {
    (cells.current[row] ??= [])[col] = el;
  };
  const keys: { label: string; row: number; col: number }[] = [];
  layoutRows(mode).forEach((r, ri) => r.forEach((label, ci) => keys.push({ label, row: ri, col: ci })));
  return (
    <>
      <div style={{ height: H(0.027) }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', rowGap: H(0.006), columnGap: W(0.003) }}>
        {keys.map((key) => (
          <Key
            key={`${key.row}-${key.col}`}
            label={key.label}
            cellRef={cell(key.row, key.col)}
            state={state}
            row={key.row}
            col={key.col}
            big
          />
        ))}
      </div>
      <div style={{ height: H(0.018) }} />
      <div style={{ display: 'grid', gridTemplateColumns: '2fr 5fr 2fr', columnGap: W(0.003) }}>
        {bottomKeys(mode).map((label, i) => (
          <Key key={label} label={label} cellRef={cell(6, i)} state={state} row={6} col={i} big={false} />
        ))}
      </div>
    </>
  );
}

interface KeyProps {
  label: string;
  cellRef: (el: HTMLElement | null) => void;
  state: LiveSearchScreenState;
  row: number;
  col: number;
  big: boolean;
}

const KEY_STYLE = [false, true].map((big): CSSProperties => ({
  aspectRatio: big ? '1.4' : undefined,
  height: big ? undefined : H(0.07),
  display: 'grid',
  placeItems: 'center',
  borderRadius: W(0.01),
  boxShadow: big ? `0 ${H(0.003)} ${W(0.004)} rgba(0,0,0,0.12)` : undefined,
  fontSize: H(big ? 0.027 : 0.025),
  fontWeight: 500,
  boxSizing: 'border-box',
}));

function Key({ label, cellRef, state, row, col, big }: KeyProps) {
  return (
    <div
      ref={cellRef}
      className="kv-search-key"
      data-key={label}
      onClick={() => state.tapKey(row, col)}
      style={KEY_STYLE[big ? 1 : 0]}
    >
      {label}
    </div>
  );
}

function Metadata({ state }: { state: LiveSearchScreenState }) {
  const r = state.results;
  const loading = useViewState(r, (v) => v.isLoading);
  const l = useAppLocalizations();
  // The selected record's texts, and whether there is one, are written outside React: a typed key or a
  // move changes three texts, and a query that finds nothing hides the line.
  const line = useRef<HTMLDivElement>(null);
  const date = useRef<HTMLDivElement>(null);
  const position = useRef<HTMLDivElement>(null);
  const score = useRef<HTMLDivElement>(null);
  useWritten(
    r,
    line,
    () => !r.selected,
    (el, none) => (el.style.visibility = none ? 'hidden' : ''),
  );
  useWrittenText(r, date, () => _text(r.selected?.date));
  useWrittenText(r, position, () => `${r.selectedIndex + 1} / ${r.filteredResults.length}`);
  useWrittenText(r, score, () => {
    const s = _text(r.selected?.score);
    return s !== '' ? `IMDb ★ ${s}` : '';
  });
  if (loading) {
    const bar = (w: number, h: number): CSSProperties => ({
      width: W(w),
      height: H(h),
      borderRadius: W(0.004),
      background: '#fff',
      animation: 'kv-pulse 900ms ease-in-out infinite alternate',
    });
    return (
      <div style={METADATA_BOX} data-testid="search-metadata">
        <div style={{ display: 'flex', flexDirection: 'column', gap: H(0.008) }}>
          <div style={bar(0.105, 0.018)} />
          <div style={bar(0.07, 0.018)} />
        </div>
        <div style={bar(0.06, 0.02)} />
        <div style={bar(0.085, 0.02)} />
      </div>
    );
  }
  return (
    <div style={METADATA_BOX} data-testid="search-metadata">
      <div ref={line} style={METADATA_LINE}>
        <div style={{ fontSize: H(0.02) }}>
          <div style={{ color: 'rgba(255,255,255,0.75)' }}>{l.itemAdded}</div>
          <div ref={date} />
        </div>
        <div ref={position} data-testid="search-position" style={{ fontSize: H(0.022) }} />
        <div ref={score} style={{ fontSize: H(0.022), color: AMBER, fontWeight: 600 }} />
      </div>
    </div>
  );
}

// A box of its own size: new texts lay out this line alone, not the screen around it.
const METADATA_BOX = abs({
  left: W(0.32),
  top: H(0.13),
  width: W(0.655),
  height: H(0.1),
  padding: `0 ${W(0.015)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  contain: 'layout size style',
});
const METADATA_LINE: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/**
 * The rows of cards drawn: those near the visible area. A scroll that animates draws a row either side of
 * the view for the rows it passes; a new result list (never animated) draws the rows in view alone, so a
 * typed key redraws no card off screen.
 */
function drawnCards(r: SearchResultsState, w: number, h: number) {
  const cardW = (0.655 * w - 2 * 0.012 * w - 4 * 0.01 * w) / COLUMNS;
  const step = cardW / 0.68 + 0.025 * h;
  const top0 = 0.009 * h;
  const viewport = resultsViewport(h);
  const rowsShown = Math.ceil(viewport / step) + 1;
  const firstRow = r.scrollAnimated
    ? Math.max(0, Math.floor((r.scrollOffset - top0) / step) - 1)
    : Math.max(0, Math.floor((r.scrollOffset - top0 + 0.025 * h) / step));
  const lastRow = r.scrollAnimated
    ? firstRow + rowsShown
    : Math.min(firstRow + rowsShown, Math.floor((r.scrollOffset + viewport - top0) / step) + 1);
  // An empty list keeps the slots of a full screen: they stay drawn, hidden (see `Results`).
  const n = r.filteredResults.length || Infinity;
  return { firstRow, first: firstRow * COLUMNS, last: Math.min(n, lastRow * COLUMNS), pool: rowsShown * COLUMNS };
}

function Results({ state }: { state: LiveSearchScreenState }) {
  const r = state.results;
  const { width: w, height: h } = state.env.screenSize();
  // Redrawn when the state of the list, the slots drawn or the cursor change. What a typed key or a row of
  // pictures changes in the cards is written to them without a redraw (see `CardTexts`).
  useViewState(
    r,
    (v) => {
      const d = drawnCards(v, w, h);
      // A failed load shows its retry in place of an empty list.
      const retry = v.failed && v.filteredResults.length === 0;
      return [v.isLoading, retry, state.isFetching, d.first, d.last, v.scrollOffset, v.scrollAnimated, v.selectedIndex];
    },
    shallowEqual,
  );
  const slotStyles = useRef<{ geometry: string; byIndex: Map<number, CSSProperties> }>({ geometry: '', byIndex: new Map() });
  const texts = useRef(new CardTexts());
  const slotCards = useRef<ReactNode[]>([]);
  const lastCards = useRef<ReactNode[]>([]);
  // A query that finds nothing hides the cards' layer and shows the message, outside React: the cards stay
  // drawn behind it, so that query and the next one redraw no card.
  const layer = useRef<HTMLDivElement>(null);
  const noResults = useRef<HTMLDivElement>(null);
  useWritten(r, layer, () => r.filteredResults.length > 0, shownWhen);
  useWritten(r, noResults, () => r.filteredResults.length === 0 && !state.isFetching, shownWhen);
  // Runs after every drawing of the results, before the frame: the cards' titles and ids follow the list.
  useLayoutEffect(() => texts.current.write());
  // Between drawings, every change of the list rewrites them at once.
  useLayoutEffect(() => r.subscribe(() => texts.current.follow(r.filteredResults, r.pictureRows)), [r]);
  const gridFocused = useViewState(state, (s) => s.currentFocus === s.posterGridFocusNode);
  const retryFocused = useViewState(state, (s) => s.currentFocus === s.retryFocusNode);
  const l = useAppLocalizations();
  // Contained boxes: a typed key lays out and paints the result cards only.
  const area = abs({
    left: W(0.32),
    top: H(0.235),
    width: W(0.655),
    bottom: 0,
    overflow: 'hidden',
    outline: 'none',
    contain: 'strict',
  });
  const cardW = (0.655 * w - 2 * 0.012 * w - 4 * 0.01 * w) / COLUMNS;
  const cardH = cardW / 0.68;
  const step = cardH + 0.025 * h;
  const gap = 0.01 * w;
  const left = 0.012 * w;
  const top0 = 0.009 * h;
  if (r.isLoading) {
    return (
      <div ref={state.posterGridFocusNode.ref} data-testid="search-results" data-state="loading" style={area}>
        <div style={{ position: 'relative', height: px(top0 + 3 * step) }}>
          {Array.from({ length: 15 }, (_, i) => (
            <div
              key={i}
              style={abs({
                left: px(left + (i % 5) * (cardW + gap)),
                top: px(top0 + Math.floor(i / 5) * step),
                width: px(cardW),
                height: px(cardH),
              })}
            >
              <div
                style={{
                  height: `calc(100% - ${H(0.022)})`,
                  borderRadius: W(0.008),
                  background: '#fff',
                  animation: 'kv-pulse 900ms ease-in-out infinite alternate',
                }}
              />
              <div
                style={{
                  marginTop: H(0.008),
                  width: W(0.08),
                  height: H(0.014),
                  borderRadius: W(0.004),
                  background: '#fff',
                  animation: 'kv-pulse 900ms ease-in-out infinite alternate',
                }}
              />
            </div>
          ))}
        </div>
        <div
          style={{ marginTop: H(0.01), textAlign: 'center', fontSize: H(0.02), fontWeight: 500, color: 'rgba(255,255,255,0.75)' }}
        >
          {l.loading}
        </div>
      </div>
    );
  }
  const n = r.filteredResults.length;
  if (n === 0 && r.failed) {
    return (
      <div ref={state.posterGridFocusNode.ref} data-testid="search-results" data-state="failed" style={area}>
        <div style={{ marginTop: H(0.12), textAlign: 'center', fontSize: H(0.028) }}>
          <div>{l.bootRetryCatalog}</div>
          <div
            ref={state.retryFocusNode.ref}
            data-testid="search-retry"
            onClick={() => state.retry()}
            style={{
              display: 'inline-block',
              marginTop: H(0.03),
              padding: `${H(0.012)} ${W(0.03)}`,
              borderRadius: H(0.01),
              background: retryFocused ? BLUE_VIOLET : 'rgba(255,255,255,0.09)',
              border: `2px solid ${retryFocused ? '#fff' : 'rgba(255,255,255,0.18)'}`,
              outline: 'none',
            }}
          >
            {l.retry}
          </div>
        </div>
      </div>
    );
  }
  // Only the rows near the visible area are drawn, in recycled slots (see `drawnCards`).
  const { first, last, pool } = drawnCards(r, w, h);
  // A slot's place is kept from the last drawing while its index stays: a typed key moves no slot.
  const geometry = `${w}x${h}`;
  if (slotStyles.current.geometry !== geometry) slotStyles.current = { geometry, byIndex: new Map() };
  const lastStyles = slotStyles.current.byIndex;
  // The slots stand in their own order, which a scroll never changes (React moves no element); they stack
  // in the order of the results. What a typed key changes in a card is written to the card's elements after
  // the drawing (see `CardTexts`), so the cards themselves redraw only when the cursor's frame moves.
  function drawSlots(): ReactNode[] {
    const cards: ReactNode[] = [];
    const styles = new Map<number, CSSProperties>();
    for (let i = first; i < last; i++) {
      const rec = r.filteredResults[i];
      if (!rec) continue;
      const style =
        lastStyles.get(i) ??
        abs({
          left: px(left + (i % COLUMNS) * (cardW + gap)),
          top: px(top0 + Math.floor(i / COLUMNS) * step),
          width: px(cardW),
          height: px(cardH),
          zIndex: i,
          contain: 'layout size style',
        });
      styles.set(i, style);
      const slot = i % pool;
      shown[slot] = rec;
      const card = (
        <ResultCard texts={texts.current} slot={slot} index={i} selected={gridFocused && i === r.selectedIndex} state={state} />
      );
      slotCards.current[slot] = card;
      cards[slot] = (
        <div key={slot} style={style}>
          {card}
        </div>
      );
    }
    // Slots the list does not fill stay, hidden, with the card they last drew (React skips it): a list that
    // shrinks below a screenful, or to nothing, and grows again mounts and redraws no card.
    for (let slot = 0; slot < pool; slot++) {
      if (cards[slot]) continue;
      const card = (slotCards.current[slot] ??= (
        <ResultCard texts={texts.current} slot={slot} index={-1} selected={false} state={state} />
      ));
      cards[slot] = (
        <div key={slot} style={UNUSED_SLOT}>
          {card}
        </div>
      );
    }
    slotStyles.current.byIndex = styles;
    return cards;
  }
  const shown = texts.current.next;
  shown.length = 0;
  texts.current.drawn(r.filteredResults, first, last, pool, r.pictureRows);
  texts.current.latin = l.latin;
  // Nothing matches: the cards stay as they were drawn, behind the hidden layer.
  const cards = n === 0 ? lastCards.current : drawSlots();
  lastCards.current = cards;
  return (
    <div ref={texts.current.areaRef(state.posterGridFocusNode)} data-testid="search-results" style={area}>
      <div
        ref={layer}
        style={{
          position: 'relative',
          transform: `translateY(${-r.scrollOffset}px)`,
          transition: r.scrollAnimated ? 'transform 180ms ease-out' : 'none',
        }}
      >
        {cards}
      </div>
      <div ref={noResults} data-testid="search-no-results" style={NO_RESULTS}>
        {l.searchNoResults}
      </div>
    </div>
  );
}

const UNUSED_SLOT: CSSProperties = { display: 'none' };
const NO_RESULTS = abs({ left: 0, right: 0, top: H(0.12), textAlign: 'center', fontSize: H(0.03), visibility: 'hidden' });
const shownWhen = (el: HTMLElement, shown: boolean) => (el.style.visibility = shown ? '' : 'hidden');

// A card's styles, built once: a typed key gives every card a new record, and unchanged style objects let
// the redraw skip comparing their properties.
const CARD = [false, true].map((selected): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  transform: selected ? 'scale(1.045)' : 'none',
  transition: 'transform 140ms ease-out',
}));
const CARD_BOX = [false, true].map((selected): CSSProperties => ({
  position: 'relative',
  height: `calc(100% - ${H(0.025)})`,
  borderRadius: W(0.008),
  overflow: 'hidden',
  border: selected ? `${W(0.002)} solid #fff` : 'none',
  boxShadow: selected ? `0 0 ${W(0.012)} ${W(0.002)} rgba(135,206,235,0.85)` : 'none',
  transition: 'box-shadow 140ms ease-out',
}));
/** The empty card while its picture waits (written to the box, so typed keys mount nothing). */
const EMPTY_CARD = 'rgba(0,0,0,0.26)';
const POSTER: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' };
const CARD_TITLE = [false, true].map((selected): CSSProperties => ({
  marginTop: H(0.008),
  fontSize: H(0.017),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontWeight: selected ? 700 : 400,
  color: selected ? SKY : 'rgba(255,255,255,0.82)',
}));
const RIBBON = abs({
  top: H(0.012),
  right: '-30%',
  width: '90%',
  transform: 'rotate(45deg)',
  background: '#d32f2f',
  textAlign: 'center',
  fontSize: H(0.014),
  fontWeight: 500,
});
// Covers the card's box exactly, so the ribbon is placed and clipped as a child of the box itself.
const RIBBON_HOST = abs({ inset: 0 });
const FAILURE = abs({ inset: 0, background: EMPTY_CARD, display: 'grid', placeItems: 'center', visibility: 'hidden' });

/**
 * What the drawn cards show of their records, written straight to their elements: the id, the title, the
 * ribbon and the picture. A typed key gives most cards a new record and puts the pictures away; the rows of
 * pictures come back one by one once the keys rest.
 */
class CardTexts {
  /** The record each slot shows in the drawing being made. */
  readonly next: (SearchRecord | undefined)[] = [];
  readonly cards: (HTMLElement | null)[] = [];
  readonly titles: (HTMLElement | null)[] = [];
  /** Each card's "Latino" ribbon: over the picture, inside the card's clipped box; hidden when not a Latino title. */
  readonly ribbons: (HTMLElement | null)[] = [];
  /** Each card's box, its picture and the view it shows instead when the picture fails. */
  readonly boxes: (HTMLElement | null)[] = [];
  readonly pictures: (HTMLImageElement | null)[] = [];
  readonly failures: (HTMLElement | null)[] = [];
  /** The ribbon's text, in the application's language. */
  latin = '';
  /** The results box while it shows results: its data-count follows the list. */
  private area: HTMLElement | null = null;
  private _areaRef: ((el: HTMLElement | null) => void) | null = null;
  private first = 0;
  private last = 0;
  private pool = 1;
  private count = -1;
  private pictureRows = 0;
  private list: readonly SearchRecord[] = [];
  private readonly written: {
    card: HTMLElement | null;
    title: HTMLElement | null;
    ribbon: HTMLElement | null;
    rec: SearchRecord | undefined;
    latin: string;
    /** The picture's element and the address it was given (null: none shown). */
    picture: HTMLImageElement | null;
    address: string | null;
  }[] = [];

  /** The results box's ref, which also hands the element to the focus node (one function for every drawing). */
  areaRef(node: { ref: (el: HTMLElement | null) => void }): (el: HTMLElement | null) => void {
    this._areaRef ??= (el) => {
      node.ref(el);
      // The same element may go on to show the skeleton or the empty list: it no longer counts results.
      if (!el) this.area?.removeAttribute('data-count');
      this.area = el;
      this.count = -1;
    };
    return this._areaRef;
  }

  /**
   * The slots the drawing being made shows: the results' indexes [first, last), in slots modulo pool; the
   * first `pictureRows` rows of them show their pictures.
   */
  drawn(list: readonly SearchRecord[], first: number, last: number, pool: number, pictureRows: number): void {
    this.list = list;
    this.first = first;
    this.last = last;
    this.pool = pool;
    this.pictureRows = pictureRows;
  }

  /** A new list, or more rows with pictures, between drawings: the drawn slots follow. */
  follow(list: readonly SearchRecord[], pictureRows: number): void {
    if (!this.area) return;
    this.list = list;
    this.pictureRows = pictureRows;
    this.next.length = 0;
    for (let i = this.first; i < this.last; i++) this.next[i % this.pool] = list[i];
    this.write();
  }

  /** A picture that could not be shown: its card shows the failure view, while it still shows that address. */
  failed(slot: number, img: HTMLImageElement): void {
    const w = this.written[slot];
    if (!w || w.picture !== img || w.address === null || img.getAttribute('src') !== w.address) return;
    img.hidden = true;
    const failure = this.failures[slot];
    if (failure) failure.style.visibility = '';
  }

  /** The picture a slot shows: none while typing, its poster once its row's turn has come. */
  private writePicture(slot: number, address: string | null): void {
    const w = this.written[slot]!;
    const img = this.pictures[slot] ?? null;
    const box = this.boxes[slot] ?? null;
    const failure = this.failures[slot] ?? null;
    if (!img || !box || !failure || (w.picture === img && w.address === address)) return;
    const drawable = address !== null && isDrawableAddress(address);
    // The old address goes first: a picture given a new one would keep showing its old poster until the new
    // one has loaded.
    img.removeAttribute('src');
    if (drawable) img.src = address;
    img.hidden = !drawable;
    failure.style.visibility = address !== null && !drawable ? '' : 'hidden';
    // The empty card while its picture waits: a colour of the box.
    box.style.background = drawable ? 'none' : EMPTY_CARD;
    w.picture = img;
    w.address = address;
  }

  write(): void {
    const area = this.area;
    if (area && this.count !== this.list.length) {
      this.count = this.list.length;
      area.setAttribute('data-count', String(this.count));
      area.setAttribute('data-state', this.count === 0 ? 'empty' : 'results');
    }
    // While the keys come, one attribute puts every picture away (the stylesheet hides them); each card's own
    // picture is written again once its row's turn comes.
    const away = this.pictureRows === 0;
    if (area && (area.getAttribute('data-pictures') === 'away') !== away) {
      if (away) area.setAttribute('data-pictures', 'away');
      else area.removeAttribute('data-pictures');
    }
    for (let slot = 0; slot < this.next.length; slot++) {
      const rec = this.next[slot];
      const card = this.cards[slot] ?? null;
      const title = this.titles[slot] ?? null;
      const ribbon = this.ribbons[slot] ?? null;
      const w = (this.written[slot] ??= {
        card: null,
        title: null,
        ribbon: null,
        rec: undefined,
        latin: '',
        picture: null,
        address: null,
      });
      if (!rec || !card || !title || !ribbon) continue;
      if (!away) {
        // The result this slot shows, and whether its row (counted from the first drawn) shows pictures yet.
        const index = this.first + ((slot - (this.first % this.pool) + this.pool) % this.pool);
        const pictured = Math.floor(index / COLUMNS) - Math.floor(this.first / COLUMNS) < this.pictureRows;
        this.writePicture(slot, pictured ? rec.poster : null);
      }
      if (w.rec === rec && w.card === card && w.title === title && w.ribbon === ribbon && w.latin === this.latin) continue;
      if (w.card !== card || w.rec === undefined || w.rec.id !== rec.id) card.setAttribute('data-result', _text(rec.id));
      // The same text node with new characters: the title is laid out again, not re-attached.
      if (w.title !== title || w.rec === undefined || w.rec.title !== rec.title) writeText(title, rec.title);
      // The slot's ribbon stays in place and only shows or hides.
      if (w.ribbon !== ribbon || w.latin !== this.latin) writeText(ribbon, this.latin);
      const shown = w.ribbon === ribbon && w.rec !== undefined && w.rec.latino;
      if (w.ribbon !== ribbon || shown !== rec.latino) {
        if (rec.latino) {
          ribbon.setAttribute('data-ribbon', 'latin');
          ribbon.hidden = false;
        } else {
          ribbon.removeAttribute('data-ribbon');
          ribbon.hidden = true;
        }
      }
      w.card = card;
      w.title = title;
      w.ribbon = ribbon;
      w.rec = rec;
      w.latin = this.latin;
    }
  }
}

const ResultCard = memo(function ResultCard({
  texts,
  slot,
  index,
  selected,
  state,
}: {
  texts: CardTexts;
  slot: number;
  index: number;
  selected: boolean;
  state: LiveSearchScreenState;
}) {
  const on = selected ? 1 : 0;
  // The picture, the failure view, the ribbon and the title are written by `CardTexts`: a typed key or a
  // row of pictures redraws no card.
  return (
    <div
      ref={(el) => {
        texts.cards[slot] = el;
      }}
      data-selected={selected ? 'true' : undefined}
      onClick={() => state.tapCard(index)}
      style={CARD[on]}
    >
      <div
        ref={(el) => {
          texts.boxes[slot] = el;
        }}
        className="kv-result-box"
        style={CARD_BOX[on]}
      >
        {/* A plain picture kept by the browser's memory cache and decoded off the main thread. */}
        <img
          ref={(el) => {
            texts.pictures[slot] = el;
          }}
          alt=""
          draggable={false}
          decoding="async"
          hidden
          className="kv-result-picture"
          onError={(e) => texts.failed(slot, e.currentTarget)}
          style={POSTER}
        />
        <div
          ref={(el) => {
            texts.failures[slot] = el;
          }}
          className="kv-result-failure"
          style={FAILURE}
        >
          <MovieIcon size={H(0.05)} color="rgba(255,255,255,0.54)" />
        </div>
        <div style={RIBBON_HOST}>
          <div
            ref={(el) => {
              texts.ribbons[slot] = el;
            }}
            style={RIBBON}
            hidden
          />
        </div>
      </div>
      <div
        ref={(el) => {
          texts.titles[slot] = el;
        }}
        style={CARD_TITLE[on]}
      />
    </div>
  );
});

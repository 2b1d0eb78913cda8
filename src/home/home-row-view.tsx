// Content rows: a title over a horizontal strip that draws only the tiles near the screen and scrolls
// with a transform; vertical rows carry the preview slot after the selected poster.
import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { MovieIcon } from '../components/icons';
import { _RetryHomeImage } from '../components/retry-image';
import { AppLocalizations } from '../l10n/app-localizations';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { _item, _text } from '../services/catalogue-json';
import { DARK_VIOLET, EASE_OUT, EASE_OUT_CUBIC } from './home-colors';
import { PlayIcon, VideoCollectionIcon } from './home-icons';
import {
  CARD_ROW_H,
  CONTENT_W,
  POSTER_ROW_H,
  ROW_END_PAD_W,
  SLOT_W,
  TILE_GAP_W,
  TITLE_BOTTOM_H,
  TITLE_FONT_H,
  TITLE_LINE,
  TITLE_TOP_H,
  _isVerticalRow,
  tilePitchW,
} from './home-layout';
import type { HomeRowState } from './home-slices';
import { useWrittenGlide } from '../platform/use-written-glide';
import { _displayTitle, _hasLatino, previewMeta } from './home-text';

/** Tiles drawn beyond each edge of the screen, so a move never shows a gap. */
const OVERSCAN = 1;
/** The drawn window moves by this many tiles at a time, so most moves leave it where it is. */
const WINDOW_STEP = 3;

/** `_buildSectionTitle`: the title over its row box. */
export function SectionTitle({ title, compactTop, children }: { title: string; compactTop?: boolean; children: ReactNode }) {
  return (
    <div>
      <div
        style={{
          color: '#fff',
          fontWeight: 700,
          fontSize: H(TITLE_FONT_H),
          lineHeight: TITLE_LINE,
          height: H(TITLE_FONT_H * TITLE_LINE),
          padding: `${H(compactTop ? 0.004 : TITLE_TOP_H)} 0 ${H(TITLE_BOTTOM_H)} ${W(0.0036)}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      {children}
    </div>
  );
}

// Tiles are the most numerous elements of the screen: their fixed look lives in home.css classes, so a
// tile costs few elements and no style objects, and selection only swaps one class.

function LatinoBanner() {
  return (
    <div className="kh-banner" data-banner="latino">
      <div className="kh-ribbon">Latino</div>
    </div>
  );
}

interface TileProps {
  row: HomeRowState;
  k: number;
  i: number;
  item: Record<string, unknown>;
  /** Left edge in the strip, px: tiles are placed one by one, so a tile coming or going lays out alone. */
  x: number;
  /** Moved aside by the preview slot, which pushes it over as it grows. */
  shifted: boolean;
}

/**
 * One tile. Its selection is written straight to its element from the row's notify (one attribute and one
 * class), so a move redraws no tile; it redraws when its slot shows another title or its picture may start.
 */
const HomeTile = memo(function HomeTile({ row, k, i, item, x, shifted }: TileProps) {
  const vertical = _isVerticalRow(k);
  const backdrop = _text(item.backdrop);
  const poster = _text(item.poster);
  const url = vertical ? poster || backdrop : backdrop || poster;
  // Once a tile has shown its picture it keeps it, so only tiles still waiting redraw when the gate opens.
  // The slot is reused for other titles as the row scrolls: what it keeps is the picture of this one.
  const shown = useRef<string | null>(null);
  const pictures = useViewState(row.home.pictures, (g) => shown.current === url || g.allowed);
  if (pictures) shown.current = url;
  const title = vertical ? '' : _displayTitle(item.name, true);
  const tile = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // What the element shows: nothing when new, the last title's selection when the slot is reused.
    let drawn = tile.current?.hasAttribute('data-selected') ?? false;
    const paint = () => {
      const selected = row.focusedIndex === i;
      if (selected === drawn || !tile.current || !frame.current) return;
      drawn = selected;
      if (selected) tile.current.setAttribute('data-selected', 'true');
      else tile.current.removeAttribute('data-selected');
      frame.current.classList.toggle('kh-selected', selected);
    };
    paint();
    return row.subscribe(paint);
  }, [row, i]);
  // The place is `left` (a box of its own, laid out alone); only the preview slot's push is a transform,
  // so the tiles of a row add no transform of their own to what each frame composites.
  return (
    <div
      ref={tile}
      className={vertical ? 'kh-tile kh-poster' : 'kh-tile kh-card'}
      data-tile={`${k}-${i}`}
      aria-label={vertical ? undefined : title}
      onClick={() => row.home.tapTile(k, i)}
      style={{
        left: x,
        transform: shifted ? `translateX(${shiftPx(row)}px)` : undefined,
        transition: shifted ? `transform 340ms ${EASE_OUT_CUBIC}` : undefined,
      }}
    >
      {/* `_tileBorder`: the same border width selected or not, so selection never shifts a tile */}
      <div ref={frame} className="kh-frame">
        <TileBody url={url} vertical={vertical} pictures={pictures} title={title} latino={_hasLatino(item)} />
      </div>
    </div>
  );
});

/** What a tile shows inside its frame: the same props for a selection flip, so a flip redraws none of it. */
const TileBody = memo(function TileBody({
  url,
  vertical,
  pictures,
  title,
  latino,
}: {
  url: string;
  vertical: boolean;
  pictures: boolean;
  title: string;
  latino: boolean;
}) {
  return (
    <div className="kh-clip">
      {url === '' ? (
        <div className="kh-fill kh-empty" data-empty-picture="">
          <MovieIcon size={H(0.05)} color="rgba(255, 255, 255, 0.35)" />
        </div>
      ) : !pictures ? (
        <div className="kh-fill kh-wait" data-placeholder="" />
      ) : vertical ? (
        <_RetryHomeImage key={url} url={url} fit="cover" />
      ) : (
        <_RetryHomeImage key={url} url={url} fit="cover" naturalAspect />
      )}
      {!vertical && <div className="kh-shade" />}
      {latino && <LatinoBanner />}
      {!vertical && <div className="kh-card-title">{title}</div>}
    </div>
  );
});

/** How far the preview slot pushes the tiles after it. */
function shiftPx(row: HomeRowState): number {
  const width = row.home._screen().width;
  return (SLOT_W + TILE_GAP_W) * width - TILE_GAP_W * width;
}

/** `_buildVerticalPreviewPanel`: built from the details when they came, else from the row item. */
function PreviewPanel({ row, item }: { row: HomeRowState; item: Record<string, unknown> }) {
  const l10n = AppLocalizations.of();
  const view = useViewState(
    row,
    (r) => ({ details: r.home.previewDetails, loading: r.home.previewLoading, error: r.home.previewError }),
    shallowEqual,
  );
  const d = view.details ?? item;
  const meta = previewMeta(d);
  const series = _text(item.type) !== '1';
  const synopsis = _text(d.synopsis);
  return (
    <div
      data-testid="home-preview"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: H(0.006),
        width: `calc(${W(SLOT_W)} - ${W(TILE_GAP_W)})`,
        boxSizing: 'border-box',
        padding: H(0.02),
        background: 'rgba(34, 9, 58, 0.96)',
        border: '1px solid rgba(255, 255, 255, 0.24)',
        borderRadius: 12,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        animation: `kv-home-fade 340ms ${EASE_OUT_CUBIC} both`,
      }}
    >
      <div
        data-testid="home-preview-title"
        style={{
          color: '#fff',
          fontWeight: 700,
          fontSize: H(0.029),
          lineHeight: 1.08,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        {_displayTitle(item.name, true)}
      </div>
      {meta !== '' && (
        <div
          data-testid="home-preview-meta"
          style={{
            marginTop: H(0.01),
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: H(0.0175),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          {meta}
        </div>
      )}
      <div style={{ marginTop: H(0.012), flex: 'none' }}>
        <div
          data-testid="home-preview-button"
          onClick={() => row.home._openMovie(item)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: W(0.005),
            padding: `${H(0.01)} ${W(0.013)}`,
            background: '#fff',
            borderRadius: 7,
            color: DARK_VIOLET,
            fontWeight: 700,
            fontSize: H(0.018),
          }}
        >
          {series ? <VideoCollectionIcon size={H(0.025)} /> : <PlayIcon size={H(0.025)} />}
          {series ? l10n.viewEpisodes : l10n.play}
        </div>
      </div>
      <div
        data-testid="home-preview-synopsis"
        style={{
          marginTop: H(0.0195),
          fontSize: H(0.019),
          color: view.loading ? 'rgba(255, 255, 255, 0.7)' : '#fff',
          lineHeight: 1.23,
          display: '-webkit-box',
          WebkitLineClamp: 14,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {view.loading ? l10n.loadingSynopsis : (view.error ?? (synopsis !== '' ? synopsis : 'Sinopsis no disponible.'))}
      </div>
    </div>
  );
}

/** The slot grows from nothing to its full width while the panel fades in. */
function PreviewSlot({ row, item, x }: { row: HomeRowState; item: Record<string, unknown>; x: number }) {
  return (
    <div
      data-testid="home-preview-slot"
      style={{
        position: 'absolute',
        top: 0,
        left: x,
        height: '100%',
        width: W(SLOT_W),
        overflow: 'hidden',
        animation: `kv-home-grow 340ms ${EASE_OUT_CUBIC} both`,
      }}
    >
      <PreviewPanel row={row} item={item} />
    </div>
  );
}

/** `_buildMediaRow(k)`: nothing for a row without items. A move redraws only the strip, not the title. */
export const HomeRow = memo(function HomeRow({
  row,
  title,
  items,
}: {
  row: HomeRowState;
  title: string;
  items: readonly unknown[];
}) {
  if (items.length === 0) return null;
  const vertical = _isVerticalRow(row.k);
  return (
    <SectionTitle title={title}>
      <div data-row={row.k} style={{ height: H(vertical ? POSTER_ROW_H : CARD_ROW_H), overflow: 'hidden' }}>
        <RowStrip row={row} items={items} />
      </div>
    </SectionTitle>
  );
});

/** A row strip's window of drawn tiles for a scroll offset: its first tile and its number of slots. */
function stripWindow(k: number, width: number, offset: number) {
  const pitch = tilePitchW(k) * width;
  const pad = ROW_END_PAD_W * width;
  const viewport = CONTENT_W * width;
  // A window of a fixed number of slots, keyed by index modulo that number: the slot of the tile that
  // scrolls out is the one of the tile that scrolls in, so a move mounts and removes nothing. It holds
  // the tiles in view, the overscan on both sides and the steps by which the window lags behind.
  const slots = Math.ceil((viewport + pad) / pitch) + 2 * OVERSCAN + WINDOW_STEP;
  const shown = Math.max(0, Math.floor((offset - pad) / pitch));
  const first = Math.max(0, shown - (shown % WINDOW_STEP) - OVERSCAN);
  return { pitch, pad, viewport, slots, first };
}

function stripTransition(durationMs: number): string {
  return durationMs > 0 ? `transform ${durationMs}ms ${durationMs === 200 ? EASE_OUT : EASE_OUT_CUBIC}` : 'none';
}

/**
 * The row's tiles near the screen, on a strip that scrolls with a transform. A move writes the transform
 * straight to the strip; the window of drawn tiles follows a frame later, as its overscan already holds
 * the tiles the move brings in (it is redrawn at once only when a jump goes past them).
 */
function RowStrip({ row, items }: { row: HomeRowState; items: readonly unknown[] }) {
  const k = row.k;
  const view = useViewState(row, (r) => ({ slotAfter: r.slotAfter, width: r.home._screen().width }), shallowEqual);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const strip = useRef<HTMLDivElement>(null);
  const { pitch, pad, viewport, slots, first } = stripWindow(k, view.width, row.offset);
  const last = Math.min(items.length - 1, first + slots - 1);
  const drawn = useRef({ first, last });
  useLayoutEffect(() => {
    drawn.current = { first, last };
  });
  useWrittenGlide(
    row,
    strip,
    'X',
    () => ({ offset: row.offset, transition: stripTransition(row.durationMs) }),
    (from, to) => {
      // The tiles the strip shows on its way, from where it is to where it goes.
      const lo = Math.max(0, Math.floor((Math.min(from, to) - pad) / pitch));
      const hi = Math.min(items.length - 1, Math.floor((Math.max(from, to) + viewport) / pitch));
      const have = drawn.current;
      if (lo < have.first || hi > have.last) return 'now';
      return stripWindow(k, view.width, to).first !== have.first ? 'later' : 'drawn';
    },
    row.home.env.frames,
    redraw,
  );
  // In the order of their slots, so a slot that takes another title keeps its place among its siblings
  // (the tiles are placed by their left edge; nothing of one overlaps the next).
  const tiles: ReactNode[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const i = first + ((slot - (first % slots) + slots) % slots);
    if (i > last) continue;
    const shifted = view.slotAfter >= 0 && i > view.slotAfter;
    const x = pad + i * pitch;
    tiles.push(<HomeTile key={i % slots} row={row} k={k} i={i} item={cachedItem(items[i])} x={x} shifted={shifted} />);
    if (i === view.slotAfter) {
      tiles.push(
        <PreviewSlot key={`poster-preview-${k}-${i}`} row={row} item={cachedItem(items[i])} x={pad + (i + 1) * pitch} />,
      );
    }
  }
  return (
    <div ref={strip} data-row-strip={k} style={{ position: 'relative', height: '100%' }}>
      {tiles}
    </div>
  );
}

// One copy per reply entry, so a tile's props stay the same object between redraws.
const itemCache = new WeakMap<object, Record<string, unknown>>();
function cachedItem(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null) return _item(raw);
  let item = itemCache.get(raw);
  if (!item) {
    item = _item(raw);
    itemCache.set(raw, item);
  }
  return item;
}

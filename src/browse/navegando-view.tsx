import { memo, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { MoviePoster } from '../components/poster-card-view';
import { posterCardSize, selectionKey } from '../components/poster-card';
import { KavoroRetryAvatar } from '../components/retry-avatar';
import { Spinner } from '../components/spinner';
import { buildSettings } from '../config';
import { useAppLocalizations } from '../l10n/l10n-provider';
import { log } from '../platform/log';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState, useViewVersion } from '../platform/use-view-state';
import { useWrittenGlide } from '../platform/use-written-glide';
import { useWritten, useWrittenText } from '../platform/use-written-text';
import type { MovieElement } from '../services/movie-element';
import { formatFecha } from '../services/session';
import { DrawerIcon } from './drawer-icons';
import { cardRows, drawnRows, gridGeometry, inDrawnRows } from './navegando-grid';
import type { NavegandoPageState } from './navegando-page';
import { sectionLabelKey } from './navegando-sections';

const MULBERRY = '#c54b8c';
const LIGHT_BLUE = '#81d4fa';
const abs = (s: CSSProperties): CSSProperties => ({ position: 'absolute', ...s });

/** `NavegandoPage`: section title, header, category bar, grid and the drawer on top. */
export function NavegandoView({ state }: { state: NavegandoPageState }) {
  // The parts subscribe to their own states, so a key redraws only the part it changed.
  const barLoading = useViewState(state.bar, (b) => b.isLoading);
  const l = useAppLocalizations();
  const { width: w, height: h } = state.env.screenSize();
  log(`helper.screenwidth: ${w}`);
  const labelKey = sectionLabelKey(state.sectionKey);
  const hasBar = state.look.hasBar;
  return (
    <div
      data-testid="navegando"
      data-section={state.sectionKey}
      onPointerDown={state.tapAnywhere}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#120512', color: '#fff' }}
    >
      <div data-testid="navegando-title" style={abs({ left: W(0.06), top: H(0.06), fontSize: `${Math.floor(0.063 * h)}px` })}>
        {labelKey ? l[labelKey] : state.sectionKey}
      </div>
      <Header state={state} h={h} />
      {hasBar && <CategoryBar state={state} h={h} />}
      {!barLoading && (
        <div
          style={abs({
            left: W(0.06),
            right: '30px',
            top: H(hasBar ? 0.21 : 0.13),
            height: '2px',
            background: 'rgba(255,255,255,0.3)',
          })}
        />
      )}
      {hasBar && state.bar.isLoading && (
        <Spinner size="48px" stroke={4} color="#fff" style={abs({ left: W(0.4), top: H(0.2) })} />
      )}
      <GridArea state={state} w={w} h={h} />
      <Drawer state={state} />
    </div>
  );
}

function Header({ state, h }: { state: NavegandoPageState; h: number }) {
  const g = state.grid;
  const l = useAppLocalizations();
  const counterBox = useRef<HTMLDivElement>(null);
  const addedBox = useRef<HTMLDivElement>(null);
  // The count and the cursor's date are written to their boxes when they change, outside React: a move
  // changes two texts and renders nothing.
  useWrittenText(g, counterBox, () => {
    const total = g.totalNumberOfPosters;
    return total >= 2 ? `${g.currentPoster + 1}/${total}` : '';
  });
  useWrittenText(g, addedBox, () => {
    const fecha = g.current?.fecha ?? '';
    return g.totalNumberOfPosters >= 2 && fecha !== '' ? `${l.itemAddedLabel}\n${formatFecha(fecha)}` : '';
  });
  const size = Math.floor(0.03 * h);
  const font = `${size}px`;
  // Boxes of their own size (the texts overflow them visibly where longer): a move lays out these two texts
  // alone, not the page around them.
  const own = (lines: number): CSSProperties => ({ height: `${Math.ceil(lines * 1.5 * size)}px`, contain: 'layout size style' });
  return (
    <>
      <div
        ref={counterBox}
        data-testid="navegando-counter"
        style={abs({ left: 0, right: 0, top: H(0.09), textAlign: 'center', fontSize: font, ...own(1) })}
      />
      <div
        ref={addedBox}
        data-testid="navegando-added"
        style={abs({
          right: '30px',
          top: H(0.055),
          width: W(0.35),
          textAlign: 'right',
          whiteSpace: 'pre-line',
          fontSize: font,
          ...own(2),
        })}
      />
    </>
  );
}

function CategoryBar({ state, h }: { state: NavegandoPageState; h: number }) {
  const b = state.bar;
  useViewVersion(b);
  const box = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // Measured when the entries change, after drawing, so the key handler never reads layout.
  const { categorias, isLoading } = b;
  useLayoutEffect(() => {
    if (box.current && list.current) b.measured(list.current.scrollWidth, box.current.clientWidth);
  }, [b, categorias, isLoading]);
  if (b.isLoading) return null;
  return (
    <div
      ref={(el) => {
        box.current = el;
        state.focusCategoryNode.ref(el);
      }}
      data-testid="navegando-bar"
      style={abs({ left: W(0.06), right: '30px', top: H(0.18), overflow: 'hidden', outline: 'none', whiteSpace: 'nowrap' })}
    >
      <div ref={list} style={{ display: 'inline-flex', transform: `translateX(${-b.offset}px)` }}>
        {b.categorias.map((c, i) => {
          const on = b.selectedCategoryKey === `${i} ${c.title}`;
          return (
            <div
              key={i}
              data-category={c.title}
              data-highlighted={on ? 'true' : undefined}
              onClick={() => state.tapCategory(i)}
              style={{
                marginRight: '22px',
                fontSize: `${Math.floor(0.026 * h)}px`,
                fontWeight: on ? 700 : 400,
                borderBottom: `3px solid ${on ? '#fff' : 'transparent'}`,
              }}
            >
              {c.title}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function GridArea({ state, w, h }: { state: NavegandoPageState; w: number; h: number }) {
  const g = state.grid;
  // The cards follow the cursor themselves: a move along a row redraws the two cards it changes, not the grid.
  // A steady offset that gives no row its picture needs no redraw either.
  useViewState(
    g,
    (v) => [v.isLoadingPosters, v.failed, v.movies, v.pictureOffset, v.steadyPictures, state.env.session.isTouchScreen],
    shallowEqual,
  );
  const l = useAppLocalizations();
  const cellStyles = useRef<{ geometry: string; byIndex: Map<number, CSSProperties> }>({ geometry: '', byIndex: new Map() });
  const size = useMemo(() => posterCardSize(state.type, w, h), [state.type, w, h]);
  const look = state.look;
  const geo = gridGeometry(w, h, look.columns, look.aspect(w, h), look.hasBar);
  // A scroll is written to the cards' layer at once. The rows drawn around the view follow a frame later when
  // the rows now in view have their cards already (one row is kept above the view, three below), at once when not.
  const layer = useRef<HTMLDivElement>(null);
  const drawnAt = useRef(g.offset);
  const [, force] = useReducer((n: number) => n + 1, 0);
  useWrittenGlide(
    g,
    layer,
    'Y',
    () => ({ offset: g.offset, transition: '' }),
    (_from, to) => (inDrawnRows(geo, drawnAt.current, to) ? 'later' : 'now'),
    state.env.frames,
    () => {
      if (g.offset !== drawnAt.current) force();
    },
  );
  // Sized by its place alone: the cards a move changes are laid out inside it without the page.
  const holder = abs({
    left: W(0.05),
    right: '12px',
    top: `${geo.top}px`,
    bottom: 0,
    overflow: 'hidden',
    outline: 'none',
    contain: 'layout size style',
  });
  if (g.isLoadingPosters) {
    return (
      <div ref={state.focusGridViewNode.ref} data-testid="navegando-grid" style={holder}>
        <Spinner
          size="48px"
          stroke={4}
          color="#fff"
          style={abs({ left: `${0.4 * w + 80 - 0.05 * w}px`, top: `${0.2 * h + 180 - geo.top}px` })}
        />
      </div>
    );
  }
  if (g.failed) {
    return (
      <div ref={state.focusGridViewNode.ref} data-testid="navegando-grid" style={holder}>
        <div
          data-testid="navegando-retry"
          style={abs({ left: 0, right: 0, top: H(0.15), textAlign: 'center', fontSize: H(0.03) })}
        >
          <div>{l.bootRetryCatalog}</div>
          <button
            type="button"
            tabIndex={-1}
            onClick={() => state.retryLoad()}
            style={{
              marginTop: H(0.03),
              padding: `${H(0.012)} ${W(0.03)}`,
              fontSize: H(0.028),
              color: '#000',
              background: '#fff',
              border: 'none',
              borderRadius: H(0.01),
            }}
          >
            {l.retry}
          </button>
        </div>
      </div>
    );
  }
  const c = look.columns;
  const n = g.movies.length;
  drawnAt.current = g.offset;
  const { first: firstRow, count: cardRowCount } = cardRows(geo, g.offset);
  // The rows around the view that show their pictures (the extra card rows below them show none).
  const pictureRows = drawnRows(geo, g.offset).count;
  const pictureRow = drawnRows(geo, g.pictureOffset).first;
  const steadyRow = drawnRows(geo, g.steadyOffset).first;
  const inView = (row: number, from: number) => row >= from && row < from + pictureRows;
  const showsPicture = (row: number) => inView(row, firstRow) && inView(row, pictureRow) && inView(row, steadyRow);
  const first = firstRow * c;
  const last = Math.min(n, (firstRow + cardRowCount) * c);
  // Recycled slots, exactly as many as the cards drawn: a row scrolled in takes the DOM of the row that left,
  // so a move changes texts and attributes of existing cards instead of mounting new ones.
  const pool = cardRowCount * c;
  const touch = state.env.session.isTouchScreen;
  const host = buildSettings().imageHost;
  // A cell's place is kept from the last drawing while its index stays: a move compares no unchanged place.
  const geometry = `${w}x${h}x${c}`;
  if (cellStyles.current.geometry !== geometry) cellStyles.current = { geometry, byIndex: new Map() };
  const lastStyles = cellStyles.current.byIndex;
  const styles = new Map<number, CSSProperties>();
  // The cells stand in the order of their slots, which a scroll never changes: React moves no element, so a
  // row scrolled in re-lays out its own cards only. Their stacking follows the titles' order, as before.
  const cells: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const m = g.movies[i];
    if (!m) continue;
    const style =
      lastStyles.get(i) ??
      abs({
        left: `${(i % c) * (geo.cellWidth + 4)}px`,
        top: `${Math.floor(i / c) * geo.cellHeight}px`,
        width: `${geo.cellWidth}px`,
        height: `${geo.cellHeight}px`,
        zIndex: i,
        // A card's changes lay out that card alone.
        contain: 'layout size style',
      });
    styles.set(i, style);
    cells[i % pool] = (
      <div key={i % pool} style={style}>
        <Card
          state={state}
          movie={m}
          index={i}
          touch={touch}
          picture={showsPicture(Math.floor(i / c))}
          size={size}
          host={host}
          h={h}
        />
      </div>
    );
  }
  cellStyles.current.byIndex = styles;
  return (
    <div ref={state.focusGridViewNode.ref} data-testid="navegando-grid" data-count={n} style={holder}>
      {/* Its own layer: a scroll moves the painted cards instead of painting them again. */}
      <div ref={layer} style={{ position: 'relative', transform: `translateY(${-g.offset}px)` }}>
        {cells}
      </div>
    </div>
  );
}

const Card = memo(function Card({
  state,
  movie: m,
  index,
  touch,
  picture,
  size,
  host,
  h,
}: {
  state: NavegandoPageState;
  movie: MovieElement;
  index: number;
  /** The last input was a touch: no card shows the cursor. */
  touch: boolean;
  picture: boolean;
  size: ReturnType<typeof posterCardSize>;
  host: string;
  h: number;
}) {
  // The cursor is written to the card, outside React: a move sets one attribute on two cards.
  const card = useRef<HTMLDivElement>(null);
  const key = useMemo(() => selectionKey(m), [m]);
  useWritten(
    state.grid,
    card,
    () => !touch && state.grid.selectedPosterKey === key,
    (el, on) => {
      if (on) el.setAttribute('data-selected', 'true');
      else el.removeAttribute('data-selected');
    },
  );
  return (
    <MoviePoster
      movie={m}
      kind={state.type}
      cardRef={card}
      picture={picture}
      size={size}
      imageHost={host}
      sh={h}
      onTap={() => state.tapCard(index)}
    />
  );
});

function Drawer({ state }: { state: NavegandoPageState }) {
  const d = state.drawer;
  useViewVersion(d);
  const l = useAppLocalizations();
  const s = state.env.session;
  const open = d.drawerOpen;
  const entries = state._localMenu();
  const safe = (read: () => string) => {
    try {
      return read();
    } catch {
      return '';
    }
  };
  return (
    <div
      ref={state.drawerFocus.ref}
      data-testid="navegando-drawer"
      data-open={open ? 'true' : 'false'}
      style={abs({
        left: 0,
        top: 0,
        bottom: 0,
        width: W(open ? 0.165 : 0.052),
        background: open ? MULBERRY : 'transparent',
        outline: 'none',
        overflow: 'hidden',
      })}
    >
      <div
        style={{
          height: H(0.19),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: H(0.01),
        }}
      >
        {open && (
          <>
            <div style={{ position: 'relative', width: H(0.104), height: H(0.104) }}>
              <KavoroRetryAvatar url={s.avatarUrl} radius="calc(var(--H) * 0.052)" backgroundColor={MULBERRY} />
            </div>
            <div style={{ fontSize: H(0.017) }}>{safe(() => s.username)}</div>
          </>
        )}
      </div>
      {entries.map((e, i) => {
        const at = i === d.drawerIndex;
        const key = sectionLabelKey(e);
        return (
          <div
            key={e}
            data-entry={e}
            data-highlighted={at ? 'true' : undefined}
            onClick={() => state.tapDrawerEntry(i)}
            style={{
              height: H(0.06),
              margin: `0 ${W(0.004)} 0 ${W(0.006)}`,
              paddingLeft: W(0.006),
              display: 'flex',
              alignItems: 'center',
              borderRadius: H(0.04),
              background: open && at ? 'rgba(0,0,0,0.24)' : 'transparent',
            }}
          >
            <DrawerIcon entry={e} size={H(0.029)} color={at ? LIGHT_BLUE : 'rgba(255,255,255,0.7)'} />
            {open && (
              <span
                style={{
                  marginLeft: '12px',
                  fontSize: H(0.02),
                  fontWeight: at ? 700 : 400,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {key ? l[key] : e}
              </span>
            )}
          </div>
        );
      })}
      {open && (
        <div
          style={abs({
            left: 0,
            right: 0,
            bottom: H(0.05),
            textAlign: 'center',
            fontSize: H(0.017),
            color: 'rgba(255,255,255,0.7)',
          })}
        >
          {l.expires(safe(() => s.vence))}
        </div>
      )}
    </div>
  );
}

// `Home`: the layers of the home screen and its content layer (skeleton, error view, section list).
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppLocalizations } from '../l10n/app-localizations';
import { ImageEnvProvider, useImageEnv } from '../platform/images/image-context';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { _item, _list, _text } from '../services/catalogue-json';
import { DEEP_INDIGO, EASE_IN_OUT_CUBIC, EASE_OUT, MULBERRY } from './home-colors';
import { BillboardLayers, EventsHint, HomeHero } from './home-hero-view';
import { ErrorIcon } from './home-icons';
import { DRAWER_CLOSED_W, type ListEntry } from './home-layout';
import { HomeRow, SectionTitle } from './home-row-view';
import { HomeDrawer } from './drawer-view';
import { ExitConfirm } from './exit-confirm-view';
import { LiveRow } from './live-row-view';
import { ScreensaverLayer } from './screensaver-view';
import type { _KavoroHomeState } from './home-screen';
import { useWrittenGlide } from '../platform/use-written-glide';
import './home.css';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const BLOCK = 'rgba(255, 255, 255, 0.12)';

function Block({ w, h, style }: { w: number; h: number; style?: CSSProperties }) {
  return <div style={{ width: W(w), height: H(h), background: BLOCK, borderRadius: 8, flex: 'none', ...style }} />;
}

function SkeletonRow({ titleW, titleH }: { titleW: number; titleH: number }) {
  return (
    <div style={{ marginTop: H(0.02) }}>
      <Block w={titleW} h={titleH} />
      <div style={{ display: 'flex', gap: W(0.015), marginTop: H(0.012) }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Block key={i} w={0.16} h={0.13} />
        ))}
      </div>
    </div>
  );
}

/** `_buildLoading`: static placeholders, the same in every mode. */
function Skeleton() {
  return (
    <div data-testid="home-skeleton" style={{ padding: `${H(0.02)} ${W(0.02)}` }}>
      <SkeletonRow titleW={0.22} titleH={0.028} />
      <Block w={0.84} h={0.32} style={{ marginTop: H(0.02) }} />
      <SkeletonRow titleW={0.2} titleH={0.026} />
      <SkeletonRow titleW={0.24} titleH={0.027} />
    </div>
  );
}

/** `_buildError`: the failure text under the fixed message, and Retry. */
function ErrorView({ state }: { state: _KavoroHomeState }) {
  const l10n = AppLocalizations.of();
  return (
    <div data-testid="home-error" style={{ ...FILL, display: 'grid', placeItems: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: H(0.02), maxWidth: W(0.6) }}>
        <ErrorIcon size={H(0.08)} color="#ff8a80" />
        <div style={{ color: '#fff', fontSize: H(0.032), fontWeight: 700 }}>{l10n.homeLoadFailed}</div>
        <div
          data-testid="home-error-detail"
          style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: H(0.022), textAlign: 'center' }}
        >
          {state.loadError}
        </div>
        <button
          data-testid="home-retry"
          onClick={() => state.tapRetry()}
          style={{
            marginTop: H(0.01),
            padding: `${H(0.012)} ${W(0.02)}`,
            fontSize: H(0.024),
            fontWeight: 700,
            color: '#2a0b45',
            background: '#fff',
            border: 'none',
            borderRadius: 8,
            boxShadow: '0 3px 8px rgba(0, 0, 0, 0.45)',
          }}
          tabIndex={-1}
        >
          {l10n.retry}
        </button>
      </div>
    </div>
  );
}

/** `_buildLiveRow`: the channels under their fixed title. */
const LiveRowSection = memo(function LiveRowSection({ state }: { state: _KavoroHomeState }) {
  return (
    <SectionTitle title="Deportes en Vivo y Canales" compactTop>
      <LiveRow home={state} />
    </SectionTitle>
  );
});

// The list is painted with the screen: as a layer of its own, every section drawn around the screen would
// be painted and layered again with each move. While the screensaver covers it, it is a layer of its own
// again: with the list in the screen's layer, the screensaver's frames come late more often.
const COVERED_LIST: CSSProperties = { ...FILL, willChange: 'transform' };

function listTransition(durationMs: number): string {
  return durationMs > 0 ? `transform ${durationMs}ms ${durationMs === 500 ? EASE_IN_OUT_CUBIC : EASE_OUT}` : 'none';
}

/**
 * The section list: only the sections near the screen are drawn; it scrolls with a transform. A move writes
 * the transform straight to the list; the drawn sections follow a frame later, as the margin around the
 * screen already holds what a move shows (they are redrawn at once only when a move goes past them).
 */
function SectionList({ state }: { state: _KavoroHomeState }) {
  const list = state.list;
  const view = useViewState(
    list,
    () => ({ data: state.homeData, layout: state._listLayout(), keys: state.rowKeys }),
    shallowEqual,
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  const offset = state.contentScroll.offset;
  const covered = useViewState(state.saver, (s) => s.saverVisible);
  // The first frame after a reply draws only what is on screen; the sections around it follow a frame later.
  const [margin, setMargin] = useState(0);
  useEffect(() => (margin === 0 ? state.env.frames(() => setMargin(0.5)) : undefined), [margin, state.env]);
  const keyOf = (section: number) =>
    section === 0 ? `live-${state.liveRowKey}` : section === 1 ? `hero-${state.heroKey}` : `row-${view.keys[section - 2]}`;
  const screenH = state._screen().height;
  const { entries } = view.layout;
  const rows = _list(view.data.rows);
  const isNear = (e: ListEntry, at: number) => e.top + e.height >= at - margin * screenH && e.top <= at + (1 + margin) * screenH;
  const near = entries.filter((e) => isNear(e, offset));
  // A move draws what the list shows on its way; the sections that come near off screen are added a frame
  // later, so a key's frame does not mount a whole row nobody sees yet.
  const lastOffset = useRef(offset);
  const drawn = useRef(new Set<string>());
  const [, setAdded] = useState(0);
  const moved = lastOffset.current !== offset;
  const from = Math.min(lastOffset.current, offset);
  const to = Math.max(lastOffset.current, offset) + screenH;
  const shown = moved
    ? near.filter((e) => (e.top + e.height >= from && e.top <= to) || drawn.current.has(keyOf(e.section)))
    : near;
  const waiting = shown.length < near.length;
  useLayoutEffect(() => {
    lastOffset.current = offset;
    drawn.current = new Set(shown.map((e) => keyOf(e.section)));
  });
  useEffect(() => {
    if (!waiting) return;
    return state.env.frames(() => {
      for (const e of near) drawn.current.add(keyOf(e.section));
      setAdded((n) => n + 1);
    });
  });
  // Keys of the sections drawn, read by the list's notify below.
  const drawnKeys = useRef<(section: number) => boolean>(() => false);
  drawnKeys.current = (section) => drawn.current.has(keyOf(section));
  // Whether the sections near an offset are the ones drawn: a move that keeps them needs no redraw.
  const drawnNear = useRef<(at: number) => boolean>(() => false);
  drawnNear.current = (at) => {
    let count = 0;
    for (const e of view.layout.entries) {
      if (!isNear(e, at)) continue;
      if (!drawn.current.has(keyOf(e.section))) return false;
      count++;
    }
    return count === drawn.current.size;
  };
  useWrittenGlide(
    list,
    listRef,
    'Y',
    () => ({ offset: state.contentScroll.offset, transition: listTransition(state.contentScroll.durationMs) }),
    (start, at) => {
      // The sections the list shows on its way, from where it is to where it goes.
      const h = state._screen().height;
      const lo = Math.min(start, at);
      const hi = Math.max(start, at) + h;
      const missing = state
        ._listLayout()
        .entries.some((e) => e.top + e.height >= lo && e.top <= hi && !drawnKeys.current(e.section));
      if (missing) return 'now';
      return drawnNear.current(at) ? 'drawn' : 'later';
    },
    state.env.frames,
    redraw,
  );
  const sectionView = (section: number): ReactNode => {
    if (section === 0) return <LiveRowSection state={state} />;
    if (section === 1) return <HomeHero hero={state.hero} />;
    const k = section - 2;
    const row = state.rowScrolls[k];
    const data = _item(rows[k]);
    if (!row) return null;
    return <HomeRow row={row} title={_text(data.title)} items={_list(data.items)} />;
  };
  return (
    <div ref={listRef} data-testid="home-list" style={covered ? COVERED_LIST : FILL}>
      {shown.map((e) => (
        <div
          key={keyOf(e.section)}
          data-section={e.section}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            transform: `translateY(${e.top}px)`,
            transition: `transform 500ms ${EASE_IN_OUT_CUBIC}`,
          }}
        >
          {sectionView(e.section)}
        </div>
      ))}
    </div>
  );
}

/** `_buildContent`: holds the content layer's focus node. */
function ContentLayer({ state }: { state: _KavoroHomeState }) {
  const mode = useViewState(state, (s) => (s.loading ? 'loading' : s.loadError !== null ? 'error' : 'list'));
  return (
    <div
      ref={state.homeFocus.ref}
      data-testid="home-content"
      style={{ position: 'absolute', top: 0, bottom: 0, left: W(DRAWER_CLOSED_W), right: 0, overflow: 'hidden' }}
    >
      {mode === 'loading' && <Skeleton />}
      {mode === 'error' && <ErrorView state={state} />}
      {mode === 'list' && (
        <>
          <SectionList state={state} />
          <EventsHint hero={state.hero} />
        </>
      )}
    </div>
  );
}

export function HomeView({ state }: { state: _KavoroHomeState }) {
  // The home's pictures are drawn through its gate: none while the cursor moves.
  const images = useImageEnv();
  const homeImages = useMemo(() => ({ ...images, slices: state.pictures.slices }), [images, state.pictures]);
  return (
    <div
      data-testid="home"
      onPointerDown={() => state.onPointerDown()}
      style={{ ...FILL, overflow: 'hidden', background: DEEP_INDIGO }}
    >
      <div style={{ ...FILL, background: `linear-gradient(to right, ${MULBERRY}, ${DEEP_INDIGO})` }} />
      <ImageEnvProvider env={homeImages}>
        <BillboardLayers hero={state.hero} />
        <ContentLayer state={state} />
      </ImageEnvProvider>
      <HomeDrawer home={state} />
      <ScreensaverLayer saver={state.saver} />
      <ExitConfirm home={state} />
    </div>
  );
}

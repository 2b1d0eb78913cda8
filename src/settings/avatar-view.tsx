import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ImageEnvProvider, useImageEnv } from '../platform/images/image-context';
import { NetworkImage } from '../platform/images/network-image';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { Spinner } from '../components/spinner';
import { avatarLayout, rowSlotCount, rowWindow, slotCount, slotIndex, slotWindow, tileWindow } from './avatar-scroll';
import { AVATAR_TEXTS, type CategoriaAvatar, type _AvatarScreenState } from './avatar-screen';
import { SETTINGS_BACKGROUND } from './settings-view';

const YELLOW = '#ffd600';

const placeholderBox: CSSProperties = {
  width: 150,
  height: 100,
  maxWidth: '100%',
  maxHeight: '100%',
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#000',
  fontSize: 17,
  fontWeight: 700,
  textAlign: 'center',
};

/** `loadingPlaceholder`. */
function LoadingPlaceholder() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div style={placeholderBox}>
        <img src="res/images/loader.png" alt="" style={{ width: 40, height: 40 }} />
        <div style={{ marginTop: 10 }}>Loading</div>
      </div>
    </div>
  );
}

/** `noPosterPlaceHolder`. */
function NoPosterPlaceholder() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div style={placeholderBox}>No Poster Available</div>
    </div>
  );
}

function Circle({ url, height, width }: { url: string; height: string; width: string }) {
  return (
    <div style={{ position: 'relative', width, height, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      <NetworkImage url={url} fit="cover" placeholder={<LoadingPlaceholder />} errorView={() => <NoPosterPlaceholder />} />
    </div>
  );
}

const TILE_MARGIN = `${H(0.02)} ${H(0.57 * 0.98 * 0.02)}`;
const TILE_PADDING = `${H(0.01)} ${H(0.4 * 0.98 * 0.02)}`;
const DISC = { height: H(0.27), width: H(0.98 * 0.27) };
const PLAIN = { height: H(0.26), width: H(0.98 * 0.26) };

/**
 * A tile's picture. A tile that comes into view while keys move shows its placeholder and loads nothing until
 * the cursor rests; once it has shown its picture it keeps it. A tile kept beyond the avatars its row needs
 * (`wanted` false) loads nothing either. The same props for a selection flip, so a flip redraws none of it.
 */
const TilePicture = memo(function TilePicture({
  state,
  url,
  wanted,
}: {
  state: _AvatarScreenState;
  url: string;
  wanted: boolean;
}) {
  const gate = state.pictures;
  const shown = useRef<string | null>(null);
  const [, wake] = useState(0);
  const allowed = shown.current === url || (wanted && gate.allowed);
  if (allowed) shown.current = url;
  useEffect(() => {
    if (allowed || !wanted) return;
    // Once the cursor rests, the tiles still waiting start their pictures together in a render that yields
    // to keys, not in one task.
    const start = () => {
      if (gate.allowed) startTransition(() => wake((n) => n + 1));
    };
    start();
    return gate.subscribe(start);
  }, [gate, allowed, wanted]);
  if (!allowed) return <LoadingPlaceholder />;
  return <NetworkImage url={url} fit="cover" placeholder={<LoadingPlaceholder />} errorView={() => <NoPosterPlaceholder />} />;
});

/**
 * One avatar. Whether it carries the white disc is written straight to its elements from its row's notify
 * (an attribute, the background and the picture's size), so a move redraws no tile.
 */
function Tile({
  state,
  row,
  file,
  url,
  wanted,
}: {
  state: _AvatarScreenState;
  row: CategoriaAvatar;
  file: string;
  url: string;
  wanted: boolean;
}) {
  const tile = useRef<HTMLDivElement>(null);
  const circle = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let drawn: boolean | null = null;
    const paint = () => {
      const el = tile.current;
      const c = circle.current;
      const selected = file === state.selectedFile;
      if (selected === drawn || !el || !c) return;
      drawn = selected;
      el.setAttribute('data-selected', selected ? 'true' : 'false');
      el.style.background = selected ? '#fff' : 'transparent';
      const size = selected ? DISC : PLAIN;
      c.style.height = size.height;
      c.style.width = size.width;
      if (selected) state.keyLog.write(`hit: ${file}`);
    };
    paint();
    return row.subscribe(paint);
  }, [state, row, file]);
  return (
    <div
      ref={tile}
      data-testid="avatar-tile"
      data-file={file}
      onClick={(e) => {
        e.stopPropagation();
        state.onTapAvatar(file);
      }}
      style={{ margin: TILE_MARGIN, padding: TILE_PADDING, borderRadius: '50%', cursor: 'pointer' }}
    >
      <div ref={circle} style={{ position: 'relative', borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <TilePicture state={state} url={url} wanted={wanted} />
      </div>
    </div>
  );
}

/**
 * One of a row's tile slots. The row keeps a fixed number of them mounted; slot k shows the avatar of the
 * drawn window whose index is k modulo that number, so as the row scrolls the slot an avatar leaves is the
 * one the next avatar comes into, and a step mounts nothing.
 */
const TileSlot = memo(function TileSlot({
  state,
  row,
  k,
  slots,
  rowNeeded,
}: {
  state: _AvatarScreenState;
  row: CategoriaAvatar;
  k: number;
  slots: number;
  rowNeeded: boolean;
}) {
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  // The slot's avatar index, doubled, plus one when the row needs that avatar around its view.
  const code = useViewState(row.strip, () => {
    const n = row.avatars.length;
    const needed = tileWindow(row.scroll, n, l.itemWidth, l.rowViewport);
    const w = slotWindow(needed, n, slots);
    const i = slotIndex(k, slots, w.first, w.last);
    return i < 0 ? -1 : 2 * i + (i >= needed.first && i <= needed.last ? 1 : 0);
  });
  const i = code < 0 ? -1 : code >> 1;
  const a = i >= 0 ? row.avatars[i] : undefined;
  if (!a) return null;
  return (
    <div style={{ position: 'absolute', left: i * l.itemWidth, top: 0 }}>
      <Tile state={state} row={row} file={a.filename} url={a.url} wanted={rowNeeded && (code & 1) === 1} />
    </div>
  );
});

/** The row's moving strip: each step of a scroll writes only its transform. */
function RowTrack({ state, row, needed }: { state: _AvatarScreenState; row: CategoriaAvatar; needed: boolean }) {
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  const slots = slotCount(row.avatars.length, l.itemWidth, l.rowViewport);
  const track = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let drawn = NaN;
    const paint = () => {
      const el = track.current;
      if (!el || row.scroll === drawn) return;
      drawn = row.scroll;
      el.style.transform = `translateX(${-row.scroll}px)`;
    };
    paint();
    return row.strip.subscribe(paint);
  }, [row]);
  const tiles = [];
  for (let k = 0; k < slots; k++) tiles.push(<TileSlot key={k} state={state} row={row} k={k} slots={slots} rowNeeded={needed} />);
  return (
    <div ref={track} style={{ position: 'relative', height: '100%', willChange: 'transform' }}>
      {tiles}
    </div>
  );
}

const Row = memo(function Row({ state, row, needed }: { state: _AvatarScreenState; row: CategoriaAvatar; needed: boolean }) {
  const n = useViewState(row, (r) => r.avatars.length);
  const s = state.env.screenSize();
  return (
    <div
      data-testid="avatar-row"
      style={{ height: H(0.375), paddingBottom: H(0.02), boxSizing: 'border-box', position: 'relative' }}
    >
      <div
        data-testid="avatar-row-title"
        style={{ color: '#fff', fontWeight: 700, fontSize: `${Math.floor(0.03 * s.height)}px`, marginLeft: W(0.02) }}
      >
        {`${row.title}(${n})`}
      </div>
      {n === 0 ? (
        <div
          data-testid="avatar-row-empty"
          style={{ color: '#fff', marginLeft: W(0.02), marginTop: H(0.03), fontSize: `${Math.floor(0.03 * s.height)}px` }}
        >
          {AVATAR_TEXTS.noAvatars}
        </div>
      ) : (
        <div style={{ position: 'absolute', top: H(0.03), left: 0, right: 0, bottom: 0, overflow: 'hidden' }}>
          <RowTrack state={state} row={row} needed={needed} />
        </div>
      )}
    </div>
  );
});

/** The rows the list keeps (as many as its slots) and, among them, those it needs around the view. */
interface RowsWindow {
  first: number;
  last: number;
  neededFirst: number;
  neededLast: number;
}

/**
 * One of the list's row slots: like a row's tile slots, slot k shows the kept row whose index is k modulo. A
 * kept row that is not needed (beyond the one kept on each side of the view) is not rendered at all, so it
 * adds nothing to what each frame paints and composites.
 */
const RowSlot = memo(function RowSlot({
  state,
  k,
  slots,
  win,
}: {
  state: _AvatarScreenState;
  k: number;
  slots: number;
  win: RowsWindow;
}) {
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  const i = slotIndex(k, slots, win.first, win.last);
  const row = i >= 0 ? state.categoriasElements[i] : undefined;
  if (!row) return null;
  const needed = i >= win.neededFirst && i <= win.neededLast;
  return (
    <div
      style={{
        position: 'absolute',
        top: i * l.rowHeight,
        left: 0,
        right: 0,
        contentVisibility: needed ? undefined : 'hidden',
      }}
    >
      <Row state={state} row={row} needed={needed} />
    </div>
  );
});

/**
 * The list of rows. A vertical move writes only the list's transform; the rows that come near take the slots
 * of those left behind after the frame that shows the move, in a render that yields to keys (one row on each
 * side is kept drawn beyond the view, so the move itself never waits for a row).
 */
function Rows({ state }: { state: _AvatarScreenState }) {
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  const count = state.categoriasElements.length;
  const slots = rowSlotCount(count, l.rowHeight, l.listViewport);
  // As many rows as there are slots, so that the slot a row leaves is the one the next row comes into.
  const kept = (): RowsWindow => {
    const needed = rowWindow(state.rowsScroll.offset, count, l.rowHeight, l.listViewport);
    return { ...slotWindow(needed, count, slots), neededFirst: needed.first, neededLast: needed.last };
  };
  const [win, setWin] = useState(kept);
  const list = useRef<HTMLDivElement>(null);
  const imageEnv = useImageEnv();
  const images = useMemo(() => ({ ...imageEnv, slices: state.pictures.slices }), [imageEnv, state.pictures]);
  useLayoutEffect(() => {
    let drawn = NaN;
    let cancel: (() => void) | null = null;
    const paint = () => {
      const el = list.current;
      const offset = state.rowsScroll.offset;
      if (!el || offset === drawn) return;
      drawn = offset;
      el.style.transform = `translateY(${-offset}px)`;
      cancel?.();
      cancel = state.env.frames(() => {
        cancel = null;
        const w = kept();
        startTransition(() => setWin((p) => (shallowEqual(p, w) ? p : w)));
      });
    };
    paint();
    const stop = state.rowsScroll.subscribe(paint);
    return () => {
      stop();
      cancel?.();
    };
  }, [state, count, slots, l.rowHeight, l.listViewport]);
  const shown = [];
  for (let k = 0; k < slots; k++) shown.push(<RowSlot key={k} state={state} k={k} slots={slots} win={win} />);
  return (
    <div
      ref={state.listViewFocusNode.ref}
      data-testid="avatar-rows"
      style={{
        position: 'absolute',
        left: W(0.045),
        right: W(0.01),
        top: H(0.18),
        bottom: 0,
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <div ref={list} style={{ position: 'relative', willChange: 'transform' }}>
        <ImageEnvProvider env={images}>{shown}</ImageEnvProvider>
      </div>
    </div>
  );
}

function ChoiceButton(props: {
  node: _AvatarScreenState['changeButtonYesFocusNode'];
  current: boolean;
  text: string;
  onTap: () => void;
  testId: string;
  top: string;
}) {
  const s = { fontSize: `calc(var(--H) * 0.024)` };
  return (
    <button
      type="button"
      ref={props.node.ref}
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{
        marginTop: props.top,
        minWidth: W(0.12),
        minHeight: H(0.068),
        borderRadius: 4,
        border: 'none',
        outline: 'none',
        background: props.current ? YELLOW : '#fff',
        color: '#000',
        fontWeight: 600,
        ...s,
      }}
    >
      {props.text}
    </button>
  );
}

function Confirm({ state }: { state: _AvatarScreenState }) {
  const s = state.env.screenSize();
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="avatar-confirm">
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: W(0.55),
          height: H(1),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ color: '#fff', fontSize: `${Math.floor(0.05 * s.height)}px` }}>{AVATAR_TEXTS.question}</div>
        <ChoiceButton
          node={state.changeButtonYesFocusNode}
          current={state.currentFocus === state.changeButtonYesFocusNode}
          text={AVATAR_TEXTS.yes}
          onTap={state.onTapYes}
          testId="avatar-yes"
          top={H(0.05)}
        />
        <ChoiceButton
          node={state.changeButtonNoFocusNode}
          current={state.currentFocus === state.changeButtonNoFocusNode}
          text={AVATAR_TEXTS.no}
          onTap={state.onTapNo}
          testId="avatar-no"
          top={H(0.025)}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: W(0.5),
          top: H(0.02),
          width: W(0.45),
          height: H(0.8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: W(0.035),
        }}
      >
        <Circle url={state.helper.avatarUrl} height={H(0.2)} width={H(0.98 * 0.2)} />
        <span style={{ color: '#fff', fontSize: `${Math.floor(0.12 * s.height)}px` }}>&gt;</span>
        <div data-testid="avatar-new" data-url={state.newAvatarUrl}>
          <Circle url={state.newAvatarUrl} height={H(0.2)} width={H(0.98 * 0.2)} />
        </div>
      </div>
    </div>
  );
}

/** What the page draws besides the rows: it redraws when one of these changes, not on every move. */
function pageLook(s: _AvatarScreenState) {
  return {
    isLoading: s.isLoading,
    isChanging: s.isChanging,
    rows: s.categoriasElements,
    focus: s.currentFocus,
    newAvatarUrl: s.newAvatarUrl,
    avatarUrl: s.helper.avatarUrl,
    username: s.helper.isSet('username') ? s.helper.username : '',
  };
}

export function AvatarView({ state }: { state: _AvatarScreenState }) {
  useViewState(state, pageLook, shallowEqual);
  const s = state.env.screenSize();
  const h = state.helper;
  let content;
  if (state.isLoading)
    content = (
      <div data-testid="avatar-loading" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Spinner size={H(0.08)} stroke={4} color="#ffffff" />
      </div>
    );
  else if (state.isChanging) content = <Confirm state={state} />;
  else content = <Rows state={state} />;
  return (
    <div
      data-testid="avatar-screen"
      onClick={state.onTapBackground}
      style={{ position: 'absolute', inset: 0, background: SETTINGS_BACKGROUND, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: W(0.06),
          top: H(0.06),
          color: '#fff',
          fontSize: `${Math.floor(0.063 * s.height)}px`,
        }}
      >
        {AVATAR_TEXTS.title}
      </div>
      <div
        style={{
          position: 'absolute',
          left: W(0.8),
          top: H(0.032),
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: W(0.008),
        }}
      >
        <span style={{ color: '#fff', fontSize: `${Math.floor(0.034 * s.height)}px` }}>
          {h.isSet('username') ? h.username : ''}
        </span>
        <div data-testid="avatar-current" data-url={h.avatarUrl}>
          <Circle url={h.avatarUrl} height={H(0.1)} width={H(0.098)} />
        </div>
      </div>
      <div
        style={{ position: 'absolute', top: H(0.13), left: W(0.06), right: 30, height: 2, background: 'rgba(255,255,255,0.3)' }}
      />
      {content}
    </div>
  );
}

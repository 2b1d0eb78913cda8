import { memo, useEffect, type CSSProperties } from 'react';
import { NetworkImage } from '../platform/images/network-image';
import { log } from '../platform/log';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState, useViewVersion } from '../platform/use-view-state';
import { Spinner } from '../components/spinner';
import { avatarLayout } from './avatar-scroll';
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

const Tile = memo(function Tile({
  state,
  url,
  file,
  selected,
}: {
  state: _AvatarScreenState;
  url: string;
  file: string;
  selected: boolean;
}) {
  useEffect(() => {
    if (selected) log(`hit: ${file}`);
  });
  const f = selected ? 0.27 : 0.26;
  return (
    <div
      data-testid="avatar-tile"
      data-file={file}
      data-selected={selected ? 'true' : 'false'}
      onClick={(e) => {
        e.stopPropagation();
        state.onTapAvatar(file);
      }}
      style={{
        margin: `${H(0.02)} ${H(0.57 * 0.98 * 0.02)}`,
        padding: `${H(0.01)} ${H(0.4 * 0.98 * 0.02)}`,
        borderRadius: '50%',
        background: selected ? '#fff' : 'transparent',
        cursor: 'pointer',
      }}
    >
      <Circle url={url} height={H(f)} width={H(0.98 * f)} />
    </div>
  );
});

/** The tiles near the row's viewport: redrawn when that window moves or the disc changes, not every step. */
const RowTiles = memo(function RowTiles({ state, row }: { state: _AvatarScreenState; row: CategoriaAvatar }) {
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  const n = row.avatars.length;
  const w = useViewState(
    row,
    (r) => ({
      first: Math.max(0, Math.floor((r.scroll - l.rowViewport * 0.5) / l.itemWidth)),
      last: Math.min(n - 1, Math.ceil((r.scroll + l.rowViewport * 1.5) / l.itemWidth)),
      selectedFile: state.selectedFile,
    }),
    shallowEqual,
  );
  const tiles = [];
  for (let i = w.first; i <= w.last; i++) {
    const a = row.avatars[i];
    if (!a) continue;
    tiles.push(
      <div key={i} style={{ position: 'absolute', left: i * l.itemWidth, top: 0 }}>
        <Tile state={state} url={a.url} file={a.filename} selected={a.filename === w.selectedFile} />
      </div>,
    );
  }
  return <>{tiles}</>;
});

/** The row's moving strip: each step of a scroll changes only its transform. */
function RowTrack({ state, row }: { state: _AvatarScreenState; row: CategoriaAvatar }) {
  const scroll = useViewState(row, (r) => r.scroll);
  return (
    <div style={{ position: 'relative', height: '100%', transform: `translateX(${-scroll}px)`, willChange: 'transform' }}>
      <RowTiles state={state} row={row} />
    </div>
  );
}

const Row = memo(function Row({ state, row }: { state: _AvatarScreenState; row: CategoriaAvatar }) {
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
          <RowTrack state={state} row={row} />
        </div>
      )}
    </div>
  );
});

function Rows({ state }: { state: _AvatarScreenState }) {
  useViewVersion(state.rowsScroll);
  const s = state.env.screenSize();
  const l = avatarLayout(s.width, s.height);
  const offset = state.rowsScroll.offset;
  const rows = state.categoriasElements;
  const first = Math.max(0, Math.floor(offset / l.rowHeight) - 1);
  const last = Math.min(rows.length - 1, Math.ceil((offset + l.listViewport) / l.rowHeight) + 1);
  const shown = [];
  for (let i = first; i <= last; i++) {
    const r = rows[i];
    if (r)
      shown.push(
        <div key={i} style={{ position: 'absolute', top: i * l.rowHeight, left: 0, right: 0 }}>
          <Row state={state} row={r} />
        </div>,
      );
  }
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
      <div style={{ position: 'relative', transform: `translateY(${-offset}px)`, willChange: 'transform' }}>{shown}</div>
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

export function AvatarView({ state }: { state: _AvatarScreenState }) {
  useViewVersion(state);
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

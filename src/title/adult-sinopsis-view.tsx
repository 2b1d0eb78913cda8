// The adult title page's view: background, poster frame, the action buttons, the error box and the
// loading panel. The page shows no title text, synopsis or metadata.
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { MovieIcon } from '../components/icons';
import type { RetryTexts } from '../components/retry-core';
import { retryOptions } from '../components/retry-image';
import { Spinner } from '../components/spinner';
import { useRetryCore } from '../components/use-retry-core';
import { useAppLocalizations } from '../l10n/l10n-context';
import { useImageEnv } from '../platform/images/image-context';
import { NetworkImage, PictureImg } from '../platform/images/network-image';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import type { CachedBackground } from './adult-background';
import { posterChain, type _AdultSinopsisPageState, type PosterStep } from './adult-sinopsis-page';
import './adult-sinopsis.css';

/**
 * This colour lies behind the whole page, the poster frame, the skeleton and the unavailable view,
 * so moving between those states does not change the ground colour.
 */
const NEAR_BLACK_PLUM = '#12060f';
const GREYISH_PLUM = '#3a2a36';
const GREYISH_MAUVE = '#6d5a6a';
const DEEP_INDIGO = '#1b1045';
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The text prints attempt + 1, so an attempt value of 0 reads intento=1 in the log.
 */
export const ADULT_IMAGE_TEXTS: RetryTexts = {
  failure: (attempt, url, error) => `[Kavoro Adult IMAGE] intento=${attempt + 1} url=${url} error=${error}`,
  evictionFailure: (error) => `[Kavoro Adult IMAGE] eviction: ${error}`,
};

/**
 * The path is filled with currentColor, so the icon takes the text colour of the button around it
 * and needs no colour prop; flex: none keeps it from shrinking beside a long label.
 */
const PlayIcon = ({ size }: { size: string }) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
    <path d="M8 5v14l11-7z" fill="currentColor" />
  </svg>
);
const ReplayIcon = ({ size }: { size: string }) => (
  <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
    <path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z" fill="currentColor" />
  </svg>
);

/** `_AdultPosterSkeleton`: a slow pulse between two plums and the loading text. */
export function _AdultPosterSkeleton() {
  const l = useAppLocalizations();
  return (
    <div style={{ ...FILL, background: NEAR_BLACK_PLUM }} data-testid="adult-poster-skeleton">
      <div className="kv-adult-pulse" style={{ ...FILL, background: GREYISH_PLUM }} />
      <div
        style={{
          ...FILL,
          display: 'grid',
          placeItems: 'center',
          color: 'rgba(255,255,255,0.7)',
          fontSize: 16,
          fontWeight: 500,
          textAlign: 'center',
        }}
      >
        {l.loadingPoster}
      </div>
    </div>
  );
}

/** `_AdultPosterUnavailable`. */
export function _AdultPosterUnavailable() {
  return (
    <div
      style={{ ...FILL, background: NEAR_BLACK_PLUM, display: 'grid', placeItems: 'center' }}
      data-testid="adult-poster-unavailable"
    >
      <MovieIcon size={H(0.08)} color="rgba(255,255,255,0.38)" />
    </div>
  );
}

/** `_AdultRetryImage`: the retrying image, contain-fitted; a non-web address shows the fallback unrequested. */
export function _AdultRetryImage({ url, fallback }: { url: string; fallback: ReactNode }) {
  if (!url.startsWith('http')) return <>{fallback}</>;
  return <AdultNetworkPoster url={url} fallback={fallback} />;
}

/**
 * The retry core and the image work as a loop: the core supplies the identity under which
 * NetworkImage loads, and an error shown by NetworkImage goes back to the core through onError.
 * The skeleton fills the frame while loading, and the caller's fallback takes its place on an
 * error.
 */
function AdultNetworkPoster({ url, fallback }: { url: string; fallback: ReactNode }) {
  const env = useImageEnv();
  // logOnErrorView is written after the spread so that it wins over a value of the same name from
  // retryOptions.
  const { core, identity } = useRetryCore(url, () => ({
    ...retryOptions(env, ADULT_IMAGE_TEXTS, false),
    logOnErrorView: true,
  }));
  return (
    <NetworkImage
      url={url}
      identity={identity}
      fit="contain"
      placeholder={<_AdultPosterSkeleton />}
      errorView={() => fallback}
      onError={(e) => core.errorViewBuilt(e)}
      render={(picture, onBroken) => (
        <div style={FILL} data-testid="adult-poster" data-url={url}>
          <PictureImg picture={picture} fit="contain" onBroken={onBroken} />
        </div>
      )}
    />
  );
}

/**
 * Walks a chain of steps by recursion. An image step hands its own fallback step down as an
 * element, which React renders only once it is put on screen. For an image whose fallback is a
 * second image ending in 'unavailable', the first address is tried, then the second, then the icon
 * appears. 'skeleton' and 'unavailable' end the chain.
 */
function PosterView({ step }: { step: PosterStep }): ReactNode {
  switch (step.kind) {
    case 'skeleton':
      return <_AdultPosterSkeleton />;
    case 'unavailable':
      return <_AdultPosterUnavailable />;
    case 'image':
      // The key makes React mount a new image when the identity, or the address where there is
      // none, changes; without it the hook state of the former picture would carry over to the
      // next.
      return <_AdultRetryImage key={step.identity ?? step.url} url={step.url} fallback={<PosterView step={step.fallback} />} />;
  }
}

/** `_poster`, built with `_posterUrl` and `_thumbnailUrl`. */
function Poster({ state }: { state: _AdultSinopsisPageState }) {
  // The selector builds a new tuple on every run, so comparing by reference would report a change
  // each time; shallowEqual compares the three values instead.
  const [loading, poster, thumb] = useViewState(
    state,
    (s) => [s._loadingDetails, s._posterUrl, s._thumbnailUrl] as const,
    shallowEqual,
  );
  return <PosterView step={posterChain(loading, poster, thumb)} />;
}

/**
 * The effect's arrow passes the result of retain() back to React, and a function returned there
 * runs as the cleanup when bg changes or the component unmounts. Adding braces around the body
 * without a return would drop it.
 */
function Background({ bg }: { bg: CachedBackground | null }) {
  // The page holds the picture it shows, so an eviction elsewhere does not pull it from under it.
  useLayoutEffect(() => bg?.picture.retain(), [bg]);
  // A picture may already be released when it gets here, and then the gradient is drawn as if
  // there were none. This return has to stay below the effect, since hooks must run in the same
  // order on each render.
  if (!bg || bg.picture.isReleased) {
    return <div style={{ ...FILL, background: 'linear-gradient(to right, #1c0716, #4a1340, #0d0612)' }} />;
  }
  // A new fetched value changes the key, so React replaces the whole element instead of swapping
  // the picture inside it.
  return (
    <div key={`adult-bg-${bg.fetched}`} style={FILL} data-testid="adult-background" data-fetched={bg.fetched}>
      <PictureImg picture={bg.picture} fit="cover" />
    </div>
  );
}

/**
 * width is a finished CSS length and progress a percent from 0 to 100. fromStart selects the focus
 * node and is passed back to the state in both callbacks, so the state can tell the two buttons
 * apart.
 */
interface ButtonProps {
  state: _AdultSinopsisPageState;
  fromStart: boolean;
  selected: boolean;
  width: string;
  label: string;
  busy: boolean;
  progress: number;
}

/**
 * The focus node is bound to the outer div, while the inner button has tabIndex -1 and handles the
 * click. React's onFocus bubbles, so focus landing on the inner button is reported to the state
 * too. Only a selected button shows its label.
 */
function ActionButton({ state, fromStart, selected, width, label, busy, progress }: ButtonProps) {
  const node = fromStart ? state._startOverFocus : state._continueFocus;
  // busy is tested before selected in both colours, so the selected button also turns grey while a
  // play request runs.
  const fg = busy ? '#c8c8c8' : selected ? DEEP_INDIGO : '#3a3a3a';
  const bg = busy ? '#8a8a8a' : selected ? '#ffffff' : '#9e9e9e';
  // The button height as a share of the screen height. The progress bar's insets derive from it:
  // 0.082 × 0.34 ≈ 0.028 at the sides and 0.082 × 0.16 ≈ 0.013 at the bottom, which keeps the bar
  // clear of the rounded ends.
  const b = 0.082;
  return (
    <div
      ref={node.ref}
      onFocus={() => state.onButtonFocus(fromStart)}
      data-selected={selected ? 'true' : 'false'}
      className="kv-adult-button"
      style={{ width, height: H(b), flex: 'none', outline: 'none' }}
    >
      <button
        type="button"
        tabIndex={-1}
        disabled={busy}
        onClick={() => state.onButtonTap(fromStart)}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          border: 'none',
          padding: 0,
          borderRadius: 9999,
          background: bg,
          color: fg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        {fromStart || !state.hasResume ? <PlayIcon size={H(0.038)} /> : <ReplayIcon size={H(0.038)} />}
        {selected && (
          <span
            style={{
              marginLeft: W(0.012),
              fontSize: H(0.031),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {label}
          </span>
        )}
        {selected && !fromStart && state.hasResume && progress > 0 && (
          <div
            data-testid="adult-progress"
            style={{
              position: 'absolute',
              left: H(b * 0.34),
              right: H(b * 0.34),
              bottom: H(b * 0.16),
              height: `clamp(3px, ${H(0.006)}, 5px)`,
              borderRadius: 3,
              background: 'rgba(0,0,0,0.2)',
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            <div
              style={{
                ...FILL,
                background: '#e50914',
                transformOrigin: 'left center',
                transform: `scaleX(${Math.min(1, Math.max(0, progress / 100))})`,
              }}
            />
          </div>
        )}
      </button>
    </div>
  );
}

function Actions({ state }: { state: _AdultSinopsisPageState }) {
  const l = useAppLocalizations();
  // ActionButton reads state.hasResume by itself, so resume has to stay in this selection: its
  // change is what renders the buttons again.
  const v = useViewState(
    state,
    (s) => ({ resume: s.hasResume, startOver: s._startOverSelected, busy: s._playBusy, progress: s._progressPercent }),
    shallowEqual,
  );
  // 82 % of the poster frame's width of 0.27, about 0.221 of the screen width.
  const A = 0.82 * 0.27;
  // Without a resume point there is one button, permanently selected. It passes fromStart={false},
  // so it uses the _continueFocus node although its label is Play, and ActionButton gives it the
  // play icon.
  if (!v.resume) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', width: W(A) }}>
        <ActionButton state={state} fromStart={false} selected width={W(A)} label={l.play} busy={v.busy} progress={0} />
      </div>
    );
  }
  // The wide width is what remains of the row after the gap and the narrow button, so wide + gap +
  // narrow equals W(A) whichever button is selected and the row keeps its size when the selection
  // moves.
  const wide = `calc(${W(A)} - ${W(0.008)} - ${H(0.95 * 0.082)})`;
  const narrow = H(0.95 * 0.082);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: W(0.008), width: W(A) }}>
      <ActionButton
        state={state}
        fromStart={false}
        selected={!v.startOver}
        width={v.startOver ? narrow : wide}
        label={l.continueButton}
        busy={v.busy}
        progress={v.progress}
      />
      <ActionButton
        state={state}
        fromStart
        selected={v.startOver}
        width={v.startOver ? wide : narrow}
        label={l.play}
        busy={v.busy}
        progress={0}
      />
    </div>
  );
}

function Overlays({ state }: { state: _AdultSinopsisPageState }) {
  const l = useAppLocalizations();
  // errorText runs inside the selector, so the comparison is made on the finished text. Null alone
  // hides the box; the error box and the loading panel are independent and may show together.
  const [busy, error] = useViewState(state, (s) => [s._playBusy, s.errorText(l)] as const, shallowEqual);
  return (
    <>
      {error !== null && (
        <div
          data-testid="adult-play-error"
          style={{
            position: 'absolute',
            right: W(0.035),
            bottom: H(0.05),
            width: W(0.52),
            background: 'rgba(40, 10, 34, 0.85)',
            border: '1px solid rgba(255, 200, 220, 0.6)',
            borderRadius: 8,
            padding: 12,
            boxSizing: 'border-box',
            color: '#ffd6e4',
            fontSize: `clamp(12px, ${H(0.021)}, 21px)`,
            lineHeight: 1.25,
            textAlign: 'right',
            overflowWrap: 'anywhere',
            pointerEvents: 'none',
          }}
        >
          {error}
        </div>
      )}
      {busy && (
        <div style={{ ...FILL, display: 'grid', placeItems: 'center', pointerEvents: 'none' }} data-testid="adult-loading">
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: W(0.016),
              padding: `${H(0.025)} ${W(0.02)}`,
              background: 'rgba(30, 8, 26, 0.96)',
              border: '1px solid rgba(255,255,255,0.24)',
              borderRadius: 13,
              boxShadow: '0 5px 16px rgba(0,0,0,0.54)',
            }}
          >
            <Spinner size={H(0.04)} stroke={2.4} color="#fff" />
            <span style={{ color: '#fff', fontSize: H(0.03), fontWeight: 600 }}>{l.loadingVideo}</span>
          </div>
        </div>
      )}
    </>
  );
}

export function AdultSinopsisView({ state }: { state: _AdultSinopsisPageState }) {
  const bg = useViewState(state, (s) => s._backgroundFile);
  // Frame height, gap and button height: 0.68 + 0.024 + 0.082 = 0.786 of the screen height. The
  // same sum centres the column, leaving (1 − 0.786) / 2 = 0.107 above it, so a change to one of
  // the three sizes below has to be made here as well.
  const column = `calc(${H(0.68)} + ${H(0.024)} + ${H(0.082)})`;
  // Pointer presses on the buttons bubble up to this element, and pointerdown comes before click,
  // so the state hears of the touch before it gets onButtonTap.
  return (
    <div
      data-testid="adult-page"
      style={{ ...FILL, background: NEAR_BLACK_PLUM, overflow: 'hidden' }}
      onPointerDown={() => state.onPointerDown()}
    >
      <Background bg={bg} />
      <div
        style={{
          ...FILL,
          background: 'linear-gradient(to right, rgba(8,2,8,0.06), rgba(8,2,8,0.03), rgba(8,2,8,0.06))',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: `clamp(0px, ${W(0.2)}, calc(var(--W) - ${W(0.27)}))`,
          top: `clamp(0px, calc((var(--H) - ${column}) / 2), var(--H))`,
          width: W(0.27),
          height: column,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: H(0.024),
        }}
      >
        <div
          style={{
            position: 'relative',
            width: W(0.27),
            height: H(0.68),
            flex: 'none',
            boxSizing: 'border-box',
            background: NEAR_BLACK_PLUM,
            border: `1.5px solid ${GREYISH_MAUVE}`,
            borderRadius: H(0.015),
            boxShadow: '0 8px 20px rgba(0,0,0,0.7)',
          }}
        >
          <div style={{ position: 'absolute', inset: W(0.002), borderRadius: H(0.011), overflow: 'hidden' }}>
            <Poster state={state} />
          </div>
        </div>
        <Actions state={state} />
      </div>
      <Overlays state={state} />
    </div>
  );
}

/*
 * Draws the detail page of a movie or series from one state object, which holds the data, the
 * focus position and the actions. SinopsisView stacks the parts, and they pick the fields they
 * draw through useViewState; clicks go back as calls on the state. Focus is a number in the state
 * that the parts compare with their own, so a focus move is a change of state and not of DOM
 * focus. The episode strip works differently: React draws its cards, while useStripWriter puts
 * focus and scroll position straight on the elements. Scroll extents travel the other way, from
 * this code to the state, which supplies the offsets drawn here.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Spinner } from '../components/spinner';
import { useAppLocalizations } from '../l10n/l10n-provider';
import { CENTER } from '../platform/images/network-image';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import type { VideoSurface } from '../platform/video-surface';
import { VideoSurfaceView } from '../platform/video-surface-view';
import { _asString, cleanEpisodeTitle, formatBadges, genresText, textTitle, titleYear } from './sinopsis-texts';
import { cubicBezier, ValueTransition } from './value-transition';
import { BOTTOM_CENTER, _SinopsisRetryImage } from './sinopsis-retry-image';
import type { _KavoroEpisode, _SinopsisCinematicaState } from './sinopsis-screen';
import './sinopsis-actions.css';
import './sinopsis-episodes.css';
import {
  AccountIcon,
  ArrowIcon,
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  FilmIcon,
  MinusIcon,
  PlayIcon,
  PlusIcon,
  ShuffleIcon,
} from './title-icons';

type S = _SinopsisCinematicaState;

const DEEP_MULBERRY = '#3a0a30';
const NEAR_BLACK_VIOLET = '#130a1c';
const DARK_PLUM = 'rgba(36, 12, 34, 0.97)';
const ACCENT = '#a45cff';
/**
 * The same curve as pillEase below, once as text for the browser and once as a function for
 * ValueTransition. The two must keep equal figures: with different ones, a pill turned back
 * halfway would start from a place other than where the browser had drawn it.
 */
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
/**
 * Covers the nearest positioned ancestor, so a parent that uses it for a layer has to be
 * positioned itself.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

const metaStyle: CSSProperties = {
  color: 'rgba(255,255,255,0.94)',
  fontSize: H(0.022),
  fontWeight: 700,
  textShadow: '0 1px 6px rgba(0,0,0,0.87)',
};

const titleStyle: CSSProperties = {
  fontFamily: '"Cinzel", serif',
  color: '#fff',
  fontSize: H(0.064),
  fontWeight: 600,
  lineHeight: 1.08,
  textShadow: '0 2px 8px rgba(0,0,0,0.87)',
};

/**
 * Cuts text after the given number of lines with an ellipsis. The clamp needs the box display, the
 * vertical orientation and the hidden overflow together. Callers spread it last, so that no
 * earlier `display` in their style replaces the box one.
 */
function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

/**
 * Grey block that holds the place of content still loading. Width and height are CSS lengths,
 * while the radius is in pixels.
 */
function Skeleton({ w, h, r = 8 }: { w: string; h: string; r?: number }) {
  return <div data-skeleton="" style={{ width: w, height: h, borderRadius: r, background: 'rgba(255,255,255,0.14)' }} />;
}

const box = (color: string) => <div style={{ ...FILL, background: color }} />;

/**
 * Layers the page picture over a plain colour that is there from the start, so a slow or failed
 * image leaves no hole. The order is backdrop, then poster, then colour. The fields are read
 * straight from the state at render time, without a subscription.
 */
function Background({ state }: { state: S }) {
  const poster = _asString(state.movie.poster);
  // The poster takes the backdrop's place when the backdrop is an empty string, and the image
  // below is then drawn from the poster's address.
  const backdrop = state._backdrop !== '' ? state._backdrop : poster;
  // Whatever fails, the last fallback is the page's own deep mulberry.
  const base = box(DEEP_MULBERRY);
  // A poster equal to the backdrop is left out as fallback: that address has just failed, so a
  // second image of it would gain nothing. In that case the fallback is the plain colour.
  const posterFallback =
    poster.startsWith('http') && poster !== backdrop ? (
      <_SinopsisRetryImage url={poster} fit="cover" placeholder={base} fallback={base} />
    ) : (
      base
    );
  return (
    <div style={FILL} data-testid="sinopsis-background">
      {base}
      {backdrop.startsWith('http') && (
        <_SinopsisRetryImage url={backdrop} fit="cover" alignment={CENTER} placeholder={base} fallback={posterFallback} />
      )}
    </div>
  );
}

function TitleView({ state }: { state: S }) {
  // Subscribed because the artwork address can change after the first render; the text title below
  // is built either way, as it serves both as the title without art and as the fallback for art
  // that fails.
  const art = useViewState(state, (s) => s._titleArt);
  const text = (
    <div data-testid="sinopsis-title" style={{ ...titleStyle, textAlign: 'center', ...clampLines(3) }}>
      {textTitle(state._name)}
    </div>
  );
  if (!art.startsWith('http')) return text;
  // The box has a fixed size, so the metadata below does not move when the art loads. The
  // placeholder is null, which keeps the text title from flashing up before the art; the text
  // appears once the image gives up.
  return (
    <div data-testid="sinopsis-title-art" style={{ position: 'relative', width: W(0.46), height: H(0.185) }}>
      <_SinopsisRetryImage url={art} fit="contain" alignment={BOTTOM_CENTER} placeholder={null} fallback={text} />
    </div>
  );
}

function Metadata({ state }: { state: S }) {
  const l = useAppLocalizations();
  // The selector builds a new object on each call, so it needs shallowEqual: compared by identity,
  // two equal results would count as a change. The same holds for the other selectors here that
  // return an object. Only the number of seasons is picked, since the list itself is not drawn
  // here.
  const m = useViewState(state, (s) => ({ runtime: s._runtimeText, genre: s._genre, seasons: s._seasons.length }), shallowEqual);
  const year = titleYear(state._name, _asString(state.movie.fecha));
  const score = _asString(state.movie.imdbScore).trim();
  // Entries are added just when they have a value, so the column gap of the row never surrounds an
  // empty item. With a year and a genre but no score, the row holds two spans and one gap.
  const items: ReactNode[] = [];
  if (year !== '') items.push(<span key="y">{year}</span>);
  if (score !== '' && score !== 'N/A')
    items.push(
      <span key="s" style={{ color: '#ffc53d' }}>
        ★ {score}
      </span>,
    );
  // Runtime belongs to movies and the season count to series, so at most one of these two lines
  // adds an item. A series with zero seasons, for instance before they are loaded, shows no count.
  if (!state._isSeries && m.runtime !== '') items.push(<span key="r">{m.runtime}</span>);
  if (state._isSeries && m.seasons > 0) items.push(<span key="n">{l.seasonsCount(m.seasons)}</span>);
  if (m.genre !== '')
    items.push(
      <span key="g" style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: W(0.3) }}>
        {genresText(m.genre)}
      </span>,
    );
  // The badge text is also the React key below, so formatBadges has to return each text once. With
  // no badges the whole row is left out, including its top margin.
  const badges = formatBadges(state._name);
  return (
    <>
      <div
        data-testid="sinopsis-metadata"
        style={{
          ...metaStyle,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: W(0.014),
          rowGap: H(0.006),
        }}
      >
        {items}
      </div>
      {badges.length > 0 && (
        <div
          data-testid="sinopsis-badges"
          style={{
            marginTop: H(0.009),
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: W(0.006),
            rowGap: H(0.007),
          }}
        >
          {badges.map((b) => (
            <span
              key={b}
              data-badge={b}
              style={{
                background: 'rgba(0,0,0,0.28)',
                border: '1px solid rgba(255,255,255,0.55)',
                borderRadius: 5,
                color: '#fff',
                fontSize: H(0.027),
                fontWeight: 600,
                padding: `0 ${W(0.005)}`,
              }}
            >
              {b}
            </span>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Title and metadata are centred in a column 0.46 of the screen wide, then shifted left by 0.023.
 * Information starts at 0.045, so the centre lies at 0.045 + 0.23 - 0.023 = 0.252 of the width.
 * The shift is a transform and therefore leaves the layout of the synopsis below unchanged.
 */
function Header({ state }: { state: S }) {
  return (
    <div
      style={{
        width: W(0.46),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transform: `translateX(calc(var(--W) * -0.023))`,
      }}
    >
      <TitleView state={state} />
      <div style={{ height: H(state._isSeries ? 0.016 : 0.03) }} />
      <Metadata state={state} />
    </div>
  );
}

interface ActionProps {
  state: S;
  /**
   * The pill's number in `_focusArea`. The numbers used here are 0 play, 1 list, 2 trailer, 3
   * season button, 4 episode strip, 5 profile, 6 show more and 7 random playback. They must agree
   * with the state, which moves the focus by them.
   */
  area: number;
  /**
   * Also given as the aria-label, so a compact pill keeps its name while its visible text is
   * hidden.
   */
  label: string;
  /**
   * A function and not a finished node, because the icon takes the pill's ink, which changes when
   * a primary pill gains the focus.
   */
  icon: (color: string) => ReactNode;
  primary?: boolean;
  onTap: () => void;
}

/**
 * Length of a full glide in milliseconds. ValueTransition gets it as well and answers with the
 * duration to use for each run.
 */
const PILL_GLIDE_MS = 450;
const pillEase = cubicBezier(0.65, 0, 0.35, 1);

/**
 * Runs the change of `value` on the element as a CSS transition of `keyframe` would (duration, easing,
 * turning back), but as an animation of its own: it sends no transition events. React sets the final
 * style; the animation draws the way there.
 */
function useGlide<E extends HTMLElement>(value: number, keyframe: (v: number) => Keyframe, enabled = true) {
  const ref = useRef<E>(null);
  // Kept in a ref, since neither the transition nor the running animation is something to render.
  // It stays null until the first enabled run of the effect.
  const glide = useRef<{ t: ValueTransition; run: Animation | null } | null>(null);
  // A layout effect, so the animation is in place before the browser paints the final style React
  // has just set. In a plain effect the end state could be seen for a frame before the glide
  // began.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const g = glide.current;
    // The first run only notes where the value starts. A pill that is already focused when it
    // mounts is therefore shown focused at once, without a glide.
    if (!g) {
      glide.current = { t: new ValueTransition(value, PILL_GLIDE_MS, pillEase), run: null };
      return;
    }
    // The time the last animation has reached tells ValueTransition how far the value has come, so
    // a turn back can start from there. It has to be read before the cancel below, because a
    // cancelled animation has no current time. With no animation yet, the time counts as 0.
    const next = g.t.moveTo(value, Number(g.run?.currentTime ?? 0));
    // Nothing to move, or no Web Animations in this browser. In the second case the style set by
    // React simply applies at once.
    if (!next || typeof el.animate !== 'function') return;
    g.run?.cancel();
    // There is no fill mode, so when the animation ends the element falls back to the style from
    // React. The last keyframe must therefore equal that style, or the element would jump at the
    // end.
    g.run = el.animate([keyframe(next.from), keyframe(next.to)], { duration: next.durationMs, easing: EASE_IN_OUT_CUBIC });
  }, [value, enabled]);
  return ref;
}

const skinFrame = (v: number): Keyframe => ({ opacity: v });
/**
 * Width and gap of a compact pill's label at openness v, where 0 is closed and 1 is open. The
 * factors 0.3 and 0.008 are the ones Action uses in the label's own style and must change along
 * with them: at v = 1 this gives 0.3 and 0.008 of the screen width, just what remains after the
 * glide.
 */
const labelFrame = (v: number): Keyframe => ({
  maxWidth: `calc(var(--W) * ${0.3 * v})`,
  marginLeft: `calc(var(--W) * ${0.008 * v})`,
});

/**
 * One action pill: a primary one is filled white when focused; compact ones show their label only then.
 * The pill is drawn by two layers under its content, both the size of its box: its own dark fill and thin
 * ring, and the focused skin (white ring, white fill for a primary pill) that fades in and out with an
 * opacity animation, so a focus move changes no colours or borders to paint over 450 ms.
 */
function Action({ state, area, label, icon, primary = false, onTap }: ActionProps) {
  // The selector yields a boolean and not the area number, so when focus goes from 0 to 1 the
  // result changes for those two pills and stays false for the others.
  const focused = useViewState(state, (s) => s._focusArea === area);
  // The list and random pills are the compact ones: icon alone until focused. The play pill shows
  // its label at all times.
  const compact = area === 1 || area === 7;
  const ink = focused && primary ? DEEP_MULBERRY : '#fff';
  const vertical = state._isSeries ? 0.009 : 0.017;
  const skin = useGlide<HTMLSpanElement>(focused ? 1 : 0, skinFrame);
  const open = !compact || focused;
  // The glide is switched on for compact pills alone, as the label of the others stays open and
  // has nothing to animate. On opening, the text is there at once and the growing maximum width
  // uncovers it; on closing, the text is emptied at once and the left margin glides shut.
  const text = useGlide<HTMLSpanElement>(open ? 1 : 0, labelFrame, compact);
  return (
    <div
      role="button"
      aria-label={label}
      data-area={area}
      data-focused={focused ? 'true' : undefined}
      onClick={() => state._tapAction(area, onTap)}
      className="sinopsis-pill"
      style={{ borderRadius: H(0.05) }}
    >
      <span className="sinopsis-pill-base" style={{ borderWidth: focused ? 2.2 : 1 }} />
      <span
        ref={skin}
        className={primary ? 'sinopsis-pill-skin sinopsis-pill-skin-primary' : 'sinopsis-pill-skin'}
        style={{ opacity: focused ? 1 : 0 }}
      />
      <span
        className="sinopsis-pill-body"
        style={{ padding: `${H(vertical)} ${W(compact ? 0.013 : 0.023)}`, borderWidth: focused ? 2.2 : 1, color: ink }}
      >
        {icon(ink)}
        <span
          ref={text}
          data-label=""
          style={{
            fontSize: H(0.022),
            fontWeight: 600,
            overflow: 'hidden',
            display: 'inline-block',
            maxWidth: open ? W(0.3) : 0,
            marginLeft: open ? W(0.008) : 0,
          }}
        >
          {open ? label : ''}
        </span>
      </span>
    </div>
  );
}

/**
 * Used in the movie's action row and in the series row alike, both times as area 1. Label and icon
 * name what a press will do, not how things stand: a title already in the list shows the minus and
 * the text for removing it.
 */
function FavoriteAction({ state }: { state: S }) {
  const l = useAppLocalizations();
  const fav = useViewState(state, (s) => s._favorite);
  return (
    <Action
      state={state}
      area={1}
      label={fav ? l.removeFromList : l.addToList}
      icon={(c) => (fav ? <MinusIcon size={H(0.029)} color={c} /> : <PlusIcon size={H(0.029)} color={c} />)}
      onTap={() => void state._toggleFavorite()}
    />
  );
}

/**
 * Area 6, drawn by SynopsisPart just when the state says the synopsis needs more room. The border
 * is there in both states and changes colour alone, so focusing it moves nothing.
 */
function ShowMore({ state }: { state: S }) {
  const l = useAppLocalizations();
  const focused = useViewState(state, (s) => s._focusArea === 6);
  return (
    <div
      role="button"
      data-testid="sinopsis-show-more"
      data-focused={focused ? 'true' : undefined}
      onClick={() => state._openSynopsis()}
      style={{
        alignSelf: 'flex-start',
        borderRadius: 8,
        padding: `${H(0.006)} ${W(0.01)}`,
        fontSize: H(0.02),
        fontWeight: 600,
        whiteSpace: 'pre',
        background: focused ? '#fff' : 'rgba(0,0,0,0.38)',
        border: `1px solid ${focused ? '#fff' : 'rgba(255,255,255,0.38)'}`,
        color: focused ? DEEP_MULBERRY : '#fff',
        cursor: 'pointer',
      }}
    >
      {l.showMore}
    </div>
  );
}

function SynopsisPart({ state }: { state: S }) {
  const d = useViewState(
    state,
    (s) => ({
      loading: s._loadingDetails,
      error: s._detailsError,
      synopsis: s._synopsis,
      more: s._synopsisNeedsMore,
    }),
    shallowEqual,
  );
  const series = state._isSeries;
  // Loading is tested before the error, so during a new load an old error is hidden behind the
  // grey lines.
  if (d.loading)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: H(0.012) }}>
        <Skeleton w={W(0.4)} h={H(0.018)} />
        <Skeleton w={W(0.37)} h={H(0.018)} />
        <Skeleton w={W(0.29)} h={H(0.018)} />
      </div>
    );
  // Tested against null: an empty string would count as an error too and take the place of the
  // synopsis.
  if (d.error !== null)
    return (
      <div data-testid="sinopsis-details-error" style={metaStyle}>
        {d.error}
      </div>
    );
  // Series get fewer lines because the seasons block fills the lower part of the page. Six lines
  // come to 6 × 1.25 × 0.0299 = about 0.224 of the screen height, below the 0.29 limit; eight
  // movie lines come to about 0.311. Whether the button follows is decided by the state and not
  // measured here, so a change of these sizes has to be checked against `_synopsisNeedsMore`.
  return (
    <>
      <div
        data-testid="sinopsis-synopsis"
        style={{
          color: 'rgba(255,255,255,0.94)',
          fontSize: H(0.0299),
          lineHeight: series ? 1.25 : 1.3,
          textShadow: '0 0 9px rgba(0,0,0,0.87)',
          maxHeight: series ? H(0.29) : undefined,
          ...clampLines(series ? 6 : 8),
        }}
      >
        {d.synopsis}
      </div>
      {d.more && (
        <>
          <div style={{ height: H(series ? 0.005 : 0.008) }} />
          <ShowMore state={state} />
        </>
      )}
    </>
  );
}

function MovieProgress({ state }: { state: S }) {
  const l = useAppLocalizations();
  const p = useViewState(state, (s) => s._progressPercent);
  // Written as a negated comparison so that NaN is caught as well as zero and negative values;
  // with `p <= 0` a NaN would get through and be drawn. Further down the bar is limited to the
  // range 0 to 100 percent. At 37.6 the text says 38 and the bar is 37.6 percent wide.
  if (!(p > 0)) return null;
  return (
    <div style={{ marginTop: H(0.025) }}>
      <div data-testid="sinopsis-continue" style={metaStyle}>
        {l.continueWatching(p.toFixed(0))}
      </div>
      <div style={{ height: H(0.009) }} />
      <div style={{ width: W(0.34), height: H(0.007), background: 'rgba(255,255,255,0.24)', borderRadius: H(0.004) }}>
        <div
          style={{
            width: `${Math.min(1, Math.max(0, p / 100)) * 100}%`,
            height: '100%',
            background: ACCENT,
            borderRadius: H(0.004),
          }}
        />
      </div>
    </div>
  );
}

function MovieActions({ state }: { state: S }) {
  const l = useAppLocalizations();
  // A boolean, so the row need not be drawn again each time the stored seconds change, only when
  // they go from none to some or back. It selects the label alone: both cases call the same
  // `_play()`, which is left to find the starting point.
  const resume = useViewState(state, (s) => s._resumeSeconds > 0);
  return (
    <div style={{ marginTop: H(0.028), display: 'flex', flexWrap: 'wrap', columnGap: W(0.012), rowGap: H(0.015) }}>
      <Action
        state={state}
        area={0}
        primary
        label={resume ? l.resume : l.playUpper}
        icon={(c) => <PlayIcon size={H(0.029)} color={c} />}
        onTap={() => void state._play()}
      />
      <FavoriteAction state={state} />
    </div>
  );
}

function Information({ state }: { state: S }) {
  const series = state._isSeries;
  // Top of the series column as a fraction of the screen height, computed by the state. For a
  // movie the selector returns a constant 0, so changes of that field do not touch it.
  const top = useViewState(state, (s) => (s._isSeries ? s._seriesInformationTop : 0));
  // A movie column spans the full height and centres its content. A series column hangs from the
  // computed top instead, since the seasons block sits below it; its action pills are in that
  // block, which is why the movie actions and progress are left out here.
  return (
    <div
      data-testid="sinopsis-information"
      style={{
        position: 'absolute',
        left: W(0.045),
        width: W(0.46),
        top: series ? `calc(var(--H) * ${top})` : 0,
        bottom: series ? undefined : 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: series ? 'flex-start' : 'center',
        alignItems: 'stretch',
      }}
    >
      <Header state={state} />
      <div style={{ height: H(series ? 0.019 : 0.037) }} />
      <SynopsisPart state={state} />
      {!series && <MovieActions state={state} />}
      {!series && <MovieProgress state={state} />}
    </div>
  );
}

function TopBar({ state }: { state: S }) {
  const l = useAppLocalizations();
  // Area 5. The unfocused button below has a transparent border of the same width as the focused
  // one, so gaining focus changes no size and the label stays in place.
  const focused = useViewState(state, (s) => s._focusArea === 5);
  return (
    <div style={{ position: 'absolute', left: W(0.04), right: W(0.04), top: H(0.025), display: 'flex' }}>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        data-testid="sinopsis-profile"
        data-focused={focused ? 'true' : undefined}
        onClick={() => state._profileInfo()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: W(0.005),
          borderRadius: 24,
          padding: `${H(0.008)} ${W(0.012)}`,
          background: focused ? 'rgba(255,255,255,0.25)' : 'rgba(255,255,255,0.1)',
          border: focused ? '1px solid #fff' : '1px solid transparent',
          color: '#fff',
          fontSize: H(0.019),
          cursor: 'pointer',
        }}
      >
        <AccountIcon size={H(0.032)} color="#fff" />
        {l.profile}
      </div>
    </div>
  );
}

function TrailerTile({ state }: { state: S }) {
  const l = useAppLocalizations();
  // The player object is picked by identity. What it holds, such as `initialized`, is read during
  // render and is not part of the comparison.
  const t = useViewState(
    state,
    (s) => ({
      dismissed: s._trailerDismissed,
      url: s._trailerUrl,
      loading: s._loadingDetails,
      player: s._trailerPlayer,
      playing: s._trailerPlaying,
      full: s._trailerFullScreen,
      focused: s._focusArea === 2,
    }),
    shallowEqual,
  );
  // Series have the tile at the upper right, clear of the episode strip; movies have it at the
  // lower right. The skeleton uses the same place, so tile and skeleton share their anchored
  // corner.
  const place: CSSProperties = state._isSeries
    ? { position: 'absolute', top: H(0.13), right: W(0.04) }
    : { position: 'absolute', right: W(0.035), bottom: H(0.08) };
  if (t.dismissed) return null;
  // No address yet: while the details load there may still be one, so a skeleton holds the place.
  // Once loading is over without an address, nothing is drawn.
  if (t.url === '') {
    if (!t.loading) return null;
    return (
      <div style={place}>
        <Skeleton w={W(0.235)} h={H(0.2)} r={14} />
      </div>
    );
  }
  // A player exists before it can show a picture, so both tests are needed. Until then the tile
  // shows the backdrop with the play badge and caption.
  const ready = t.player !== null && t.player.value.initialized;
  const surface = t.player as VideoSurface | null;
  // The video is drawn here only while the trailer is not full screen; the same flag lets
  // FullScreenTrailer take the surface over, and the tile falls back to the backdrop meanwhile.
  // Badge and caption go away once the player is both ready and playing, so a paused trailer has
  // them over its picture. The focus ring is a layer of its own on top and leaves the tile's size
  // alone.
  return (
    <div
      data-testid="sinopsis-trailer"
      data-focused={t.focused ? 'true' : undefined}
      data-playing={ready && t.playing ? 'true' : undefined}
      onClick={() => void state._openTrailer()}
      style={{
        ...place,
        width: W(0.235),
        height: H(0.22),
        borderRadius: 10,
        overflow: 'hidden',
        background: 'rgba(0,0,0,0.63)',
        cursor: 'pointer',
      }}
    >
      {ready && !t.full && surface && 'element' in surface ? (
        <VideoSurfaceView surface={surface} fit="cover" />
      ) : (
        state._backdrop !== '' && <_SinopsisRetryImage url={state._backdrop} fit="cover" placeholder={box('rgba(0,0,0,0.54)')} />
      )}
      {!(ready && t.playing) && (
        <>
          <div style={{ ...FILL, display: 'grid', placeItems: 'center' }}>
            <div style={{ background: 'rgba(0,0,0,0.54)', borderRadius: '50%', padding: 9, display: 'flex' }}>
              <PlayIcon size={33} color="#fff" />
            </div>
          </div>
          <div style={{ position: 'absolute', left: 12, bottom: 9, color: '#fff', fontWeight: 700, fontSize: H(0.018) }}>
            {l.viewTrailer}
          </div>
        </>
      )}
      {t.focused && <div style={{ ...FILL, border: '3.5px solid #fff', borderRadius: 10, pointerEvents: 'none' }} />}
    </div>
  );
}

function SeasonButton({ state }: { state: S }) {
  const l = useAppLocalizations();
  // Area 3. `open` is picked just for the arrow, which points up while the season chooser is
  // showing.
  const b = useViewState(
    state,
    (s) => ({ season: s._currentSeason, open: s._seasonChoiceOpen, focused: s._focusArea === 3 }),
    shallowEqual,
  );
  const ink = b.focused ? DEEP_MULBERRY : '#fff';
  return (
    <div
      role="button"
      data-testid="sinopsis-season-button"
      data-focused={b.focused ? 'true' : undefined}
      onClick={() => state._openSeasonChoice()}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${W(0.012)}`,
        borderRadius: 9,
        background: b.focused ? '#fff' : 'rgba(0,0,0,0.45)',
        border: `1px solid ${b.focused ? '#fff' : 'rgba(255,255,255,0.24)'}`,
        color: ink,
        fontSize: H(0.021),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {l.seasonNumber(b.season)}
      <ArrowIcon up={b.open} size={H(0.03)} color={ink} />
    </div>
  );
}

function EpisodeCount({ state }: { state: S }) {
  const l = useAppLocalizations();
  // -1 stands for loading, as 0 is a real count for a season without episodes. The single number
  // also makes a comparison function unnecessary.
  const c = useViewState(state, (s) => (s._loadingEpisodes ? -1 : s._visibleEpisodes.length));
  if (c < 0) return <Skeleton w={W(0.07)} h={H(0.018)} />;
  return (
    <span data-testid="sinopsis-episode-count" style={metaStyle}>
      {l.episodesCount(c)}
    </span>
  );
}

/**
 * Stands in for an episode picture that is absent or fails: the backdrop, or the poster if the
 * backdrop is empty. Without a web address it draws nothing and the card's own background shows.
 */
function EpisodeFallback({ state }: { state: S }) {
  const url = state._backdrop !== '' ? state._backdrop : _asString(state.movie.poster);
  if (!url.startsWith('http')) return null;
  return <_SinopsisRetryImage url={url} fit="cover" placeholder={null} />;
}

/**
 * One episode card, drawn again only when its episode changes (its progress). Its focus frame is not drawn
 * here: the strip's focus writer (below) sets the card's `data-focused` and the frame's focused class
 * itself, so a move along the strip renders no card.
 */
const EpisodeCard = memo(function EpisodeCard({
  state,
  ep,
  index,
  cards,
}: {
  state: S;
  /**
   * The memo compares this by identity. A change of progress must therefore arrive as a new
   * episode object; an object altered in place would leave the card as it was.
   */
  ep: _KavoroEpisode;
  index: number;
  /**
   * Shared with the strip's writer: the cards enter their elements here, and the writer looks the
   * focused one up by index.
   */
  cards: CardElements;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Layout effects of children run before those of their parent, so the map is filled by the time
  // the writer in Strip runs its own effect in the same commit. With a plain effect the writer
  // would not find a new card and its frame would be missing.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    cards.set(index, el);
    // Removes the entry only if it is still this card's own. Should another card have registered
    // under the same index by then, its entry stays.
    return () => {
      if (cards.get(index) === el) cards.delete(index);
    };
  }, [cards, index]);
  return (
    <div
      ref={ref}
      data-testid="sinopsis-episode"
      data-index={index}
      onClick={() => state._tapEpisode(index)}
      className="sinopsis-card"
    >
      <div className="sinopsis-card-frame">
        <EpisodeStill state={state} ep={ep} index={index} />
      </div>
      <EpisodeTitle title={ep.title} />
    </div>
  );
});

/**
 * Memoised on the text alone, so a new episode object that differs in progress redraws the picture
 * part but not the title.
 */
const EpisodeTitle = memo(function EpisodeTitle({ title }: { title: string }) {
  return <div className="sinopsis-card-title">{cleanEpisodeTitle(title)}</div>;
});

/** The card's picture and its labels, drawn once per episode. */
const EpisodeStill = memo(function EpisodeStill({ state, ep, index }: { state: S; ep: _KavoroEpisode; index: number }) {
  // Some addresses are only markers for a picture that does not exist: those containing "no
  // still", in any case, are treated like an absent one and go to the fallback.
  const still = ep.stillUrl.startsWith('http') && !ep.stillUrl.toLowerCase().includes('no still');
  // The number shown is the position in the list plus one, at least two digits wide: index 0 gives
  // 01 and index 99 gives 100. Any progress above 0 draws the bar, limited to its full width. From
  // 95 on the check mark comes on top of it, so 94.9 shows a bar alone.
  return (
    <div className="sinopsis-card-still">
      {still ? (
        <_SinopsisRetryImage url={ep.stillUrl} fit="cover" placeholder={null} fallback={<EpisodeFallback state={state} />} />
      ) : (
        <EpisodeFallback state={state} />
      )}
      <div className="sinopsis-card-number">{String(index + 1).padStart(2, '0')}</div>
      {ep.runtimeText !== '' && <div className="sinopsis-card-runtime">{ep.runtimeText}</div>}
      {ep.progress > 0 && (
        <div
          data-progress={ep.progress}
          style={{
            position: 'absolute',
            left: 7,
            right: 7,
            bottom: 7,
            height: H(0.005),
            background: 'rgba(255,255,255,0.38)',
          }}
        >
          <div style={{ width: `${Math.min(1, Math.max(0, ep.progress / 100)) * 100}%`, height: '100%', background: ACCENT }} />
        </div>
      )}
      {ep.progress >= 95 && (
        <div style={{ position: 'absolute', right: 7, bottom: 12 }}>
          <CheckCircleIcon size={20} color="#fff" />
        </div>
      )}
    </div>
  );
});

/**
 * How far a scrolling box's content reaches past its frame, told to the state after each layout that can
 * change it (`deps`), so the state's scroll targets are plain arithmetic.
 */
function useScrollExtent(state: S, which: 'strip' | 'choice' | 'synopsis', axis: 'x' | 'y', deps: unknown[]) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = outer.current;
    const content = inner.current;
    // Both elements are absent while the chooser or overlay is closed. Nothing is reported then,
    // so the extent last told to the state is not replaced.
    if (!frame || !content) return;
    // Transforms do not count in these sizes, so the present scroll position does not disturb the
    // result. Content shorter than its frame gives a negative number: 800 in a frame of 1000 is
    // reported as -200, which leaves the limiting to the state.
    const extent = axis === 'x' ? content.scrollWidth - frame.clientWidth : content.scrollHeight - frame.clientHeight;
    // Only the one named extent is passed, in an object with that single key, so the call says
    // nothing about the others.
    state._setScrollExtents({ [which]: extent });
  }, [state, which, axis, ...deps]);
  // The caller must put `outer` on the clipping box and `inner` on the moving content. Its `deps`
  // have to keep the same length from render to render, as React requires of a dependency list.
  return { outer, inner };
}

/** The drawn cards of the strip by index, for the focus writer. */
type CardElements = Map<number, HTMLDivElement>;

// The strip's geometry as fractions of the screen width; the same figures are in sinopsis-episodes.css.
const CARD_PITCH = 0.182; // card 0.17 + its right margin 0.012
const STRIP_END_PAD = 0.045;
const STRIP_FRAME = 0.955; // the seasons block spans the width less its left inset
/** Cards drawn past the last visible one in the strip's first frame; the rest come a frame later. */
const CARDS_PAST_VIEW = 1;

/** How far the strip's cards reach past its frame: fixed card sizes, so plain arithmetic, no layout read. */
function stripExtent(count: number, width: number): number {
  // For 10 cards on a width of 1000 this is 1820 + 45 - 955 = 910, the offset at which the end
  // padding meets the right edge. For 3 cards it is -364: everything fits and there is nothing to
  // scroll.
  return count * CARD_PITCH * width + STRIP_END_PAD * width - STRIP_FRAME * width;
}

/**
 * How many cards the strip's first frame needs to cover the scroll positions it may show at once: the
 * given offsets, and the one that brings the focused card in (never past the card's own left edge).
 */
function firstWindow(count: number, width: number, offsets: number[], focus: number): number {
  // The right edge of the farthest view, measured from the start of the strip. At width 1000 with
  // offsets and focus at 0 it is 955, and 955 / 182 rounds up to 6, so the last visible index is
  // 5, whose left edge is at 910. The result is 5 + 1 + 1 = 7 cards, or the whole list if that is
  // shorter.
  const reach = Math.max(0, focus * CARD_PITCH * width, ...offsets) + STRIP_FRAME * width;
  // The last card whose left edge is inside the frame at the farthest of the offsets.
  const last = Math.ceil(reach / (CARD_PITCH * width)) - 1;
  return Math.min(count, last + 1 + CARDS_PAST_VIEW);
}

/**
 * Writes the strip's focus and scroll position straight to its elements on every change of the strip's
 * view-state: a move along the strip (or off it) is two class flips and a transform, with no React render.
 */
function useStripWriter(state: S, inner: RefObject<HTMLDivElement | null>, cards: CardElements) {
  // What is on the elements now: the card that wears the frame, the strip element last positioned,
  // the scroll value and its animation. The writer compares against this record and never reads
  // positions back from the DOM.
  const shown = useRef<{
    card: HTMLDivElement | null;
    strip: HTMLDivElement | null;
    scroll: ValueTransition;
    glide: Animation | null;
  }>({ card: null, strip: null, scroll: new ValueTransition(0, STRIP_GLIDE_MS), glide: null });
  // Replaced on every render, so the subscription below can stay in place for the life of the
  // state and still call the function with the current arguments.
  const write = useRef(() => {});
  write.current = () => {
    const w = shown.current;
    const focusIndex = state._focusArea === 4 ? state._episodeIndex : -1;
    // Null if focus is elsewhere, but also if the focused card is not drawn yet. In the second
    // case the render that adds the card runs the writer again and the frame appears then.
    const card = focusIndex >= 0 ? (cards.get(focusIndex) ?? null) : null;
    if (card !== w.card) {
      if (w.card) setCardFocus(w.card, false);
      if (card) setCardFocus(card, true);
      w.card = card;
    }
    const el = inner.current;
    // While episodes load or have failed there is no strip element. The focus part above has still
    // run, so a card that lost the focus has been cleared.
    if (!el) return;
    const offset = state._stripOffset;
    // Three cases in which the position is set without a glide: a strip element not seen before, a
    // state that asks for no animation, and a browser without Web Animations. A new element must
    // not glide, because the old offset was never shown on it.
    if (el !== w.strip || !state._stripAnimate || typeof el.animate !== 'function') {
      // Nothing to do when element and target are unchanged and no animation was left running. If
      // there is one, it has to be cancelled, since it would go on overriding the transform
      // written below.
      if (el === w.strip && offset === w.scroll.target && !w.glide) return;
      w.glide?.cancel();
      w.glide = null;
      w.strip = el;
      w.scroll.jump(offset);
      placeStrip(el, offset);
      return;
    }
    // The glide of a CSS transition of the transform, run as an animation: it sends no events.
    const g = w.scroll.moveTo(offset, Number(w.glide?.currentTime ?? 0));
    // No new movement. A glide under way is left alone, so a notification that concerns only the
    // focus does not restart it.
    if (!g) return;
    w.glide?.cancel();
    // The end position goes into the style first and the animation runs above it. When the
    // animation is over, the style shows through at the same place.
    placeStrip(el, g.to);
    w.glide = el.animate([{ transform: stripTransform(g.from) }, { transform: stripTransform(g.to) }], {
      duration: g.durationMs,
      easing: 'ease-out',
    });
  };
  // After each render of the strip: cards drawn anew get their focus, a new strip element its position.
  useLayoutEffect(() => {
    const w = shown.current;
    // React may keep or replace card elements, so any frame on a card other than the recorded one
    // is taken off before the writer runs.
    for (const [, el] of cards) if (el !== w.card && el.dataset.focused) setCardFocus(el, false);
    // A card that has left the document is forgotten. The writer then sees a difference from the
    // recorded one and frames the new element.
    if (w.card && !w.card.isConnected) w.card = null;
    write.current();
  });
  // What `subscribe` returns is handed to React as the cleanup. The arrow function looks up
  // `write.current` at each call; passing the function itself would tie the subscription to the
  // first render.
  useLayoutEffect(() => state.strip.subscribe(() => write.current()), [state]);
}

const STRIP_GLIDE_MS = 280;

/**
 * A positive offset moves the content left: at 364 the strip stands at -364px and the third card's
 * left edge is at the frame's.
 */
const stripTransform = (offset: number) => `translateX(${-offset}px)`;

/**
 * The transform gets the exact offset and `data-offset` the rounded one, so 182.4 is moved as
 * 182.4 and noted as 182.
 */
function placeStrip(el: HTMLDivElement, offset: number): void {
  el.style.transform = stripTransform(offset);
  el.dataset.offset = String(Math.round(offset));
}

/**
 * Relies on the frame being the card's first child in EpisodeCard. The class survives renders
 * because the frame's className there is constant, and React writes an attribute only when its
 * prop changes. Unfocusing removes the data attribute altogether, so its mere presence means
 * focus.
 */
function setCardFocus(card: HTMLDivElement, focused: boolean): void {
  if (focused) card.dataset.focused = 'true';
  else delete card.dataset.focused;
  card.firstElementChild?.classList.toggle('sinopsis-card-frame-focused', focused);
}

function Strip({ state }: { state: S }) {
  // Subscribes to the strip's own view-state and picks nothing about focus or offset. A move along
  // the strip notifies this too, but the three values stay equal and no render follows.
  const s = useViewState(
    state.strip,
    () => ({ loading: state._loadingEpisodes, error: state._episodesError, list: state._visibleEpisodes }),
    shallowEqual,
  );
  const inner = useRef<HTMLDivElement>(null);
  // One map for the life of the strip, never replaced, so it can be a stable prop of the memoised
  // cards.
  const [cards] = useState<CardElements>(() => new Map());
  // The first frame of a list draws the cards it can show; the others are added once it is on screen.
  const [whole, setWhole] = useState<_KavoroEpisode[] | null>(null);
  const width = state.env.screenSize().width;
  // `whole` keeps the list that has been completed, not a flag. A new list is a different array,
  // so the comparison fails by itself and drawing starts again with the first window. Both the
  // current offset and the one remembered for the season are covered, since either may be the
  // position shown first.
  const count =
    whole === s.list
      ? s.list.length
      : firstWindow(
          s.list.length,
          width,
          [state._stripOffset, state._seasonScrollOffsets.get(state._currentSeason) ?? 0],
          state._episodeIndex,
        );
  // Adds the remaining cards in a later frame; with a short list the first window is already
  // everything and no frame is asked for. What `frames` returns becomes the cleanup, so a list
  // that changes in between does not leave the old request to complete the wrong one.
  useEffect(() => {
    if (s.loading || whole === s.list || count >= s.list.length) return;
    return state.env.frames(() => setWhole(s.list));
  }, [state, s.list, s.loading, whole, count]);
  // Uses the full list even while only the first window is drawn, so scroll targets near the end
  // are right from the start. It stands before useStripWriter because effects run in order: an
  // offset the state adjusts in answer is the one the writer then puts on the strip.
  useLayoutEffect(() => {
    if (!s.loading && s.error === null) state._setScrollExtents({ strip: stripExtent(s.list.length, width) });
  }, [state, s.list, s.loading, s.error, width]);
  // Must stay above the returns for loading and error, as hooks have to run in the same order on
  // every render.
  useStripWriter(state, inner, cards);
  if (s.loading)
    return (
      <div style={{ display: 'flex', gap: W(0.013) }}>
        {[0, 1, 2, 3, 4].map((k) => (
          <div key={k} style={{ display: 'flex', flexDirection: 'column', gap: H(0.013) }}>
            <Skeleton w={W(0.17)} h={H(0.135)} r={10} />
            <Skeleton w={W(0.11)} h={H(0.015)} />
          </div>
        ))}
      </div>
    );
  if (s.error !== null)
    return (
      <div data-testid="sinopsis-episodes-error" style={metaStyle}>
        {s.error}
      </div>
    );
  const drawn = count < s.list.length ? s.list.slice(0, count) : s.list;
  // The strip's style names no transform, since useStripWriter sets it and a value from React
  // would compete with it. Each key contains the index, so two entries with the same season and id
  // remain distinct, and a card that changes position is mounted anew.
  return (
    <div style={{ overflow: 'hidden', flex: 1 }}>
      <div
        ref={inner}
        data-testid="sinopsis-strip"
        style={{
          display: 'flex',
          width: 'max-content',
          paddingRight: W(STRIP_END_PAD),
          // Its own layer: scrolling and card focus repaint only the strip. Position and focus: useStripWriter.
          willChange: 'transform',
        }}
      >
        {drawn.map((ep, i) => (
          <EpisodeCard key={`${ep.season}/${ep.id}/${i}`} state={state} ep={ep} index={i} cards={cards} />
        ))}
      </div>
    </div>
  );
}

function SeasonsBlock({ state }: { state: S }) {
  const l = useAppLocalizations();
  // With a left inset of 0.045 and none on the right, the block is 0.955 of the screen wide, the
  // figure STRIP_FRAME depends on. The strict containment of the button row means its content
  // cannot give it a height, so the explicit height there is required.
  return (
    <div
      data-testid="sinopsis-seasons"
      style={{
        position: 'absolute',
        left: W(0.045),
        right: 0,
        bottom: H(0.009),
        height: H(0.28),
        display: 'flex',
        flexDirection: 'column',
        contain: 'layout paint',
      }}
    >
      {/* Its size never depends on its pills: their 450 ms width and border changes lay out this row alone. */}
      <div style={{ height: H(0.054), display: 'flex', alignItems: 'stretch', gap: W(0.009), contain: 'strict' }}>
        <SeasonButton state={state} />
        <Action
          state={state}
          area={7}
          label={l.randomPlayback}
          icon={(c) => <ShuffleIcon size={H(0.029)} color={c} />}
          onTap={() => void state._play({ random: true })}
        />
        <FavoriteAction state={state} />
        <div style={{ display: 'flex', alignItems: 'center', marginLeft: W(0.005) }}>
          <EpisodeCount state={state} />
        </div>
      </div>
      <div style={{ height: H(0.012) }} />
      <Strip state={state} />
    </div>
  );
}

function SeasonChooser({ state }: { state: S }) {
  const l = useAppLocalizations();
  const c = useViewState(
    state,
    (s) => ({
      open: s._seasonChoiceOpen,
      seasons: s._seasons,
      index: s._seasonChoiceIndex,
      current: s._currentSeason,
      offset: s._choiceOffset,
      animate: s._choiceAnimate,
    }),
    shallowEqual,
  );
  // Called before the early return below, as a hook must be. `open` is among the dependencies
  // because the measured elements exist only while the chooser is shown.
  const { outer, inner } = useScrollExtent(state, 'choice', 'x', [c.open, c.seasons]);
  if (!c.open || c.seasons.length === 0) return null;
  // Sits just above the seasons block, whose top is at 0.009 + 0.28 = 0.289 of the height, while
  // the chooser's bottom is at 0.291.
  return (
    <div
      data-testid="sinopsis-season-chooser"
      style={{
        position: 'absolute',
        left: W(0.045),
        right: W(0.045),
        bottom: H(0.291),
        padding: `${H(0.012)} ${W(0.012)}`,
        background: DARK_PLUM,
        border: '1px solid rgba(255,255,255,0.42)',
        borderRadius: 12,
      }}
    >
      <div ref={outer} style={{ overflow: 'hidden', height: H(0.067) }}>
        <div
          ref={inner}
          style={{
            display: 'flex',
            height: '100%',
            width: 'max-content',
            gap: W(0.005),
            transform: `translateX(${-c.offset}px)`,
            transition: c.animate ? 'transform 240ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
          }}
        >
          {c.seasons.map((season, k) => {
            // The highlight follows the moving choice, while the check mark stays on the season
            // being shown. With the highlight on another season, the two marks are on different
            // entries until the choice is made.
            const on = k === c.index;
            const ink = on ? DEEP_MULBERRY : '#fff';
            return (
              <div
                key={season}
                data-season={season}
                data-highlighted={on ? 'true' : undefined}
                onClick={() => state._tapSeasonChoice(k)}
                style={{
                  width: W(0.103),
                  padding: `0 ${W(0.004)}`,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: W(0.003),
                  borderRadius: 9,
                  background: on ? '#fff' : 'rgba(255,255,255,0.1)',
                  border: on ? '2px solid #fff' : '1px solid rgba(255,255,255,0.3)',
                  color: ink,
                  fontWeight: on ? 700 : 500,
                  fontSize: H(0.018),
                  cursor: 'pointer',
                }}
              >
                {season === c.current && <CheckIcon size={H(0.026)} color={on ? '#4b1a8c' : '#fff'} />}
                {l.seasonNumber(season)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function SynopsisOverlay({ state }: { state: S }) {
  const l = useAppLocalizations();
  const o = useViewState(
    state,
    (s) => ({ open: s._synopsisOpen, close: s._synopsisCloseFocused, offset: s._synopsisOffset }),
    shallowEqual,
  );
  // Measured on opening, when the text is first laid out. This depends on `minHeight: 0` on the
  // row below: without it the row would grow to the full text, frame and content would be equally
  // tall, and there would be nothing to scroll.
  const { outer, inner } = useScrollExtent(state, 'synopsis', 'y', [o.open]);
  if (!o.open) return null;
  const poster = _asString(state.movie.poster).trim();
  // Fills the page and comes after the other parts, so it covers them without a z-index. The close
  // button keeps a border of the same width in both states and does not shift the heading when
  // focused.
  return (
    <div
      data-testid="sinopsis-overlay"
      style={{
        ...FILL,
        background: 'rgba(0,0,0,0.96)',
        padding: `${H(0.08)} ${W(0.065)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, color: '#fff', fontSize: H(0.038), fontWeight: 700 }}>{l.fullSynopsis}</div>
        <div
          role="button"
          data-testid="sinopsis-overlay-close"
          data-focused={o.close ? 'true' : undefined}
          onClick={() => state._closeSynopsis()}
          style={{
            display: 'flex',
            padding: H(0.012),
            borderRadius: 12,
            background: o.close ? 'rgba(255,255,255,0.38)' : 'rgba(255,255,255,0.24)',
            border: o.close ? '2.5px solid #fff' : '2.5px solid transparent',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={H(0.032)} color="#fff" />
        </div>
      </div>
      <div style={{ height: H(0.035) }} />
      <div style={{ flex: 1, display: 'flex', minHeight: 0, gap: W(0.055) }}>
        <div ref={outer} style={{ flex: 6, overflow: 'hidden', position: 'relative' }}>
          <div
            ref={inner}
            data-testid="sinopsis-overlay-text"
            data-offset={o.offset}
            style={{
              color: '#fff',
              fontSize: H(0.033),
              lineHeight: 1.48,
              textAlign: 'justify',
              transform: `translateY(${-o.offset}px)`,
              transition: 'transform 200ms ease-out',
            }}
          >
            {state._synopsis}
          </div>
        </div>
        <div style={{ flex: 3 }}>
          <div
            style={{
              position: 'relative',
              width: '100%',
              aspectRatio: '2 / 3',
              borderRadius: 12,
              overflow: 'hidden',
              background: NEAR_BLACK_VIOLET,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {poster.startsWith('http') ? (
              <_SinopsisRetryImage url={poster} fit="contain" placeholder={box(NEAR_BLACK_VIOLET)} />
            ) : (
              <FilmIcon size={64} color="rgba(255,255,255,0.38)" />
            )}
          </div>
        </div>
      </div>
      <div style={{ height: H(0.012) }} />
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: H(0.018) }}>{l.backToClose}</div>
    </div>
  );
}

function PlayError({ state }: { state: S }) {
  const text = useViewState(state, (s) => s._playError);
  // A text of spaces alone counts as no error, so no empty black box appears.
  if (text === null || text.trim() === '') return null;
  // Takes no pointer events, so clicks on that area reach what lies beneath the message.
  return (
    <div
      data-testid="sinopsis-play-error"
      style={{
        position: 'absolute',
        left: W(0.05),
        width: W(0.68),
        bottom: H(0.05),
        background: '#000',
        borderRadius: 6,
        padding: `${H(0.012)} ${W(0.012)}`,
        color: '#fff',
        fontSize: H(0.022),
        pointerEvents: 'none',
        ...clampLines(6),
      }}
    >
      {text}
    </div>
  );
}

function Preparing({ state }: { state: S }) {
  const l = useAppLocalizations();
  const on = useViewState(state, (s) => s._preparingPlayback);
  if (!on) return null;
  // Covers the whole page and, unlike the error box, does take pointer events, so clicks do not
  // reach the controls under it while playback is being prepared.
  return (
    <div
      data-testid="sinopsis-preparing"
      style={{
        ...FILL,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#fff',
        fontSize: H(0.024),
      }}
    >
      <Spinner size={H(0.06)} stroke={3} color="#fff" />
      {l.preparingPlayback}
    </div>
  );
}

function FullScreenTrailer({ state }: { state: S }) {
  const f = useViewState(state, (s) => ({ full: s._trailerFullScreen, player: s._trailerPlayer }), shallowEqual);
  const surface = f.player as VideoSurface | null;
  // Full screen needs the flag, a player, a finished initialisation and a surface that has an
  // element to show. If one is lacking, nothing is drawn and the page stays visible, not a black
  // screen.
  if (!f.full || !surface || !surface.value.initialized || !('element' in surface)) return null;
  // Shows the entire picture with `contain`, where the small tile crops it with `cover`. A click
  // anywhere on it leaves full screen.
  return (
    <div
      data-testid="sinopsis-trailer-full"
      onClick={() => state._leaveTrailerFullScreen()}
      style={{ ...FILL, background: '#000' }}
    >
      <VideoSurfaceView surface={surface} fit="contain" />
    </div>
  );
}

/** The movie and series page. Its controls never take the focus: the one focus node gets every key. */
export function SinopsisView({ state }: { state: S }) {
  // The ref makes this element the page's focus node. The children are positioned layers without a
  // z-index, so their order is the stacking order: background, shade, content, then overlay,
  // error, preparing screen and full-screen trailer. Moving one of them changes what covers what.
  // The shade takes no pointer events and therefore blocks no click.
  return (
    <div
      ref={state._pageFocus.ref}
      data-testid="sinopsis-page"
      data-type={state._isSeries ? 'series' : 'movie'}
      style={{ ...FILL, overflow: 'hidden', background: DEEP_MULBERRY, color: '#fff' }}
    >
      <Background state={state} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: W(0.6),
          background: 'linear-gradient(to right, rgba(0,0,0,0.8), rgba(0,0,0,0))',
          pointerEvents: 'none',
        }}
      />
      <Information state={state} />
      <TopBar state={state} />
      <TrailerTile state={state} />
      {state._isSeries && <SeasonsBlock state={state} />}
      {state._isSeries && <SeasonChooser state={state} />}
      <SynopsisOverlay state={state} />
      <PlayError state={state} />
      <Preparing state={state} />
      <FullScreenTrailer state={state} />
    </div>
  );
}

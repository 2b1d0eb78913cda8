// The hero (billboard), the two billboard layers behind the screen and the events hint.
import { memo, type CSSProperties } from 'react';
import { _RetryHomeImage } from '../components/retry-image';
import { AppLocalizations } from '../l10n/app-localizations';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { _text } from '../services/catalogue-json';
import { DARK_VIOLET, DEEP_INDIGO, EASE_IN_OUT, EASE_IN_OUT_CUBIC, GOLD, MULBERRY, NEAR_WHITE, TEXT_SHADOW } from './home-colors';
import { ArrowUpIcon, PlayIcon, StarIcon } from './home-icons';
import type { HomeSlice } from './home-slices';
import { _displayTitle, heroGenres, heroRuntimeText } from './home-text';

/**
 * Stretches an element over its nearest positioned ancestor, so a parent inside the hero needs a
 * position of its own, as the title art box has.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** `_heroTitle`. */
function HeroTitle({ item }: { item: Record<string, unknown> }) {
  // The two-line limit works only with the -webkit-box display, the vertical orientation, the
  // clamp and the hidden overflow together; a longer title ends in an ellipsis.
  return (
    <div
      data-testid="hero-title"
      style={{
        color: '#fff',
        fontWeight: 700,
        fontSize: H(0.037),
        textAlign: 'left',
        lineHeight: 1.15,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textShadow: TEXT_SHADOW,
      }}
    >
      {_displayTitle(item.name, true)}
    </div>
  );
}

function Separator({ gap }: { gap: number }) {
  return <span style={{ margin: `0 ${W(gap)}` }}>|</span>;
}

/** Year | running time | ★ score | genres; separators stand as listed even when the year is missing. */
function HeroMeta({ item }: { item: Record<string, unknown> }) {
  const year = _text(item.year);
  const runtime = heroRuntimeText(item.runtime);
  const score = _text(item.imdbScore);
  // The genres come last and take the width the other parts leave. Their span has minWidth 0 so
  // that it can become narrower than its text and show an ellipsis instead of widening the line.
  const genres = heroGenres(item.genres);
  return (
    <div
      data-testid="hero-meta"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: W(0.49),
        color: NEAR_WHITE,
        fontSize: H(0.01955),
        fontWeight: 500,
        lineHeight: 1.05,
        whiteSpace: 'nowrap',
        textShadow: '0 1px 4px rgba(0, 0, 0, 0.8)',
      }}
    >
      {year !== '' && <span>{year}</span>}
      {runtime !== '' && (
        <>
          <Separator gap={0.009} />
          <span>{runtime}</span>
        </>
      )}
      {score !== '' && (
        <>
          <Separator gap={0.009} />
          <StarIcon size={H(0.0215)} color={NEAR_WHITE} />
          <span>{` ${score}`}</span>
        </>
      )}
      {genres !== '' && (
        <>
          <Separator gap={0.01} />
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{genres}</span>
        </>
      )}
    </div>
  );
}

/** The title art, falling back to the text title when it fails. */
function HeroTitleArt({ item, url }: { item: Record<string, unknown>; url: string }) {
  // The box has a fixed size, so the hero's column does not move while the art loads or when it
  // fails. It is positioned because the fallback fills it, and the fallback puts the text title at
  // the bottom edge.
  return (
    <div style={{ position: 'relative', width: W(0.38), height: H(0.135) }}>
      <_RetryHomeImage
        url={url}
        fit="contain"
        fallback={
          <div style={{ ...FILL, display: 'flex', alignItems: 'flex-end' }}>
            <HeroTitle item={item} />
          </div>
        }
      />
    </div>
  );
}

/** What the hero shows: it redraws only when one of these changes (not for every scroll of the list). */
function heroSlice(hero: HomeSlice) {
  const s = hero.home;
  // The focus reads -1 whenever another section is active, so moving within the rows or the live
  // section does not redraw the hero. The items are the array itself, so a change inside it that
  // keeps the same array goes unnoticed.
  return {
    items: s.homeData.hero,
    index: s.heroIndex,
    focus: s.section === 1 ? s.heroFocus : -1,
    sports: s._sportsMode,
    expanded: s.heroExpanded,
  };
}

export const HomeHero = memo(function HomeHero({ hero }: { hero: HomeSlice }) {
  // The returned slice is dropped on purpose: this call only decides when to redraw, and the
  // values below are read straight from the home object. Any further home state used in this
  // component must also be added to heroSlice, or the hero can show an old value.
  useViewState(hero, heroSlice, shallowEqual);
  const l10n = AppLocalizations.of();
  const s = hero.home;
  const items = s._heroItems();
  // Leaving here on an empty list also keeps the modulo below from dividing by zero, which would
  // give NaN and mark no dot.
  if (items.length === 0) return null;
  const item = s._currentHeroItem();
  const sports = s._sportsMode;
  // Only sports mode can collapse the hero. BillboardLayers returns null in the same state, so the
  // collapsed hero paints its own background and backdrop; otherwise the backdrop comes from the
  // layers behind.
  const collapsed = sports && !s.heroExpanded;
  const focused = s.section === 1;
  const playFocused = focused && s.heroFocus === 0;
  // Within the hero, focus 0 marks the play button and 2 marks the dots; any other value
  // highlights neither.
  const dotsFocused = focused && s.heroFocus === 2;
  // An empty string selects the text title. Otherwise the URL is also the key of the art, so a new
  // hero item mounts a fresh image and keeps nothing from the previous one.
  const titleArt = _text(item.title_art);
  const synopsis = _text(item.synopsis);
  const backdrop = _text(item.backdrop);
  // heroIndex may run past the end of the list: with 3 items, index 7 gives 7 % 3 = 1 and marks
  // the second dot.
  const index = s.heroIndex % items.length;
  return (
    <div
      data-testid="home-hero"
      data-collapsed={collapsed ? 'true' : undefined}
      style={{
        position: 'relative',
        height: H(s._heroHeightH()),
        transition: `height 500ms ${EASE_IN_OUT_CUBIC}`,
        overflow: 'hidden',
      }}
    >
      {collapsed && (
        <div style={{ ...FILL, background: MULBERRY }}>
          {backdrop !== '' && (
            <div style={{ position: 'absolute', top: 0, bottom: 0, left: W(0.37), right: 0, overflow: 'hidden' }}>
              <_RetryHomeImage url={backdrop} fit="cover" alignment={{ x: 1, y: -0.1 }} fallback={null} />
              <div
                style={{
                  ...FILL,
                  background: `linear-gradient(to right, ${MULBERRY} 0%, rgba(78, 18, 64, 0.6) 30%, transparent 67%)`,
                }}
              />
            </div>
          )}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: W(0.03),
          top: H(0.014),
          bottom: H(sports ? 0.025 : 0.065),
          width: W(0.49),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        {titleArt !== '' ? <HeroTitleArt key={titleArt} item={item} url={titleArt} /> : <HeroTitle item={item} />}
        <div style={{ height: H(titleArt !== '' ? 0.015 : 0.006), flex: 'none' }} />
        <HeroMeta item={item} />
        <div style={{ height: H(0.01), flex: 'none' }} />
        {synopsis !== '' && (
          <div
            data-testid="hero-synopsis"
            style={{
              color: '#fff',
              fontSize: H(0.018),
              lineHeight: 1.18,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textShadow: '0 1px 4px rgba(0, 0, 0, 0.8)',
            }}
          >
            {synopsis}
          </div>
        )}
        <div style={{ height: H(0.012), flex: 'none' }} />
        <div style={{ flex: 'none' }}>
          <div
            data-testid="hero-play"
            data-selected={playFocused ? 'true' : undefined}
            onClick={() => s.tapHeroPlay()}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 7,
              padding: `${H(0.011)} ${W(0.012)}`,
              background: '#fff',
              color: DARK_VIOLET,
              borderRadius: 8,
              fontWeight: 700,
              fontSize: H(0.018),
              border: playFocused ? `3px solid ${GOLD}` : '2px solid transparent',
              boxShadow: playFocused ? '0 0 12px rgba(245, 197, 66, 0.75)' : 'none',
            }}
          >
            <PlayIcon size={H(0.025)} />
            {l10n.play}
          </div>
        </div>
      </div>
      <div
        data-testid="hero-dots"
        data-selected={dotsFocused ? 'true' : undefined}
        onClick={() => s.tapHeroDot(null)}
        style={{
          position: 'absolute',
          right: W(0.035),
          bottom: H(0.018),
          display: 'flex',
          gap: 5,
          padding: 7,
          borderRadius: 15,
          border: `2px solid ${dotsFocused ? '#fff' : 'transparent'}`,
        }}
      >
        {items.map((_, i) => (
          <div
            key={i}
            data-dot={i}
            data-current={i === index ? 'true' : undefined}
            onClick={(e) => {
              // The surrounding box has its own click handler that calls tapHeroDot(null); without
              // this stop, a tap on one dot would run both calls.
              e.stopPropagation();
              s.tapHeroDot(i);
            }}
            style={{
              width: i === index ? 19 : 8,
              height: 5,
              borderRadius: 3,
              background: i === index ? '#fff' : 'rgba(255, 255, 255, 0.54)',
            }}
          />
        ))}
      </div>
    </div>
  );
});

/** Screen layers 2 and 3: the current hero item's backdrop and the colours that fade it as the list scrolls. */
function billboardSlice(hero: HomeSlice) {
  const s = hero.home;
  const sports = s._sportsMode;
  // Null removes all the layers: no hero items, a collapsed sports hero, or the screensaver
  // showing.
  if (s._heroItems().length === 0 || (sports && !s.heroExpanded) || s.saverVisible) return null;
  const screenH = s._screen().height;
  // In sports mode the first 0.249 of the screen height does not count as scroll for the fade, and
  // the result never goes below 0.
  const o = Math.max(0, s.billboardScroll - (sports ? 0.249 * screenH : 0));
  // The fade starts at 0.1 of the screen height and is complete at 0.74. With a height of 1000
  // outside sports mode, a scroll of 100 gives p = 0, 260 gives (260 - 100) / 640 = 0.25, eased to
  // 0.125, and 740 gives 1. The duration is that of the list's own scroll, so both take the same
  // time.
  return {
    backdrop: _text(s._currentHeroItem().backdrop),
    p: easeInOut(Math.min(1, Math.max(0, (o - 0.1 * screenH) / (0.64 * screenH)))),
    duration: s.contentScroll.durationMs,
  };
}

/**
 * Two nulls are equal, and null differs from any object; only two real slices reach shallowEqual.
 */
const sameBillboard = <T extends object | null>(a: T, b: T) => (a === null || b === null ? a === b : shallowEqual(a, b));

export function BillboardLayers({ hero }: { hero: HomeSlice }) {
  const view = useViewState(hero, billboardSlice, sameBillboard);
  if (view === null) return null;
  const { backdrop, p, duration } = view;
  // As p rises, the solid gradient covers the backdrop while q takes the tint out of the other
  // two. At p = 0.125, q is 0.875 and the left tint's alpha is 0.68 * 0.875 = 0.595.
  const q = 1 - p;
  // pointerEvents is off so that these full-screen layers do not take clicks.
  const fade: CSSProperties = { ...FILL, pointerEvents: 'none', transition: `opacity ${duration}ms` };
  return (
    <>
      {backdrop !== '' && (
        <div style={{ ...FILL, pointerEvents: 'none' }} data-testid="billboard-backdrop">
          <_RetryHomeImage key={backdrop} url={backdrop} fit="cover" fallback={null} />
        </div>
      )}
      <div style={{ ...fade, opacity: p, background: `linear-gradient(to right, ${MULBERRY}, ${DEEP_INDIGO})` }} />
      <div
        style={{
          ...fade,
          background: `linear-gradient(to right, rgba(78, 18, 64, ${0.68 * q}) 0%, rgba(78, 18, 64, ${0.18 * q}) 31%, transparent 72%)`,
        }}
      />
      <div
        style={{
          ...fade,
          background: `linear-gradient(to bottom, transparent 49%, rgba(78, 18, 64, ${0.1 * q}) 78%, rgba(78, 18, 64, ${0.39 * q}) 100%)`,
        }}
      />
    </>
  );
}

/**
 * Two parabolas that meet at 0.5: 0.25 gives 0.125 and 0.75 gives 0.875. It expects 0 to 1 and
 * does not clamp, so the caller does.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** `_eventsHint`: raised by 0.16 of its height while it bounces; never touchable. */
export function EventsHint({ hero }: { hero: HomeSlice }) {
  // The slice is a plain string, so it needs no comparison function. While the hint is hidden, a
  // change of hintBounce still gives 'hidden' and causes no redraw.
  const view = useViewState(hero, (h) => (h.home._hintShown ? (h.home.hintBounce ? 'raised' : 'shown') : 'hidden'));
  const l10n = AppLocalizations.of();
  if (view === 'hidden') return null;
  return (
    <div
      data-testid="events-hint"
      style={{
        position: 'absolute',
        left: W(0.33),
        right: W(0.33),
        top: H(0.042),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: W(0.003),
          transform: view === 'raised' ? 'translateY(-16%)' : 'none',
          transition: `transform 240ms ${EASE_IN_OUT}`,
          color: '#fff',
          fontWeight: 700,
          fontSize: H(0.027),
          textShadow: TEXT_SHADOW,
        }}
      >
        <ArrowUpIcon size={H(0.046)} style={{ filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.8))' }} />
        {l10n.events}
      </div>
    </div>
  );
}

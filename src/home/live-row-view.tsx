/*
 * Draws the home screen's horizontal strip of live channels while mounting only the cards near the
 * visible window. LiveRow reads the channels, scroll offset and screen width through one
 * subscription on home.live, turns them into an index range and mounts a card for each index in
 * it. Left padding takes the room of the cards left out before the range, so the strip can be
 * moved by the plain scroll offset. Each card subscribes to its own selection, and a tap goes to
 * tapLiveCard, which changes the shared home state and opens the channel.
 */
import { memo, type ReactNode } from 'react';
import { _RetryHomeImage } from '../components/retry-image';
import { AppLocalizations } from '../l10n/app-localizations';
import { H, W } from '../platform/screen-units';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { _item, _text } from '../services/catalogue-json';
import { LIVE_ROW_BOX_H } from './home-layout';
import { _displayTitle, _liveLabel } from './home-text';
import type { HomeNavHost } from './home-nav-host';
import { LIVE_CARD_W, LIVE_GAP_W, LIVE_PAD_W, LIVE_PITCH_W, LIVE_VIEWPORT_W, tapLiveCard } from './live-row';

/**
 * Extra cards kept past each end of the window. The range is worked out from the new offset at
 * once, while the transform is still sliding from the old one, so these cards fill the edges
 * during the slide.
 */
const OVERSCAN = 3;
const GLOW = 'rgba(138, 43, 226, 0.67)';

interface CardProps {
  home: HomeNavHost;
  i: number;
  channel: Record<string, unknown>;
}

/** One live card: it redraws only when its own selection flips. */
const LiveCard = memo(function LiveCard({ home, i, channel }: CardProps) {
  const l10n = AppLocalizations.of();
  // liveIndex keeps its value when another section is selected, so the section is tested too;
  // otherwise a card would stay highlighted after the selection left the row.
  const selected = useViewState(home.live, () => home.section === 0 && home.liveIndex === i);
  const name = _displayTitle(_liveLabel(channel.name));
  const poster = _text(channel.poster);
  // The border is 2.5px wide in both states and only its colour changes, so selecting a card does
  // not shift its contents.
  return (
    <div
      data-live-card={i}
      data-selected={selected ? 'true' : undefined}
      aria-label={name}
      onClick={() => tapLiveCard(home, i)}
      style={{ flex: 'none', width: W(LIVE_CARD_W), marginRight: W(LIVE_GAP_W), height: '100%', cursor: 'pointer' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          position: 'relative',
          height: '100%',
          borderRadius: 12,
          border: `2.5px solid ${selected ? '#fff' : 'transparent'}`,
          boxShadow: selected ? `0 0 13px ${GLOW}` : 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden', background: '#140628' }}>
          {poster !== '' && <_RetryHomeImage url={poster} fit="cover" naturalAspect />}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, transparent 45%, rgba(5, 3, 8, 0.94) 100%)',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 8,
              top: 4,
              padding: '2.6px 5px',
              borderRadius: 5,
              background: '#d50000',
              color: '#fff',
              fontWeight: 700,
              fontSize: 7.9,
              lineHeight: 1.2,
            }}
          >
            {l10n.liveBadge}
          </div>
          <div
            data-live-name=""
            style={{
              position: 'absolute',
              left: 9,
              right: 9,
              bottom: 7,
              color: '#fff',
              fontWeight: 600,
              fontSize: H(0.015),
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {name}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Keyed by the raw channel object, so one channel gives the same record on each draw and
 * LiveCard's memo comparison holds. Being weak, the map does not keep an old reply's channels
 * alive.
 */
const itemCache = new WeakMap<object, Record<string, unknown>>();
function cachedItem(v: unknown): Record<string, unknown> {
  // A WeakMap accepts no primitive or null as a key, so those values go to _item uncached.
  if (typeof v !== 'object' || v === null) return _item(v);
  let hit = itemCache.get(v);
  if (!hit) itemCache.set(v, (hit = _item(v)));
  return hit;
}

/** `_buildLiveRow`'s strip: only the cards near the screen are drawn; it scrolls with a transform. */
export function LiveRow({ home }: { home: HomeNavHost }) {
  // The selector builds a new object on each run, so shallowEqual is what prevents a redraw when
  // none of the four fields changed.
  const view = useViewState(
    home.live,
    () => ({
      items: home._liveItems(),
      offset: home.liveScroll.offset,
      durationMs: home.liveScroll.durationMs,
      width: home.env.screenSize().width,
    }),
    shallowEqual,
  );
  if (view.items.length === 0) return null;
  const pitch = LIVE_PITCH_W * view.width;
  const pad = LIVE_PAD_W * view.width;
  const viewport = LIVE_VIEWPORT_W * view.width;
  // At 1920 px the pitch is 349.44 px and the viewport 1820.16 px. With an offset of 2000, first
  // is 5 - 3 = 2 and last is 11 + 3 = 14, both held within the list.
  const first = Math.max(0, Math.floor((view.offset - pad) / pitch) - OVERSCAN);
  const last = Math.min(view.items.length - 1, Math.ceil((view.offset + viewport) / pitch) + OVERSCAN);
  const cards: ReactNode[] = [];
  // The key is the channel's index, so a card that stays in range keeps its element while the
  // range moves.
  for (let i = first; i <= last; i++) cards.push(<LiveCard key={i} home={home} i={i} channel={cachedItem(view.items[i])} />);
  // With first * pitch added to the padding, card i stands at pad + i * pitch whatever first is.
  // data-items counts the whole list, not the mounted cards.
  return (
    <div data-testid="home-live-row" data-items={view.items.length} style={{ height: H(LIVE_ROW_BOX_H), overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          paddingLeft: `calc(${W(LIVE_PAD_W)} + ${first * pitch}px)`,
          transform: `translateX(${-view.offset}px)`,
          transition: view.durationMs > 0 ? `transform ${view.durationMs}ms cubic-bezier(0, 0, 0.58, 1)` : 'none',
        }}
      >
        {cards}
      </div>
    </div>
  );
}

import { memo, type CSSProperties, type Ref } from 'react';
import { NetworkImage } from '../platform/images/network-image';
import type { MovieElement } from '../services/movie-element';
import {
  isDrawableAddress,
  posterImageAddress,
  posterTitle,
  ratingText,
  showsLatinoBanner,
  type PosterCardSize,
} from './poster-card';

const STRIP = 'rgba(0, 0, 0, 0.38)';
const RIBBON = '#ba1b1b';
const px = (n: number) => `${n}px`;
const COVER: CSSProperties = { position: 'absolute', inset: 0 };
const BANNER: CSSProperties = {
  position: 'absolute',
  top: '12px',
  right: '-30px',
  width: '110px',
  transform: 'rotate(45deg)',
  background: RIBBON,
  color: '#fff',
  fontSize: '10.2px',
  fontWeight: 900,
  lineHeight: 1,
  textAlign: 'center',
  padding: '3px 0',
};

interface CardStyles {
  card: CSSProperties;
  shadow: CSSProperties;
  frame: CSSProperties;
  picture: CSSProperties;
  strip: CSSProperties;
  title: CSSProperties;
}

// A card's styles for each card size, built once: a move gives scrolled-in cards new titles, and unchanged
// style objects let the redraw skip comparing their properties.
const stylesBySize = new WeakMap<PosterCardSize, CardStyles>();

function cardStyles(size: PosterCardSize): CardStyles {
  const known = stylesBySize.get(size);
  if (known) return known;
  const { w, h, f, stripTop, textTop } = size;
  const made: CardStyles = {
    card: { position: 'relative', width: px(w + 20), height: px(h + 20) },
    shadow: {
      position: 'absolute',
      left: '10px',
      top: '10px',
      width: px(w),
      height: px(h),
      borderRadius: '10px',
      boxShadow: '0 4px 10px rgba(0, 0, 0, 0.54)',
    },
    frame: {
      position: 'absolute',
      left: '5px',
      top: '5px',
      width: px(w + 10),
      height: px(h + 10),
      boxSizing: 'border-box',
      border: '3.5px solid #fff',
      borderRadius: '10px',
    },
    picture: { position: 'relative', width: px(w), height: px(h), borderRadius: '10px', overflow: 'hidden' },
    strip: {
      position: 'absolute',
      left: 0,
      top: px(stripTop),
      width: px(w),
      height: px(1.7 * f),
      background: STRIP,
      borderRadius: '0 0 10px 10px',
    },
    title: {
      position: 'absolute',
      left: '5px',
      top: px(textTop),
      width: px(w - 10),
      color: '#fff',
      fontSize: px(f),
      lineHeight: 1.2,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
  };
  stylesBySize.set(size, made);
  return made;
}

const LOADER_IMG: CSSProperties = { width: '32px', height: '32px' };
const LOADER_TEXT: CSSProperties = { color: '#000', fontSize: '17px', fontWeight: 700 };

/** `loadingPlaceholder`: the picture while it loads. */
export const LoadingPlaceholder = memo(function LoadingPlaceholder({ width, height }: { width: number; height: number }) {
  return (
    <div
      data-placeholder="loading"
      style={{
        width: px(width),
        height: px(height),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
      }}
    >
      <img src="res/images/loader.png" alt="" style={LOADER_IMG} />
      <span style={LOADER_TEXT}>Loading</span>
    </div>
  );
});

/** `noPosterPlaceHolder`: the picture after a failed load. */
export const NoPosterPlaceHolder = memo(function NoPosterPlaceHolder({ width, height }: { width: number; height: number }) {
  return (
    <div
      data-placeholder="no-poster"
      style={{
        width: px(width),
        height: px(height),
        background: '#fff',
        display: 'grid',
        placeItems: 'center',
        color: '#000',
        fontSize: '17px',
        fontWeight: 700,
        textAlign: 'center',
      }}
    >
      No Poster Available
    </div>
  );
});

/** `posterImgText`: the picture with its title strip and the "Latino" ribbon; a selection flip redraws none of it. */
export const PosterImgText = memo(function PosterImgText({
  movie,
  imageUrl,
  kind,
  size,
  picture = true,
}: {
  movie: MovieElement;
  imageUrl: string;
  kind: string;
  size: PosterCardSize;
  /** False keeps the loading view a moment longer (the grid loads a scrolled-in row after its frame). */
  picture?: boolean;
}) {
  const { w, h } = size;
  const banner = showsLatinoBanner(movie);
  const st = cardStyles(size);
  return (
    <div data-kind={kind} style={st.picture}>
      <div data-picture={imageUrl} style={COVER}>
        {/* The loading view stays under the picture, which covers it once drawn: a card that scrolls in or
            gets its picture mounts no loading view of its own. */}
        {!picture || isDrawableAddress(imageUrl) ? (
          <>
            <LoadingPlaceholder width={w} height={h} />
            {picture && (
              <NetworkImage
                url={imageUrl}
                fit="cover"
                style={COVER}
                errorView={() => <NoPosterPlaceHolder width={w} height={h} />}
              />
            )}
          </>
        ) : (
          <NoPosterPlaceHolder width={w} height={h} />
        )}
      </div>
      {banner && (
        <div data-banner="latino" style={BANNER}>
          Latino
        </div>
      )}
      <div style={st.strip} />
      <div data-card-title="" style={st.title}>
        {posterTitle(movie.name)}
      </div>
    </div>
  );
});

export interface MoviePosterProps {
  movie: MovieElement;
  kind: string;
  /**
   * The card element, for the grid that writes the cursor to it: `data-selected="true"` on it shows the white
   * frame and the rating badge (a stylesheet rule), so a move changes one attribute and draws nothing anew.
   */
  cardRef?: Ref<HTMLDivElement>;
  size: PosterCardSize;
  imageHost: string;
  /** Screen height, for the badge's sizes. */
  sh: number;
  picture?: boolean;
  onTap?: () => void;
}

/** `moviePoster`: one grid card. */
export const MoviePoster = memo(function MoviePoster({
  movie,
  kind,
  cardRef,
  size,
  imageHost,
  sh,
  onTap,
  picture,
}: MoviePosterProps) {
  const { w, h } = size;
  const address = posterImageAddress(movie, kind, imageHost);
  const st = cardStyles(size);
  return (
    <div ref={cardRef} data-card={movie.id} onClick={onTap} style={st.card}>
      <div style={st.shadow}>
        <PosterImgText movie={movie} imageUrl={address} kind={kind} size={size} picture={picture} />
      </div>
      <div data-frame="" className="kv-card-cursor" style={st.frame} />
      {kind !== 'poster' && (
        <div
          data-badge=""
          className="kv-card-cursor"
          style={{
            position: 'absolute',
            left: px(0.04 * w),
            top: px(0.083 * h),
            background: 'rgba(0, 0, 0, 0.38)',
            borderTopLeftRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            gap: px(0.02 * w),
            padding: '2px 6px',
            color: '#ffeb3b',
            fontSize: px(sh * 0.026),
            fontWeight: 700,
          }}
        >
          <svg viewBox="0 0 24 24" width={sh * 0.04} height={sh * 0.04} aria-hidden="true">
            <path fill="#ffeb3b" d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
          </svg>
          <span>{ratingText(movie.imdbScore)}</span>
        </div>
      )}
    </div>
  );
});

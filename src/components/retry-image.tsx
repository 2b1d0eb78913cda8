// The home screen's retrying picture (cards, billboard, title art) and the natural-aspect card picture.
import type { CSSProperties, ReactNode } from 'react';
import { useImageEnv, type ImageEnv } from '../platform/images/image-context';
import type { CachedPicture } from '../platform/images/memory-cache';
import { CENTER, NetworkImage, PictureImg, type Alignment, type BoxFit } from '../platform/images/network-image';
import { BrokenImageIcon } from './icons';
import { LAST_ATTEMPT, type RetryOptions, type RetryTexts } from './retry-core';
import { useRetryCore } from './use-retry-core';

export const DARK_MULBERRY = '#2a0c24';
const PLUM_TINT = 'rgba(52, 14, 48, 0.6)';
const TOTAL_LOADS = LAST_ATTEMPT + 1;

export const HOME_IMAGE_TEXTS: RetryTexts = {
  failure: (attempt, url, error) => `[Kavoro Home IMAGE] intento ${attempt + 1}/${TOTAL_LOADS} url=${url} error=${error}`,
  evictionFailure: (error) => `[Kavoro Home IMAGE] error limpiando caché: ${error}`,
};

/** Options of the retry core over the image environment; `evict` says which caches a retry clears. */
export function retryOptions(
  env: ImageEnv,
  texts: RetryTexts,
  logWhilePending: boolean,
  evict: 'both' | 'memory' = 'both',
): RetryOptions {
  return {
    clock: env.clock,
    frames: env.frames,
    evict: (url) => (evict === 'both' ? env.images.evict(url) : env.images.evictMemory(url)),
    texts,
    logWhilePending,
  };
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** Portrait exactly when the picture is narrower than it is tall: a square counts as landscape. */
export function isPortrait(width: number, height: number): boolean | null {
  if (!(width > 0) || !(height > 0)) return null;
  return width < height;
}

/** A loaded card picture: a portrait one shown whole over a tinted, cover-fitted copy of itself. */
export function _NaturalAspectCardImage({ image, onBroken }: { image: CachedPicture; onBroken?: () => void }) {
  const portrait = isPortrait(image.width, image.height);
  if (portrait !== true) {
    return (
      <div style={FILL} data-aspect={portrait === null ? 'unknown' : 'landscape'}>
        <PictureImg picture={image} fit="cover" onBroken={onBroken} />
      </div>
    );
  }
  return (
    <div style={FILL} data-aspect="portrait">
      <PictureImg picture={image} fit="cover" onBroken={onBroken} />
      <div style={{ ...FILL, background: PLUM_TINT }} data-tint="" />
      <PictureImg picture={image} fit="contain" onBroken={onBroken} />
    </div>
  );
}

export interface RetryHomeImageProps {
  /** Used exactly as given; callers show something else for an empty address. */
  url: string;
  fit: BoxFit;
  alignment?: Alignment;
  /** Shown in place of the failure box when the load fails; null is an empty view, undefined none. */
  fallback?: ReactNode;
  naturalAspect?: boolean;
}

function FailureBox({ icon }: { icon: boolean }) {
  return (
    <div style={{ ...FILL, background: DARK_MULBERRY, display: 'grid', placeItems: 'center' }} data-failure="">
      {icon && <BrokenImageIcon size="calc(var(--H, 720px) * 0.045)" color="rgba(255, 255, 255, 0.3)" />}
    </div>
  );
}

const PLACEHOLDER = <div style={{ ...FILL, background: DARK_MULBERRY }} data-placeholder="" />;

/** `_RetryHomeImage`: fills its box; a failed load is retried after 2 s and then 5 s. */
export function _RetryHomeImage({ url, fit, alignment = CENTER, fallback, naturalAspect = false }: RetryHomeImageProps) {
  const env = useImageEnv();
  const { core, identity } = useRetryCore(url, () => retryOptions(env, HOME_IMAGE_TEXTS, true));
  return (
    <NetworkImage
      url={url}
      identity={identity}
      fit={fit}
      alignment={alignment}
      placeholder={PLACEHOLDER}
      errorView={() => (fallback !== undefined ? fallback : <FailureBox icon={!naturalAspect} />)}
      onError={(e) => core.errorViewBuilt(e)}
      render={naturalAspect ? (picture, onBroken) => <_NaturalAspectCardImage image={picture} onBroken={onBroken} /> : undefined}
    />
  );
}

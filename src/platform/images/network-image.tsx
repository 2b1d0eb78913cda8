import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useImageEnv } from './image-context';
import { isAbort } from './image-errors';
import { ImageLoadError, type ImageLease } from './image-service';
import type { CachedPicture } from './memory-cache';
import { inViewport, watchOnScreen } from './on-screen';
import { revealQueueOf } from './reveal-queue';

export type BoxFit = 'cover' | 'contain';

/** A point of the box: x from -1 (left edge) to 1 (right edge), y from -1 (top) to 1 (bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const CENTER: Alignment = { x: 0, y: 0 };

export interface PictureSize {
  width: number;
  height: number;
}

/** The CSS that places a picture in its box with the given fit and alignment. */
export function pictureStyle(fit: BoxFit, alignment: Alignment = CENTER): CSSProperties {
  const pct = (v: number) => `${((v + 1) / 2) * 100}%`;
  return {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: `${pct(alignment.x)} ${pct(alignment.y)}`,
    display: 'block',
  };
}

export interface PictureImgProps {
  picture: CachedPicture;
  fit: BoxFit;
  alignment?: Alignment;
  /** The browser could not draw the picture. */
  onBroken?: () => void;
}

/** Shows a picture as an <img> element: catalogue addresses never go into CSS. */
export function PictureImg({ picture, fit, alignment, onBroken }: PictureImgProps) {
  return (
    <img src={picture.src} alt="" draggable={false} decoding="async" style={pictureStyle(fit, alignment)} onError={onBroken} />
  );
}

export interface NetworkImageProps {
  url: string;
  /** A new identity makes a new view, which loads the address again. Defaults to the address. */
  identity?: string;
  fit: BoxFit;
  alignment?: Alignment;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the load fails. */
  errorView?: (error: unknown) => ReactNode;
  /** Told once the error view is on screen. */
  onError?: (error: unknown) => void;
  /** Told the decoded picture's pixel size. */
  onPicture?: (size: PictureSize) => void;
  /** Draws the loaded picture instead of the plain fitted image; onBroken reports an <img> that failed. */
  render?: (picture: CachedPicture, onBroken: () => void) => ReactNode;
  style?: CSSProperties;
}

type LoadState = { kind: 'loading' } | { kind: 'loaded'; picture: CachedPicture } | { kind: 'failed'; error: unknown };

// Contained: a picture arriving in one box lays out and paints that box alone.
const BOX: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'content' };

/** The network image view: memory cache, disk cache, network; placeholder, picture or error view. */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageView key={props.identity ?? props.url} {...props} />;
}

function NetworkImageView({ url, fit, alignment, placeholder, errorView, onError, onPicture, render, style }: NetworkImageProps) {
  const { images, frames, slices } = useImageEnv();
  // A picture already in memory shows in the first frame, without a placeholder.
  const [state, setState] = useState<LoadState>(() => {
    const p = images.peek(url);
    return p ? { kind: 'loaded', picture: p } : { kind: 'loading' };
  });

  // The view holds what it shows, so an eviction elsewhere does not pull the source from under it.
  useLayoutEffect(() => {
    if (state.kind !== 'loaded') return;
    if (state.picture.isReleased) {
      setState({ kind: 'loading' });
      return;
    }
    return state.picture.retain();
  }, [state]);

  // Views on screen load first. Only a view that still waits for its picture is watched.
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useRef<boolean | null>(null);
  const loading = state.kind === 'loading';
  useLayoutEffect(() => {
    const el = box.current;
    return el && loading ? watchOnScreen(el, (v) => (onScreen.current = v)) : undefined;
  }, [loading]);

  useEffect(() => {
    if (!loading) return;
    let live = true;
    let lease: ImageLease | null = null;
    // A view that goes away lets go of its load: the request is cancelled when no other view waits for it.
    const controller = new AbortController();
    // Drawn at once, in slices with a time budget (not as transitions: transitions that keep arriving starve
    // each other, and a list's own mount, for seconds).
    const reveal = revealQueueOf(slices ?? frames);
    const draw = (next: LoadState) => flushSync(() => setState(next));
    let cancelReveal = () => {};
    const isOnScreen = () => {
      if (onScreen.current === null && typeof IntersectionObserver !== 'undefined' && box.current)
        onScreen.current = inViewport(box.current);
      return onScreen.current ?? true;
    };
    images.load(url, { signal: controller.signal, onScreen: isOnScreen }).then(
      (l) => {
        if (!live) return l.release();
        // The lease bridges the time until the view's own hold (above) is taken at commit.
        lease = l;
        cancelReveal = reveal.push(() => draw({ kind: 'loaded', picture: l.picture }));
      },
      (error: unknown) => {
        if (live && !isAbort(error)) cancelReveal = reveal.push(() => draw({ kind: 'failed', error }));
      },
    );
    return () => {
      live = false;
      cancelReveal();
      controller.abort();
      lease?.release();
    };
  }, [images, frames, slices, url, loading]);

  const failure = state.kind === 'failed' ? state : null;
  useEffect(() => {
    // once for each failure shown
    if (failure) onError?.(failure.error);
  }, [failure]);

  const shown = state.kind === 'loaded' ? state.picture : null;
  useEffect(() => {
    if (shown) onPicture?.({ width: shown.width, height: shown.height });
  }, [shown]);

  // A cached body that turns out not to draw counts as a failed load; the caches forget it (once, even
  // when several <img> elements show the picture).
  const broken = useRef(false);
  const onBroken = () => {
    if (broken.current) return;
    broken.current = true;
    images.reportBroken(url);
    setState({ kind: 'failed', error: new ImageLoadError('the picture could not be drawn') });
  };

  let content: ReactNode;
  if (state.kind === 'loaded')
    content = render ? (
      render(state.picture, onBroken)
    ) : (
      <PictureImg picture={state.picture} fit={fit} alignment={alignment} onBroken={onBroken} />
    );
  else if (state.kind === 'failed') content = errorView ? errorView(state.error) : null;
  else content = placeholder ?? null;
  return (
    <div ref={box} style={{ ...BOX, ...style }} data-image={state.kind}>
      {content}
    </div>
  );
}

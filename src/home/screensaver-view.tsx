// The screensaver layer: cross-fading, slowly panning backdrops under a veil, and the slide's title, fact
// line and badge. Everything that moves is a CSS animation or transition of transform or opacity.
import { useEffect, useMemo, useState, type CSSProperties, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import type { CachedPicture } from '../platform/images/memory-cache';
import { NetworkImage } from '../platform/images/network-image';
import { onFontsSettled, textMeasurer } from '../platform/text-measure';
import { shallowEqual, useViewState } from '../platform/use-view-state';
import { _text } from '../services/catalogue-json';
import type { KavoroScreensaver } from './screensaver';
import {
  factLine,
  factStyle,
  fitTitle,
  isRecentlyAdded,
  titleArtBox,
  TITLE_FACE,
  FACT_FACE,
  type SaverItem,
  type Screen,
} from './screensaver-items';
import './screensaver.css';

/** Redraws measured texts once the faces have loaded (and whenever more arrive). */
function useFontsVersion(): number {
  // The number has no meaning of its own; it serves as a memo dependency that changes when text
  // must be measured again.
  const [version, setVersion] = useState(0);
  useEffect(() => onFontsSettled(() => setVersion((v) => v + 1)), []);
  return version;
}

/** The home screen's screensaver layer: nothing while the screensaver is hidden. */
export function ScreensaverLayer({ saver }: { saver: KavoroScreensaver }) {
  // Only visibility is read here. ScreensaverShown is mounted anew for each showing, so no
  // backdrop layers are left over from the last one.
  const visible = useViewState(saver, (s) => s.saverVisible);
  if (!visible) return null;
  return <ScreensaverShown saver={saver} />;
}

function ScreensaverShown({ saver }: { saver: KavoroScreensaver }) {
  // A tap ends the screensaver like a key and reaches nothing beneath it.
  const onPointerDown = (e: PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    saver.pointerDown();
  };
  // A click or context menu arrives as an event separate from the pointer-down, so stopping that
  // one alone would still let these through to the handlers above.
  const swallow = (e: SyntheticEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  // The root element is tied to saverFocus, the node through which the screensaver holds the focus
  // while shown.
  return (
    <div
      ref={saver.saverFocus.ref}
      className="kv-saver"
      data-testid="screensaver"
      onPointerDown={onPointerDown}
      onClick={swallow}
      onContextMenu={swallow}
    >
      <SaverBackdrop saver={saver} />
      <div className="kv-saver-veil" />
      <SaverTexts saver={saver} />
    </div>
  );
}

interface Layer {
  url: string;
  /**
   * Fixed when the layer is made, so a layer keeps its pan class while a newer one fades in over
   * it.
   */
  odd: boolean;
}

/**
 * The index may run past the list and wraps round: with 5 slides, index 7 gives slide 2. An empty
 * list gives undefined.
 */
const slideAt = (s: KavoroScreensaver, i: number): SaverItem | undefined =>
  s.saverItems.length > 0 ? s.saverItems[i % s.saverItems.length] : undefined;

/**
 * The backdrop follows saverImageIndex and the texts follow saverTextIndex, so the picture can
 * change at another moment than the words.
 */
function SaverBackdrop({ saver }: { saver: KavoroScreensaver }) {
  const [url, index] = useViewState(
    saver,
    (s) => [_text(slideAt(s, s.saverImageIndex)?.backdrop).trim(), s.saverImageIndex] as const,
    shallowEqual,
  );
  // The stack is brought up to date during render, just below, and the comparison with the top
  // address stops that from repeating. At most two layers exist: with A and B stacked, a new C
  // leaves B and C. When the next slide has the same address, no layer is added and the pan runs
  // on.
  const [layers, setLayers] = useState<Layer[]>(() => [{ url, odd: index % 2 === 1 }]);
  // A new address stacks over the one shown; the older ones leave once it has faded in.
  if (layers[layers.length - 1]?.url !== url) setLayers([...layers.slice(-1), { url, odd: index % 2 === 1 }]);
  // Older layers go only if the one that finished fading is still on top; a late end event from a
  // covered layer returns the same array, which changes nothing.
  const faded = (shown: string) => setLayers((ls) => (ls[ls.length - 1]?.url === shown ? ls.slice(-1) : ls));
  // Keys come from the address, so a layer keeps its element when the one beneath it is removed,
  // and its animations do not start over.
  return (
    <>
      {layers.map((l) => (
        <div
          key={`saver-image:${l.url}`}
          className="kv-saver-layer kv-entering"
          data-backdrop={l.url}
          onAnimationEnd={(e) => {
            // Animation end events bubble, so one from the panning child would arrive here as
            // well; the name lets only the layer's own fade count.
            if (e.animationName === 'kv-saver-fade-in') faded(l.url);
          }}
        >
          <div key={`saver-pan:${l.url}`} className={l.odd ? 'kv-saver-pan kv-odd' : 'kv-saver-pan'}>
            <NetworkImage url={l.url} fit="cover" />
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Only the class changes and the element stays mounted, which lets the stylesheet run the change
 * in both directions.
 */
function fade(on: boolean): string {
  return on ? 'kv-saver-fade kv-on' : 'kv-saver-fade';
}

function SaverTexts({ saver }: { saver: KavoroScreensaver }) {
  // The title, facts and badge have separate flags, so each can appear at its own stage while the
  // item stays the same.
  const v = useViewState(
    saver,
    (s) => ({
      item: slideAt(s, s.saverTextIndex),
      title: s.saverTitleShown,
      meta: s.saverMetaShown,
      badge: s.saverBadgeShown,
    }),
    shallowEqual,
  );
  const fonts = useFontsVersion();
  const { width, height } = saver.screenSize();
  // Rebuilt only when a number changes: the memos below compare the screen by identity, and a new
  // object on each draw would make them measure again.
  const screen = useMemo<Screen>(() => ({ width, height }), [width, height]);
  const item = v.item;
  const fact = useMemo(
    () => (item ? factLine(item, screen, textMeasurer(), (t) => saver.host.capitalizedGenres(t)) : ''),
    // the fonts' version is a dependency: widths measured with a fallback face are stale once it loads
    [item, screen, fonts, saver],
  );
  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // draw.
  if (!item) return null;
  const titleArt = _text(item.title_art).trim();
  // The box is held by its bottom edge, so a title with more lines grows upward. At 1920 × 1080 it
  // stands 105.6 px from the left and 135 px from the bottom, 1056 px wide.
  const box: CSSProperties = {
    position: 'absolute',
    left: 0.055 * width,
    bottom: 0.125 * height,
    width: 0.55 * width,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  };
  // Used in two places: directly when the item has no title art, and as the error view when the
  // art cannot be shown.
  const title = <ScreensaverTitle text={saver.host.displayTitle(item.name)} fact={fact} screen={screen} fonts={fonts} />;
  // The logo's frame has a fixed height of 0.19 of the screen, so the fact line below does not
  // move when the picture arrives.
  return (
    <div style={box} data-testid="screensaver-texts">
      <div className={fade(v.title)} data-stage="title" style={{ alignSelf: 'stretch' }}>
        {titleArt !== '' ? (
          <div style={{ position: 'relative', width: 0.55 * width, height: 0.19 * height }}>
            <NetworkImage
              key={`ss-logo-${titleArt}`}
              url={titleArt}
              fit="contain"
              errorView={() => <BottomLeft>{title}</BottomLeft>}
              render={(picture, onBroken) => (
                <ScreensaverTitleArt picture={picture} fact={fact} screen={screen} onBroken={onBroken} />
              )}
            />
          </div>
        ) : (
          title
        )}
      </div>
      <div style={{ height: 0.01 * height }} />
      <div
        className={fade(v.meta)}
        data-testid="screensaver-facts"
        style={{
          color: '#fff',
          fontFamily: FACT_FACE,
          fontSize: factStyle(screen).size,
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {fact}
      </div>
      {isRecentlyAdded(item) && (
        <div
          className={fade(v.badge)}
          data-testid="screensaver-badge"
          style={{
            marginTop: 0.017 * height,
            background: '#d32f2f',
            color: '#fff',
            fontFamily: FACT_FACE,
            fontWeight: 700,
            fontSize: 0.021 * height,
            letterSpacing: 0.7,
            borderRadius: 0.006 * height,
            padding: `${0.008 * height}px ${0.012 * width}px`,
          }}
        >
          AGREGADA RECIENTEMENTE
        </div>
      )}
    </div>
  );
}

/**
 * Places the fallback title at the lower left of the logo's frame, where the logo would have
 * stood; the frame is positioned, so inset 0 fills it.
 */
function BottomLeft({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-start' }}>
      {children}
    </div>
  );
}

/** `_screensaverTitle`: the lines the measurer computed, in "Cinzel", indented to stand over the fact line. */
function ScreensaverTitle({ text, fact, screen, fonts }: { text: string; fact: string; screen: Screen; fonts: number }) {
  // fitTitle does not take fonts; it is listed so that the title is fitted again after a face
  // loads.
  const fitted = useMemo(() => fitTitle(text, fact, screen, textMeasurer()), [text, fact, screen, fonts]);
  const last = fitted.lines.length - 1;
  // The line breaks were already chosen by the measurer, so nowrap keeps the browser from breaking
  // a line a second time. The ellipsis is added here, to the last line of a cut title only.
  return (
    <div
      data-testid="screensaver-title"
      data-size={fitted.size.toFixed(2)}
      style={{
        fontFamily: TITLE_FACE,
        fontSize: fitted.size,
        lineHeight: 1.01,
        color: '#fff',
        paddingLeft: fitted.indent,
        maxWidth: 0.55 * screen.width,
      }}
    >
      {fitted.lines.map((line, i) => (
        <div key={i} style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {fitted.cut && i === last ? `${line}…` : line}
        </div>
      ))}
    </div>
  );
}

/** `_KavoroScreensaverTitleArt`: the logo contain-fitted to its measured aspect, bottom left. */
function ScreensaverTitleArt({
  picture,
  fact,
  screen,
  onBroken,
}: {
  picture: CachedPicture;
  fact: string;
  screen: Screen;
  onBroken: () => void;
}) {
  // A height of 0 gives null, which titleArtBox treats as an unknown aspect: the full width at 75
  // %, with no indent. A 600 × 200 picture has aspect 3 and, on a 1080 px high screen, a width of
  // 615.6 px before any enlargement.
  const aspect = picture.height > 0 ? picture.width / picture.height : null;
  // An empty fact line counts as width 0, which turns off both the enlargement and the indent.
  const m = fact === '' ? 0 : textMeasurer().width(fact, factStyle(screen));
  const box = titleArtBox(aspect, m, screen);
  // The box can be wider or taller than the picture's own shape, as after clamping; contain with
  // left bottom then leaves the spare room above or to the right.
  return (
    <img
      src={picture.src}
      alt=""
      draggable={false}
      decoding="async"
      data-testid="screensaver-title-art"
      onError={onBroken}
      style={{
        position: 'absolute',
        left: box.indent,
        bottom: 0,
        width: box.width,
        height: box.height,
        objectFit: 'contain',
        objectPosition: 'left bottom',
      }}
    />
  );
}

// Text measurement for layouts that depend on how wide a text is drawn (fitted titles, fact lines). The
// browser's measurer draws nothing: it lays the text out on a canvas context, with the same face the
// view uses, and hands the lines it computed back so that the view renders exactly those.

export interface TextStyle {
  /** CSS font-family list, e.g. '"Cinzel", serif'. */
  family: string;
  /** Font size in CSS pixels. */
  size: number;
  weight?: number;
  /** Extra space after each character, in CSS pixels. */
  letterSpacing?: number;
}

export interface TextLayout {
  /** The lines as laid out, at most maxLines; the last one may be cut. */
  lines: string[];
  /** True when the whole text fitted in maxLines lines of maxWidth. */
  fits: boolean;
  /** Width of the widest laid-out line. */
  widest: number;
}

export interface TextMeasurer {
  /** Width of the text laid out on one line (0 for an empty text). */
  width(text: string, style: TextStyle): number;
  /** Wraps at word boundaries (a word wider than the line is broken between characters). */
  layout(text: string, style: TextStyle, maxWidth: number, maxLines: number): TextLayout;
}

/** Line breaking over any width function, so the fake and the canvas measurer wrap the same way. */
export function wrapText(text: string, measure: (t: string) => number, maxWidth: number, maxLines: number): TextLayout {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  const push = (l: string) => lines.push(l);
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') push(line);
    // A word wider than the line is broken where it no longer fits.
    let rest = word;
    while (measure(rest) > maxWidth && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > maxWidth) cut--;
      push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '') push(line);
  const fits = lines.length <= maxLines;
  const shown = lines.slice(0, Math.max(0, maxLines));
  const widest = shown.reduce((m, l) => Math.max(m, measure(l)), 0);
  return { lines: shown, fits, widest };
}

export function cssFont(style: TextStyle): string {
  return `${style.weight ?? 400} ${style.size}px ${style.family}`;
}

/** Measures on a canvas context; letter spacing is added per character. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly cache = new Map<string, number>();

  constructor() {
    const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null;
    this.ctx = canvas ? canvas.getContext('2d') : null;
  }

  /** Widths measured before a face arrived were measured with its fallback. */
  forget(): void {
    this.cache.clear();
  }

  width(text: string, style: TextStyle): number {
    if (text === '') return 0;
    const font = cssFont(style);
    const key = `${font}|${style.letterSpacing ?? 0}|${text}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    let w: number;
    if (this.ctx) {
      this.ctx.font = font;
      w = this.ctx.measureText(text).width;
    } else w = text.length * style.size * 0.55;
    w += [...text].length * (style.letterSpacing ?? 0);
    if (this.cache.size > 2000) this.cache.clear();
    this.cache.set(key, w);
    return w;
  }

  layout(text: string, style: TextStyle, maxWidth: number, maxLines: number): TextLayout {
    return wrapText(text, (t) => this.width(t, style), maxWidth, maxLines);
  }
}

let shared: CanvasTextMeasurer | null = null;

export function textMeasurer(): CanvasTextMeasurer {
  shared ??= new CanvasTextMeasurer();
  return shared;
}

/**
 * Calls back once the document's fonts have loaded and again whenever more faces finish loading, so that
 * measured layouts are computed again with the real face. Returns the unsubscribe.
 */
export function onFontsSettled(listener: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return () => {};
  let live = true;
  const run = () => {
    if (!live) return;
    textMeasurer().forget();
    listener();
  };
  fonts.ready.then(run, () => {});
  fonts.addEventListener('loadingdone', run);
  return () => {
    live = false;
    fonts.removeEventListener('loadingdone', run);
  };
}

import { wrapText, type TextLayout, type TextMeasurer, type TextStyle } from '../platform/text-measure';

/** A measurer for tests: every character is `factor` × size wide (plus letter spacing). */
export class FixedWidthMeasurer implements TextMeasurer {
  constructor(private readonly factor = 0.5) {}
  width(text: string, style: TextStyle): number {
    return [...text].length * (style.size * this.factor + (style.letterSpacing ?? 0));
  }
  layout(text: string, style: TextStyle, maxWidth: number, maxLines: number): TextLayout {
    return wrapText(text, (t) => this.width(t, style), maxWidth, maxLines);
  }
}

/**
 * Starts loading a bundled font face before the first text that uses it is drawn, so that the text is not
 * laid out and painted a second time when the face arrives. `font` is a CSS font shorthand.
 */
export function preloadFont(font: string): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return;
  fonts.load(font).catch(() => {
    // the text falls back to the next family; nothing to do
  });
}

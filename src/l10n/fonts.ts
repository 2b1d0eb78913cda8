// The application's fonts, bundled: a television may have none of them, and Devanagari and CJK
// glyphs may be missing from the device altogether. These are CSS and woff2 assets, not script; each
// face has a unicode-range, so a file is only fetched when a text on screen needs it.
import '@fontsource/cinzel/400.css';
import '@fontsource/cinzel/600.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
// The aliases, Devanagari, and the per-language CJK stacks (woff2 only: every engine we target reads it).
import './fonts.css';

/** The Japanese or Chinese faces, loaded the first time that language is chosen. */
export function loadScriptFonts(language: string): Promise<unknown> | null {
  if (language === 'ja') return import('./fonts-ja.css');
  if (language === 'zh') return import('./fonts-zh.css');
  return null;
}

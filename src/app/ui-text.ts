import type { AppLocalizations, PlainMessageKey } from '../l10n/app-localizations';

/** A text on screen: a message of the set (resolved in the view's language) or a fixed text. */
export type UiText = { key: PlainMessageKey } | { fixed: string } | { build: (l: AppLocalizations) => string };

export const msg = (key: PlainMessageKey): UiText => ({ key });
export const fixed = (text: string): UiText => ({ fixed: text });

export function resolveText(t: UiText | null | undefined, l: AppLocalizations): string {
  if (!t) return '';
  if ('key' in t) return l[t.key];
  if ('fixed' in t) return t.fixed;
  return t.build(l);
}

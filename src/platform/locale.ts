/** The device's preferred languages, most preferred first (BCP 47 tags). */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages;
  if (list !== undefined && list.length > 0) return list;
  // Older web views expose only the single language.
  return navigator.language ? [navigator.language] : [];
}

/** Calls `cb` when the device's preferred languages change; returns the unsubscribe. */
export function onLanguageChange(cb: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', cb);
  return () => window.removeEventListener('languagechange', cb);
}

/** Keeps `<html lang>` on the language the texts are shown in (screen readers, fonts, hyphenation). */
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
}

import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { onLanguageChange, preferredLanguages, setDocumentLanguage } from '../platform/locale';
import {
  chooseLanguage,
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
  onAppLocalizationsLoaded,
  type LanguageCode,
} from './app-localizations';
import { loadScriptFonts } from './fonts';
import { L10nContext } from './l10n-context';

export { useAppLocalizations } from './l10n-context';

// The snapshot is the chosen code (a string), so an unrelated languagechange does not redraw. A language
// the device switched to shows once its texts have loaded; until then the texts stay as they were.
let shown: LanguageCode | null = null;

function currentLanguage(): LanguageCode {
  const wanted = chooseLanguage(preferredLanguages());
  if (isAppLocalizationsLoaded(wanted) || shown === null) {
    shown = wanted;
  } else {
    loadAppLocalizations(wanted).catch(() => {});
  }
  return shown;
}

function subscribe(cb: () => void): () => void {
  const a = onLanguageChange(cb);
  const b = onAppLocalizationsLoaded(cb);
  return () => {
    a();
    b();
  };
}

/**
 * Gives every view below it the message set of the device's language and follows changes of the
 * device's languages without a reload. There is no in-app language setting and nothing is stored.
 */
export function L10nProvider({ children }: { children: ReactNode }) {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);
  useLayoutEffect(() => {
    setDocumentLanguage(language);
    // A failed font load only leaves the fallback font; the texts are there either way.
    loadScriptFonts(language)?.catch(() => {});
  }, [language]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

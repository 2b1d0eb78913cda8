import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app-localizations';

/** Holds the message set of the chosen language; `null` means no provider above the caller. */
export const L10nContext = createContext<AppLocalizations | null>(null);

/** The message set for the calling view. A view outside `L10nProvider` is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null) {
    throw new Error('useAppLocalizations() was called outside L10nProvider');
  }
  return l10n;
}

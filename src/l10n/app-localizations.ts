import { useAppLocalizations } from './l10n-context';

/**
 * The application's user-visible messages. Each language file is an object that `satisfies` this
 * interface, so a missing or extra key fails the type check.
 */
export interface AppLocalizations {
  readonly accept: string;
  readonly addToList: string;
  readonly adultsPin: string;
  readonly backToClose: string;
  readonly bootCannotConnect: string;
  readonly bootCannotLogin: string;
  readonly bootCannotStart: string;
  readonly bootCannotValidate: string;
  readonly bootConnecting: string;
  readonly bootDownloadingUpdate: string;
  readonly bootExit: string;
  readonly bootInstallingUpdate: string;
  readonly bootInvalidResponse: string;
  readonly bootLoadingCatalog: string;
  readonly bootLoginPending: string;
  readonly bootNoNetwork: string;
  readonly bootRetryCatalog: string;
  readonly bootRetryOrExit: string;
  readonly bootRetryServer: string;
  readonly bootStorageError: string;
  readonly bootTimeout: string;
  readonly bootUpdateNotStarted: string;
  readonly bootValidating: string;
  bootVersion(version: string): string;
  readonly cancel: string;
  cannotPlay(error: string): string;
  readonly close: string;
  readonly continueButton: string;
  continueWatching(percent: string): string;
  readonly doNotSaveCredentials: string;
  episodesCount(count: number): string;
  readonly events: string;
  readonly exit: string;
  readonly exitKavoro: string;
  readonly exitQuestion: string;
  expires(date: string): string;
  readonly fullSynopsis: string;
  readonly homeLoadFailed: string;
  readonly invalidPin: string;
  readonly itemAdded: string;
  readonly itemAddedLabel: string;
  readonly latin: string;
  readonly liveBadge: string;
  readonly loading: string;
  readonly loadingPoster: string;
  readonly loadingSynopsis: string;
  readonly loadingVideo: string;
  readonly navAdults: string;
  readonly navExit: string;
  readonly navFreeTv: string;
  readonly navHome: string;
  readonly navKids: string;
  readonly navLiveTv: string;
  readonly navMovies: string;
  readonly navSearch: string;
  readonly navSeries: string;
  readonly navSettings: string;
  readonly password: string;
  readonly passwordIncorrect: string;
  readonly play: string;
  playbackError(error: string): string;
  readonly playUpper: string;
  readonly pleaseWait: string;
  readonly preparingPlayback: string;
  readonly profile: string;
  readonly profileSoon: string;
  readonly qrCreateError: string;
  readonly qrRetry: string;
  readonly randomPlayback: string;
  readonly removeFromList: string;
  readonly resume: string;
  readonly retry: string;
  readonly searchPlaceholder: string;
  readonly searchNoResults: string;
  seasonNumber(season: string): string;
  seasonsCount(count: number): string;
  readonly settingsAdultsAlreadyLocked: string;
  readonly settingsAdultsLocked: string;
  readonly settingsAdultsNotLocked: string;
  readonly settingsAdultsOptions: string;
  readonly settingsAttention: string;
  readonly settingsAutoplayTrailer: string;
  readonly settingsBack: string;
  readonly settingsChangeAvatar: string;
  readonly settingsCheckingUpdates: string;
  readonly settingsCheckUpdates: string;
  readonly settingsConfirmAdultPin: string;
  readonly settingsDeleteAdultsPassword: string;
  readonly settingsDeleteEmulators: string;
  settingsDownloadProgress(percent: string, version: string): string;
  readonly settingsEditAccount: string;
  readonly settingsEmptyPin: string;
  readonly settingsEnterAdultPin: string;
  readonly settingsFactoryReset: string;
  readonly settingsFactoryWarning: string;
  readonly settingsForceAspect: string;
  readonly settingsLockAdults: string;
  readonly settingsLockFailed: string;
  readonly settingsNextEpisode: string;
  readonly settingsNotAvailable: string;
  readonly settingsNoUpdates: string;
  readonly settingsPinIncorrect: string;
  readonly settingsPinMismatch: string;
  readonly settingsPinRemoved: string;
  readonly settingsRegisteringPin: string;
  readonly settingsRemovingPin: string;
  readonly settingsSaveFailed: string;
  readonly settingsSubtitles: string;
  readonly settingsSystem: string;
  readonly settingsSystemOptions: string;
  readonly settingsUpdateFound: string;
  readonly settingsVideoOptions: string;
  readonly settingsVideoPlayer: string;
  readonly showMore: string;
  readonly signIn: string;
  readonly username: string;
  usernameExpiredUntil(date: string): string;
  readonly usernameIncorrect: string;
  readonly usernameMarried: string;
  versionLabel(version: string): string;
  readonly viewEpisodes: string;
  readonly viewTrailer: string;
  readonly writePassword: string;
  readonly writeUsername: string;
}

/** Keys whose message is a plain text (no parameters). */
export type PlainMessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** Declared in this order; the first one is the fallback. */
export const supportedLanguages = ['en', 'es', 'fr', 'hi', 'ja', 'pt', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

// One chunk per language, so the first screen carries only the device's. index.html preloads that chunk
// beside the entry (the build writes the choice into the page), and the entry waits for it before drawing.
const loaders: Readonly<Record<LanguageCode, () => Promise<AppLocalizations>>> = {
  en: () => import('./app-localizations-en').then((m) => m.AppLocalizationsEn),
  es: () => import('./app-localizations-es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app-localizations-fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app-localizations-hi').then((m) => m.AppLocalizationsHi),
  ja: () => import('./app-localizations-ja').then((m) => m.AppLocalizationsJa),
  pt: () => import('./app-localizations-pt').then((m) => m.AppLocalizationsPt),
  zh: () => import('./app-localizations-zh').then((m) => m.AppLocalizationsZh),
};

const tables = new Map<LanguageCode, AppLocalizations>();
const loading = new Map<LanguageCode, Promise<AppLocalizations>>();
const loadListeners = new Set<() => void>();

/** Loads a language's message set (once); lookups of that language are then immediate. */
export function loadAppLocalizations(language: LanguageCode): Promise<AppLocalizations> {
  const table = tables.get(language);
  if (table) return Promise.resolve(table);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (t) => {
        tables.set(language, t);
        loading.delete(language);
        for (const l of [...loadListeners]) l();
        return t;
      },
      (e: unknown) => {
        loading.delete(language);
        throw e;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** True once the language's message set has loaded. */
export function isAppLocalizationsLoaded(language: LanguageCode): boolean {
  return tables.has(language);
}

/** Calls `cb` whenever another language's message set has loaded; returns the unsubscribe. */
export function onAppLocalizationsLoaded(cb: () => void): () => void {
  loadListeners.add(cb);
  return () => loadListeners.delete(cb);
}

/** Loads every language (tests, and tools that list all texts). */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(supportedLanguages.map((l) => loadAppLocalizations(l)));
}

/** The language subtag of a BCP 47 tag ("pt-BR" -> "pt", "zh_Hant_TW" -> "zh"), lower case. */
function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').trim().toLowerCase();
}

function asSupported(locale: string): LanguageCode | undefined {
  const code = languageOf(locale);
  return (supportedLanguages as readonly string[]).includes(code) ? (code as LanguageCode) : undefined;
}

/**
 * The message set of a locale, chosen by its language code alone; country and script are ignored. The
 * language must have been loaded (the entry loads the device's language before the first frame).
 */
export function lookupAppLocalizations(code: string): AppLocalizations {
  const language = asSupported(code);
  if (language === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${code}". ` +
        `The supported languages are: ${supportedLanguages.join(', ')}.`,
    );
  }
  const table = tables.get(language);
  if (!table) throw new Error(`AppLocalizations for "${language}" used before it was loaded.`);
  return table;
}

/**
 * The language for the device's preferred languages: the first one, in order, whose language code is
 * supported; English when none is.
 */
export function chooseLanguage(preferred: readonly string[]): LanguageCode {
  for (const locale of preferred) {
    const language = asSupported(locale);
    if (language !== undefined) return language;
  }
  return supportedLanguages[0];
}

/** The message set for a locale, for a language already loaded. */
export interface AppLocalizationsDelegate {
  isSupported(locale: string): boolean;
  load(locale: string): AppLocalizations;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const delegate: AppLocalizationsDelegate = Object.freeze({
  isSupported: (locale: string) => asSupported(locale) !== undefined,
  load: (locale: string) => lookupAppLocalizations(locale),
  shouldReload: () => false,
});

/** `AppLocalizations.of()` is the hook for a view; it throws outside `L10nProvider`. */
export const AppLocalizations = Object.freeze({ of: useAppLocalizations, delegate });

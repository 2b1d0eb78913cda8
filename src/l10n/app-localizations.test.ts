/*
 * Checks how locale tags are reduced to a supported language and how that leads to a message
 * table. `chooseLanguage` and `lookupAppLocalizations` both go by the first subtag in lower case,
 * but they differ when nothing matches: the former falls back to English, the latter throws.
 * Tables are compared by identity with the objects exported by the language modules, which must be
 * loaded before the lookups run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, chooseLanguage, lookupAppLocalizations, supportedLanguages } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';
import { AppLocalizationsHi } from './app-localizations-hi';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsPt } from './app-localizations-pt';
import { AppLocalizationsZh } from './app-localizations-zh';

describe('chooseLanguage', () => {
  // Order in the list decides, not closeness: for 'de-AT', 'it', 'hi-IN', 'es' the first two are
  // skipped and 'hi' wins before 'es' is reached.
  it.each([
    [['de-DE', 'fr-FR'], 'fr'],
    [['de'], 'en'],
    [['es-MX'], 'es'],
    [['pt-BR'], 'pt'],
    [['pt-PT'], 'pt'],
    [['zh-TW'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh-Hant'], 'zh'],
    [[], 'en'],
    [['ja', 'hi'], 'ja'],
    [['de-AT', 'it', 'hi-IN', 'es'], 'hi'],
    [['EN-us'], 'en'],
    [['pt_BR'], 'pt'],
    // A language code that merely starts like a supported one is not that language.
    [['eo', 'frr'], 'en'],
    [['', 'es'], 'es'],
  ] as const)('%j gives %s', (preferred, expected) => {
    expect(chooseLanguage(preferred)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
    ['hi', AppLocalizationsHi],
    ['ja', AppLocalizationsJa],
    ['pt', AppLocalizationsPt],
    ['zh', AppLocalizationsZh],
    ['pt-BR', AppLocalizationsPt],
    ['zh-Hant-TW', AppLocalizationsZh],
    ['es-419', AppLocalizationsEs],
  ])('%s gives its table', (code, table) => {
    expect(lookupAppLocalizations(code)).toBe(table);
  });

  // The whole subtag has to match, so 'english' is refused although it starts with 'en'. The
  // expected fragment includes the quotes, which for the empty code makes it `""`.
  it.each(['de', 'de-DE', 'iw', '', 'english'])('rejects %j and names it', (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(`"${code}"`);
  });
});

describe('AppLocalizations.delegate', () => {
  const { delegate } = AppLocalizations;

  it.each([
    ['en', true],
    ['es-MX', true],
    ['fr-CA', true],
    ['hi-IN', true],
    ['ja-JP', true],
    ['pt-PT', true],
    ['zh-Hans-CN', true],
    ['de', false],
    ['it-IT', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads the complete set at once and never asks to reload', () => {
    // Comparing with the table itself shows that `load` returns it directly and not as a promise.
    expect(delegate.load('fr-FR')).toBe(AppLocalizationsFr);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('declares the seven languages in order', () => {
    expect(supportedLanguages).toEqual(['en', 'es', 'fr', 'hi', 'ja', 'pt', 'zh']);
  });
});

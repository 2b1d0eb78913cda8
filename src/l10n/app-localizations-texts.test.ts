/*
 * Pins the wording of the message tables. Expected texts are positional arrays whose index follows
 * `supportedLanguages`, and `all` pairs each code with its table in that same order, so the two
 * data tables can be flattened into one test case per message and language. The last group checks
 * rules that span a whole table instead of single texts, such as key counts, aliases, padding,
 * letter case and French spacing. The tables are looked up while the module is evaluated, so the
 * languages have to be loaded before that.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, supportedLanguages, type AppLocalizations, type LanguageCode } from './app-localizations';

/**
 * Evaluated during test collection, outside any test. `lookupAppLocalizations` throws for a
 * language whose table has not been loaded, so a missing load stops the whole file instead of
 * failing one case. The order must stay that of `supportedLanguages`, because the index into this
 * array also selects the expected text.
 */
const all = supportedLanguages.map((code) => [code, lookupAppLocalizations(code)] as const);

/**
 * A message call is kept as a function of the table, so one row with fixed arguments can be run
 * against each language in turn.
 */
type Call = (l: AppLocalizations) => string;

// Expected outputs in the order en, es, fr, hi, ja, pt, zh.
const withParameters: Array<[string, Call, readonly string[]]> = [
  [
    'versionLabel("0.12")',
    (l) => l.versionLabel('0.12'),
    ['Version: 0.12', 'Versión: 0.12', 'Version : 0.12', 'संस्करण: 0.12', 'バージョン: 0.12', 'Versão: 0.12', '版本：0.12'],
  ],
  [
    'bootVersion("0.12")',
    (l) => l.bootVersion('0.12'),
    ['Version: 0.12', 'Versión: 0.12', 'Version : 0.12', 'संस्करण: 0.12', 'バージョン: 0.12', 'Versão: 0.12', '版本：0.12'],
  ],
  [
    'cannotPlay("E7")',
    (l) => l.cannotPlay('E7'),
    [
      'Unable to start playback: E7',
      'No fue posible iniciar la reproducción: E7',
      'Impossible de lancer la lecture : E7',
      'प्लेबैक शुरू नहीं हो सका: E7',
      '再生を開始できませんでした: E7',
      'Não foi possível iniciar a reprodução: E7',
      '无法开始播放：E7',
    ],
  ],
  [
    'playbackError("E7")',
    (l) => l.playbackError('E7'),
    [
      'Playback error: E7',
      'Error de reproducción: E7',
      'Erreur de lecture : E7',
      'प्लेबैक त्रुटि: E7',
      '再生エラー: E7',
      'Erro de reprodução: E7',
      '播放错误：E7',
    ],
  ],
  [
    'continueWatching("37")',
    (l) => l.continueWatching('37'),
    [
      'Continue watching · 37%',
      'Sigues viendo · 37%',
      'Reprendre la lecture · 37 %',
      'देखना जारी रखें · 37%',
      '視聴を続ける · 37%',
      'Continue assistindo · 37%',
      '继续观看 · 37%',
    ],
  ],
  [
    'episodesCount(1)',
    (l) => l.episodesCount(1),
    ['1 episodes', '1 episodios', '1 épisodes', '1 एपिसोड', '1 エピソード', '1 episódios', '1 集'],
  ],
  [
    'episodesCount(12)',
    (l) => l.episodesCount(12),
    ['12 episodes', '12 episodios', '12 épisodes', '12 एपिसोड', '12 エピソード', '12 episódios', '12 集'],
  ],
  [
    'seasonsCount(1)',
    (l) => l.seasonsCount(1),
    ['1 seasons', '1 temporadas', '1 saisons', '1 सीज़न', '1 シーズン', '1 temporadas', '1 季'],
  ],
  [
    'seasonNumber("3")',
    (l) => l.seasonNumber('3'),
    ['Season 3', 'Temporada 3', 'Saison 3', 'सीज़न 3', 'シーズン 3', 'Temporada 3', '第 3 季'],
  ],
  [
    'expires("31/12/2025")',
    (l) => l.expires('31/12/2025'),
    [
      'Expires: 31/12/2025',
      'Vence: 31/12/2025',
      'Expire le : 31/12/2025',
      'समाप्ति: 31/12/2025',
      '有効期限: 31/12/2025',
      'Expira em: 31/12/2025',
      '到期：31/12/2025',
    ],
  ],
  [
    'usernameExpiredUntil("31/12/2025")',
    (l) => l.usernameExpiredUntil('31/12/2025'),
    [
      'Username has expired. Expiration: 31/12/2025',
      'El usuario está vencido. Vencimiento: 31/12/2025',
      'Le compte a expiré. Expiration : 31/12/2025',
      'उपयोगकर्ता नाम की अवधि समाप्त हो गई है। समाप्ति: 31/12/2025',
      'ユーザー名の有効期限が切れています。有効期限: 31/12/2025',
      'O usuário expirou. Vencimento: 31/12/2025',
      '用户名已过期。到期日期：31/12/2025',
    ],
  ],
  [
    'settingsDownloadProgress("42", "0.13")',
    (l) => l.settingsDownloadProgress('42', '0.13'),
    [
      '42%\nDownloading update\nVersion: 0.13',
      '42%\nDescargando actualización\nVersión: 0.13',
      '42%\nTéléchargement de la mise à jour\nVersion : 0.13',
      '42%\nअपडेट डाउनलोड हो रहा है\nसंस्करण: 0.13',
      '42%\nアップデートをダウンロード中\nバージョン: 0.13',
      '42%\nBaixando atualização\nVersão: 0.13',
      '42%\n正在下载更新\n版本：0.13',
    ],
  ],
];

describe('messages with parameters', () => {
  // The index in `all` picks the expected text: the `versionLabel` row becomes seven cases, from
  // `en` with 'Version: 0.12' at index 0 to `zh` with '版本：0.12' at index 6. The 12 rows therefore
  // give 84 cases. A row with too few texts yields `undefined` for the remaining languages, and
  // those cases fail at `toBe`.
  const cases = withParameters.flatMap(([name, call, expected]) =>
    all.map(([code], i) => [code, name, call, expected[i]] as const),
  );
  // The two `%s` are filled from the front of the tuple, so the code and the name have to stay its
  // first two entries.
  it.each(cases)('%s %s', (code, _name, call, expected) => {
    expect(call(lookupAppLocalizations(code))).toBe(expected);
  });

  it('passes the parameter through untouched', () => {
    for (const [, l] of all) {
      // An empty argument is falsy but still valid: the message has to leave the place empty and
      // not print the word "undefined".
      expect(l.cannotPlay('')).not.toContain('undefined');
      // The sample would be damaged by common ways of filling in a text: `%` has a meaning in
      // printf-style formats, `$&` in the replacement string of `String.prototype.replace` inserts
      // the match, and trimming would drop the final line break.
      expect(l.playbackError('a%b$&\n')).toContain('a%b$&\n');
    }
  });
});

// Plain keys whose texts in every language are fixed (en, es, fr, hi, ja, pt, zh).
const fixedPlain: Partial<Record<keyof AppLocalizations, readonly string[]>> = {
  bootConnecting: [
    'Connecting to Kavoro…',
    'Conectando con Kavoro...',
    'Connexion à Kavoro…',
    'Kavoro से कनेक्ट हो रहा है…',
    'Kavoroに接続中…',
    'Conectando ao Kavoro…',
    '正在连接 Kavoro…',
  ],
  bootCannotStart: [
    'Unable to start Kavoro. Check your connection and try again.',
    'No fue posible iniciar Kavoro. Revisa tu conexión e intenta nuevamente.',
    'Impossible de démarrer Kavoro. Vérifiez votre connexion et réessayez.',
    'Kavoro शुरू नहीं हो सका। कनेक्शन जाँचें और पुनः प्रयास करें।',
    'Kavoroを起動できません。接続を確認して再試行してください。',
    'Não foi possível iniciar Kavoro. Verifique sua conexão e tente novamente.',
    '无法启动 Kavoro。请检查连接后重试。',
  ],
  bootRetryOrExit: [
    'You can retry or exit Kavoro.',
    'Puedes reintentar o salir de Kavoro.',
    'Vous pouvez réessayer ou quitter Kavoro.',
    'आप पुनः प्रयास कर सकते हैं या Kavoro बंद कर सकते हैं।',
    '再試行するかKavoroを終了できます。',
    'Você pode tentar novamente ou sair do Kavoro.',
    '您可以重试或退出 Kavoro。',
  ],
  exitKavoro: [
    'Exit Kavoro',
    'Salir de Kavoro',
    'Quitter Kavoro',
    'Kavoro से बाहर निकलें',
    'Kavoro を終了',
    'Sair do Kavoro',
    '退出 Kavoro',
  ],
  profileSoon: [
    'The user selector will be connected to Kavoro SessionManager. This screen will not log you out automatically.',
    'El selector de usuarios se conectará al SessionManager de Kavoro. Esta pantalla no cerrará la sesión automáticamente.',
    'Le sélecteur d’utilisateurs sera connecté au SessionManager de Kavoro. Cet écran ne vous déconnectera pas automatiquement.',
    'उपयोगकर्ता चयनकर्ता Kavoro SessionManager से जुड़ेगा। यह स्क्रीन आपको अपने आप लॉग आउट नहीं करेगी।',
    'ユーザー切り替えはKavoroのSessionManagerに接続されます。この画面では自動ログアウトしません。',
    'O seletor de usuários será conectado ao SessionManager do Kavoro. Esta tela não encerrará a sessão automaticamente.',
    '用户选择器将连接至 Kavoro SessionManager。此界面不会自动退出登录。',
  ],
  exit: ['EXIT', 'SALIR', 'QUITTER', 'बाहर निकलें', '終了', 'SAIR', '退出'],
  navExit: ['Exit', 'Salir', 'Quitter', 'बाहर निकलें', '終了', 'Sair', '退出'],
  play: ['Play', 'Reproducir', 'Lire', 'चलाएँ', '再生', 'Reproduzir', '播放'],
  playUpper: ['PLAY', 'REPRODUCIR', 'LECTURE', 'चलाएँ', '再生', 'REPRODUZIR', '播放'],
  itemAdded: ['Item Added:', 'Elemento Agregado:', 'Élément ajouté :', 'जोड़ा गया:', '追加日:', 'Item adicionado:', '添加日期：'],
  itemAddedLabel: [
    'Item Added:',
    'Elemento Agregado:',
    'Élément ajouté :',
    'जोड़ा गया आइटम:',
    '追加日：',
    'Item adicionado:',
    '添加日期：',
  ],
  close: ['Close', 'Cerrar', 'Fermer', 'बंद करें', '閉じる', 'Fechar', '关闭'],
  settingsBack: ['Back', 'Regresar', 'Retour', 'वापस', '戻る', 'Voltar', '返回'],
  latin: ['Latin', 'Latino', 'Latino', 'लैटिन', 'ラテン', 'Latino', '拉丁'],
  settingsChangeAvatar: [
    'Change avatar',
    'Cambiar ícono',
    'Changer d’avatar',
    'अवतार बदलें',
    'アバターを変更',
    'Alterar avatar',
    '更换头像',
  ],
};

describe('texts fixed in every language', () => {
  // `Object.entries` widens the keys to `string`, hence the cast back. The actual text is read
  // here, at collection time, and travels inside the case. With 15 keys and seven languages this
  // makes 105 cases; a text left out of an array arrives as `undefined` and fails its case.
  const cases = Object.entries(fixedPlain).flatMap(([key, texts]) =>
    all.map(([code, l], i) => [code, key, l[key as keyof AppLocalizations], texts?.[i]] as const),
  );
  it.each(cases)('%s %s', (_code, _key, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // These texts are pinned for single languages because their punctuation is easy to change
  // unnoticed: two spaces before "›", three separate dots in 'Loading...' but one ellipsis
  // character in 'Loading poster…'. `toBe` tells these apart, and `%j` prints the expected text in
  // quotes. `as const` keeps the codes and keys as literal types, so the lookup by `key`
  // type-checks.
  it.each([
    ['en', 'showMore', 'Show more  ›'],
    ['es', 'showMore', 'Mostrar más  ›'],
    ['en', 'loading', 'Loading...'],
    ['en', 'loadingPoster', 'Loading poster…'],
    ['es', 'bootLoadingCatalog', 'Cargando tu catálogo...'],
    ['es', 'loadingVideo', 'Cargando video…'],
    ['en', 'liveBadge', '● LIVE'],
    ['es', 'settingsAttention', '¡Atención!'],
    ['fr', 'settingsAttention', 'Attention !'],
  ] as const)('%s %s is exactly %j', (code, key, expected) => {
    expect(lookupAppLocalizations(code)[key]).toBe(expected);
  });
});

describe('every language', () => {
  // Separates texts from messages with parameters by their type at run time, since both kinds sit
  // side by side in one table. The checks below that use it do not reach the function messages.
  const plainKeys = (l: AppLocalizations) =>
    (Object.keys(l) as Array<keyof AppLocalizations>).filter((k) => typeof l[k] === 'string');

  // A new or removed key in `AppLocalizations` changes these figures, so the title and both
  // numbers must be updated with it: 124 values less 11 functions leaves 113 plain texts.
  it.each(all)('%s has 113 plain texts and 11 messages with parameters', (_code, l) => {
    const values = Object.values(l);
    expect(values).toHaveLength(124);
    expect(values.filter((v) => typeof v === 'function')).toHaveLength(11);
  });

  // Three pairs of keys must keep the same wording within each language, so editing one means
  // editing the other. The two version messages are compared by their output for two sample
  // versions, which lets them be separate functions.
  it.each(all)('%s keeps bootExit = navExit, bootVersion = versionLabel, qrRetry = retry', (_code, l) => {
    expect(l.bootExit).toBe(l.navExit);
    expect(l.qrRetry).toBe(l.retry);
    expect(l.bootVersion('0.12')).toBe(l.versionLabel('0.12'));
    expect(l.bootVersion('9.9.9')).toBe(l.versionLabel('9.9.9'));
  });

  it.each(all)('%s has no empty or padded text', (_code, l) => {
    for (const key of plainKeys(l)) {
      const text = l[key] as string;
      // The key is passed as the assertion message, because the loop covers many texts in one test
      // and a failure would otherwise not say which one it met.
      expect(text.trim(), key).not.toBe('');
      // Only the ends matter here. Spaces inside a text, like the two in 'Show more  ›', are left
      // alone by `trim`.
      expect(text, key).toBe(text.trim());
    }
  });

  // Only languages whose script has upper and lower case can be compared this way; Devanagari,
  // Japanese and Chinese characters have none. English is absent because it is the reference.
  const cased: LanguageCode[] = ['es', 'fr', 'pt'];
  it.each(cased)('%s keeps upper case where the English label is upper case', (code) => {
    const en = lookupAppLocalizations('en');
    const l = lookupAppLocalizations(code);
    for (const key of plainKeys(en)) {
      const text = en[key] as string;
      // Two conditions select the labels written in capitals. Two adjacent capitals rule out texts
      // without such letters, which could equal their own upper case trivially; equality with the
      // upper-case form rules out sentences that merely contain an abbreviation. 'PLAY' and '●
      // LIVE' qualify, 'Play' does not.
      if (/[A-Z]{2}/.test(text) && text === text.toUpperCase()) {
        const translated = l[key] as string;
        expect(translated, key).toBe(translated.toUpperCase());
      }
    }
  });

  it.each(all)('%s names the product as "Kavoro" wherever English does', (_code, l) => {
    const en = lookupAppLocalizations('en');
    for (const key of plainKeys(en)) {
      // The check runs in one direction: a translation may name the product where English does
      // not. `toContain` is case-sensitive, so the spelling must match exactly.
      if ((en[key] as string).includes('Kavoro')) expect(l[key], key).toContain('Kavoro');
    }
  });

  it('French puts a space before a closing ":", "!" and "?"', () => {
    const fr = lookupAppLocalizations('fr');
    for (const key of plainKeys(fr)) {
      // "!" and "?" may not directly follow a non-space character, so 'Attention !' passes and
      // 'Attention!' would match at "n!". A colon counts only before white space or at the end,
      // which leaves a time such as 12:30 alone. `\s` also covers no-break spaces, so those are
      // accepted before the sign.
      expect(fr[key], key).not.toMatch(/\S[!?]|\S:(\s|$)/);
    }
    // `plainKeys` skips messages with parameters, so the spacing is checked on one of them by
    // hand.
    expect(fr.versionLabel('1')).toBe('Version : 1');
  });
});

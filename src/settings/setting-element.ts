import type { PlainMessageKey } from '../l10n/app-localizations';

export type SettingGroup = 'video' | 'adultos' | 'sistema';
export type SettingKind = 'switch' | 'confirm';

/** One row of an option view. Only `value` changes after the row is made. */
export class SettingElement {
  value = false;
  /** Set once the user changed the row: a stored value read later must not overwrite that. */
  changed = false;

  constructor(
    readonly group: SettingGroup,
    readonly label: PlainMessageKey,
    readonly key: string,
    readonly defaultValue: boolean,
    readonly kind: SettingKind,
    readonly persist: boolean,
  ) {}
}

export function createVideoOptions(): SettingElement[] {
  return [
    new SettingElement('video', 'settingsSubtitles', 'subopt', true, 'switch', true),
    new SettingElement('video', 'settingsForceAspect', 'forzarvideo', true, 'switch', true),
    new SettingElement('video', 'settingsNextEpisode', 'nextvideo', false, 'switch', true),
    new SettingElement('video', 'settingsAutoplayTrailer', 'autotrailer', true, 'switch', true),
  ];
}

export function createAdultosOptions(): SettingElement[] {
  return [
    new SettingElement('adultos', 'settingsLockAdults', 'adultosblock', false, 'switch', false),
    new SettingElement('adultos', 'settingsDeleteAdultsPassword', 'adultosdelete', false, 'confirm', false),
  ];
}

export function createSistemasOptions(): SettingElement[] {
  return [
    new SettingElement('sistema', 'settingsDeleteEmulators', 'deleteroms', false, 'confirm', false),
    new SettingElement('sistema', 'settingsFactoryReset', 'factoryreset', false, 'confirm', false),
  ];
}

/** `_optionsHeading`: the heading of a view by its first row's group. */
export function optionsHeading(group: SettingGroup): PlainMessageKey {
  switch (group) {
    case 'video':
      return 'settingsVideoOptions';
    case 'adultos':
      return 'settingsAdultsOptions';
    case 'sistema':
      return 'settingsSystemOptions';
  }
}

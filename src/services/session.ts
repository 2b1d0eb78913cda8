import { APP_VERSION, catalogueBase } from '../config';
import { FormatError, UnsetFieldError } from '../platform/errors';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { browserProtectedStorage, type ProtectedStorage } from '../platform/protected-storage';
import { DravonikaBrowser } from './fetcher';
import { decodeRecord, readRecordElement, readUpdateElement } from './account-record';

export interface SessionDeps {
  prefs: Preferences;
  secrets: ProtectedStorage;
  http: HttpClient;
  apiBaseUrl: string;
}

const UNSET = Symbol('unset');
type Maybe<T> = T | typeof UNSET;

function need<T>(value: Maybe<T>, name: string): T {
  if (value === UNSET) throw new UnsetFieldError(`session field "${name}" read before it was set`);
  return value;
}

/** Strict decimal: "0.2" and "1" parse, "", "0.2x" and "abc" are format errors. */
export function parseVersion(text: string): number {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text.trim())) throw new FormatError(`version "${text}" is not a number`);
  return Number(text.trim());
}

export function isAboveRunningVersion(offered: string): boolean {
  return parseVersion(offered) > parseVersion(APP_VERSION);
}

/** The process-wide session: the signed-in account, versions, update progress, touch mode and screen size. */
export class MyHelper {
  private static _myHelper: MyHelper | null = null;

  readonly apiBaseUrl: string;
  userId = '';
  private _username: Maybe<string> = UNSET;
  private _password: Maybe<string> = UNSET;
  avatarUrl = '';
  adultsEnabled = false;
  adultsBlocked = false;
  private _adultosBlockedPin: Maybe<string> = UNSET;
  private _videoSettings: Maybe<string> = UNSET;
  private _videoSettingsLive: Maybe<string> = UNSET;
  private _vence: Maybe<string> = UNSET;
  expired = true;
  private _archivoUrl: Maybe<string> = UNSET;
  private _newVersion: Maybe<string> = UNSET;
  private _version: Maybe<string> = UNSET;
  private _unique_key: Maybe<string> = UNSET;
  downloadProgress = -1;
  private _usernameStatus: Maybe<string> = UNSET;
  private _passwordStatus: Maybe<string> = UNSET;
  isTouchScreen = true;
  private _screenWidth: Maybe<number> = UNSET;
  private _screenHeight: Maybe<number> = UNSET;

  readonly prefs: Preferences;
  readonly secrets: ProtectedStorage;
  readonly http: HttpClient;

  private constructor(deps: SessionDeps) {
    this.apiBaseUrl = deps.apiBaseUrl;
    this.prefs = deps.prefs;
    this.secrets = deps.secrets;
    this.http = deps.http;
  }

  /** A session with its own services (tests, and the process-wide one). */
  static _internal(deps: SessionDeps): MyHelper {
    return new MyHelper(deps);
  }

  /** The process-wide session, created on first use. */
  static get instance(): MyHelper {
    MyHelper._myHelper ??= new MyHelper({
      prefs: Preferences.browser(),
      secrets: browserProtectedStorage(),
      http: fetchHttpClient,
      apiBaseUrl: catalogueBase(),
    });
    return MyHelper._myHelper;
  }

  get username(): string {
    return need(this._username, 'username');
  }
  set username(v: string) {
    this._username = v;
  }
  get password(): string {
    return need(this._password, 'password');
  }
  set password(v: string) {
    this._password = v;
  }
  get adultosBlockedPin(): string {
    return need(this._adultosBlockedPin, 'adultosBlockedPin');
  }
  set adultosBlockedPin(v: string) {
    this._adultosBlockedPin = v;
  }
  get videoSettings(): string {
    return need(this._videoSettings, 'videoSettings');
  }
  set videoSettings(v: string) {
    this._videoSettings = v;
  }
  get videoSettingsLive(): string {
    return need(this._videoSettingsLive, 'videoSettingsLive');
  }
  set videoSettingsLive(v: string) {
    this._videoSettingsLive = v;
  }
  get vence(): string {
    return need(this._vence, 'vence');
  }
  set vence(v: string) {
    this._vence = v;
  }
  get archivoUrl(): string {
    return need(this._archivoUrl, 'archivoUrl');
  }
  set archivoUrl(v: string) {
    this._archivoUrl = v;
  }
  get newVersion(): string {
    return need(this._newVersion, 'newVersion');
  }
  set newVersion(v: string) {
    this._newVersion = v;
  }
  get version(): string {
    return need(this._version, 'version');
  }
  set version(v: string) {
    this._version = v;
  }
  get unique_key(): string {
    return need(this._unique_key, 'unique_key');
  }
  set unique_key(v: string) {
    this._unique_key = v;
  }
  get usernameStatus(): string {
    return need(this._usernameStatus, 'usernameStatus');
  }
  set usernameStatus(v: string) {
    this._usernameStatus = v;
  }
  get passwordStatus(): string {
    return need(this._passwordStatus, 'passwordStatus');
  }
  set passwordStatus(v: string) {
    this._passwordStatus = v;
  }
  get screenWidth(): number {
    return need(this._screenWidth, 'screenWidth');
  }
  set screenWidth(v: number) {
    this._screenWidth = v;
  }
  get screenHeight(): number {
    return need(this._screenHeight, 'screenHeight');
  }
  set screenHeight(v: number) {
    this._screenHeight = v;
  }

  /** Whether a field has been written yet (for readers that may run before its writer). */
  isSet(
    name: 'username' | 'password' | 'vence' | 'usernameStatus' | 'passwordStatus' | 'unique_key' | 'newVersion' | 'version',
  ): boolean {
    const fields: Record<string, Maybe<string>> = {
      username: this._username,
      password: this._password,
      vence: this._vence,
      usernameStatus: this._usernameStatus,
      passwordStatus: this._passwordStatus,
      unique_key: this._unique_key,
      newVersion: this._newVersion,
      version: this._version,
    };
    return fields[name] !== UNSET;
  }

  /** A fetcher bound to this session. */
  fetcher(url: string): DravonikaBrowser {
    const b = new DravonikaBrowser(this, this.http);
    b.url = url;
    return b;
  }

  /** Fetches through a new fetcher; a failure raised outside the fetcher gives "". */
  async getUrl(url: string): Promise<string> {
    try {
      return await this.fetcher(url).getUrl();
    } catch {
      return '';
    }
  }

  /** Requests the account record and fills the session. False when a version above the running one is offered. */
  async getUserData(): Promise<boolean> {
    const text = await this.getUrl(`${this.apiBaseUrl}opcio_kavoro.php?`);
    const elements = decodeRecord(text);
    const pending = { username: '', password: '' };
    for (const el of elements) readRecordElement(this, el, pending);
    this.usernameStatus = pending.username;
    this.passwordStatus = pending.password;
    return !isAboveRunningVersion(this.newVersion);
  }

  /** The settings screen's update check: true when a version above the running one is offered. */
  async checkForNewUpdate(): Promise<boolean> {
    const text = await this.getUrl(`${this.apiBaseUrl}opcio_kavoro.php?force=1`);
    for (const el of decodeRecord(text)) readUpdateElement(this, el);
    log(`newVersion: ${this.newVersion} version: ${APP_VERSION}`);
    return isAboveRunningVersion(this.newVersion);
  }

  async getBooleanPref(key: string, fallback: boolean): Promise<boolean> {
    return Promise.resolve(this.prefs.getBool(key) ?? fallback);
  }

  setBooleanPref(key: string, value: boolean): Promise<void> {
    return this.prefs.setBool(key, value);
  }

  /**
   * Factory reset: the whole preference store, the saved password and the key that sealed it; the session
   * in memory stays.
   */
  async clearAllPrefs(): Promise<void> {
    await this.prefs.clear();
    if (this.secrets.clear) await this.secrets.clear();
    else await this.secrets.delete('password');
  }

  /**
   * The saved password: the protected entry, else the value an older installation left in the preference
   * store, which is moved to protected storage at once so that no password stays in clear text.
   */
  async readSavedPassword(): Promise<string> {
    const stored = await this.secrets.read('password');
    if (stored !== null) return stored;
    const legacy = this.prefs.getString('password');
    if (legacy === undefined) return '';
    await this.savePassword(legacy);
    return legacy;
  }

  async savePassword(password: string): Promise<void> {
    await this.secrets.write('password', password);
    await this.prefs.remove('password');
  }

  async removeSavedPassword(): Promise<void> {
    await this.secrets.delete('password');
    await this.prefs.remove('password');
  }

  /** Forgets the saved login: the stored user name and the saved password (protected and legacy). */
  async forgetSavedLogin(): Promise<void> {
    await this.prefs.remove('username');
    await this.removeSavedPassword();
  }
}

/** year-month-day, blank, time → day/month/year; any other text is returned unchanged. */
export function formatFecha(text: string): string {
  if (text === '') return '';
  const date = text.split(' ')[0] ?? '';
  const parts = date.split('-');
  if (parts.length !== 3 || !/^\d{4}-\d{1,2}-\d{1,2}$/.test(date)) return text;
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}

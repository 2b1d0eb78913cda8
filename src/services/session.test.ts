import { describe, expect, it } from 'vitest';
import { ShapeError, UnsetFieldError } from '../platform/errors';
import { makeDeviceKey } from './device-key';
import { formatFecha } from './session';
import { testSession } from '../testing/test-session';
import { uuid4Hex } from '../platform/uuid';

describe('session fields', () => {
  it.each(['username', 'password', 'vence', 'newVersion', 'unique_key', 'screenWidth'] as const)(
    'reading %s before it is set is an error',
    (f) => {
      const { session } = testSession();
      expect(() => session[f]).toThrow(UnsetFieldError);
    },
  );
  it('starts with the documented values', () => {
    const { session } = testSession();
    expect([
      session.userId,
      session.avatarUrl,
      session.adultsEnabled,
      session.adultsBlocked,
      session.expired,
      session.downloadProgress,
      session.isTouchScreen,
    ]).toEqual(['', '', false, false, true, -1, true]);
  });
});

describe('preferences', () => {
  it('a boolean preference: default, stored, cleared', async () => {
    const { session } = testSession();
    expect(await session.getBooleanPref('nextvideo', false)).toBe(false);
    await session.setBooleanPref('nextvideo', true);
    expect(await session.getBooleanPref('nextvideo', false)).toBe(true);
    await session.clearAllPrefs();
    expect(await session.getBooleanPref('nextvideo', false)).toBe(false);
  });
  it('stores values as JSON under "kavoro."; a wrongly typed boolean is a failure, a wrongly typed text is absent', async () => {
    const { session, backend } = testSession();
    await session.prefs.setString('username', 'ana');
    await session.setBooleanPref('subopt', false);
    expect(backend.getItem('kavoro.username')).toBe('"ana"');
    expect(backend.getItem('kavoro.subopt')).toBe('false');
    backend.setItem('kavoro.autotrailer', '"yes"');
    await expect(session.getBooleanPref('autotrailer', true)).rejects.toBeInstanceOf(ShapeError);
    expect(session.prefs.getString('subopt')).toBeUndefined();
  });
  it("clearing removes only this application's keys and the saved password", async () => {
    const { session, backend, secrets } = testSession();
    backend.setItem('other.app', '1');
    await session.prefs.setString('movies', 'x');
    await session.savePassword('pw');
    await session.clearAllPrefs();
    expect([...backend.map.keys()]).toEqual(['other.app']);
    expect(secrets.map.size).toBe(0);
  });
});

describe('saved password', () => {
  it('a legacy clear-text password is read and moved to protected storage at once', async () => {
    const { session, backend, secrets } = testSession();
    backend.setItem('kavoro.password', '"old-pw"');
    expect(await session.readSavedPassword()).toBe('old-pw');
    expect(backend.getItem('kavoro.password')).toBeNull();
    expect(secrets.map.get('password')).toBe('old-pw');
    expect(await session.readSavedPassword()).toBe('old-pw');
  });
  it('the protected entry wins over a legacy value; removing clears both', async () => {
    const { session, backend, secrets } = testSession();
    await secrets.write('password', 'new');
    backend.setItem('kavoro.password', '"old"');
    expect(await session.readSavedPassword()).toBe('new');
    await session.removeSavedPassword();
    expect(await session.readSavedPassword()).toBe('');
    expect(backend.getItem('kavoro.password')).toBeNull();
  });
  it('forgetting the saved login removes the user name and both passwords, nothing else', async () => {
    const { session, backend, secrets } = testSession();
    await session.prefs.setString('username', 'ana');
    await session.prefs.setString('unique_key', 'Kavoro_x');
    await secrets.write('password', 'new');
    backend.setItem('kavoro.password', '"old"');
    await session.forgetSavedLogin();
    expect([...backend.map.keys()]).toEqual(['kavoro.unique_key']);
    expect(secrets.map.size).toBe(0);
  });
});

describe('device key', () => {
  it('is "Kavoro_" and 26 hex digits of a version-4 UUID', () => {
    for (let i = 0; i < 200; i++) {
      expect(makeDeviceKey()).toMatch(/^Kavoro_[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{9}$/);
    }
    expect(uuid4Hex()).toHaveLength(32);
  });
});

describe('formatFecha', () => {
  it.each([
    ['', ''],
    ['2024-05-17 10:22:00', '17/05/2024'],
    ['2023-01-02 00:00:00', '02/01/2023'],
    ['2023-01-02', '02/01/2023'],
    ['17/05/2024', '17/05/2024'],
    ['soon', 'soon'],
    ['2024-05', '2024-05'],
  ])('%j → %j', (input, output) => {
    expect(formatFecha(input)).toBe(output);
  });
});

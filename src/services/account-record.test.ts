import { beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../config';
import { FormatError, ShapeError, UnsetFieldError } from '../platform/errors';
import { isAboveRunningVersion, parseVersion } from './session';
import { recordElement, signIn, testSession } from '../testing/test-session';

const element = (over: Record<string, unknown> = {}) => recordElement({ vence: '2027-02-01', ...over });

function sessionReplying(body: unknown) {
  const t = testSession(() => ({ body: typeof body === 'string' ? body : JSON.stringify(body) }));
  signIn(t.session);
  return t;
}

beforeEach(() => {
  setBuildSettings({ catalogueBase: 'https://cat.test/kavoro/', secureOrigin: 'https://sec.test', imageHost: 'img.test' });
});

describe('account record', () => {
  it('fills the session from one element and reports no update for "0.12"', async () => {
    const { session } = sessionReplying({ datos: [element()] });
    expect(await session.getUserData()).toBe(true);
    expect(session.userId).toBe('7');
    expect(session.avatarUrl).toBe('https://img.test/a.png');
    expect(session.adultosBlockedPin).toBe('1234');
    expect([session.usernameStatus, session.passwordStatus]).toEqual(['Success', 'Success']);
    expect(session.expired).toBe(false);
    expect(session.vence).toBe('2027-02-01');
  });

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
  ])('"adultos" as %s raises adultsEnabled: %s', async (_name, value, raised) => {
    const { session } = sessionReplying({ datos: [element({ adultos: value, adultosBlocked: value })] });
    await session.getUserData();
    expect(session.adultsEnabled).toBe(raised);
    expect(session.adultsBlocked).toBe(raised);
  });

  it('takes the second element of two, but flags raised or lowered by the first stay', async () => {
    const { session } = sessionReplying({
      a: [element({ adultos: '1', vencido: 'false', userid: '1', username: 'Fail' })],
      b: [element({ adultos: '0', vencido: 'true', userid: '2', username: 'Success', password: 'Fail' })],
    });
    await session.getUserData();
    expect(session.userId).toBe('2');
    expect(session.adultsEnabled).toBe(true);
    expect(session.expired).toBe(false);
    expect([session.usernameStatus, session.passwordStatus]).toEqual(['Success', 'Fail']);
  });

  it('a record without "today" fails as a whole after the members before it were written', async () => {
    const el = element({ userid: '99', avatar: 'https://img.test/b.png' });
    delete (el as Record<string, unknown>).today;
    const { session } = sessionReplying({ datos: [el] });
    await expect(session.getUserData()).rejects.toBeInstanceOf(ShapeError);
    expect(session.userId).toBe('99');
    expect(session.avatarUrl).toBe('https://img.test/b.png');
    expect(() => session.archivoUrl).toThrow(UnsetFieldError);
  });

  it('an empty record leaves both statuses empty', async () => {
    const { session } = sessionReplying({ datos: [] });
    await expect(session.getUserData()).rejects.toBeInstanceOf(UnsetFieldError); // no version ever set
    expect([session.usernameStatus, session.passwordStatus]).toEqual(['', '']);
  });

  it.each([
    ['not JSON', '<html>', FormatError],
    ['a list', '[]', ShapeError],
    ['a member that is not a list', '{"a":{}}', ShapeError],
    ['an element that is not an object', '{"a":[1]}', ShapeError],
    ['a non-text member', JSON.stringify({ a: [element({ vence: 5 })] }), ShapeError],
  ])('a reply that is %s fails with its kind', async (_name, body, kind) => {
    const { session } = sessionReplying(body);
    await expect(session.getUserData()).rejects.toBeInstanceOf(kind);
  });

  it("repairs \\' before decoding", async () => {
    const { session } = sessionReplying(JSON.stringify({ d: [element({ vence: 'x' })] }).replace('"x"', `"O\\'Neil"`));
    await session.getUserData();
    expect(session.vence).toBe("O'Neil");
  });

  it.each([
    ['1.0', false],
    ['0.2', false],
    ['0.13', false],
    ['0.12', true],
    ['0.1', true],
  ])('an offered version %s gives getUserData() = %s', async (version, upToDate) => {
    const { session } = sessionReplying({ d: [element({ version })] });
    expect(await session.getUserData()).toBe(upToDate);
  });

  it('the update check reads only "archivo" and "version"', async () => {
    const { session, http } = sessionReplying({ d: [{ archivo: 'https://cat.test/n.apk', version: '0.2' }] });
    expect(await session.checkForNewUpdate()).toBe(true);
    expect(session.archivoUrl).toBe('https://cat.test/n.apk');
    expect(http.requests[0]?.url.startsWith('https://cat.test/kavoro/opcio_kavoro.php?force=1&user=')).toBe(true);
  });
});

describe('decimal versions', () => {
  it.each(['', '0.2x', 'abc', '1.2.3'])('%j is a format error', (v) => {
    expect(() => parseVersion(v)).toThrow(FormatError);
  });
  it.each([
    ['0.2', true],
    ['0.12', false],
    ['0.1', false],
    ['1', true],
  ])('%s above 0.12: %s', (v, above) => {
    expect(isAboveRunningVersion(v)).toBe(above);
  });
});

import { FakeHttpClient, type FakeHandler } from './fake-http';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { MemoryProtectedStorage } from '../platform/protected-storage';
import { MyHelper } from '../services/session';

/** A session over in-memory stores and a scripted HTTP client, as the unit tests use it. */
export function testSession(handler: FakeHandler = () => ({ body: '' })) {
  const backend = new MemoryBackend();
  const prefs = new Preferences(backend);
  const secrets = new MemoryProtectedStorage();
  const http = new FakeHttpClient(handler);
  const session = MyHelper._internal({ prefs, secrets, http, apiBaseUrl: 'https://cat.test/kavoro/' });
  return { session, backend, prefs, secrets, http };
}

/** Credentials and device key as the boot screen sets them. */
export function signIn(session: MyHelper, username = 'ana', password = 'pw'): void {
  session.username = username;
  session.password = password;
  session.unique_key = 'Kavoro_0123456789abcdef0123456789';
}

/** One element of an account record as the service sends it: an accepted, current account by default. */
export function recordElement(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userid: '7',
    username: 'Success',
    password: 'Success',
    avatar: 'https://img.test/a.png',
    adultos: '0',
    adultosBlocked: '0',
    adultosBlockedPin: '1234',
    cortesia: '0',
    favoritos: '0',
    livetv: '0',
    freetv: '0',
    videoSettings: 'vs',
    videoSettingsLive: 'vsl',
    today: '2027-01-01',
    archivo: 'https://cat.test/app.apk',
    vence: '2031-05-01 00:00:00',
    version: '0.12',
    vencido: 'false',
    ...over,
  };
}

/** An account record reply with one element. */
export function recordJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify({ d: [recordElement(over)] });
}

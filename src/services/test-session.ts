import { FakeHttpClient, type FakeHandler } from '../platform/http';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { MemoryProtectedStorage } from '../platform/protected-storage';
import { MyHelper } from './session';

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

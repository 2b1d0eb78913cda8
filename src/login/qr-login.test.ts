/*
 * Tests the QR sign-in through the whole login screen: what the drawn code holds, when it is
 * polled, what an approval does to the form and the stored login, and what closing the screen
 * stops. Each test builds its own screen with loginDriver into the shared d, which is detached
 * after the test. The replies come from script as two lists, one for create requests and one for
 * status requests. Time moves only when a test advances the fake clock, so the timings are exact.
 */
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../testing/fake-clock';
import { deferred, loginDriver, record, TOKEN, type LoginDriver } from '../testing/login-test-driver';
import { drawQr, qrApprovalAddress } from './qr-login';

let d: LoginDriver | null = null;
afterEach(() => d?.detach());

type Reply = { status?: number; body?: string; headers?: Record<string, string> };
/**
 * The function form exists for rejections: a rejected promise built in a test table would count as
 * unhandled before any request could pick it up.
 */
type Answer = Reply | Promise<Reply> | (() => Promise<Reply>);
/** A transport failure, made when the request is sent. */
const failure = (message: string) => () => Promise.reject(new TypeError(message));
const answer = (a: Answer | undefined) => (typeof a === 'function' ? a() : a);
const ok = (v: unknown): Reply => ({ body: JSON.stringify(v) });
const created = ok({ success: true, token: TOKEN });

/** A QR handler: creates answer from the first list (the last entry repeats), status requests from the second. */
function script(creates: Answer[], statuses: Answer[] = []) {
  // The counters live in this closure, so each call to script starts both lists from their first
  // entry.
  let c = 0;
  let s = 0;
  return (form: URLSearchParams) => {
    // With two entries, requests one, two and three read indexes 0, 1 and 1.
    if (form.get('action') === 'create') return answer(creates[Math.min(c++, creates.length - 1)])!;
    // With no status replies the index is -1, which reads undefined, so the fallback answers
    // "pending" and the poll goes on.
    return answer(statuses[Math.min(s++, statuses.length - 1)]) ?? ok({ success: true, status: 'pending' });
  };
}

const panel = (dr: LoginDriver) => {
  const q = dr.state.qr;
  // Creation is tested first, so an image still held while a new code is being made counts as
  // "creating", not "showing".
  return q._qrCreating ? 'creating' : q.qrImage ? 'showing' : 'retry';
};

/** Reads the drawn modules back, with the quiet zone a scanner needs around the white square. */
function decode(path: string, size: number): string | undefined {
  // Both values are per module: 4 pixels each, with 4 white modules on every side. A code of size
  // 33 gives (33 + 8) * 4 = 164 pixels a side.
  const scale = 4;
  const pad = 4;
  const n = (size + 2 * pad) * scale;
  const dark = new Set<string>();
  // A run is read as column, row, length. "M0 0h7" marks columns 0 to 6 of row 0, stored under
  // "row column" keys.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let c = Number(m[1]); c < Number(m[1]) + Number(m[3]); c++) dark.add(`${m[2]} ${c}`);
  }
  // Filling with 255 makes every pixel white and opaque; dark modules later zero only the three
  // colour bytes, so alpha stays 255.
  const px = new Uint8ClampedArray(n * n * 4).fill(255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Pixels in the margin give negative numbers or ones past the last module, which are never
      // in the set and so stay white. Pixel row 16 is module row 0.
      const r = Math.floor(y / scale) - pad;
      const c = Math.floor(x / scale) - pad;
      if (dark.has(`${r} ${c}`)) px.fill(0, (y * n + x) * 4, (y * n + x) * 4 + 3);
    }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // with the address.
  return jsQR(px, n, n)?.data;
}

describe('the code', () => {
  it('holds the approval address with the token percent-encoded, at level L with no quiet zone', async () => {
    d = await loginDriver();
    const image = d.state.qr.qrImage!;
    // The token contains characters with a meaning of their own in a query string; a bare plus,
    // for one, would be read back as a space.
    expect(image.address).toBe('https://sec.test/api/qrlogin_kavoro.php?token=ab%2Bc%2Fd%3D');
    expect(decode(image.path, image.size)).toBe(image.address);
    expect(image.path.startsWith('M0 0h7')).toBe(true); // no quiet zone: the finder pattern touches the edge
    // 70 bytes fit version 4 (33 modules) only at level L; level M would need version 5
    expect(drawQr('x'.repeat(70)).size).toBe(33);
    expect(d.qrRequests('create')[0]?.body).toBe('action=create&app=Kavoro');
    expect(d.qrRequests('create')[0]?.headers).toEqual({}); // no credentials, no user agent
  });

  it('is drawn once per token, not on every redraw', async () => {
    d = await loginDriver();
    const image = d.state.qr.qrImage;
    await d.press('Arrow Down');
    await d.press('Arrow Up');
    // toBe checks that it is the same object, so a redraw that built an equal image again would
    // fail. Both arrow presses move the focus and so rebuild the screen.
    expect(d.state.qr.qrImage).toBe(image);
    expect(drawQr(qrApprovalAddress(TOKEN))).toEqual(image);
  });

  it.each<[string, Answer]>([
    ['status 500', { status: 500, body: '{"success":true,"token":"x"}' }],
    ['no token', ok({ success: true })],
    ['null token', ok({ success: true, token: null })],
    ['"success" as a text', ok({ success: 'true', token: 'x' })],
    ['a refusal', ok({ success: false, error: 'nope' })],
    ['a body that is not JSON', { body: '<html>' }],
    ['a list', ok([1])],
    ['no connection', failure('Failed to fetch https://sec.test/api/qrlogin.php?token=zz')],
  ])('a create with %s offers the retry placeholder and retries only on a tap', async (_n, reply) => {
    d = await loginDriver({ qr: script([reply, created]) });
    expect(panel(d)).toBe('retry');
    // A minute without a second create shows that nothing retries on a timer. The scripted second
    // reply is used only once the tap asks for it.
    await d.clock.advance(60_000);
    expect(d.qrRequests('create')).toHaveLength(1);
    expect(d.qrRequests('status')).toHaveLength(0);
    // The "no connection" message carries an address and a token, so this fails if the error text
    // is logged unaltered.
    expect(d.lines.join('\n')).not.toMatch(/https?:|token=zz/);
    d.state.tapQrRetry();
    await flush();
    expect(panel(d)).toBe('showing');
    expect(d.session.isTouchScreen).toBe(true);
  });
});

describe('the poll', () => {
  it('asks first 3 s after the code is shown, then every 3 s, one request at a time', async () => {
    const slow = deferred<Reply>();
    d = await loginDriver({ qr: script([created], [ok({ success: true, status: 'pending' }), slow.promise]) });
    await d.clock.advance(2999);
    expect(d.qrRequests('status')).toHaveLength(0);
    await d.clock.advance(1);
    expect(d.qrRequests('status')).toHaveLength(1);
    expect(d.qrRequests('status')[0]?.body).toBe('action=status&token=ab%2Bc%2Fd%3D');
    await d.clock.advance(3000); // the second request hangs
    // The second request went out at 6 s and hangs. Three more intervals pass, yet the count stays
    // at 2, and the next request comes 3 s after the reply.
    await d.clock.advance(9000);
    expect(d.qrRequests('status')).toHaveLength(2);
    slow.resolve(ok({ success: true, status: 'pending' }));
    await d.clock.advance(3000);
    expect(d.qrRequests('status')).toHaveLength(3);
  });

  // The "success false" row also carries an approval and a password, so it shows that success is
  // checked before the status is acted on.
  it.each<[string, Answer, string]>([
    ['pending', ok({ success: true, status: 'pending' }), 'QR POLL: pending'],
    ['success false', ok({ success: false, status: 'approved', password: 'pw' }), 'QR POLL: success != true'],
    ['an unknown status', ok({ success: true, status: 'weird' }), 'QR POLL: unknown status: weird'],
    ['no status', ok({ success: true }), 'QR POLL: unknown status: '],
    ['a failure', failure('down https://sec.test/?token=ab'), 'QR polling error: down [URL omitida]'],
    ['a body that is not an object', { body: '"x"' }, 'QR polling error: the reply is not a JSON object'],
  ])('%s keeps polling', async (_n, reply, line) => {
    d = await loginDriver({ qr: script([created], [reply, ok({ success: true, status: 'pending' })]) });
    await d.clock.advance(3000);
    expect(d.lines).toContain(line);
    await d.clock.advance(3000);
    expect(d.qrRequests('status')).toHaveLength(2);
    expect(d.state._loggingIn).toBe(false);
  });

  it('"expired" makes a new code and polls that one', async () => {
    d = await loginDriver({
      qr: script([created, ok({ success: true, token: 'second' })], [ok({ success: true, status: 'expired' })]),
    });
    await d.clock.advance(3000);
    expect(d.state.qr._qrToken).toBe('second');
    expect(d.lines).toContain('QR POLL: expired - creating new QR');
    await d.clock.advance(3000);
    // Index 1 is the first status request after the replacement, so it must carry the new token.
    expect(new URLSearchParams(d.qrRequests('status')[1]?.body).get('token')).toBe('second');
  });
});

describe('approval', () => {
  // JSON.stringify drops an undefined property, so the "absent" row sends a reply without the
  // field.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('save_credentials %s paints the form and signs in, storing only when asked to', async (_n, save, stored) => {
    d = await loginDriver({
      qr: script(
        [created],
        [ok({ success: true, status: 'approved', username: 'demo', password: 'kavoro123', save_credentials: save })],
      ),
    });
    await d.clock.advance(3000);
    expect(d.accountRequests()[0]?.url).toMatch(/&user=demo&password=kavoro123&/);
    expect(d.state._doNotSaveCredentials).toBe(!stored);
    // The route closes with true only after the account request was accepted and the storing step
    // has finished.
    expect(d.result()).toEqual({ value: true });
    expect(d.prefs.getBool('doNotSaveCredentials')).toBe(!stored);
    expect(d.secrets.map.get('password')).toBe(stored ? 'kavoro123' : undefined);
    expect(d.lines).toEqual(
      expect.arrayContaining([
        'QR USERNAME RECEIVED: demo',
        'QR PASSWORD RECEIVED: true',
        `QR SAVE CREDENTIALS: ${stored}`,
        'QR: calling onLoginButtonOk()',
      ]),
    );
    // neither the token, nor the password, nor a body reaches the log
    expect(d.lines.join('\n')).not.toMatch(/kavoro123|ab\+c|ab%2B|"success"/);
  });

  it('without a password the sign-in is tried with an empty one; refused, a new code follows', async () => {
    d = await loginDriver({
      qr: script([created, ok({ success: true, token: 'again' })], [ok({ success: true, status: 'approved', username: 'demo' })]),
      // A refused password makes onLoginButtonOk put the session's earlier credentials back and
      // ask for another code, while the screen stays open with no result.
      account: () => ({ body: record({ password: 'Fail' }) }),
    });
    await d.clock.advance(3000);
    expect(d.accountRequests()[0]?.url).toMatch(/&user=demo&password=&/);
    expect(d.lines).toContain('QR PASSWORD RECEIVED: false');
    expect(d.result()).toBeNull();
    expect(d.state.qr._qrToken).toBe('again');
  });

  it('a reply for a code that is no longer shown changes nothing', async () => {
    const late = deferred<Reply>();
    d = await loginDriver({ qr: script([created, ok({ success: true, token: 'fresh' })], [late.promise]) });
    await d.clock.advance(3000);
    d.state.tapQrRetry(); // a new code while the old one's status request is in flight
    // Lets the new create finish first, so that the late approval arrives when "fresh" is already
    // the current token.
    await flush();
    late.resolve(ok({ success: true, status: 'approved', username: 'x', password: 'y' }));
    await flush();
    expect(d.accountRequests()).toHaveLength(0);
    expect(d.state._usernameText).toBe('');
    expect(d.state.qr._qrToken).toBe('fresh');
  });
});

describe('closing the screen', () => {
  it('stops the poll at once; a reply that arrives later changes nothing', async () => {
    const late = deferred<Reply>();
    // With canGoBack set, Back closes the screen; without it the exit dialog would open and the
    // screen would stay mounted.
    d = await loginDriver({ canGoBack: true, qr: script([created], [late.promise]) });
    await d.clock.advance(3000);
    await d.tap('Escape');
    late.resolve(ok({ success: true, status: 'approved', username: 'x', password: 'y' }));
    await d.clock.advance(30_000);
    expect(d.qrRequests('status')).toHaveLength(1);
    expect(d.accountRequests()).toHaveLength(0);
    // No timer may outlive the screen, even after the late reply has been handled.
    expect(d.clock.pending).toBe(0);
  });

  it('a create that completes afterwards starts nothing', async () => {
    const late = deferred<Reply>();
    d = await loginDriver({ canGoBack: true, qr: script([late.promise]) });
    await d.tap('Escape');
    late.resolve(created);
    await d.clock.advance(30_000);
    expect(d.state.qr._qrToken).toBeNull();
    // The one request is the create itself, so neither a poll nor a sign-in followed it.
    expect(d.http.requests).toHaveLength(1);
    expect(d.clock.pending).toBe(0);
  });
});

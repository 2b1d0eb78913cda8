import QRCode from 'qrcode';
import { secureApiBase } from '../config';
import type { Cancel, Clock } from '../platform/clock';
import { FormatError } from '../platform/errors';
import type { HttpClient, HttpReply } from '../platform/http';
import { errorText, log } from '../platform/log';

export const QR_POLL_MS = 3000;

/** What the QR sign-in needs from the sign-in screen that owns it. */
export interface QrLoginHost {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** The sign-in screen is still shown. */
  isShown(): boolean;
  redraw(): void;
  /** Puts the approved credentials into the form (save = keep them on this TV). */
  paintCredentials(username: string, password: string, save: boolean): void;
  onLoginButtonOk(): Promise<void>;
}

/** The drawn code: modules as one SVG path over an n × n grid, made once per token. */
export interface QrImage {
  address: string;
  size: number;
  path: string;
}

export function qrLoginUrl(): string {
  return `${secureApiBase()}qrlogin.php`;
}

/** The address a phone opens to approve the token. */
export function qrApprovalAddress(token: string): string {
  return `${secureApiBase()}qrlogin_kavoro.php?token=${encodeURIComponent(token)}`;
}

/** Level L, smallest version that fits, no quiet zone: the white square around it is the margin. */
export function drawQr(address: string): QrImage {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  let path = '';
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!modules.get(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < n && modules.get(r, c)) c++;
      path += `M${start} ${r}h${c - start}v1h${start - c}z`;
    }
  }
  return { address, size: n, path };
}

/** The text form of a reply value; "" for absent or null. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

function charsetOf(reply: HttpReply): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.header('content-type') ?? '');
  return m?.[1] ?? 'utf-8';
}

/** The body as a JSON object, decoded in the character set its content type names. */
function decodeObject(reply: HttpReply): Record<string, unknown> {
  const text = new TextDecoder(charsetOf(reply)).decode(reply.body);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('the reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new FormatError('the reply is not a JSON object');
  return value as Record<string, unknown>;
}

const isYes = (v: unknown): boolean => v === true || v === 1 || v === '1';

/**
 * The sign-in screen's QR code: creates a token, shows it, and asks every 3 s whether a phone approved
 * it. Neither the token nor a reply body is ever logged; an approved reply carries the password.
 */
export class QrLogin {
  _qrToken: string | null = null;
  _qrCreating = false;
  _qrPolling = false;
  _qrTimer: Cancel | null = null;
  qrImage: QrImage | null = null;

  constructor(private readonly host: QrLoginHost) {}

  private cancelTimer(): void {
    this._qrTimer?.();
    this._qrTimer = null;
  }

  /** Nothing more happens once the screen is gone. */
  dispose(): void {
    this.cancelTimer();
  }

  async _createQrLogin(): Promise<void> {
    this.cancelTimer();
    const host = this.host;
    if (!host.isShown()) return;
    this._qrCreating = true;
    this._qrToken = null;
    this.qrImage = null;
    host.redraw();
    const offerRetry = () => {
      if (!host.isShown()) return;
      this._qrCreating = false;
      host.redraw();
    };
    try {
      const reply = await host.http.postForm(qrLoginUrl(), [
        ['action', 'create'],
        ['app', 'Kavoro'],
      ]);
      log(`QR HTTP STATUS: ${reply.status}`);
      if (reply.status !== 200) return offerRetry();
      const body = decodeObject(reply);
      if (body.success !== true || body.token === undefined || body.token === null) return offerRetry();
      const token = textForm(body.token);
      if (!host.isShown()) return;
      const image = drawQr(qrApprovalAddress(token));
      this._qrToken = token;
      this.qrImage = image;
      this._qrCreating = false;
      host.redraw();
      log('QR TOKEN CREATED: ');
      this._startQrPolling();
    } catch (e) {
      log(`QR create error: ${errorText(e)}`);
      offerRetry();
    }
  }

  _startQrPolling(): void {
    this.cancelTimer();
    if (!this.host.isShown()) return;
    this._qrTimer = this.host.clock.setInterval(() => void this._pollQrStatus(), QR_POLL_MS);
  }

  /** A reply for a token that is no longer shown, or after the screen closed, changes nothing. */
  private isCurrent(token: string): boolean {
    return this.host.isShown() && this._qrToken === token;
  }

  async _pollQrStatus(): Promise<void> {
    if (this._qrPolling) return;
    const host = this.host;
    if (!host.isShown()) return;
    const token = this._qrToken;
    if (token === null || token === '') {
      log('QR POLL: no token');
      return;
    }
    this._qrPolling = true;
    let held = true;
    const release = () => {
      if (held) this._qrPolling = false;
      held = false;
    };
    log('QR POLL: checking ');
    try {
      const reply = await host.http.postForm(qrLoginUrl(), [
        ['action', 'status'],
        ['token', token],
      ]);
      if (!this.isCurrent(token)) return;
      log(`QR POLL HTTP STATUS: ${reply.status}`);
      const body = decodeObject(reply);
      if (body.success !== true) {
        log('QR POLL: success != true');
        return;
      }
      const s = textForm(body.status);
      log(`QR POLL STATUS: ${s}`);
      switch (s) {
        case 'pending':
          log('QR POLL: pending');
          return;
        case 'expired':
          log('QR POLL: expired - creating new QR');
          this.cancelTimer();
          release();
          await this._createQrLogin();
          return;
        case 'approved':
          await this.approved(body, release);
          return;
        default:
          log(`QR POLL: unknown status: ${s}`);
      }
    } catch (e) {
      if (this.isCurrent(token)) log(`QR polling error: ${errorText(e)}`);
    } finally {
      release();
    }
  }

  private async approved(body: Record<string, unknown>, release: () => void): Promise<void> {
    log('QR POLL: approved');
    this.cancelTimer();
    const username = textForm(body.username);
    const password = textForm(body.password);
    const save = isYes(body.save_credentials);
    log(`QR USERNAME RECEIVED: ${username}`);
    log(`QR PASSWORD RECEIVED: ${password !== ''}`);
    log(`QR SAVE CREDENTIALS: ${save}`);
    if (!this.host.isShown()) return;
    this.host.paintCredentials(username, password, save);
    log('QR: credentials painted on screen');
    release();
    log('QR: calling onLoginButtonOk()');
    await this.host.onLoginButtonOk();
  }
}

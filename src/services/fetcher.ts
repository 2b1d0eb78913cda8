import { isAllowedServiceUrl, serviceHosts } from '../config';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { errorText } from '../platform/log';
import { mask } from '../platform/mask';
import type { MyHelper } from './session';

const USER_AGENT = 'quenlix';

/** Percent-encodes a value as a query component. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const UTF8 = new TextEncoder();

/**
 * A query value in the form encoding the home requests use: UTF-8 bytes, letters, digits and "-._~" kept,
 * a blank as "+", every other byte as upper-case %XX.
 */
export function encodeHomeQueryValue(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else for (const b of UTF8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return `Basic ${btoa(bin)}`;
}

/**
 * One catalogue GET: appends the account's query, sends Basic credentials and hands back the body text.
 * It never throws: a failure comes back as its (masked) text, and `failed` tells the two apart.
 */
export class DravonikaBrowser {
  url = '';
  helper: MyHelper | null = null;
  /** True when the text returned by the last getUrl() is a failure's description, not a reply. */
  failed = false;

  constructor(
    private readonly session: MyHelper,
    private readonly http: HttpClient = fetchHttpClient,
  ) {}

  prepareUrl(url: string): string {
    this.helper = this.session;
    const h = this.session;
    return (
      `${url}&user=${encodeQueryValue(h.username)}&password=${encodeQueryValue(h.password)}` +
      `&k=${encodeQueryValue(h.unique_key)}&userid=${encodeQueryValue(h.userId)}&roku=1&vu=1`
    );
  }

  async getUrl(): Promise<string> {
    this.failed = false;
    try {
      const full = this.prepareUrl(this.url);
      if (!isServiceAddress(full)) {
        throw new Error('Request refused: the address is not on the service hosts');
      }
      const h = this.session;
      const reply = await this.http.get(full, {
        headers: {
          'User-Agent': USER_AGENT,
          Authorization: basicAuth(h.username, h.password),
          'accept-encoding': 'gzip',
        },
      });
      return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    } catch (e) {
      this.failed = true;
      return mask(errorText(e));
    }
  }
}

/** Only the configured catalogue and secure hosts get the account's query and credentials. */
export function isServiceAddress(address: string): boolean {
  if (!isAllowedServiceUrl(address)) return false;
  try {
    return serviceHosts().includes(new URL(address).host);
  } catch {
    return false;
  }
}

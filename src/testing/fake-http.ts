/*
 * Requests of every kind pass through one private step that records them, asks the handler and
 * fills the gaps in its loose reply. Plain requests hand that reply back whole, while a stream
 * wraps the same finished body as a single chunk. The handler is a public field, so a test can
 * swap it between requests.
 */
import { formBody, type HttpClient, type HttpReply, type HttpRequestOptions, type HttpStream } from '../platform/http';

// A service for the unit tests: every request is recorded and answered by the test's handler.

export type FakeHandler = (req: {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}) =>
  | { status?: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | Promise<{ status?: number; body?: string | Uint8Array; headers?: Record<string, string> }>;

export class FakeHttpClient implements HttpClient {
  readonly requests: Array<{ method: 'GET' | 'POST'; url: string; headers: Record<string, string>; body?: string }> = [];
  constructor(public handler: FakeHandler) {}

  private async answer(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string): Promise<HttpReply> {
    const req = body === undefined ? { method, url, headers } : { method, url, headers, body };
    // Recorded before the handler runs, so a request whose handler throws or never settles is
    // still listed.
    this.requests.push(req);
    const r = await this.handler(req);
    const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
    // Names are lower-cased here and again in the lookup, so header('ETag') finds a scripted
    // 'etag'; an absent name gives null.
    const hs = Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return { status: r.status ?? 200, header: (n) => hs[n.toLowerCase()] ?? null, body: bytes };
  }

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpReply> {
    return this.answer('GET', url, options.headers ?? {});
  }
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, options: HttpRequestOptions = {}): Promise<HttpReply> {
    return this.answer('POST', url, options.headers ?? {}, formBody(fields));
  }
  async stream(url: string, options: HttpRequestOptions = {}): Promise<HttpStream> {
    const reply = await this.answer('GET', url, options.headers ?? {});
    return {
      status: reply.status,
      header: reply.header,
      cancel: () => {},
      async *chunks() {
        yield reply.body;
      },
    };
  }
}

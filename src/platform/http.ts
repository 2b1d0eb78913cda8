export interface HttpReply {
  status: number;
  /** Header value, case-insensitive name; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpStream {
  status: number;
  header(name: string): string | null;
  /** Body chunks as they arrive. */
  chunks(): AsyncIterable<Uint8Array>;
  cancel(): void;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** 'reload' skips the browser's cache. */
  cache?: RequestCache;
  signal?: AbortSignal;
}

/** The platform's HTTP client. Transport failures reject. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpReply>;
  /** Form-encoded POST, fields in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, options?: HttpRequestOptions): Promise<HttpReply>;
  /** GET whose body is read as a stream. */
  stream(url: string, options?: HttpRequestOptions): Promise<HttpStream>;
}

export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function toReply(res: Response, body: Uint8Array): HttpReply {
  return { status: res.status, header: (n) => res.headers.get(n), body };
}

export const fetchHttpClient: HttpClient = {
  async get(url, options = {}) {
    const res = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      cache: options.cache ?? 'no-store',
      credentials: 'omit',
      signal: options.signal,
    });
    return toReply(res, new Uint8Array(await res.arrayBuffer()));
  },
  async postForm(url, fields, options = {}) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
      body: formBody(fields),
      cache: 'no-store',
      credentials: 'omit',
      signal: options.signal,
    });
    return toReply(res, new Uint8Array(await res.arrayBuffer()));
  },
  async stream(url, options = {}) {
    const controller = new AbortController();
    options.signal?.addEventListener('abort', () => controller.abort());
    const res = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      cache: options.cache ?? 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return {
      status: res.status,
      header: (n) => res.headers.get(n),
      cancel: () => controller.abort(),
      async *chunks() {
        if (!res.body) return;
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          if (value) yield value;
        }
      },
    };
  },
};

/** A scripted client for tests: each request is answered by the handler. */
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
    this.requests.push(req);
    const r = await this.handler(req);
    const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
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

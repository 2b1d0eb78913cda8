import { NetworkError, TimeoutError } from './errors';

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
  /**
   * Time limit in milliseconds: for `get` and `postForm` up to the whole body, for `stream` up to the
   * reply's headers (the body then flows as long as it takes). Expiry rejects with a `TimeoutError`.
   */
  timeoutMs?: number;
}

/**
 * The platform's HTTP client. Transport failures reject with their kind: a `NetworkError` for no
 * connection, a reset or an abort, a `TimeoutError` for the time limit; a reply of any status resolves.
 */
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

const nameOf = (e: unknown): string =>
  typeof e === 'object' && e !== null && typeof (e as Error).name === 'string' ? (e as Error).name : '';

/** One exchange's cancellation: the caller's signal and the time limit end the same fetch. */
class Exchange {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;
  private readonly unlink: () => void;

  constructor(private readonly options: HttpRequestOptions) {
    const outer = options.signal;
    const onAbort = () => this.controller.abort();
    if (outer?.aborted) this.controller.abort();
    else outer?.addEventListener('abort', onAbort);
    this.unlink = () => outer?.removeEventListener('abort', onAbort);
    if (options.timeoutMs !== undefined) {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.controller.abort();
      }, options.timeoutMs);
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  stopTimer(): void {
    clearTimeout(this.timer);
  }

  cancel(): void {
    this.controller.abort();
    this.end();
  }

  end(): void {
    this.stopTimer();
    this.unlink();
  }

  /** A failure of the fetch or of its body, given its kind so that screens tell "no connection" from "bad reply". */
  failure(e: unknown): unknown {
    if (e instanceof NetworkError || e instanceof TimeoutError) return e;
    if (this.timedOut) return new TimeoutError(`no reply within ${this.options.timeoutMs} ms`);
    const network = e instanceof TypeError || nameOf(e) === 'AbortError' || nameOf(e) === 'NetworkError';
    if (network) return new NetworkError((e as Error).message || (e as Error).name, { cause: e });
    return e;
  }
}

/** The one place where fetch runs. `method` and `body` make the request; the rest comes from the options. */
async function request(url: string, init: RequestInit, options: HttpRequestOptions, whole: true): Promise<HttpReply>;
async function request(url: string, init: RequestInit, options: HttpRequestOptions, whole: false): Promise<HttpStream>;
async function request(
  url: string,
  init: RequestInit,
  options: HttpRequestOptions,
  whole: boolean,
): Promise<HttpReply | HttpStream> {
  const exchange = new Exchange(options);
  let res: Response;
  try {
    res = await fetch(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string> | undefined), ...options.headers },
      cache: options.cache ?? 'no-store',
      credentials: 'omit',
      signal: exchange.signal,
    });
    if (whole) {
      const body = new Uint8Array(await res.arrayBuffer());
      exchange.end();
      return { status: res.status, header: (n) => res.headers.get(n), body };
    }
  } catch (e) {
    exchange.end();
    throw exchange.failure(e);
  }
  exchange.stopTimer();
  const reply = res;
  return {
    status: reply.status,
    header: (n) => reply.headers.get(n),
    cancel: () => exchange.cancel(),
    async *chunks() {
      if (!reply.body) return exchange.end();
      const reader = reply.body.getReader();
      try {
        for (;;) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (e) {
            throw exchange.failure(e);
          }
          if (next.done) return;
          if (next.value) yield next.value;
        }
      } finally {
        exchange.end();
      }
    },
  };
}

export const fetchHttpClient: HttpClient = {
  get(url, options = {}) {
    return request(url, { method: 'GET' }, options, true);
  },
  postForm(url, fields, options = {}) {
    const init = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: formBody(fields) };
    // a POST is never answered from the cache
    return request(url, init, { ...options, cache: 'no-store' }, true);
  },
  stream(url, options = {}) {
    return request(url, { method: 'GET' }, options, false);
  },
};

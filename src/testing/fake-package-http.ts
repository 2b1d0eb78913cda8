import type { HttpClient, HttpReply, HttpRequestOptions, HttpStream } from '../platform/http';

export interface PackageReply {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** Each chunk waits for this before it is delivered (a held download). */
  gate?: () => Promise<void>;
  /** Raised after the chunks (a dropped connection). */
  failWith?: Error;
}

/** Test client that streams a package in the given chunks; get and postForm are not used by the update. */
export class FakePackageHttp implements HttpClient {
  readonly requests: Array<{ url: string; headers: Record<string, string> }> = [];
  cancelled = 0;
  constructor(public reply: (url: string) => PackageReply) {}

  get(): Promise<HttpReply> {
    return Promise.reject(new Error('not used'));
  }
  postForm(): Promise<HttpReply> {
    return Promise.reject(new Error('not used'));
  }
  stream(url: string, options: HttpRequestOptions = {}): Promise<HttpStream> {
    this.requests.push({ url, headers: options.headers ?? {} });
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(aborted());
    const r = this.reply(url);
    const hs = Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return Promise.resolve({
      status: r.status ?? 200,
      header: (n: string) => hs[n.toLowerCase()] ?? null,
      cancel: () => void this.cancelled++,
      async *chunks() {
        for (const c of r.chunks ?? []) {
          // Like fetch, an aborted request fails its body, even while a chunk is held.
          if (r.gate) await untilAborted(r.gate(), signal);
          yield c;
        }
        if (r.failWith) throw r.failWith;
      },
    });
  }
}

/** n bytes 1, 2, 3…, one chunk per byte. */
export function byteChunks(n: number): Uint8Array[] {
  return Array.from({ length: n }, (_, i) => Uint8Array.of(i + 1));
}

function aborted(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function untilAborted(wait: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return wait;
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(aborted()), { once: true });
    wait.then(resolve, reject);
  });
}

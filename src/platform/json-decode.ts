// Reply bodies are decoded here. Large ones go to one shared worker so that an 11 MB catalogue never holds
// the main thread; the value comes back in small batches, each one a short task between key presses.
import { FormatError } from './errors';
import { Assembler, readJson, type DecodeAnswer, type DecodeRequest } from './json-transfer';
import { log } from './log';

/** Bodies above this many characters are decoded in the worker. */
export const WORKER_THRESHOLD = 256 * 1024;
/** Characters per message to the worker: copying one slice takes a few milliseconds on a slow television. */
export const SLICE_CHARS = 512 * 1024;

export interface DecodeOptions {
  /** Keep numbers exactly as written (2 vs 2.0, ids beyond 2^53) as `LosslessNumber`s. */
  lossless?: boolean;
}

export interface DecodeWorker {
  postMessage(message: DecodeRequest): void;
  onmessage: ((e: MessageEvent<DecodeAnswer>) => void) | null;
  onerror: ((e: Event) => void) | null;
}

function decodeHere(text: string, lossless: boolean): unknown {
  try {
    return readJson(text, lossless);
  } catch (e) {
    throw new FormatError('reply is not valid JSON', { cause: e });
  }
}

// A macrotask boundary: lets input events in between two slices.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Pending {
  text: string;
  lossless: boolean;
  assembler: Assembler;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class JsonDecoder {
  private worker: DecodeWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `makeWorker` null (or throwing): every body is decoded on the main thread. */
  constructor(
    private readonly makeWorker: (() => DecodeWorker) | null,
    private readonly threshold = WORKER_THRESHOLD,
    private readonly sliceChars = SLICE_CHARS,
  ) {}

  decode(text: string, options: DecodeOptions = {}): Promise<unknown> {
    const lossless = options.lossless === true;
    const worker = text.length > this.threshold ? this.workerOrNull() : null;
    if (!worker) {
      try {
        return Promise.resolve(decodeHere(text, lossless));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { text, lossless, assembler: new Assembler(lossless), resolve, reject });
      void this.send(worker, id, text, lossless);
    });
  }

  /** One slice per task, so that key presses are handled between two copies. */
  private async send(worker: DecodeWorker, id: number, text: string, lossless: boolean): Promise<void> {
    for (let at = 0; ; at += this.sliceChars) {
      if (this.worker !== worker || !this.pending.has(id)) return; // the worker failed: the main thread took over
      const more = at + this.sliceChars < text.length;
      worker.postMessage({ id, text: text.slice(at, at + this.sliceChars), lossless, more });
      if (!more) return;
      await nextTask();
    }
  }

  private workerOrNull(): DecodeWorker | null {
    if (this.worker || this.broken || !this.makeWorker) return this.worker;
    try {
      const w = this.makeWorker();
      w.onmessage = (e) => this.answer(e.data);
      w.onerror = () => this.fail();
      this.worker = w;
    } catch (e) {
      log(`JSON worker unavailable, decoding on the main thread: ${e instanceof Error ? e.message : String(e)}`);
      this.broken = true;
    }
    return this.worker;
  }

  private answer(a: DecodeAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    if ('ops' in a) {
      p.assembler.apply(a.ops);
    } else {
      this.pending.delete(a.id);
      if ('error' in a) p.reject(new FormatError('reply is not valid JSON', { cause: new Error(a.error) }));
      else p.resolve(p.assembler.result);
    }
  }

  // A worker that cannot load (or dies) leaves its requests to the main thread.
  private fail(): void {
    log('JSON worker failed, decoding on the main thread');
    this.worker = null;
    this.broken = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) {
      try {
        p.resolve(decodeHere(p.text, p.lossless));
      } catch (e) {
        p.reject(e);
      }
    }
  }
}

const shared = new JsonDecoder(
  typeof Worker === 'undefined'
    ? null
    : () => new Worker(new URL('./json-decode.worker.ts', import.meta.url), { type: 'module' }) as unknown as DecodeWorker,
);

/** Decodes a reply body; malformed JSON rejects with a `FormatError`. */
export function decodeJson(text: string, options?: DecodeOptions): Promise<unknown> {
  return shared.decode(text, options);
}

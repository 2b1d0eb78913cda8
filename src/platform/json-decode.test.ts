/*
 * Checks that a reply body decodes to the same value on the calling thread, through a worker and
 * after a worker failure, and that an Assembler rebuilds what splitValue took apart.
 * InThreadWorker runs the real decodeReceiver behind cloned, delayed messages, so slicing,
 * batching and answer order are exercised without a thread. The first suite drives JsonDecoder
 * with small thresholds; the second calls the splitting code directly with small batch weights.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { JsonDecoder, type DecodeWorker } from './json-decode';
import { setConsoleLogging } from './log';
import { Assembler, decodeReceiver, splitValue, type DecodeAnswer, type DecodeRequest, type Op } from './json-transfer';

/** A worker in this thread: each message crosses through structuredClone, as it would between threads. */
class InThreadWorker implements DecodeWorker {
  onmessage: ((e: MessageEvent<DecodeAnswer>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  received = 0;
  private readonly receive = decodeReceiver((a) => {
    // Cloning at once fixes the content at posting time. It also drops class prototypes, so an
    // exact number has to cross as a marker that the Assembler turns back into a LosslessNumber.
    const copy = structuredClone(a);
    // onmessage is read at delivery because JsonDecoder sets it after construction. Timers of
    // equal delay fire in order, so the batches arrive before the done answer that resolves the
    // promise.
    setTimeout(() => this.onmessage?.({ data: copy } as MessageEvent<DecodeAnswer>), 0);
  });
  postMessage(message: DecodeRequest): void {
    this.received++;
    const req = structuredClone(message);
    setTimeout(() => this.receive(req));
  }
}

/**
 * Each post raises an error event instead of an answer, which makes JsonDecoder decode the pending
 * text itself.
 */
class FailingWorker extends InThreadWorker {
  override postMessage(): void {
    setTimeout(() => this.onerror?.(new Event('error')), 0);
  }
}

/**
 * Ids start at 2^53 + 1, the first integer a double cannot hold: plain parsing rounds
 * 9007199254740993 to 9007199254740992.
 */
const ids = Array.from({ length: 300 }, (_, i) => `{"id":${9007199254740993n + BigInt(i)},"rating":2.0,"name":"T${i}"}`);
/**
 * In lossless mode a row weighs 6 (1 for itself, 2 for each number marker, 1 for the name), so the
 * whole value weighs 1807, stays under BATCH_WEIGHT and crosses as a single op.
 */
const catalogue = `{"__proto__":{"polluted":true},"rows":[${ids.join(',')}],"total":300,"z":"last"}`;

describe('decodeJson', () => {
  beforeAll(() => setConsoleLogging(false));
  afterAll(() => setConsoleLogging(true));
  const threshold = 1000; // catalogue is far above it, so it crosses the worker
  // Factories, because a decoder whose worker has failed stays on the main thread for good; each
  // decode here starts with a new one.
  const paths = [
    ['main thread', () => new JsonDecoder(null, threshold)],
    // slices that cut through tokens, as a large text is sent
    ['worker', () => new JsonDecoder(() => new InThreadWorker(), threshold, 997)],
    ['worker that fails to load', () => new JsonDecoder(() => new FailingWorker(), threshold)],
  ] as const;

  describe.each(paths)('through the %s', (_name, make) => {
    it('keeps exact numbers, key order and an own __proto__ key when lossless', async () => {
      const v = (await make().decode(catalogue, { lossless: true })) as Record<string, unknown>;
      expect(Object.keys(v)).toEqual(['__proto__', 'rows', 'total', 'z']);
      // A plain assignment to __proto__ while building the object would replace its prototype and
      // lose the key.
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      const rows = v.rows as Array<Record<string, unknown>>;
      expect(rows).toHaveLength(300);
      expect(isLosslessNumber(rows[299]!.id)).toBe(true);
      expect(String(rows[0]!.id)).toBe('9007199254740993');
      expect(String(rows[299]!.rating)).toBe('2.0');
      expect(rows[299]!.name).toBe('T299');
      expect(String(v.total)).toBe('300');
    });

    it('gives plain numbers without lossless', async () => {
      const v = (await make().decode(catalogue)) as { rows: Array<{ rating: unknown }>; total: unknown };
      expect(v.rows[5]!.rating).toBe(2);
      expect(v.total).toBe(300);
    });

    it.each([
      ['truncated', catalogue.slice(0, -5)],
      ['trailing text', `${catalogue} x`],
      ['empty', ''],
    ])('rejects %s text with a FormatError', async (_case, text) => {
      // The empty text keeps length 0, below the threshold, so it is decoded on the calling thread
      // on all three paths.
      for (const lossless of [false, true]) {
        await expect(
          make().decode(text.length > 0 ? text.padStart(threshold + 1, ' ') : text, { lossless }),
        ).rejects.toBeInstanceOf(FormatError);
      }
    });
  });

  it('sends only large bodies to the worker, through one worker', async () => {
    let made = 0;
    const worker = new InThreadWorker();
    const d = new JsonDecoder(() => (made++, worker), threshold);
    await d.decode('{"small":1}');
    expect(worker.received).toBe(0);
    // Each text fits in one slice of the default size, so two decodes make two messages.
    await Promise.all([d.decode(catalogue), d.decode(catalogue, { lossless: true })]);
    expect([made, worker.received]).toEqual([1, 2]);
  });

  it('keeps two texts apart while their slices interleave', async () => {
    // Slices of 7 characters cut the texts (30 and 33 long) into 5 messages each. Each send waits
    // a task between slices, so the two take turns and only the id keeps their parts separate.
    const d = new JsonDecoder(() => new InThreadWorker(), 10, 7);
    const texts = ['{"a":[1,2,3],"b":"first text"}', '{"c":{"d":"second, longer text"}}'];
    expect(await Promise.all(texts.map((t) => d.decode(t)))).toEqual(texts.map((t) => JSON.parse(t) as unknown));
  });

  it('decodes a scalar top-level value, lossless or not', async () => {
    // The padding lifts a 30-digit number over the threshold. With no container around it, it
    // crosses as one op with parent -1, which the Assembler stores in its holder.
    const big = `${'1'.repeat(30)}`.padStart(threshold + 5, ' ');
    const d = new JsonDecoder(() => new InThreadWorker(), threshold);
    expect(await d.decode(big, { lossless: true })).toEqual(new LosslessNumber('1'.repeat(30)));
  });
});

describe('splitValue', () => {
  const rebuild = (value: unknown, batch: number, lossless = false): { value: unknown; batches: Op[][] } => {
    const batches: Op[][] = [];
    // Light subtrees are posted by reference; without the clone the comparison would partly hold
    // the input against itself.
    splitValue(value, (ops) => batches.push(structuredClone(ops)), batch);
    const a = new Assembler(lossless);
    for (const ops of batches) a.apply(ops);
    return { value: a.result, batches };
  };

  it('rebuilds a large tree in bounded batches', () => {
    const tree = {
      rows: Array.from({ length: 50 }, (_, r) => ({ r, items: Array.from({ length: 40 }, (_, i) => ({ i, t: `x${i}` })) })),
    };
    // An item weighs 3, a row 1 + 1 + 121 = 123, so every fifth row (615) fills a batch of 500 and
    // the 50 rows make 10 batches.
    const { value, batches } = rebuild(tree, 500);
    expect(value).toEqual(tree);
    expect(batches.length).toBeGreaterThan(5);
    // A batch closes once it reaches its weight: one piece of at most that weight may go over.
    for (const ops of batches) expect(ops.length).toBeLessThan(1000);
  });

  it('handles nesting far deeper than the call stack allows', () => {
    // The total weight is 200,001, so arrays are opened one op at a time until the remaining
    // subtree weighs 100. No payload is nested deeper than that, which keeps the clone shallow
    // too.
    let deep: unknown = [];
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const { batches } = rebuild(deep, 100);
    expect(batches.length).toBeGreaterThan(100);
  });
});

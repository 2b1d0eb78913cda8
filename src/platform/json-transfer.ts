// The JSON reader shared by the main thread and the decode worker, and the way a decoded value crosses
// from the worker: in batches of bounded size, so that no single message takes long to receive.
import { LosslessNumber, parse as parseLossless } from 'lossless-json';

/** Key of the stand-in for an exact number while it crosses the worker boundary. No reply uses it. */
const NUMBER_MARK = '\u0000n';
/** Weight of one batch (about one node per unit): small enough to receive within a few milliseconds. */
export const BATCH_WEIGHT = 4000;

type Marker = { [NUMBER_MARK]: string };
const toMarker = (text: string): Marker => ({ [NUMBER_MARK]: text });
const toLossless = (text: string): LosslessNumber => new LosslessNumber(text);

/**
 * Reads JSON text; `lossless` keeps every number exactly as written (a `LosslessNumber`). Throws the
 * parser's own error on bad input. `crossing` gives exact numbers as markers that survive structured
 * cloning (see `Assembler`).
 */
export function readJson(text: string, lossless: boolean, crossing = false): unknown {
  if (!lossless) return JSON.parse(text) as unknown;
  const value = parseLossless(text, null, crossing ? toMarker : toLossless);
  // The exact reader joins a text character by character, so each long text is a chain of many small joined
  // pieces that the collector walks on every collection. Reading a character makes the engine join them
  // into one string for good. (A value that crosses from the worker arrives as one string anyway.)
  if (!crossing) settleTexts(value);
  return value;
}

/** Reads one character of every long text in the value: each chain of pieces becomes one string. */
function settleTexts(root: unknown): void {
  if (!isContainer(root)) return;
  const stack: object[] = [root];
  const settle = (v: unknown) => {
    if (typeof v === 'string') {
      if (v.length > 12) v.charCodeAt(0);
    } else if (isContainer(v)) stack.push(v);
  };
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (Array.isArray(v)) for (let i = 0; i < v.length; i++) settle(v[i]);
    else for (const k of Object.keys(v)) settle((v as Record<string, unknown>)[k]);
  }
}

/** One step of rebuilding: [parent, key, kind, payload]. kind 0: payload is the value; 1/2: a new array/object with that id. */
export type Op = [parent: number, key: string | number, kind: 0 | 1 | 2, payload: unknown];

const isContainer = (v: unknown): v is object => v !== null && typeof v === 'object';

function forEachChild(v: object, visit: (key: string | number, child: unknown) => void): void {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) visit(i, v[i]);
  } else {
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) visit(k, o[k]);
  }
}

const scalarWeight = (v: unknown): number => (typeof v === 'string' ? 1 + (v.length >> 6) : 1);

/** Weight of every container, in one pass without recursion (deeply nested input must not overflow the stack). */
function weigh(root: unknown): Map<object, number> {
  const weights = new Map<object, number>();
  if (!isContainer(root)) return weights;
  const stack: Array<[object, boolean]> = [[root, false]];
  while (stack.length > 0) {
    const [v, childrenDone] = stack.pop()!;
    if (childrenDone) {
      let w = 1;
      forEachChild(v, (_k, c) => {
        w += isContainer(c) ? weights.get(c)! : scalarWeight(c);
      });
      weights.set(v, w);
    } else {
      stack.push([v, true]);
      forEachChild(v, (_k, c) => {
        if (isContainer(c)) stack.push([c, false]);
      });
    }
  }
  return weights;
}

/** Splits a decoded value into batches of ops; subtrees lighter than a batch travel whole. */
export function splitValue(root: unknown, post: (ops: Op[]) => void, batchWeight = BATCH_WEIGHT): void {
  const weights = weigh(root);
  let ops: Op[] = [];
  let load = 0;
  let nextId = 0;
  const stack: Array<[number, string | number, unknown]> = [[-1, 0, root]];
  while (stack.length > 0) {
    const [parent, key, v] = stack.pop()!;
    const weight = isContainer(v) ? weights.get(v)! : scalarWeight(v);
    if (weight <= batchWeight || !isContainer(v)) {
      ops.push([parent, key, 0, v]);
      load += weight;
    } else {
      const id = nextId++;
      ops.push([parent, key, Array.isArray(v) ? 1 : 2, id]);
      load += 1;
      // Reversed onto the stack so that children arrive in order: object keys keep their order.
      const children: Array<[number, string | number, unknown]> = [];
      forEachChild(v, (k, c) => children.push([id, k, c]));
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
    if (load >= batchWeight) {
      post(ops);
      ops = [];
      load = 0;
    }
  }
  if (ops.length > 0) post(ops);
}

// An own "__proto__" key (legal in JSON) must stay a key, never become the object's prototype.
function setKey(target: object, key: string | number, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (target as Record<string | number, unknown>)[key] = value;
  }
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function markerText(v: unknown): string | null {
  if (!isContainer(v) || Array.isArray(v) || !hasOwn(v, NUMBER_MARK)) return null;
  const t = (v as Marker)[NUMBER_MARK];
  return typeof t === 'string' ? t : null;
}

/** Replaces number markers by `LosslessNumber`s, in place; returns the value to store. */
function revive(root: unknown): unknown {
  const top = markerText(root);
  if (top !== null) return new LosslessNumber(top);
  if (!isContainer(root)) return root;
  const stack: object[] = [root];
  while (stack.length > 0) {
    const v = stack.pop()!;
    forEachChild(v, (k, c) => {
      const t = markerText(c);
      if (t !== null) setKey(v, k, new LosslessNumber(t));
      else if (isContainer(c)) stack.push(c);
    });
  }
  return root;
}

/** Rebuilds a value from the batches `splitValue` sent, one batch at a time. */
export class Assembler {
  private readonly containers: object[] = [];
  private readonly holder: unknown[] = [undefined];
  constructor(private readonly lossless: boolean) {}

  apply(ops: readonly Op[]): void {
    for (const [parent, key, kind, payload] of ops) {
      const target = parent < 0 ? this.holder : this.containers[parent]!;
      let value: unknown;
      if (kind === 0) {
        value = this.lossless ? revive(payload) : payload;
      } else {
        value = kind === 1 ? [] : {};
        this.containers[payload as number] = value as object;
      }
      setKey(target, key, value);
    }
  }

  get result(): unknown {
    return this.holder[0];
  }
}

/** Messages between the page and the decode worker. */
export interface DecodeRequest {
  id: number;
  text: string;
  lossless: boolean;
  /** A slice of the text with more to follow: copying a large text in one message holds the page too long. */
  more?: boolean;
}
export type DecodeAnswer = { id: number; ops: Op[] } | { id: number; done: true } | { id: number; error: string };

/**
 * The worker's whole job, kept here so that tests can run it without a thread: gathers the slices of each
 * text, and when the last one is in, decodes it and answers in batches.
 */
export function decodeReceiver(post: (answer: DecodeAnswer) => void): (req: DecodeRequest) => void {
  const slices = new Map<number, string[]>();
  return (req) => {
    const parts = slices.get(req.id) ?? [];
    parts.push(req.text);
    if (req.more) {
      slices.set(req.id, parts);
      return;
    }
    slices.delete(req.id);
    answerDecode({ ...req, text: parts.join('') }, post);
  };
}

function answerDecode(req: DecodeRequest, post: (answer: DecodeAnswer) => void): void {
  let value: unknown;
  try {
    value = readJson(req.text, req.lossless, true);
  } catch (e) {
    post({ id: req.id, error: e instanceof Error ? e.message : String(e) });
    return;
  }
  splitValue(value, (ops) => post({ id: req.id, ops }));
  post({ id: req.id, done: true });
}

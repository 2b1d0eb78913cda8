import { FormatError } from '../platform/errors';

export interface PlayedProgress {
  seconds: number;
  percent: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The movie and series page's reading of the player's answer: {"result":[{"resumePosition":n,
 * "percentagePlayed":n}, …]}. The whole answer is read before anything is saved, so one bad element fails
 * the answer with nothing stored. An absent or empty answer, or one without a "result" list, gives nothing.
 */
export function readStrictAnswer(answer: string | null | undefined): PlayedProgress[] {
  if (answer === null || answer === undefined || answer === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    throw new FormatError('La respuesta del reproductor no es JSON');
  }
  if (!isObject(decoded) || !Array.isArray(decoded.result)) return [];
  const out: PlayedProgress[] = [];
  for (const el of decoded.result) {
    if (!isObject(el)) continue;
    const pos = el.resumePosition;
    const pct = el.percentagePlayed;
    if (pos !== undefined && typeof pos !== 'number') throw new FormatError('resumePosition no es un número');
    if (pct !== undefined && typeof pct !== 'number') throw new FormatError('percentagePlayed no es un número');
    out.push({ seconds: pos === undefined ? 0 : Math.trunc(pos), percent: pct ?? 0 });
  }
  return out;
}

function first(o: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}

function tolerantWhole(v: unknown): number {
  if (v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = String(v as string).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

function tolerantReal(v: unknown): number {
  if (v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = String(v as string).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

export type TolerantResult =
  | { kind: 'empty' }
  | { kind: 'saved'; seconds: number; percent: number }
  | { kind: 'unusable' }
  | { kind: 'unreadable'; error: string };

/**
 * The adult page's reading of the player's answer: a text is decoded, anything else used as it is; an
 * object's "result" (or the object itself) taken as a list; the first element with a position or a percent
 * is the one kept. Positions and percents may come under several names and as texts.
 */
export function readTolerantAnswer(answer: unknown, runtime: number, logLine: (line: string) => void = () => {}): TolerantResult {
  if (answer === null || answer === undefined) return { kind: 'empty' };
  if (typeof answer === 'string' && answer.trim() === '') return { kind: 'empty' };
  try {
    let value: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (isObject(value)) value = value.result !== undefined && value.result !== null ? value.result : value;
    const list = Array.isArray(value) ? value : [value];
    for (const el of list) {
      if (!isObject(el)) continue;
      const position = tolerantWhole(first(el, ['resumePosition', 'currentPosition', 'seconds']));
      let percent = tolerantReal(first(el, ['percentagePlayed', 'prog', 'progress']));
      if (percent <= 0 && runtime > 0 && position > 0) percent = Math.min(100, Math.max(0, (position / runtime) * 100));
      logLine(`[AdultSinopsis RESUME] posicion=${position} segundos, porcentaje=${percent}, runtime=${runtime}`);
      if (position > 0 || percent > 0) return { kind: 'saved', seconds: position, percent };
    }
    return { kind: 'unusable' };
  } catch (e) {
    return { kind: 'unreadable', error: e instanceof Error ? e.message : String(e) };
  }
}

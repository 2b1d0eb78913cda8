import { isLosslessNumber, stringify } from 'lossless-json';

/**
 * Lenient readers for catalogue replies: a value of an unexpected type never fails, it reads as "",
 * an empty list or an empty item. Numbers decoded with lossless-json keep the digits the service sent,
 * so ids beyond 2^53 and versions such as 2.0 are not rewritten.
 */

/** Text form of a reply value: missing or null is "", numbers as sent, other scalars their text. */
export function _text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.toString();
  if (typeof v === 'object') return stringify(v) ?? '';
  return String(v as number | boolean | bigint);
}

/** The value when it is a list, otherwise an empty list. */
export function _list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A shallow copy of the value when it is an object (not a list or number), otherwise an empty item. */
export function _item(v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || isLosslessNumber(v)) return {};
  return { ...(v as Record<string, unknown>) };
}

/** Flags compare with JSON true only: the texts "true" and "1" are false. */
export function _isJsonTrue(v: unknown): boolean {
  return v === true;
}

const STRICT_INT = /^[+-]?\d+$/;

/** An optional sign and decimal digits, nothing else ("0123" is 123; " 12", "1e2", "12a" are not). */
export function parseStrictInt(text: string): number | null {
  if (!STRICT_INT.test(text)) return null;
  return Number(text);
}

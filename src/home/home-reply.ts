// The home reply, version 2: its addresses, decoding and the checks a full load and a refresh make.
import { FormatError } from '../platform/errors';
import { decodeJson } from '../platform/json-decode';
import { _item, _list, _text, parseStrictInt } from '../services/catalogue-json';
import { encodeHomeQueryValue } from '../services/fetcher';
import type { MyHelper } from '../services/session';

export const WRONG_VERSION = 'Respuesta incorrecta: home.php?v=2 no devolvio JSON version 2';
export const EMPTY_REPLY = 'El JSON v2 llego vacio. Revisar consultas de home_v2.php.';

export type HomeReply = Record<string, unknown>;

/** Decodes a reply keeping numbers exactly as sent (2 and 2.0 differ, big ids stay whole). */
export type JsonDecoder = (text: string) => Promise<unknown>;

/** Large replies (the 20 × 40 home) are decoded off the main thread. */
export const decodeLossless: JsonDecoder = (text) => decodeJson(text, { lossless: true });

export function homeAddress(helper: MyHelper): string {
  return (
    `${helper.apiBaseUrl}home.php?v=2&userid=${encodeHomeQueryValue(helper.userId)}` +
    `&user=${encodeHomeQueryValue(helper.username)}`
  );
}

/** The preview request's type and id, or null when the item has no usable pair (type 1 or 2, id > 0). */
export function previewKey(item: Record<string, unknown>): { type: number; id: string } | null {
  const typeText = _text(item.type);
  const idText = _text(item.id);
  const type = parseStrictInt(typeText);
  const id = parseStrictInt(idText);
  if (type === null || id === null || (type !== 1 && type !== 2) || !(id > 0)) return null;
  // Digits as sent, without sign or leading zeros: ids beyond 2^53 stay exact.
  return { type, id: BigInt(idText).toString() };
}

export function previewAddress(helper: MyHelper, key: { type: number; id: string }): string {
  return `${helper.apiBaseUrl}home.php?v=2&detail=1&type=${key.type}&id=${key.id}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A version-2 object, copied; a non-JSON body fails with the reader's own error. */
export async function decodeVersion2(text: string, decode: JsonDecoder): Promise<HomeReply> {
  const data = await decode(text);
  if (!isObject(data) || _text(data.version) !== '2') throw new FormatError(WRONG_VERSION);
  return { ...data };
}

/** No hero, rows or live items at all. */
export function isEmptyReply(reply: HomeReply): boolean {
  return _list(reply.hero).length === 0 && _list(reply.rows).length === 0 && _list(reply.live).length === 0;
}

export function replyRows(reply: HomeReply): Record<string, unknown>[] {
  return _list(reply.rows).map(_item);
}

export function rowItems(row: Record<string, unknown>): Record<string, unknown>[] {
  return _list(row.items).map(_item);
}

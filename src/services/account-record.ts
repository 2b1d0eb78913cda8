import { FormatError, ShapeError } from '../platform/errors';
import { repairApostrophes } from './json-repair';
import type { MyHelper } from './session';

type Element = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record's elements: an object whose every value is a list of objects. */
export function decodeRecord(text: string): Element[] {
  let data: unknown;
  try {
    data = JSON.parse(repairApostrophes(text)) as unknown;
  } catch {
    throw new FormatError('the account record is not valid JSON');
  }
  if (!isObject(data)) throw new ShapeError('the account record is not an object');
  const out: Element[] = [];
  for (const list of Object.values(data)) {
    if (!Array.isArray(list)) throw new ShapeError('an account record member is not a list');
    for (const el of list) {
      if (!isObject(el)) throw new ShapeError('an account record element is not an object');
      out.push(el);
    }
  }
  return out;
}

function text(el: Element, name: string): string {
  const v = el[name];
  if (typeof v !== 'string') throw new ShapeError(`account record member "${name}" is missing or not a text`);
  return v;
}

/** Reads one element in the record's order; a missing text member fails after the earlier ones were written. */
export function readRecordElement(h: MyHelper, el: Element, pending: { username: string; password: string }): void {
  h.userId = text(el, 'userid');
  pending.username = text(el, 'username');
  pending.password = text(el, 'password');
  h.avatarUrl = text(el, 'avatar');
  if (el.adultos === '1') h.adultsEnabled = true;
  if (el.adultosBlocked === '1') h.adultsBlocked = true;
  h.adultosBlockedPin = text(el, 'adultosBlockedPin');
  h.videoSettings = text(el, 'videoSettings');
  h.videoSettingsLive = text(el, 'videoSettingsLive');
  text(el, 'today');
  h.archivoUrl = text(el, 'archivo');
  h.vence = text(el, 'vence');
  h.newVersion = text(el, 'version');
  if (el.vencido === 'false') h.expired = false;
}

export function readUpdateElement(h: MyHelper, el: Element): void {
  h.archivoUrl = text(el, 'archivo');
  h.newVersion = text(el, 'version');
}

import { _isJsonTrue, _item, _text } from '../services/catalogue-json';
import { isPlayableAddress } from '../platform/video-surface';

/** The first line of every failure the live page shows. */
export const LIVE_FAILURE = 'No fue posible reproducir este canal.';
export const NO_CHANNEL = 'No se encontro el canal';
export const INVALID_REPLY = 'Respuesta de canal invalida';
export const UNSUPPORTED_ADDRESS = 'Direccion de canal no admitida';

/** A live-play reply that gives no playable stream; its message is the description to show. */
export class LiveReplyError extends Error {
  override name = 'LiveReplyError';
}

/**
 * The stream address of a decoded live-play reply, or a LiveReplyError with the description: the reply's
 * "error" (or "No se encontro el canal") for an object without a usable "url", "Respuesta de canal
 * invalida" for JSON that is not an object. Only http and https addresses reach the player.
 */
export function liveStreamAddress(reply: unknown): string {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new LiveReplyError(INVALID_REPLY);
  const o = _item(reply);
  const url = _text(o.url);
  if (!_isJsonTrue(o.ok) || url === '') {
    const error = 'error' in o && o.error !== null && o.error !== undefined ? _text(o.error) : '';
    throw new LiveReplyError(error !== '' ? error : NO_CHANNEL);
  }
  if (!isPlayableAddress(url)) throw new LiveReplyError(UNSUPPORTED_ADDRESS);
  return url;
}

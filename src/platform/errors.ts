// Failures carry a kind so that screens branch on kinds, never on message texts.
export class FormatError extends Error {
  override name = 'FormatError';
}
export class ShapeError extends Error {
  override name = 'ShapeError';
}
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}
export class NetworkError extends Error {
  override name = 'NetworkError';
}
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}
/** A field of the session read before its first writer ran: a programming error. */
export class UnsetFieldError extends Error {
  override name = 'UnsetFieldError';
}
